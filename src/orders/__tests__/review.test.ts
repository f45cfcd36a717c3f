/*
 * Checks that reviewing a draft rebuilds it from the current menu and tables, or refuses it with
 * one exact message. The accepted cases compare the rebuilt draft with the menu's names, prices
 * and options, while the refusals come from a table of drafts, many with a second problem so that
 * the order of the checks is fixed too. The last block runs the limits shared with the server
 * through the same review. Drafts and menus are frozen before most calls, so a review that wrote
 * to its input would fail.
 */
import { config } from '../../billing';
import { orderSubtotal, reviewOrder } from '../testing';
import type { OrderDraft } from '../testing';
import type { MenuItem } from '../../model';
import { deepFreeze, draftWith, laksa, line, tables, teh } from './fixtures';
import { limitCasesOf } from '../../../tests/support/limitCases';

/**
 * Freezing the list freezes `laksa` and `teh` themselves, so tests that need a different item
 * spread them into a new one.
 */
const menu = deepFreeze([laksa, teh]);
const frozenTables = deepFreeze(tables);

/**
 * The stored price of 10 is deliberately not the menu's 10.50, so a price that was carried over
 * instead of looked up shows in the result.
 */
function laksaLine(choiceIds: string[], overrides = {}) {
  return line({ menuItemId: 'laksa', name: 'Laksa', unitPrice: 10, selectedChoiceIds: choiceIds, ...overrides });
}

