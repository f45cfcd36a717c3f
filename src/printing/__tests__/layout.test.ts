/*
 * Fixes the exact lines of order tickets, counter receipts and printer test pages on paper 32
 * columns wide. Complete orders and sales are laid out and compared as whole arrays, then small
 * changes to a base record show how a single line is chosen, such as the payment line or the order
 * number. The last groups pass records with missing or unreadable fields, which must still print,
 * with a dash in place of each gap. The local time is fixed for every test, and two of them
 * replace that fixed text to look at the time line itself.
 */
import type { Order } from '../../model';
import { formatOrderTicket, formatQuickSaleReceipt } from '../testing';
import type { ReceiptSale, TicketOrder } from '../testing';
import { formatTestPage } from '../formatTestPage';
import { CLOSING, RECEIPT_END, RULE, WHEN, WHEN_LINE, fixLocalTime, sp } from './paperKit';

// The hooks are set for the whole file; a test that needs another time text changes the spy
// itself, and the hook afterwards restores the real method.
fixLocalTime();

/**
 * The smallest order the cases are spread from. It has no orderType, so no banner is printed, and
 * no notes or payment fields, which the index-based checks below depend on.
 */
const baseOrder: Order = {
  id: 'ord-7f3a',
  orderNumber: 1042,
  restaurantId: 'r1',
  restaurantName: 'Harbour Kitchen',
  status: 'placed',
  source: 'terminal',
  customerName: 'Mei Ling',
  items: [],
  total: 0,
  createdAt: '2026-12-23T10:30:00.000Z',
};

/**
 * 2 x 12.90 + 3.50 = 29.30, service 2.93, tax 9% of 32.23 = 2.90, total 35.13. The lower-case
 * table and the line break and double blanks in the notes are deliberate input: they print as T4
 * and as one evenly spaced line.
 */
const dineInWithBilling: Order = {
  ...baseOrder,
  orderType: 'dine-in',
  table: 't4',
  items: [
    {
      name: 'Fish and chips',
      qty: 2,
      unitPrice: 12.9,
      selectedOptions: [
        { groupName: 'Size', label: 'Large', priceDelta: 0 },
        { groupName: 'Extras', label: 'Extra tartare', priceDelta: 0 },
      ],
    },
    { name: 'Iced lemon tea', qty: 1, unitPrice: 3.5, selectedOptions: [] },
  ],
  billing: {
    currency: 'SGD',
    taxLabel: 'GST',
    taxRate: 9,
    serviceChargeRate: 10,
    pricesIncludeTax: false,
    taxOnService: true,
    subtotal: 29.3,
    serviceCharge: 2.93,
    tax: 2.9,
    total: 35.13,
  },
  total: 35.13,
  paymentStatus: 'unpaid',
  notes: 'No onions\nplease,  thanks  ',
};

/**
 * 3 x 0.1 is 0.30000000000000004 in binary, so the line amount shows that rounding takes place.
 * The order has no billing, which leaves only its own currency and the total at the foot. It is a
 * QR order but paid at the counter, so it must not read as paid online.
 */
const takeawayPaidAtCounter: Order = {
  ...baseOrder,
  orderNumber: undefined,
  orderType: 'takeaway',
  deliveryAddress: '12 Marina Boulevard, Tower 3, #05-01 Singapore 018982',
  currency: 'USD',
  items: [{ name: 'Spring roll', qty: 3, unitPrice: 0.1 }],
  total: 0.3,
  paymentStatus: 'paid',
  paymentMode: 'counter',
  paymentMethod: 'cash',
  qrOrder: true,
};

/**
 * With prices including tax, the tax is a part of the 12.00 and not added to it: 12 x 9 / 109 =
 * 0.99. Neither the billing nor the order names a currency, so the ticket prints SGD.
 */
