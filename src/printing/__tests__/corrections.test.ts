/*
 * Checks how corrections to an order reach paper: added lines, voids, comps and discounts, and the
 * texts that give their reasons. One order is built in two stages, first with an addition and then
 * with its corrections, and is passed to the addition, void and order ticket formatters; a
 * separate counter sale covers the receipt. Billing comes from the real calculate, so the expected
 * amounts depend on its rounding and order of steps as well as on the layout. Whole tickets are
 * compared line by line, while the smaller cases cut out a slice by index and therefore rely on
 * the number of header lines.
 */
import { calculate } from '../../billing';
import type { Order, OrderItem } from '../../model';
import { formatAdditionTicket, formatOrderTicket, formatQuickSaleReceipt, formatVoidTicket } from '../testing';
import type { ReceiptSale } from '../testing';
import { discountText, reasonText } from '../correctionText';
import { CLOSING, RECEIPT_END, RULE, WHEN_LINE, fixLocalTime, sp } from './paperKit';

// Called at the top level so that its hooks wrap every test here. Without it WHEN_LINE would not
// match, because the printed time would follow the locale and time zone of the machine.
fixLocalTime();

/**
 * With these rates tax is charged on the service charge too: the 2.62 expected further down is 9%
 * of 26.46 + 2.65, whereas 9% of 26.46 alone would give 2.38.
 */
const settings = { currency: 'SGD', taxLabel: 'GST', taxRate: 9, serviceChargeRate: 10 };
/**
 * Spread into each item of one addition. The additionId is the key formatAdditionTicket is asked
 * for, and addedAt lies 75 minutes after the order's createdAt, so a test can tell which of the
 * two times was read.
 */
const added = { addedAt: '2026-12-25T11:45:00.000Z', addedBy: 'dev_bar', additionId: 'add-1' };

/**
 * Fish and tea carry no additionId, which is what keeps them off the addition ticket.
 */
const fish: OrderItem = { name: 'Fish and chips', qty: 2, unitPrice: 12.9, selectedOptions: [{ groupName: 'Size', label: 'Large', priceDelta: 0 }] };
const tea: OrderItem = { name: 'Iced lemon tea', qty: 1, unitPrice: 3.5, selectedOptions: [] };
const pudding: OrderItem = { name: 'Sticky date pudding', qty: 1, unitPrice: 7.8, selectedOptions: [], ...added };
const kopi: OrderItem = {
  name: 'Kopi',
  qty: 2,
  unitPrice: 1.8,
  selectedOptions: [{ groupName: 'Milk', label: 'Less sugar', priceDelta: 0 }],
  ...added,
};

/** T3's order once dessert and coffee were added from the bar. */
const withAddition: Order = {
  id: 'ord-7f3a',
  orderNumber: 1042,
  restaurantId: 'r1',
  restaurantName: 'Harbour Kitchen',
  status: 'preparing',
  source: 'terminal',
  orderType: 'dine-in',
  table: 'T3',
  customerName: 'Mei Ling',
  items: [fish, tea, pudding, kopi],
  billing: calculate(41.3, settings),
  total: calculate(41.3, settings).total,
  paymentStatus: 'unpaid',
  createdAt: '2026-12-25T10:30:00.000Z',
};

/**
 * One time shared by the void, the comp and the discount. It is later than addedAt, so the
 * corrections follow the addition.
 */
const at = '2026-12-25T12:05:00.000Z';
/**
 * The const assertion keeps kind as the literal 'percentage'; widened to string it would not fit a
 * type that accepts only certain kinds. The same record goes into calculate, which works out the
 * amount, and onto the order, from which the ticket takes the reason.
 */
const discount = { kind: 'percentage' as const, value: 10, reason: 'Regular guest', deviceId: 'dev_bar', at };

/** Later: the tea spilled and was voided, the pudding comped for the wait, 10 % off the rest. */
const corrected: Order = {
  ...withAddition,
  items: [
    fish,
    { ...tea, voided: { reason: 'Kitchen mistake', note: 'spilled', deviceId: 'dev_floor', at } },
    { ...pudding, comped: { reason: 'Long wait', deviceId: 'dev_floor', at } },
    kopi,
  ],
  discount,
  billing: calculate(29.4, settings, discount),
  total: calculate(29.4, settings, discount).total,
};