describe('reviewOrder', () => {
  it('rebuilds each line from the menu, options in menu order, keeping keys, places and picked order', () => {
    // The stored names, prices and table name are all out of date, and the choices were picked as
    // cockles, large, egg, while the menu lists large, egg, cockles.
    const draft = deepFreeze(
      draftWith(
        {
          'teh:': line({ menuItemId: 'teh', name: 'Old tea name', qty: 3, unitPrice: 0.2 }),
          'laksa:cockles,egg,large': laksaLine(['cockles', 'large', 'egg'], { qty: 2 }),
        },
        { tableId: 't2', tableName: 'stale', customerName: 'Ann', notes: 'Hot' },
      ),
    );
    const reviewed = reviewOrder(draft, menu, frozenTables);
    // The laksa price is 10.50 + 1.50 + 0.80 + 2.00 = 14.80, for one piece; the quantity of 2 is
    // not part of it. `selectedChoiceIds` keeps the picked order, and `selectedOptions` follows
    // the menu.
    expect(reviewed).toEqual({
      lines: {
        'teh:': {
          menuItemId: 'teh',
          name: 'Teh Tarik',
          qty: 3,
          unitPrice: 0.1,
          selectedChoiceIds: [],
          selectedOptions: [],
        },
        'laksa:cockles,egg,large': {
          menuItemId: 'laksa',
          name: 'Laksa',
          qty: 2,
          unitPrice: 14.8,
          selectedChoiceIds: ['cockles', 'large', 'egg'],
          selectedOptions: [
            { groupName: 'Size', label: 'Large', priceDelta: 1.5 },
            { groupName: 'Extras', label: 'Egg', priceDelta: 0.8 },
            { groupName: 'Extras', label: 'Cockles', priceDelta: 2 },
          ],
        },
      },
      orderType: 'dine-in',
      tableId: 't2',
      tableName: 'Patio 2',
      customerName: 'Ann',
      notes: 'Hot',
    });
    // Checked on its own because `toEqual` does not look at key order, and lines are shown and
    // compared by their place.
    expect(Object.keys(reviewed.lines)).toEqual(['teh:', 'laksa:cockles,egg,large']);
    expect(reviewed).not.toBe(draft);
  });

  it('takes the current price: 10.00 with a 1.50 option becomes 12.00 after the base rose to 10.50', () => {
    const draft = deepFreeze(draftWith({ 'laksa:large': laksaLine(['large'], { unitPrice: 11.5 }) }));
    const reviewed = reviewOrder(draft, menu, frozenTables);
    expect(reviewed.lines['laksa:large'].unitPrice).toBe(12);
  });

  it('rounds a unit price to whole cents', () => {
    // In binary, 1.005 is slightly below its written value, so it rounds down to 1.00 and not up
    // to 1.01.
    const oddMenu = deepFreeze([{ ...teh, price: 1.005 }]);
    const draft = deepFreeze(draftWith({ 'teh:': line({ menuItemId: 'teh', qty: 2 }) }));
    const reviewed = reviewOrder(draft, oddMenu, frozenTables);
    expect(reviewed.lines['teh:'].unitPrice).toBe(1);
    // The subtotal is built from the rounded price: 2 at 1.00 make 2.00, where the raw price would
    // give 2.01.
    expect(orderSubtotal(reviewed)).toBe(2);
  });

  it('reviews a takeaway order without a table, clears its table name and keeps its table id', () => {
    const draft = deepFreeze(
      draftWith({ 'teh:': line({ menuItemId: 'teh' }) }, { orderType: 'takeaway', tableId: 'gone', tableName: 'Old' }),
    );
    const reviewed = reviewOrder(draft, menu, frozenTables);
    expect(reviewed).toMatchObject({ orderType: 'takeaway', tableId: 'gone', tableName: '' });
    // Table t1 exists, yet the name is still cleared: it depends on the order type, not on whether
    // the table is found.
    expect(reviewOrder({ ...draft, tableId: 't1' }, menu, frozenTables).tableName).toBe('');
  });

  it('drops a pending submission and carries the billing settings over', () => {
    const billingSettings = config({ taxRate: 9 });
    const draft = deepFreeze(draftWith({ 'teh:': line({ menuItemId: 'teh' }) }, { billingSettings }));
    // Its content does not matter to the review; a complete body is used so the draft has the
    // right type.
    const pending = deepFreeze({
      restaurantId: 'r1',
      deviceId: null,
      clientSaleId: 'waiter-1-a',
      source: 'terminal' as const,
      paymentStatus: 'unpaid' as const,
      orderType: 'dine-in' as const,
      tableId: 't1',
      customerName: 'Walk-in guest',
      notes: '',
      expectedTotal: 0.11,
      currency: 'SGD',
      items: [{ menuItemId: 'teh', qty: 1, selectedChoiceIds: [] }],
    });
    const reviewed = reviewOrder({ ...draft, pending }, menu, frozenTables);
    expect(reviewed).not.toHaveProperty('pending');
    expect(reviewed.billingSettings).toEqual(billingSettings);
    // The exact key list also rules out fields that are present but undefined, which `toEqual`
    // would let pass.
    expect(Object.keys(reviewed)).toEqual([
      'lines',
      'orderType',
      'tableId',
      'tableName',
      'customerName',
      'notes',
      'billingSettings',
    ]);
  });

  it('accepts an item whose required group is met and that has no groups at all', () => {
    // Laksa must have a size and gets one; its extras group is optional and stays empty. Teh has
    // no `options` field at all, which must read as no groups.
    const draft = deepFreeze(
      draftWith({ 'laksa:regular': laksaLine(['regular']), 'teh:': line({ menuItemId: 'teh' }) }),
    );
    expect(() => reviewOrder(draft, menu, frozenTables)).not.toThrow();
  });

  const renamedLaksa: MenuItem = { ...laksa, name: 'Curry Laksa' };
  const offMenu: MenuItem = { ...teh, available: false };
  // Leaves out `available`. The cases below expect a refusal, so an item is on sale only when the
  // flag is there and true.
  const noFlag: MenuItem = { id: 'teh', name: 'Teh Tarik', price: 0.1 };
  // Adds a second required group after the existing ones, so a line stored with only a size no
  // longer meets the menu.
  const sizeNowRequiredTwice: MenuItem = {
    ...renamedLaksa,
    options: [
      ...(laksa.options ?? []),
      { id: 'spice', name: 'Spice', type: 'single', required: true, choices: [{ id: 'mild', label: 'Mild', priceDelta: 0 }] },
    ],
  };

  // The case name, the draft, the menu it is reviewed against and the full message expected.
  type Case = [string, OrderDraft, MenuItem[], string];
  // Where a draft has two problems, the message shows which check comes first: no lines, then the
  // table, then the lines in their order. Within a line, group choices are checked before choices
  // that are gone. An item that cannot be sold is named as stored, because the menu may not have
  // it; option messages use the menu's current name.
  const cases: Case[] = [
    ['no lines', draftWith({}, { tableId: '' }), [laksa], 'Add at least one item.'],
    [
      'a dine-in table that is gone, before any line problem',
      draftWith({ 'x:': line({ menuItemId: 'x', name: 'Ghost', qty: 0 }) }, { tableId: 't9' }),
      [laksa],
      'Choose a table before reviewing the order.',
    ],
    [
      'no table chosen',
      draftWith({ 'teh:': line({ menuItemId: 'teh' }) }, { tableId: '' }),
      [teh],
      'Choose a table before reviewing the order.',
    ],
    [
      'an item that left the menu, named as stored',
      draftWith({ 'teh:': line({ menuItemId: 'teh', name: 'Teh (old)' }) }),
      [laksa],
      'Teh (old) is unavailable. Remove it from the order.',
    ],
    [
      'an item taken off the menu',
      draftWith({ 'teh:': line({ menuItemId: 'teh', name: 'Teh' }) }),
      [offMenu],
      'Teh is unavailable. Remove it from the order.',
    ],
    [
      'an item without the available flag',
      draftWith({ 'teh:': line({ menuItemId: 'teh', name: 'Teh' }) }),
      [noFlag],
      'Teh is unavailable. Remove it from the order.',
    ],
    [
      'the first failing line, in line order',
      draftWith({
        'teh:': line({ menuItemId: 'teh', qty: 100 }),
        'gone:': line({ menuItemId: 'gone', name: 'Gone' }),
      }),
      [teh],
      'Quantity must be between 1 and 99.',
    ],
    ['a quantity of 0', draftWith({ 'teh:': line({ menuItemId: 'teh', qty: 0 }) }), [teh], 'Quantity must be between 1 and 99.'],
    ['a quantity of 100', draftWith({ 'teh:': line({ menuItemId: 'teh', qty: 100 }) }), [teh], 'Quantity must be between 1 and 99.'],
    ['a quantity of 2.5', draftWith({ 'teh:': line({ menuItemId: 'teh', qty: 2.5 }) }), [teh], 'Quantity must be between 1 and 99.'],
    [
      'a required group with none of its choices, named as the menu has it now',
      draftWith({ 'laksa:egg': laksaLine(['egg']) }),
      [renamedLaksa],
      'Choose the options again for Curry Laksa.',
    ],
    [
      'a single group with two of its choices',
      draftWith({ 'laksa:large,regular': laksaLine(['regular', 'large']) }),
      [laksa],
      'Choose the options again for Laksa.',
    ],
    [
      'a required group added since, before a choice that is gone',
      draftWith({ 'laksa:large,old': laksaLine(['large', 'old']) }),
      [sizeNowRequiredTwice],
      'Choose the options again for Curry Laksa.',
    ],
    [
      'a choice that no group offers any longer',
      draftWith({ 'laksa:large,old': laksaLine(['large', 'old']) }),
      [renamedLaksa],
      'Options changed for Curry Laksa. Remove it and add it again.',
    ],
    [
      'a choice on an item that has no groups now',
      draftWith({ 'teh:ice': line({ menuItemId: 'teh', selectedChoiceIds: ['ice'] }) }),
      [teh],
      'Options changed for Teh Tarik. Remove it and add it again.',
    ],
  ];

  it.each(cases)('refuses %s', (_name, draft, items, message) => {
    const frozen = deepFreeze(draft);
    // The text is compared again after the refusal, which shows that a review that stops halfway
    // leaves the draft as it was.
    const before = JSON.stringify(frozen);
    // Given an Error, `toThrow` compares the whole message; a plain string would also match as a
    // part of a longer one.
    expect(() => reviewOrder(frozen, deepFreeze(items), frozenTables)).toThrow(new Error(message));
    expect(JSON.stringify(frozen)).toBe(before);
  });

  it('counts a choice without a price change as free, so the bill is a number', () => {
    // `as never` gets a choice without `priceDelta` past the type check. Adding undefined to 10.50
    // would give NaN and spoil the whole bill, so the review has to count it as 0 and write that 0
    // into the option.
    const loose: MenuItem = {
      ...laksa,
      options: [{ id: 'extras', name: 'Extras', type: 'multiple', required: false, choices: [{ id: 'lime', label: 'Lime' } as never] }],
    };
    // A takeaway order, so the table check plays no part in the result.
    const reviewed = reviewOrder(deepFreeze(draftWith({ 'laksa:lime': laksaLine(['lime']) }, { orderType: 'takeaway' })), [loose], frozenTables);
    expect(reviewed.lines['laksa:lime']).toMatchObject({ unitPrice: laksa.price, selectedOptions: [{ groupName: 'Extras', label: 'Lime', priceDelta: 0 }] });
    expect(orderSubtotal(reviewed)).toBe(laksa.price);
  });

  // Each row is one past its limit: 201 lines against 200, 201 characters against 200, 2001
  // against 2000. These drafts are built directly, as a stored one could be, without going through
  // any check made while editing.
  it.each([
    ['201 lines', { lines: Object.fromEntries(Array.from({ length: 201 }, (_, i) => [`teh:${i}`, line({ menuItemId: 'teh' })])) }, 'An order can hold at most 200 lines.'],
    ['a customer name of 201 characters', { customerName: 'c'.repeat(201) }, 'The customer name is too long (at most 200 characters).'],
    ['notes of 2001 characters', { notes: 'n'.repeat(2001) }, 'The notes are too long (at most 2000 characters).'],
  ])('refuses a draft kept from before with %s, as the server would', (_case, change, message) => {
    const draft = deepFreeze({ ...draftWith({ 'teh:': line({ menuItemId: 'teh' }) }, { orderType: 'takeaway' }), ...change });
    expect(() => reviewOrder(draft, menu, frozenTables)).toThrow(new Error(message));
  });

  it('takes 200 lines and texts at their limits', () => {
    // All 200 lines are the same item under different keys; the limit counts lines, not items. The
    // review must also keep them apart and not merge them.
    const lines = Object.fromEntries(Array.from({ length: 200 }, (_, i) => [`teh:${i}`, line({ menuItemId: 'teh' })]));
    const draft = deepFreeze({ ...draftWith({}, { orderType: 'takeaway', customerName: 'c'.repeat(200), notes: 'n'.repeat(2000) }), lines });
    expect(Object.keys(reviewOrder(draft, menu, frozenTables).lines)).toHaveLength(200);
  });

  it('renames a line whose item now has another name', () => {
    const draft = deepFreeze(draftWith({ 'laksa:regular': laksaLine(['regular']) }));
    // A new name alone is no reason to refuse: the line keeps its key and takes the menu's name.
    expect(reviewOrder(draft, deepFreeze([renamedLaksa]), frozenTables).lines['laksa:regular'].name).toBe('Curry Laksa');
  });
});

