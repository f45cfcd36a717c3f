// Shows tickets and receipts as they come out of a 32-column printer, without any hardware:
// `npm run print:sample`. It imports only the pure layout modules, so it runs under plain Node.
import { calculate } from '../src/billing';
import { splitEvenly, toCents, type DayReport, type Order } from '../src/model';
import type { ReceiptSale } from '../src/printing';
/* eslint-disable local/import-through-index -- printing's index also loads its React Native components, which plain Node cannot run */
import { formatAdditionTicket } from '../src/printing/formatAdditionTicket';
import { formatDayReport } from '../src/printing/formatDayReport';
import { formatOrderTicket } from '../src/printing/formatOrderTicket';
import { formatVoidTicket } from '../src/printing/formatVoidTicket';
import { formatQuickSaleReceipt } from '../src/printing/formatQuickSaleReceipt';
import { formatRefundReceipt } from '../src/printing/formatRefundReceipt';
import { formatPaymentReceipt } from '../src/printing/formatPaymentReceipt';
import { framePaper } from '../src/printing/paperPreview';
/* eslint-enable local/import-through-index */

const settings = { currency: 'SGD', taxLabel: 'GST', taxRate: 9, serviceChargeRate: 10 };
/**
 * The samples share this one time, taken when the script runs, so any date on the paper changes
 * from run to run.
 */
const now = new Date().toISOString();

/**
 * withDessert and t3Paid are spread from this order, so a change here reaches them too. The 29.3
 * given to calculate is summed by hand: 2 × 12.90 + 3.50, with option deltas of 0. A new price or
 * quantity needs the new sum in both calls.
 */
const dineIn: Order = {
  id: 'ord-sample-1',
  orderNumber: 1042,
  restaurantId: 'sample',
  restaurantName: 'Harbour Kitchen',
  status: 'placed',
  source: 'terminal',
  orderType: 'dine-in',
  table: 'T4',
  customerName: 'Mei Ling',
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
  billing: calculate(29.3, settings),
  total: calculate(29.3, settings).total,
  currency: 'SGD',
  paymentStatus: 'unpaid',
  notes: 'No onions on the second plate, please. Birthday: bring the cake after mains.',
  createdAt: now,
};

/**
 * Has no billing and states its total directly: 8.50 + 88.00 = 96.50. The restaurant name is 38
 * characters long and the platter's name 35, so each is wider than the 32 columns by itself.
 * paidTakeaway is spread from this order, and the refund amounts below match these two prices.
 */
const qrOrder: Order = {
  id: 'ord-sample-2',
  orderNumber: 1043,
  restaurantId: 'sample',
  restaurantName: 'The Very Long Named Seafood Restaurant',
  status: 'placed',
  orderType: 'takeaway',
  customerName: 'Ana 🌮',
  deliveryAddress: '12 Marina Boulevard, Tower 3, #05-01 Singapore 018982',
  items: [
    { name: '🍜 Laksa', qty: 1, unitPrice: 8.5 },
    { name: 'Extra large seafood platter for two', qty: 1, unitPrice: 88 },
  ],
  total: 96.5,
  paymentStatus: 'paid',
  paymentMode: 'stripe',
  paymentMethod: 'card',
  paymentReference: 'pi_3Qx9SampleRef',
  qrOrder: true,
  reprint: true,
  createdAt: now,
};

/**
 * The lines add up to 2 × 1.80 + 4.20 = 7.80, the figure given to calculate. discountedSale passes
 * the same 7.8 again, so a changed price has to be carried there as well.
 */
const menuSale: ReceiptSale = {
  restaurantName: 'Harbour Kitchen',
  createdAt: now,
  kind: 'menu',
  lines: [
    { qty: 2, name: 'Kopi', unitPrice: 1.8, selectedOptions: [{ groupName: 'Milk', label: 'Less sugar', priceDelta: 0 }] },
    { qty: 1, name: 'Kaya toast', unitPrice: 4.2, selectedOptions: [] },
  ],
  currency: 'SGD',
  billing: calculate(7.8, settings),
  total: calculate(7.8, settings).total,
  paymentMethod: 'cash',
};

/**
 * With no lines to add up, the amount stands in manualAmount; the 10 given to calculate must stay
 * equal to it.
 */