describe('the kitchen ticket of an addition', () => {
  // The four items hold two with additionId 'add-1', and they print in the order's own sequence.
  // No currency, totals or payment line follows: the second rule leads straight to the closing.
  it('prints only the added lines under the order number and table', () => {
    expect(formatAdditionTicket(withAddition, 'add-1')).toEqual([
      `${sp(8)}HARBOUR KITCHEN`,
      `${sp(8)}*** ADDITION ***`,
      `${sp(10)}Order #1042`,
      WHEN_LINE,
      `${sp(6)}*** DINE-IN — T3 ***`,
      RULE,
      `1x Sticky date pudding${sp(6)}7.80`,
      `2x Kopi${sp(21)}3.60`,
      '   - Less sugar',
      RULE,
      '',
      CLOSING,
    ]);
  });

  // Three variations at once: without an order number the id is printed, a takeaway gets its own
  // banner in place of the table, and a reprint adds its mark below the first rule, ahead of the
  // items.
  it('reads the time of the addition, and marks a reprint of a takeaway without a number', () => {
    const toLocale = jest.mocked(Date.prototype.toLocaleString);
    const ticket = formatAdditionTicket({ ...withAddition, orderNumber: undefined, orderType: 'takeaway', reprint: true }, 'add-1');
    // The contexts of the spy are the Date objects it was called on. Comparing the whole list
    // proves that the time was formatted exactly once, and from addedAt rather than from the
    // order's createdAt.
    expect(toLocale.mock.contexts.map((date) => (date as Date).toISOString())).toEqual([added.addedAt]);
    expect(ticket.slice(0, 8)).toEqual([
      `${sp(8)}HARBOUR KITCHEN`,
      `${sp(8)}*** ADDITION ***`,
      `${sp(8)}Order #ord-7f3a`,
      WHEN_LINE,
      `${sp(8)}*** TAKEAWAY ***`,
      RULE,
      '*** REPRINT ***',
      `1x Sticky date pudding${sp(6)}7.80`,
    ]);
  });

  it('prints no lines for an addition the order does not hold', () => {
    // Five header lines take indexes 0 to 4, so two rules in a row at 5 and 6 mean that nothing
    // was printed between them. An unknown id gives an empty ticket, not an error.
    expect(formatAdditionTicket(withAddition, 'add-unknown').slice(5, 7)).toEqual([RULE, RULE]);
  });
});

describe('the kitchen ticket of a void', () => {
  it('prints the voided line with its reason under the order number and table', () => {
    // The second argument is a zero-based position in items: 1 is the tea. VOID stands in the
    // amount column in place of 3.50, and the note follows the reason in brackets.
    expect(formatVoidTicket(corrected, 1)).toEqual([
      `${sp(8)}HARBOUR KITCHEN`,
      `${sp(10)}*** VOID ***`,
      `${sp(10)}Order #1042`,
      WHEN_LINE,
      `${sp(6)}*** DINE-IN — T3 ***`,
      RULE,
      `1x Iced lemon tea${sp(11)}VOID`,
      '   Voided: Kitchen mistake',
      '   (spilled)',
      RULE,
      '',
      CLOSING,
    ]);
  });

  // The reason is wrapped to 29 columns, because three go to the indent. 'Voided: Other (dropped
  // at the' is exactly 29 long, so that line ends in column 32 and 'pass' moves to the next, which
  // is indented as well.
  it('wraps a long reason within the paper, indented under the line', () => {
    const long = { ...corrected, items: [{ ...tea, voided: { reason: 'Other', note: 'dropped at the pass on the way to T3', at } }] };
    expect(formatVoidTicket(long, 0).slice(6, 9)).toEqual([
      `1x Iced lemon tea${sp(11)}VOID`,
      '   Voided: Other (dropped at the',
      '   pass on the way to T3)',
    ]);
  });

  it('prints no line for a place the order does not have', () => {
    // The order has four items, so position 9 finds none; the header and both rules are printed
    // all the same.
    expect(formatVoidTicket(corrected, 9).slice(5, 7)).toEqual([RULE, RULE]);
  });
});