const qrOrderPaidOnline: Order = {
  ...baseOrder,
  orderNumber: 'A-17',
  orderType: 'dine-in',
  table: null,
  reprint: true,
  customerName: 'Guest',
  items: [{ name: 'Nasi lemak', qty: 2, unitPrice: 6 }],
  billing: {
    taxLabel: 'GST',
    taxRate: 9,
    serviceChargeRate: 0,
    pricesIncludeTax: true,
    subtotal: 12,
    serviceCharge: 0,
    tax: 0.99,
    total: 12,
  },
  total: 12,
  paymentStatus: 'paid',
  paymentMode: 'stripe',
  paymentMethod: 'card',
  paymentReference: 'pi_3Qx9',
  qrOrder: true,
};

/**
 * Covers texts that do not fit or do not count as one column per character: a 38-character
 * heading, an item that runs over the line, and emoji in the customer, item and option names.
 */
const demoWithLongNameAndEmoji: Order = {
  ...baseOrder,
  restaurantName: 'The Very Long Named Seafood Restaurant',
  customerName: 'Ana 🌮',
  items: [
    { name: '🍜 Laksa', qty: 1, unitPrice: 8.5, selectedOptions: [{ groupName: 'Spice', label: 'Extra 🌶️', priceDelta: 0 }] },
    { name: 'Extra large seafood platter for two', qty: 1, unitPrice: 88 },
  ],
  total: 96.5,
  paymentStatus: 'paid',
  paymentMode: 'demo',
  paymentMethod: 'card',
};

