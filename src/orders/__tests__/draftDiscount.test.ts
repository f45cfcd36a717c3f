// A discount given on the review lives in the draft: billed before the service charge and the
// tax, stored with the draft, kept by the review, and sent with the placement as the server checks it.
import { config } from '../../billing';
import { discountAmountMessage, type Discount } from '../../model/testing';
import { setKeyValueStore } from '../../platform';
import { createMemoryKeyValueStore, type MemoryKeyValueStore } from '../../storage/testing';
import { draftKey, loadOrderDraft, orderBill, orderSubmission, orderTotal, reviewOrder, saveOrderDraft } from '../testing';
import { deepFreeze, draftWith, laksa, line, tables, teh } from './fixtures';

// 2 Laksa (Large, Egg) at 12.80 and 3 Teh Tarik at 0.10: 25.90, with 10 % service and 9 % tax on top.
const lines = {
  'laksa:egg,large': line({ menuItemId: 'laksa', name: 'Laksa', qty: 2, unitPrice: 12.8, selectedChoiceIds: ['large', 'egg'] }),
  'teh:': line({ menuItemId: 'teh', name: 'Teh Tarik', qty: 3, unitPrice: 0.1 }),
};
/**
 * A flat 10 % service charge and 9 % tax. The tests compare whole bills with these settings, so
 * changing a rate means working out every expected amount again.
 */
const settings = config({ currency: 'SGD', taxRate: 9, serviceChargeRate: 10 });
const tenOff: Discount = { kind: 'percentage', value: 10, reason: 'Regular guest' };
const fiveOff: Discount = { kind: 'amount', value: 5, reason: 'Promotion', note: 'Lunch deal' };

/**
 * Spreading `undefined` adds no key, so a call without an argument gives a draft with no
 * `discount` field at all.
 */
const discounted = (discount?: Discount) => deepFreeze(draftWith(lines, { billingSettings: settings, ...(discount && { discount }) }));

describe('the bill of a discounted draft', () => {
  // The second row, traced: 10 % of 25.90 is 2.59, which leaves 23.31. Service on that is 2.33,
  // and the tax covers the service charge too: 9 % of 25.64 is 2.31, so the total is 27.95.
  it.each([
    ['no discount', undefined, { subtotal: 25.9, serviceCharge: 2.59, tax: 2.56, total: 31.05 }],
    ['10 % off', tenOff, { subtotal: 25.9, discount: 2.59, serviceCharge: 2.33, tax: 2.31, total: 27.95 }],
    ['5.00 off', fiveOff, { subtotal: 25.9, discount: 5, serviceCharge: 2.09, tax: 2.07, total: 25.06 }],
  ])('with %s takes it off the subtotal before the service charge and the tax', (_case, discount, bill) => {
    const draft = discounted(discount);
    // The bill carries the settings it was worked out with. `toEqual` skips only undefined fields,
    // so a `discount` of 0 in the first row would fail.
    expect(orderBill(draft)).toEqual({ ...settings, ...bill });
    expect(orderTotal(draft)).toBe(bill.total);
  });
});

describe('the placement of a discounted draft', () => {
  it('carries the discount last, at the discounted total', () => {
    // The note goes in with spaces around it and has to come out as the one in `fiveOff`, so the
    // submission trims it.
    const body = orderSubmission(discounted({ ...fiveOff, note: '  Lunch deal ' }), 'r1', 'dev-1', 'waiter-1-a');
    expect(body).toMatchObject({ expectedTotal: 25.06, discount: fiveOff });
    // `toMatchObject` ignores key order, so the place of the field needs its own check.
    expect(Object.keys(body).at(-1)).toBe('discount');
  });

  it('carries no discount field without one', () => {
    expect(orderSubmission(discounted(), 'r1', 'dev-1', 'waiter-1-a')).not.toHaveProperty('discount');
  });

  it('is refused with the shared sentence once lines were taken away below an amount off', () => {
    // With the laksa gone, 3 Teh Tarik at 0.10 make 0.30, less than the 5.00 off. The expected
    // sentence is built from that 0.30.
    const draft = deepFreeze(draftWith({ 'teh:': lines['teh:'] }, { billingSettings: settings, discount: fiveOff }));
    expect(() => orderSubmission(draft, 'r1', null, 'waiter-1-a')).toThrow(new Error(discountAmountMessage(0.3)));
  });

  it('keeps its discount through a review against the menu', () => {
    expect(reviewOrder(discounted(tenOff), [laksa, teh], tables).discount).toEqual(tenOff);
  });
});

describe('a discounted draft on the device', () => {
  let store: MemoryKeyValueStore;
  let n = 0;
  let key: string;
  beforeEach(() => {
    store = createMemoryKeyValueStore();
    setKeyValueStore(store);
    // The counter lives outside `beforeEach`, so each test gets a key that no earlier test here
    // has saved to.
    key = draftKey('http://pos.test', `discount-${(n += 1)}`);
  });

  it('is stored with its discount after the billing settings and restored as it was', async () => {
    await saveOrderDraft(key, discounted(fiveOff));
    const stored = JSON.parse(store.data.get(key)!);
    expect(Object.keys(stored)).toEqual(['lines', 'orderType', 'tableId', 'tableName', 'customerName', 'notes', 'billingSettings', 'discount']);
    expect(await loadOrderDraft(key)).toEqual(discounted(fiveOff));
  });

  it('reads a draft stored before discounts as one without a discount', async () => {
    const older = { lines, orderType: 'takeaway', tableId: '', tableName: '', customerName: 'Ann', notes: '', billingSettings: settings };
    // Written straight into the map, so the text does not pass through `saveOrderDraft` first.
    store.data.set(key, JSON.stringify(older));
    const loaded = await loadOrderDraft(key);
    expect(loaded).toEqual(older);
    expect(orderTotal(loaded)).toBe(31.05);
  });

  it('refuses a stored discount that is not a record, as any unreadable draft', async () => {
    // Everything but the discount is well formed, so the refusal can only come from that field.
    store.data.set(key, JSON.stringify({ ...discounted(), discount: '10%' }));
    await expect(loadOrderDraft(key)).rejects.toThrow('The saved order could not be read.');
  });
});
