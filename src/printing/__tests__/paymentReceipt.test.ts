/*
 * Builds receipts from one dine-in order of 21.00 in three states of payment: none, half and full.
 * Each expected paper is a shared head, a tail that depends on the payments and a shared end, so
 * only the tail varies between those cases. A further test swaps the table for a customer name.
 */
import type { Order } from '../../model';
import { formatPaymentReceipt } from '../testing';
import { RULE, WHEN_LINE, fixLocalTime, sp } from './paperKit';

// The cases are dated by different instants, the last payment or else createdAt, yet expect the
// same WHEN_LINE, so the shared head relies on this call.
fixLocalTime();

const t3: Order = {
  id: 'ord-t3',
  orderNumber: 1042,
  restaurantId: 'r1',
  restaurantName: 'Harbour Kitchen',
  status: 'preparing',
  source: 'terminal',
  orderType: 'dine-in',
  table: 'T3',
  customerName: 'Mei Ling',
  items: [
    { name: 'Laksa', qty: 2, unitPrice: 9.5, selectedOptions: [] },
    { name: 'Kopi', qty: 1, unitPrice: 2, selectedOptions: [] },
  ],
  total: 21,
  currency: 'SGD',
  paymentStatus: 'unpaid',
  createdAt: '2026-12-23T10:30:00.000Z',
};

const card = { paymentId: 'p1', method: 'card', amount: 10.5, tip: 2.1, at: '2026-12-23T11:00:00.000Z' };
/**
 * With the card's 10.50 this makes up the total of 21.00; the card's 2.10 tip stays outside that
 * sum. 50.00 tendered less 10.50 gives the 39.50 change.
 */
const cash = { paymentId: 'p2', method: 'cash', amount: 10.5, tip: 0, tendered: 50, change: 39.5, at: '2026-12-23T11:01:00.000Z' };

const head = [
  `${sp(8)}HARBOUR KITCHEN`,
  `${sp(8)}PAYMENT RECEIPT`,
  WHEN_LINE,
  RULE,
  'Order #1042',
  'Table: T3',
  RULE,
  `2x Laksa${sp(19)}19.00`,
  `1x Kopi${sp(21)}2.00`,
  RULE,
  'Currency: SGD',
  `TOTAL${sp(22)}21.00`,
  RULE,
];
const end = ['', `${sp(11)}Thank you!`, ''];

describe('formatPaymentReceipt', () => {
  it.each([
    ['half paid by card with a tip', { ...t3, payments: [card] }, [`Payment: CARD${sp(14)}10.50`, `  Tip${sp(23)}2.10`, RULE, `Paid${sp(23)}10.50`, `Left to pay${sp(16)}10.50`]],
    [
      'paid in full, card then cash with change',
      { ...t3, paymentStatus: 'paid', paymentMethod: 'mixed', payments: [card, cash] },
      [
        `Payment: CARD${sp(14)}10.50`,
        `  Tip${sp(23)}2.10`,
        `Payment: CASH${sp(14)}10.50`,
        `  Cash received${sp(12)}50.00`,
        `  Change${sp(19)}39.50`,
        RULE,
        `Paid${sp(23)}21.00`,
        'PAID IN FULL',
      ],
    ],
    ['nothing paid yet', t3, [`Paid${sp(24)}0.00`, `Left to pay${sp(16)}21.00`]],
  ])('%s', (_, order, tail) => {
    const lines = formatPaymentReceipt(order as Order);
    expect(lines).toEqual([...head, ...tail, ...end]);
    for (const line of lines) expect(line.length).toBeLessThanOrEqual(32);
  });

  it('names the customer of a takeaway order in place of a table', () => {
    const lines = formatPaymentReceipt({ ...t3, orderType: 'takeaway', table: null });
    // Rows 0 to 3 are the name, the title, the time and a rule, so the order number is row 4.
    expect(lines.slice(4, 6)).toEqual(['Order #1042', 'Customer: Mei Ling']);
  });
});