describe('formatOrderTicket', () => {
  // Each case gives the complete ticket, so an extra, missing or moved line fails as well as a
  // wrong text. The label 'Menu subtotal (tax included)' is 28 long and 12.00 needs 5, which is
  // why that row has a single blank and runs past column 32.
  it.each<[string, Order, string[]]>([
    [
      'a dine-in order with options, notes and billing',
      dineInWithBilling,
      [
        `${sp(8)}HARBOUR KITCHEN`,
        `${sp(10)}Order #1042`,
        WHEN_LINE,
        `${sp(6)}*** DINE-IN — T4 ***`,
        RULE,
        'Customer: Mei Ling',
        'Deliver to: —',
        RULE,
        `2x Fish and chips${sp(10)}25.80`,
        '   - Large',
        '   - Extra tartare',
        `1x Iced lemon tea${sp(11)}3.50`,
        RULE,
        'Currency: SGD',
        `Menu subtotal${sp(14)}29.30`,
        `Service charge (10%)${sp(8)}2.93`,
        `GST (9%)${sp(20)}2.90`,
        `TOTAL${sp(22)}35.13`,
        'UNPAID - PAY AT COUNTER',
        '',
        'Note: No onions please, thanks',
        '',
        CLOSING,
      ],
    ],
    [
      'a takeaway order without billing, paid cash at the counter',
      takeawayPaidAtCounter,
      [
        `${sp(8)}HARBOUR KITCHEN`,
        `${sp(8)}Order #ord-7f3a`,
        WHEN_LINE,
        `${sp(8)}*** TAKEAWAY ***`,
        RULE,
        'Customer: Mei Ling',
        'Deliver to: 12 Marina Boulevard,',
        'Tower 3, #05-01 Singapore 018982',
        RULE,
        `3x Spring roll${sp(14)}0.30`,
        RULE,
        'Currency: USD',
        `TOTAL${sp(23)}0.30`,
        'PAID - CASH',
        '',
        CLOSING,
      ],
    ],
    [
      'a QR order paid online, reprinted, at no table, with tax included',
      qrOrderPaidOnline,
      [
        `${sp(8)}HARBOUR KITCHEN`,
        `${sp(10)}Order #A-17`,
        WHEN_LINE,
        ' *** DINE-IN — NO TABLE SET ***',
        RULE,
        '*** REPRINT ***',
        'Customer: Guest',
        'Deliver to: —',
        RULE,
        `2x Nasi lemak${sp(14)}12.00`,
        RULE,
        'Currency: SGD',
        'Menu subtotal (tax included) 12.00',
        `Service charge (0%)${sp(9)}0.00`,
        `GST (9%) included${sp(11)}0.99`,
        `TOTAL${sp(22)}12.00`,
        'PAID - ONLINE',
        'Ref: pi_3Qx9',
        '',
        CLOSING,
      ],
    ],
    [
      'a demo payment without an order type, a 38-character restaurant name and emoji',
      demoWithLongNameAndEmoji,
      [
        'THE VERY LONG NAMED SEAFOOD RESTAURANT',
        `${sp(10)}Order #1042`,
        WHEN_LINE,
        RULE,
        'Customer: Ana 🌮',
        'Deliver to: —',
        RULE,
        // The emoji counts two columns, so the amount still ends in column 32 on paper.
        `1x 🍜 Laksa${sp(17)}8.50`,
        '   - Extra 🌶️',
        '1x Extra large seafood platter for two 88.00',
        RULE,
        'Currency: SGD',
        `TOTAL${sp(22)}96.50`,
        'TEST PAYMENT - NO MONEY COLLECTED',
        '',
        CLOSING,
      ],
    ],
  ])('lays out %s', (_case, order, expected) => {
    expect(formatOrderTicket(order)).toEqual(expected);
  });

  // The notes of this order hold a line feed. Each array entry stands for one printed line, so a
  // feed left inside an entry would break the paper where the layout does not expect it.
  it('never puts a line feed inside a line', () => {
    for (const line of formatOrderTicket(dineInWithBilling)) expect(line).not.toMatch(/[\n\r]/);
  });

  // The payment line comes from the first row of the table that matches.
  it.each<[string, Partial<Order>, string]>([
    ['demo even when paid', { paymentMode: 'demo', paymentStatus: 'paid', paymentMethod: 'cash' }, 'TEST PAYMENT - NO MONEY COLLECTED'],
    ['stripe-test even when a QR order', { paymentMode: 'stripe-test', paymentStatus: 'paid', qrOrder: true }, 'TEST PAYMENT - NO MONEY COLLECTED'],
    ['paid QR order without a mode', { paymentStatus: 'paid', qrOrder: true }, 'PAID - ONLINE'],
    ['paid QR order at the counter', { paymentStatus: 'paid', qrOrder: true, paymentMode: 'counter', paymentMethod: 'card' }, 'PAID - CARD'],
    ['paid without a method', { paymentStatus: 'paid' }, 'PAID - '],
    ['paid, qrOrder not strictly true', { paymentStatus: 'paid', qrOrder: 'yes' as unknown as boolean, paymentMethod: 'cash' }, 'PAID - CASH'],
    ['unpaid', { paymentStatus: 'unpaid', paymentMethod: 'cash' }, 'UNPAID - PAY AT COUNTER'],
    ['another status', { paymentStatus: 'refunded' }, 'PAYMENT NOT CONFIRMED'],
    ['no status', {}, 'PAYMENT NOT CONFIRMED'],
  ])('prints the payment line of %s', (_case, fields, line) => {
    const ticket = formatOrderTicket({ ...baseOrder, ...fields });
    // The payment line is third from the end, before the blank and the closing dashes. That holds
    // only because these orders have neither a payment reference nor notes, which would print
    // between them.
    expect(ticket[ticket.length - 3]).toBe(line);
  });

  // Values that are present but unusable are treated as absent: the number 0 gives way to the id,
  // and an empty table reads the same as null. Any order type given here other than dine-in takes
  // the takeaway banner.
  it.each<[string, Partial<Order>, string]>([
    ['an order number of 0 falls back to the id', { orderNumber: 0 }, `${sp(8)}Order #ord-7f3a`],
    ['an empty table prints NO TABLE SET', { orderType: 'dine-in', table: '' }, ' *** DINE-IN — NO TABLE SET ***'],
    ['an unknown order type prints the takeaway banner', { orderType: 'delivery' as Order['orderType'] }, `${sp(8)}*** TAKEAWAY ***`],
  ])('%s', (_case, fields, line) => {
    expect(formatOrderTicket({ ...baseOrder, ...fields })).toContain(line);
  });

  it('uses the device local date-and-time text of the order time', () => {
    // Drops the fixed text set by the hook, so that the formatter and the expectation below both
    // use the real locale of the machine.
    jest.restoreAllMocks();
    // Some locale data puts a no-break or narrow no-break space before AM or PM. The ticket prints
    // plain blanks, so the expected text needs the same replacement to match on every machine.
    const local = new Date(baseOrder.createdAt).toLocaleString().replace(/[\u00a0\u202f]/g, ' ');
    // Index 2 is the time line, after the restaurant and the order number. Trimming removes the
    // centring, whose width depends on the length of the local text.
    expect(formatOrderTicket(baseOrder)[2].trim()).toBe(local);
  });

  it('prints the no-break spaces of locale times as plain blanks', () => {
    jest.spyOn(Date.prototype, 'toLocaleString').mockReturnValue('23/12/2026, 6:30\u202fPM');
    // The text has 19 characters, so (32 - 19) / 2 = 6.5 is rounded down to 6 blanks. The narrow
    // space must be replaced one for one to keep that count.
    expect(formatOrderTicket(baseOrder)[2]).toBe(`${sp(6)}23/12/2026, 6:30 PM`);
  });
});