describe('the limits the server shares, at review', () => {
  // Gives undefined for a draft that passes and the message for one that is refused, so both sides
  // of a limit can be checked with `toBe`. The change is spread over a valid takeaway draft,
  // leaving the tested field as the only possible cause.
  const review = (change: Partial<OrderDraft>) => {
    const draft = { ...draftWith({ 'teh:': line({ menuItemId: 'teh' }) }, { orderType: 'takeaway' }), ...change };
    try {
      reviewOrder(deepFreeze(draft), menu, frozenTables);
      return undefined;
    } catch (error) {
      return (error as Error).message;
    }
  };
  // Turns a value from the shared limit table into a change to the draft. For `lines` the value is
  // a count, for the others it is the value itself. The `never` parameter lets builders with
  // different argument types share one record, which is why the test casts before calling.
  const drafts: Record<string, (value: never) => Partial<OrderDraft>> = {
    qty: (qty: number) => ({ lines: { 'teh:': line({ menuItemId: 'teh', qty }) } }),
    lines: (count: number) => ({ lines: Object.fromEntries(Array.from({ length: count }, (_, i) => [`teh:${i}`, line({ menuItemId: 'teh' })])) }),
    customerName: (customerName: string) => ({ customerName }),
    notes: (notes: string) => ({ notes }),
  };

  // Every field asked for here needs a builder of the same name in `drafts`; without one the call
  // below fails on undefined.
  it.each(limitCasesOf('qty', 'lines', 'customerName', 'notes'))('%s (row %#): taken at the limit, refused past it', (field, taken, refused, message) => {
    const draft = drafts[field] as (value: unknown) => Partial<OrderDraft>;
    // The value at the limit has to pass as well, otherwise a limit set one too low would go
    // unnoticed.
    expect(review(draft(taken))).toBeUndefined();
    expect(review(draft(refused))).toBe(message);
  });
});
