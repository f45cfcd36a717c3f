/*
 * Checks the plain calculations on a waiter draft: its empty form, its storage and line keys, its
 * totals and the order body built from it. Most inputs are deeply frozen, so a function that
 * changes its argument fails here. The total equals the subtotal until billing settings are
 * present, and that same total goes into the body as the expected total.
 */
import { config } from '../../billing';
import { draftKey, draftLineKey, emptyOrderDraft, orderSubmission, orderSubtotal, orderTotal } from '../testing';
import { deepFreeze, draftWith, line } from './fixtures';

describe('emptyOrderDraft', () => {
  it('is a dine-in draft with nothing in it, in field order', () => {
    const draft = emptyOrderDraft();
    expect(draft).toEqual({ lines: {}, orderType: 'dine-in', tableId: '', tableName: '', customerName: '', notes: '' });
    // toEqual ignores key order, so the order is checked apart from the contents.
    expect(Object.keys(draft)).toEqual(['lines', 'orderType', 'tableId', 'tableName', 'customerName', 'notes']);
    // A shared empty draft would let lines added to one order appear in the next.
    expect(emptyOrderDraft()).not.toBe(draft);
  });
});

describe('keys', () => {
  it.each([
    ['laksa', [], 'laksa:'],
    ['laksa', ['large'], 'laksa:large'],
    ['laksa', ['tofu', 'egg', 'large'], 'laksa:egg,large,tofu'],
    // Character order, not numeric: 10 before 9.
    ['m7', ['9', '10', '1'], 'm7:1,10,9'],
    ['m7', ['b', 'B', 'a'], 'm7:B,a,b'],
  ])('gives item %p with choices %p the line key %p', (itemId, choiceIds, key) => {
    // The choice ids are sorted for the key so that the same choices in another order land on the
    // same line. The frozen input means the sort has to work on a copy.
    expect(draftLineKey(itemId, deepFreeze(choiceIds))).toBe(key);
  });

  it.each([
    ['http://10.0.0.5:4000', 'r1', 'cv-pos:waiter-draft:http://10.0.0.5:4000:r1'],
    ['', '', 'cv-pos:waiter-draft::'],
  ])('stores the draft of %p and %p under %p', (baseUrl, restaurantId, key) => {
    expect(draftKey(baseUrl, restaurantId)).toBe(key);
  });
});

describe('orderSubtotal and orderTotal', () => {
  it('takes each unit price in whole cents before multiplying: 0.10 × 3 is 0.3', () => {
    // Plain floating point gives 0.30000000000000004. In cents it is 10 × 3 = 30, which is 0.3.
    const draft = deepFreeze(draftWith({ 'teh:': line({ menuItemId: 'teh', unitPrice: 0.1, qty: 3 }) }));
    expect(orderSubtotal(draft)).toBe(0.3);
    expect(orderTotal(draft)).toBe(0.3);
  });

  it('sums every line', () => {
    // In cents the lines are 110 × 3 = 330, 1200 × 2 = 2400 and 100, together 2830. The 1.005
    // counts as 100 because its binary value lies just below 1.005.
    const draft = deepFreeze(
      draftWith({
        'teh:': line({ menuItemId: 'teh', unitPrice: 1.1, qty: 3 }),
        'laksa:large': line({ menuItemId: 'laksa', unitPrice: 12, qty: 2 }),
        'kaya:': line({ menuItemId: 'kaya', unitPrice: 1.005, qty: 1 }),
      }),
    );
    expect(orderSubtotal(draft)).toBe(28.3);
  });

  it('has a total equal to its subtotal before any review', () => {
    const draft = deepFreeze(draftWith({ 'laksa:': line({ menuItemId: 'laksa', unitPrice: 23.45 }) }));
    expect(orderTotal(draft)).toBe(23.45);
  });

  it('bills with the settings fixed at review', () => {
    const draft = deepFreeze(
      draftWith(
        { 'laksa:': line({ menuItemId: 'laksa', unitPrice: 23.45 }) },
        { billingSettings: config({ taxRate: 7, serviceChargeRate: 10 }) },
      ),
    );
    // Service is 2.345, rounded to 2.35, and makes 25.80. Tax of 7 % on that is 1.806, rounded to
    // 1.81, which gives 27.61. Rounding only at the end would give 27.60.
    expect(orderTotal(draft)).toBe(27.61);
  });

  it('is zero for an empty draft', () => {
    expect(orderSubtotal(emptyOrderDraft())).toBe(0);
    expect(orderTotal(emptyOrderDraft())).toBe(0);
  });
});