/**
 * 2 x 1.80 + 17.00 = 20.60, service 2.06, tax 7.5% of 22.66 = 1.70, total 24.36. The rate with a
 * decimal shows that the label prints 7.5% and not a rounded figure.
 */
const menuSale: ReceiptSale = {
  restaurantName: 'Café 🍜',
  createdAt: '2026-12-23T10:30:00.000Z',
  kind: 'menu',
  lines: [
    {
      qty: 2,
      name: 'Kopi',
      unitPrice: 1.8,
      selectedOptions: [{ groupName: 'Milk', label: 'Less sugar', priceDelta: 0 }],
    },
    { qty: 1, name: 'Kaya toast', unitPrice: 17, selectedOptions: [] },
  ],
  currency: 'MYR',
  billing: {
    currency: 'MYR',
    taxLabel: 'VAT',
    taxRate: 7.5,
    serviceChargeRate: 10,
    pricesIncludeTax: false,
    taxOnService: true,
    subtotal: 20.6,
    serviceCharge: 2.06,
    tax: 1.7,
    total: 24.36,
  },
  total: 24.36,
  paymentMethod: 'cash',
};

/**
 * A typed amount in place of lines: 10.00, service 1.00, tax 9% of 11.00 = 0.99, total 11.99. The
 * amount and the total differ, so a receipt that mixed them up would fail.
 */
const manualSale: ReceiptSale = {
  restaurantName: 'Harbour Kitchen',
  createdAt: '2026-12-23T10:30:00.000Z',
  kind: 'manual',
  manualDescription: 'Catering deposit',
  manualAmount: 10,
  lines: [],
  currency: 'SGD',
  billing: {
    currency: 'SGD',
    taxLabel: 'GST',
    taxRate: 9,
    serviceChargeRate: 10,
    pricesIncludeTax: false,
    taxOnService: true,
    subtotal: 10,
    serviceCharge: 1,
    tax: 0.99,
    total: 11.99,
  },
  total: 11.99,
  paymentMethod: 'card',
};