const manualSale: ReceiptSale = {
  restaurantName: 'Harbour Kitchen',
  createdAt: now,
  kind: 'manual',
  manualDescription: 'Catering deposit',
  manualAmount: 10,
  lines: [],
  currency: 'SGD',
  billing: calculate(10, settings),
  total: calculate(10, settings).total,
  paymentMethod: 'card',
};

// T3 later in the evening: dessert added from the bar, the tea voided, the pudding comped, and
// 10 % off what is left to pay.
const added = { addedAt: now, addedBy: 'dev-bar', additionId: 'add-sample-1' };
/**
 * Both lines carry the additionId from `added`, the same id formatAdditionTicket is called with
 * below. A line without it would not belong to that addition.
 */
const dessert = [
  { name: 'Sticky date pudding', qty: 1, unitPrice: 7.8, selectedOptions: [], ...added },
  { name: 'Kopi', qty: 2, unitPrice: 1.8, selectedOptions: [{ groupName: 'Milk', label: 'Less sugar', priceDelta: 0 }], ...added },
];
/**
 * The dessert goes after the first items, which gives the positions fish 0, tea 1, pudding 2 and
 * Kopi 3.
 */
const withDessert: Order = { ...dineIn, table: 'T3', items: [...dineIn.items, ...dessert] };
/**
 * Used both as the order's discount and as an argument to calculate, so the stated discount and
 * the billed one cannot differ. `as const` keeps kind a literal type instead of widening it to
 * string.
 */
const tenOff = { kind: 'percentage' as const, value: 10, reason: 'Regular guest', at: now };
const [fish, tea] = dineIn.items;
const correctedItems = [
  fish,
  { ...tea, voided: { reason: 'Kitchen mistake', note: 'spilled at the pass', at: now } },
  { ...dessert[0], comped: { reason: 'Long wait', at: now } },
  dessert[1],
];
/**
 * 29.4 is what remains to be charged before the discount: fish 2 × 12.90 = 25.80 and Kopi 2 × 1.80
 * = 3.60, with nothing for the voided tea or the comped pudding. The null clears the note that the
 * spread brings along from dineIn.
 */
const corrected: Order = {
  ...withDessert,
  items: correctedItems,
  discount: tenOff,
  billing: calculate(29.4, settings, tenOff),
  total: calculate(29.4, settings, tenOff).total,
  notes: null,
};

/**
 * For this kind the value is money, 1.00 off, where tenOff's value is a percentage.
 */
const staffMeal = { kind: 'amount' as const, value: 1, reason: 'Staff meal' };
/**
 * The overrides come after the spread, so they replace menuSale's undiscounted billing and total.
 */
const discountedSale: ReceiptSale = {
  ...menuSale,
  discount: staffMeal,
  billing: calculate(7.8, settings, staffMeal),
  total: calculate(7.8, settings, staffMeal).total,
};

// The menu sale in cash with a 1.00 tip, a 50 note handed over.
const cashWithTip: ReceiptSale = { ...menuSale, tip: 1, tendered: 50, change: (5000 - 100 - Math.round(menuSale.total! * 100)) / 100 };

// A closed day with a void, a comp, a discount, a refund and a cash count 0.50 short.
const closedDay: DayReport = {
  restaurantId: 'sample',
  businessDay: now.slice(0, 10),
  from: now,
  to: now,
  dayStartHour: 4,
  timeZone: 'Asia/Singapore',
  currency: 'SGD',
  orders: 4,
  gross: 56.75,
  discounts: 1.67,
  voids: 3.35,
  comps: 3.35,
  refunds: 5,
  net: 43.38,
  service: 4.84,
  tax: 4.79,
  taxAdded: 4.79,
  tips: 1.8,
  tender: 54.81,
  overpaid: 0,
  overpaymentsReturned: 0,
  bySource: { waiter: { orders: 2, sales: 25.03 }, counter: { orders: 1, sales: 20 }, qr: { orders: 1, sales: 3.35 } },
  byMethod: { cash: 27, card: 23.79, other: 4.02 },
  open: { orders: 1, total: 4.02, paid: 2 },
  cancelled: 0,
  expectedCash: 29,
  unsyncedTerminals: [{ deviceId: 'dev-bar', name: 'Bar till', unsyncedSales: 2, at: now }],
  close: { number: 12, countedCash: 28.5, overShort: -0.5, closedBy: 'Mei Ling', closedAt: now },
};

