/*
 * Checks the draft that adds items to an order already placed, from picking the target order to
 * storing the pending addition. An order is reduced to a target, the target seeds an empty draft,
 * the draft is reviewed against a menu, and the reviewed lines become a submission. The cases
 * share two fixed targets, one dine-in and one takeaway. Storage is touched only by the last case,
 * which installs its own in-memory store first.
 */
import { setKeyValueStore } from '../../platform';
import type { Order } from '../../model';
import { createMemoryKeyValueStore } from '../../storage/testing';
import {
  additionDraftKey,
  additionSubmission,
  additionTargetOf,
  additionTitle,
  blankDraftLike,
  draftKey,
  emptyAdditionDraft,
  emptyOrderDraft,
  loadOrderDraft,
  needsTable,
  newAdditionId,
  reviewOrder,
  saveOrderDraft,
  type AdditionTarget,
} from '../testing';
import { deepFreeze, draftWith, line, tables, teh } from './fixtures';

const T3: AdditionTarget = { orderId: 'o-12', orderNumber: '12', table: 'T3', orderType: 'dine-in' };
const TAKEAWAY: AdditionTarget = { orderId: 'o-13', orderNumber: '13', table: '', orderType: 'takeaway' };

/**
 * Later fields win over the defaults, so a case names just what it varies. With no orderNumber
 * given, the id o-12 is what remains to name the order by.
 */
const order = (fields: Partial<Order>): Order => ({ id: 'o-12', restaurantId: 'r1', status: 'pending', items: [], total: 10, createdAt: '', ...fields });

describe('the order an addition goes to', () => {
  // The number 12 and the text "13" both come out as text. The last row has no orderType, and its
  // table T3 is enough to make it dine-in.
  it.each<[string, Partial<Order>, AdditionTarget]>([
    ['a dine-in order', { orderNumber: 12, orderType: 'dine-in', table: 'T3' }, T3],
    ['a takeaway order', { id: 'o-13', orderNumber: '13', orderType: 'takeaway', table: null }, TAKEAWAY],
    ['an order without a number, by its id', { orderType: 'takeaway' }, { ...TAKEAWAY, orderId: 'o-12', orderNumber: 'o-12' }],
    ['an order of an older server without a type, by its table', { orderNumber: 12, table: 'T3' }, T3],
  ])('reads %s', (_case, fields, target) => {
    expect(additionTargetOf(order(fields))).toEqual(target);
  });

  it.each([
    [T3, 'Adding to #12 · T3'],
    [TAKEAWAY, 'Adding to #13 · Takeaway'],
  ])('names it in the header: %o', (target, title) => {
    expect(additionTitle(target)).toBe(title);
  });

  it('keeps lines for each order under a key of its own, apart from the waiter draft', () => {
    // The keys share one server and restaurant, so the order id alone must separate the two
    // additions. A collision would let lines for one order overwrite those of another.
    const keys = [draftKey('http://a', 'r1'), additionDraftKey('http://a', 'r1', 'o-12'), additionDraftKey('http://a', 'r1', 'o-13')];
    expect(new Set(keys).size).toBe(3);
  });
});

describe('an addition draft', () => {
  it("starts empty with the order's type and table, needs no table chosen, and empties to the same kind", () => {
    const draft = emptyAdditionDraft(T3);
    expect(draft).toMatchObject({ lines: {}, orderType: 'dine-in', tableId: '', tableName: 'T3', addTo: T3 });
    // An addition inherits its place from the order, so asking for a table here would block it; a
    // new dine-in draft must still ask.
    expect(needsTable(draft)).toBe(false);
    expect(needsTable(emptyOrderDraft())).toBe(true);
    // Emptying drops the teh line but keeps addTo, so the next items still go to order 12 instead
    // of opening a new order.
    expect(blankDraftLike(draftWith({ 'teh:': line({ menuItemId: 'teh' }) }, { addTo: T3 }))).toEqual(draft);
    expect(blankDraftLike(draftWith({}))).toEqual(emptyOrderDraft());
  });

  it("is reviewed against the menu without the table list: the lines go to the order's table", () => {
    // Freezing makes an in-place edit fail, so the review has to build new lines. The stale name
    // and the price of 9 show which values it replaces.
    const draft = deepFreeze({ ...emptyAdditionDraft(T3), lines: { 'teh:': line({ menuItemId: 'teh', name: 'Old name', unitPrice: 9 }) } });
    const reviewed = reviewOrder(draft, [teh], []);
    expect(reviewed).toMatchObject({ tableName: 'T3', addTo: T3, lines: { 'teh:': { name: 'Teh Tarik', unitPrice: 0.1 } } });
    // The message uses the name held in the draft, which is the one staff see on the line they
    // have to remove.
    expect(() => reviewOrder(draft, [{ ...teh, available: false }], tables)).toThrow('Old name is unavailable. Remove it from the order.');
  });

  it('posts the added lines with their subtotal, and nothing of a new order', () => {
    const draft = {
      ...emptyAdditionDraft(T3),
      lines: { 'teh:': line({ menuItemId: 'teh', qty: 3, unitPrice: 0.1 }) },
      billingSettings: { currency: 'SGD', taxRate: 9, serviceChargeRate: 10, taxLabel: 'GST', pricesIncludeTax: false, taxOnService: true },
    };
    // 0.1 × 3 is 0.30000000000000004 in floating point, so 0.3 requires rounding to cents. The 10
    // % service charge and 9 % tax stay out of the subtotal, and toEqual fails on any extra
    // defined field.
    expect(additionSubmission(draft, 'dev-1', 'addition-1-a')).toEqual({
      orderId: 'o-12',
      additionId: 'addition-1-a',
      deviceId: 'dev-1',
      expectedSubtotal: 0.3,
      currency: 'SGD',
      items: [{ menuItemId: 'teh', qty: 3, selectedChoiceIds: [] }],
    });
    expect(() => additionSubmission(emptyAdditionDraft(T3), null, 'x')).toThrow('Add at least one item.');
    // This draft has a line but no addTo, so there is no order to post it to.
    expect(() => additionSubmission(draftWith({ 'teh:': line({ menuItemId: 'teh' }) }), null, 'x')).toThrow();
  });

  it('makes a new addition id each time, as the other client ids are made', () => {
    // Fifty ids are made in quick succession, so many can share a millisecond and the random tail
    // has to tell them apart.
    const ids = new Set(Array.from({ length: 50 }, newAdditionId));
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(/^addition-\d{13}-[0-9a-z]+$/);
  });

  it('is stored with its order and its pending addition, and read back as it was', async () => {
    setKeyValueStore(createMemoryKeyValueStore());
    const key = additionDraftKey('http://a', 'r1', 'o-12');
    const draft = { ...emptyAdditionDraft(T3), lines: { 'teh:': line({ menuItemId: 'teh' }) } };
    const pending = additionSubmission(draft, null, 'addition-1-a');
    await saveOrderDraft(key, { ...draft, pending });
    expect(await loadOrderDraft(key)).toEqual({ ...draft, pending });
    // Nothing was saved for o-13, so the second argument is returned. Without such a fallback, an
    // unused key reads as an empty waiter draft, as the next check shows.
    expect(await loadOrderDraft(additionDraftKey('http://a', 'r1', 'o-13'), emptyAdditionDraft(TAKEAWAY))).toEqual(
      emptyAdditionDraft(TAKEAWAY),
    );
    expect(await loadOrderDraft(draftKey('http://a', 'r1'))).toEqual(emptyOrderDraft());
  });
});