describe('the order ticket after voids, comps and a discount', () => {
  // Voided and comped lines stay in the list but add nothing to the bill: 25.80 + 3.60 = 29.40.
  // Ten percent off is 2.94, leaving 26.46; service is 2.65, tax on 29.11 is 2.62, and the total
  // is 31.73.
  it('shows voided and comped lines in place, and the discount with its reason below its row', () => {
    expect(formatOrderTicket(corrected)).toEqual([
      `${sp(8)}HARBOUR KITCHEN`,
      `${sp(10)}Order #1042`,
      WHEN_LINE,
      `${sp(6)}*** DINE-IN — T3 ***`,
      RULE,
      'Customer: Mei Ling',
      'Deliver to: —',
      RULE,
      `2x Fish and chips${sp(10)}25.80`,
      '   - Large',
      `1x Iced lemon tea${sp(11)}VOID`,
      '   Voided: Kitchen mistake',
      '   (spilled)',
      `1x Sticky date pudding${sp(6)}COMP`,
      '   Comped: Long wait',
      `2x Kopi${sp(21)}3.60`,
      '   - Less sugar',
      RULE,
      'Currency: SGD',
      `Menu subtotal${sp(14)}29.40`,
      `Discount${sp(19)}-2.94`,
      '   10% off - Regular guest',
      `Service charge (10%)${sp(8)}2.65`,
      `GST (9%)${sp(20)}2.62`,
      `TOTAL${sp(22)}31.73`,
      'UNPAID - PAY AT COUNTER',
      '',
      CLOSING,
    ]);
  });

  it('prints the discount row of a bill even when the order does not say why', () => {
    // Takes the discount record off the order while its billing still holds the 2.94. The Discount
    // row must therefore come from the billing, and only the reason line below it depends on the
    // record.
    const { discount: _reason, ...bare } = corrected;
    const ticket = formatOrderTicket(bare);
    expect(ticket.slice(19, 23)).toEqual([
      `Menu subtotal${sp(14)}29.40`,
      `Discount${sp(19)}-2.94`,
      `Service charge (10%)${sp(8)}2.65`,
      `GST (9%)${sp(20)}2.62`,
    ]);
  });
});

describe('the receipt of a discounted counter sale', () => {
  // An amount is taken off in currency, not as a share: 1 here means 1.00, where the percentage
  // kind would take 1% of the subtotal.
  const staffMeal = { kind: 'amount' as const, value: 1, reason: 'Staff meal' };
  const sale: ReceiptSale = {
    restaurantName: 'Harbour Kitchen',
    createdAt: '2026-12-25T12:00:00.000Z',
    kind: 'menu',
    lines: [
      { qty: 2, name: 'Kopi', unitPrice: 1.8, selectedOptions: [] },
      { qty: 1, name: 'Kaya toast', unitPrice: 4.2, selectedOptions: [] },
    ],
    currency: 'SGD',
    discount: staffMeal,
    billing: calculate(7.8, settings, staffMeal),
    total: calculate(7.8, settings, staffMeal).total,
    paymentMethod: 'cash',
  };

  // 7.80 - 1.00 leaves 6.80; service is 0.68, tax is 9% of 7.48 = 0.67, and the total is 8.15.
  // Service charged on the full 7.80 would print 0.78 instead.
  it('takes the discount off before the service charge and the tax', () => {
    expect(formatQuickSaleReceipt(sale)).toEqual([
      `${sp(8)}HARBOUR KITCHEN`,
      `${sp(12)}RECEIPT`,
      WHEN_LINE,
      RULE,
      `2x Kopi${sp(21)}3.60`,
      `1x Kaya toast${sp(15)}4.20`,
      RULE,
      'Currency: SGD',
      `Menu subtotal${sp(15)}7.80`,
      `Discount${sp(19)}-1.00`,
      '   1.00 off - Staff meal',
      `Service charge (10%)${sp(8)}0.68`,
      `GST (9%)${sp(20)}0.67`,
      `TOTAL${sp(23)}8.15`,
      'Payment: CASH',
      ...RECEIPT_END,
    ]);
  });
});

describe('reasons on paper', () => {
  // The note is trimmed and put in brackets only when there is a reason to follow; alone it stands
  // as the text. An empty record and an undefined one both give the missing mark, so callers need
  // no check of their own.
  it.each([
    ['a reason', { reason: 'Long wait' }, 'Long wait'],
    ['a reason with its note', { reason: 'Other', note: ' Birthday ' }, 'Other (Birthday)'],
    ['a note alone', { note: 'Cold' }, 'Cold'],
    ['nothing', {}, '—'],
    ['no record', undefined, '—'],
  ])('tells %s', (_name, correction, text) => {
    expect(reasonText(correction)).toBe(text);
  });

  // A percentage keeps its digits as given (12.5%), while an amount is written with two decimals
  // (5.00). Without a usable kind and value the text falls back to 'Discount', and even a plain
  // string is accepted without an error.
  it.each([
    ['a percentage', { kind: 'percentage', value: 12.5, reason: 'Promotion' }, '12.5% off - Promotion'],
    ['an amount', { kind: 'amount', value: 5, reason: 'Other', note: 'Birthday' }, '5.00 off - Other (Birthday)'],
    ['a discount without its value', { reason: 'Promotion' }, 'Discount - Promotion'],
    ['something that is no discount', 'ten off', 'Discount - —'],
  ])('tells %s', (_name, discount, line) => {
    expect(discountText(discount)).toBe(line);
  });
});