// The takeaway paid by card, its tea given back as too sweet, then the rest at the guest's request.
const paidTakeaway: Order = { ...qrOrder, id: 'ord-sample-3', orderNumber: 1044, restaurantName: 'Harbour Kitchen', qrOrder: false, reprint: false };
/**
 * Gives back the first item, position 0 in the order's items, at its full 8.50.
 */
const teaBack = { refundId: 'ref-sample-1', amount: 8.5, method: 'card', lines: [0], reason: 'Quality complaint', note: 'too sweet', at: now };
/**
 * Names no lines, only an amount. With the 8.50 before it, 88.00 brings the refunds to 96.50, the
 * whole order total.
 */
const restBack = { refundId: 'ref-sample-2', amount: 88, method: 'cash', reason: 'Guest changed their mind', at: now };
const partlyRefunded: Order = { ...paidTakeaway, refunds: [teaBack] };
const fullyRefunded: Order = { ...paidTakeaway, refunds: [teaBack, restBack] };

// T3 paid in two parts: one by card with a tip, one in cash with a 50 note.
const halves = splitEvenly(toCents(dineIn.total), 2).map((cents) => cents / 100);
/**
 * Each tip is kept apart from its payment's amount. Change is worked out in cents against the
 * second half alone: a half of 17.57 would give (5000 - 1757) / 100 = 32.43.
 */
const t3Paid: Order = {
  ...dineIn,
  table: 'T3',
  paymentStatus: 'paid',
  paymentMethod: 'mixed',
  payments: [
    { paymentId: 'pay-sample-1', method: 'card', amount: halves[0], tip: 1.6, at: now },
    { paymentId: 'pay-sample-2', method: 'cash', amount: halves[1], tip: 0, tendered: 50, change: (5000 - toCents(halves[1])) / 100, at: now },
  ],
};
/**
 * Keeps the card payment alone while the total stays whole, so the second half is still owed.
 * paymentMethod is reset because the spread would otherwise carry over "mixed"; slice copies, so
 * t3Paid keeps both payments.
 */
const t3Part: Order = { ...t3Paid, paymentStatus: 'unpaid', paymentMethod: undefined, payments: t3Paid.payments!.slice(0, 1) };

/**
 * Pairs of a title and its finished lines, printed in this order. The formatters run while this
 * array is built, so one that throws stops the script before anything is printed.
 */
const samples: [string, string[]][] = [
  ['Kitchen ticket: dine-in with options, notes and billing', formatOrderTicket(dineIn)],
  ['Kitchen ticket: QR order paid online, reprint, long names', formatOrderTicket(qrOrder)],
  ['Receipt: menu sale', formatQuickSaleReceipt(menuSale)],
  ['Receipt: manual sale', formatQuickSaleReceipt(manualSale)],
  ['Kitchen ticket: an addition to T3 (only the added lines)', formatAdditionTicket(withDessert, 'add-sample-1')],
  ['Kitchen ticket: a line voided after it was sent', formatVoidTicket(corrected, 1)],
  ['Kitchen ticket: the order after a void, a comp and 10 % off', formatOrderTicket(corrected)],
  ['Receipt: menu sale with a staff-meal discount', formatQuickSaleReceipt(discountedSale)],
  ['Receipt: menu sale paid cash with a tip, 50.00 handed over', formatQuickSaleReceipt(cashWithTip)],
  ['Day report: a closed day (Z) counted 0.50 short', formatDayReport(closedDay, { restaurantName: 'Harbour Kitchen' })],
  ['Refund receipt: one line given back', formatRefundReceipt(partlyRefunded, teaBack)],
  ['Refund receipt: the rest given back as an amount, in cash', formatRefundReceipt(fullyRefunded, restBack)],
  ['Payment receipt: T3, the first half by card with a tip', formatPaymentReceipt(t3Part)],
  ['Payment receipt: T3 paid, card and cash with change', formatPaymentReceipt(t3Paid)],
];

const out: string[] = [];
// The empty string puts a blank line above each title.
for (const [title, lines] of samples) {
  out.push('', title, ...framePaper(lines));
}
// The last empty string makes the joined text end in a line break, which write does not add
// itself.
out.push('', '↩ marks a line longer than 32 columns, which the printer folds onto the next row.', '');
process.stdout.write(out.join('\n'));