describe('formatQuickSaleReceipt', () => {
  // In the last case the typed amount is undefined, so the Amount row shows the total, 7.50; the
  // empty description becomes 'Manual sale' and the currency SGD. With no tip and no cash
  // received, the payment line carries no amount.
  it.each<[string, ReceiptSale, string[]]>([
    [
      'a menu sale with options and billing',
      menuSale,
      [
        `${sp(12)}CAFÉ 🍜`,
        `${sp(12)}RECEIPT`,
        WHEN_LINE,
        RULE,
        `2x Kopi${sp(21)}3.60`,
        '   - Less sugar',
        `1x Kaya toast${sp(14)}17.00`,
        RULE,
        'Currency: MYR',
        `Menu subtotal${sp(14)}20.60`,
        `Service charge (10%)${sp(8)}2.06`,
        `VAT (7.5%)${sp(18)}1.70`,
        `TOTAL${sp(22)}24.36`,
        'Payment: CASH',
        ...RECEIPT_END,
      ],
    ],
    [
      'a manual sale: the amount typed, then the total with service charge and tax',
      manualSale,
      [
        `${sp(8)}HARBOUR KITCHEN`,
        `${sp(12)}RECEIPT`,
        WHEN_LINE,
        RULE,
        'Catering deposit',
        `Amount${sp(21)}10.00`,
        RULE,
        'Currency: SGD',
        `Menu subtotal${sp(14)}10.00`,
        `Service charge (10%)${sp(8)}1.00`,
        `GST (9%)${sp(20)}0.99`,
        `TOTAL${sp(22)}11.99`,
        'Payment: CARD',
        ...RECEIPT_END,
      ],
    ],
    [
      'a manual sale without description, amount, currency or billing',
      { ...manualSale, manualDescription: '', manualAmount: undefined, currency: undefined, billing: undefined, total: 7.5 },
      [
        `${sp(8)}HARBOUR KITCHEN`,
        `${sp(12)}RECEIPT`,
        WHEN_LINE,
        RULE,
        'Manual sale',
        `Amount${sp(22)}7.50`,
        RULE,
        'Currency: SGD',
        `TOTAL${sp(23)}7.50`,
        'Payment: CARD',
        ...RECEIPT_END,
      ],
    ],
  ])('lays out %s', (_case, sale, expected) => {
    expect(formatQuickSaleReceipt(sale)).toEqual(expected);
  });

  // A tip or cash received puts the sale total on the payment line and adds the rows below it.
  // TOTAL leaves the tip out: 20.00 - 11.99 - 1.20 = 6.81 change. A change of 0 is a real value
  // and prints as 0.00.
  it.each<[string, Partial<ReceiptSale>, string[]]>([
    [
      'a cash sale with a tip, the cash received and the change',
      { paymentMethod: 'cash', tip: 1.2, tendered: 20, change: 6.81 },
      [`Payment: CASH${sp(14)}11.99`, `  Tip${sp(23)}1.20`, `  Cash received${sp(12)}20.00`, `  Change${sp(20)}6.81`],
    ],
    ['a card sale with a tip', { paymentMethod: 'card', tip: 1.2 }, [`Payment: CARD${sp(14)}11.99`, `  Tip${sp(23)}1.20`]],
    [
      'the exact cash, so the change is 0.00',
      { paymentMethod: 'cash', tendered: 11.99, change: 0 },
      [`Payment: CASH${sp(14)}11.99`, `  Cash received${sp(12)}11.99`, `  Change${sp(20)}0.00`],
    ],
  ])('tells the payment of %s right under TOTAL, within 32 columns', (_case, paid, expected) => {
    const receipt = formatQuickSaleReceipt({ ...manualSale, ...paid });
    // Finds the row by its full text. If it were not there, indexOf would give -1 and the slice
    // would start at the first line, so the comparison below would fail.
    const total = receipt.indexOf(`TOTAL${sp(22)}11.99`);
    // The negative end cuts off the shared closing lines, leaving just what stands between TOTAL
    // and the thanks. A further row in that place would therefore be noticed.
    expect(receipt.slice(total + 1, -RECEIPT_END.length)).toEqual(expected);
    for (const line of receipt) expect(line.length).toBeLessThanOrEqual(32);
  });
});