describe('orderSubmission', () => {
  // The laksa key has its choices sorted, while selectedChoiceIds keeps the order they were picked
  // in. The body must carry the picked order, so the two differ on purpose.
  const lines = {
    'laksa:egg,large': line({
      menuItemId: 'laksa',
      name: 'Laksa',
      qty: 2,
      unitPrice: 12.8,
      selectedChoiceIds: ['large', 'egg'],
    }),
    'teh:': line({ menuItemId: 'teh', name: 'Teh Tarik', qty: 3, unitPrice: 0.1 }),
  };

  it('builds a dine-in body field by field', () => {
    const draft = deepFreeze(
      draftWith(lines, {
        customerName: '  Mr Tan\t',
        notes: '\n No chilli  ',
        billingSettings: config({ currency: 'MYR', taxRate: 6, serviceChargeRate: 10 }),
      }),
    );
    // The expected total of 30.2 starts from 2 × 12.80 + 3 × 0.10 = 25.90. Service of 10 % adds
    // 2.59 to make 28.49, and 6 % tax adds 1.71.
    const body = orderSubmission(draft, 'r1', 'dev-9', 'waiter-1766486400000-k3j9x');
    expect(body).toEqual({
      restaurantId: 'r1',
      deviceId: 'dev-9',
      clientSaleId: 'waiter-1766486400000-k3j9x',
      source: 'terminal',
      paymentStatus: 'unpaid',
      orderType: 'dine-in',
      tableId: 't1',
      customerName: 'Mr Tan',
      notes: 'No chilli',
      expectedTotal: 30.2,
      currency: 'MYR',
      items: [
        { menuItemId: 'laksa', qty: 2, selectedChoiceIds: ['large', 'egg'] },
        { menuItemId: 'teh', qty: 3, selectedChoiceIds: [] },
      ],
    });
    // Pins the order of the fields, which decides the JSON text of the body; toEqual above would
    // accept them in any order.
    expect(Object.keys(body)).toEqual([
      'restaurantId',
      'deviceId',
      'clientSaleId',
      'source',
      'paymentStatus',
      'orderType',
      'tableId',
      'customerName',
      'notes',
      'expectedTotal',
      'currency',
      'items',
    ]);
    // The body holds copies: changing it never reaches the draft.
    expect(body.items[0].selectedChoiceIds).not.toBe(draft.lines['laksa:egg,large'].selectedChoiceIds);
  });

  it('leaves the table out of a takeaway body and names a blank customer "Walk-in guest"', () => {
    // The draft still has table t2, as when staff switch to takeaway after choosing a table, so
    // the order type has to decide and not the table id.
    const draft = deepFreeze(
      draftWith(lines, { orderType: 'takeaway', tableId: 't2', customerName: ' \t\r\n ', notes: '   ' }),
    );
    const body = orderSubmission(draft, 'r1', null, 'waiter-1-a');
    expect(body).not.toHaveProperty('tableId');
    // Checks the body as it is sent too, after a pass through JSON.
    expect(JSON.parse(JSON.stringify(body))).not.toHaveProperty('tableId');
    // Without billing settings nothing is added to the subtotal, so the expected total is 25.60 +
    // 0.30 = 25.9.
    expect(body).toMatchObject({
      deviceId: null,
      orderType: 'takeaway',
      customerName: 'Walk-in guest',
      notes: '',
      currency: 'SGD',
      expectedTotal: 25.9,
    });
  });

  it('sends a takeaway order without any table', () => {
    const draft = deepFreeze(draftWith(lines, { orderType: 'takeaway', tableId: '' }));
    expect(orderSubmission(draft, 'r1', null, 'waiter-1-a')).not.toHaveProperty('tableId');
  });

  // The second row breaks both rules and expects the message about items, so the lines have to be
  // checked before the table.
  it.each([
    ['no lines', draftWith({}), 'Add at least one item.'],
    ['no lines and no table', draftWith({}, { tableId: '' }), 'Add at least one item.'],
    ['a dine-in order without a table', draftWith(lines, { tableId: '' }), 'Choose a table.'],
  ])('refuses a draft with %s', (_name, draft, message) => {
    // Passing an Error compares the whole message; a plain string would also accept a longer
    // message that contains it.
    expect(() => orderSubmission(deepFreeze(draft), 'r1', null, 'waiter-1-a')).toThrow(new Error(message));
  });

  it('takes the currency as SGD when the settings have none', () => {
    const draft = deepFreeze(
      draftWith(lines, { billingSettings: { ...config({}), currency: '' } }),
    );
    expect(orderSubmission(draft, 'r1', null, 'waiter-1-a').currency).toBe('SGD');
  });
});