describe('records missing the fields the layout expects', () => {
  // Catches the words JavaScript writes when a missing value or an object is put into a string. It
  // complements the slices, because it reads every line of the paper.
  const noUndefinedOrNaN = (lines: string[]) => {
    for (const line of lines) expect(line).not.toMatch(/undefined|NaN|null|\[object/);
  };

  it('prints a ticket with the missing mark in place of each missing text and amount', () => {
    // The cast lets the test pass a record that lacks required fields, as stored or received data
    // may.
    const bare = { id: 'ord-1', createdAt: baseOrder.createdAt } as TicketOrder;
    const ticket = formatOrderTicket(bare);
    // No items at all leave two rules in a row. The dash for the total stands in column 32 like an
    // amount, and a missing payment status reads as not confirmed, never as paid.
    expect(ticket).toEqual([
      `${sp(15)}—`,
      `${sp(10)}Order #ord-1`,
      WHEN_LINE,
      RULE,
      'Customer: —',
      'Deliver to: —',
      RULE,
      RULE,
      'Currency: SGD',
      `TOTAL${sp(26)}—`,
      'PAYMENT NOT CONFIRMED',
      '',
      CLOSING,
    ]);
  });

  // Each gap is marked on its own, so one bad field does not hide the others: 'Soup' keeps its
  // name without a quantity, and the second item keeps its 2. Even a null item takes a line, so
  // the reader can see that something was ordered.
  it('prints items that lack a quantity, a name, a price or an option label', () => {
    const order = {
      ...baseOrder,
      items: [{ name: 'Soup' }, { qty: 2, unitPrice: 'x', selectedOptions: [{}] }, null],
      total: 'n/a',
    } as unknown as TicketOrder;
    const ticket = formatOrderTicket(order);
    // Without an order type there is no banner, so the header and customer block fill indexes 0 to
    // 6 and the items start at 7.
    expect(ticket.slice(7, 11)).toEqual([`—x Soup${sp(24)}—`, `2x —${sp(27)}—`, '   - —', `—x —${sp(27)}—`]);
    noUndefinedOrNaN(ticket);
  });

  // An unreadable time is printed as it was given. The spy would return the fixed text for an
  // invalid date too, so 'yesterday' on paper shows that the date is tested before it is
  // formatted. With neither number nor id, the order line gets the dash.
  it('prints a ticket whose time or number cannot be read', () => {
    const ticket = formatOrderTicket({ restaurantName: 'Harbour Kitchen', createdAt: 'yesterday' } as TicketOrder);
    expect(ticket.slice(1, 3)).toEqual([`${sp(12)}Order #—`, `${sp(11)}yesterday`]);
    noUndefinedOrNaN(ticket);
  });

  // Only the kind is known here. A missing time gives the dash, unlike an unreadable one, which is
  // printed as it is.
  it('prints a receipt with the missing mark in place of each missing text and amount', () => {
    const receipt = formatQuickSaleReceipt({ kind: 'menu' });
    expect(receipt).toEqual([
      `${sp(15)}—`,
      `${sp(12)}RECEIPT`,
      `${sp(15)}—`,
      RULE,
      RULE,
      'Currency: SGD',
      `TOTAL${sp(26)}—`,
      'Payment: —',
      ...RECEIPT_END,
    ]);
  });

  // Neither a typed amount nor a total exists, so the fallback from one to the other ends at the
  // dash. The slice starts at 4, below the name, the title, the time and the rule.
  it('prints a manual receipt without any amount', () => {
    const receipt = formatQuickSaleReceipt({ kind: 'manual', restaurantName: 'Harbour Kitchen', paymentMethod: 'other' });
    expect(receipt.slice(4, 6)).toEqual(['Manual sale', `Amount${sp(25)}—`]);
    noUndefinedOrNaN(receipt);
  });
});

describe('formatTestPage', () => {
  it.each(['H10 PRINTER', 'SUNMI PRINTER', 'MOCK PRINTER'])('gives the three lines of the %s test page', (heading) => {
    // The heading passes through unchanged and, like the time, is not centred, unlike the headings
    // of tickets and receipts.
    expect(formatTestPage(heading)).toEqual([heading, 'Test page OK', WHEN]);
  });
});
