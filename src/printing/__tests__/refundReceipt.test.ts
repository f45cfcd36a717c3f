/*
 * Checks the refund receipt of one paid order of 31.94, row by row in the first test and by
 * selected rows in the others. The refund is passed beside the order, which may or may not list it
 * already, and the totals have to include it once in both situations.
 */
import type { Order, Refund } from '../../model';
import { formatRefundReceipt } from '../testing';
import { RULE, WHEN_LINE, fixLocalTime, sp } from './paperKit';

fixLocalTime();

const paid: Order = {
  id: 'ord-7f3a',
  orderNumber: 1042,
  restaurantId: 'r1',
  restaurantName: 'Harbour Kitchen',
  status: 'delivered',
  source: 'terminal',
  orderType: 'takeaway',
  customerName: 'Mei Ling',
  items: [
    { name: 'Fish and chips', qty: 2, unitPrice: 12.9, selectedOptions: [{ groupName: 'Size', label: 'Large', priceDelta: 0 }] },
    { name: 'Iced lemon tea', qty: 1, unitPrice: 3.5, selectedOptions: [] },
  ],
  total: 31.94,
  currency: 'SGD',
  paymentStatus: 'paid',
  paymentMethod: 'card',
  createdAt: '2026-12-25T10:30:00.000Z',
};

/**
 * fields is spread last, so a test's values replace the defaults; refundId stays 'ref-1' unless a
 * test gives another.
 */
const refund = (fields: Partial<Refund>): Refund => ({ refundId: 'ref-1', amount: 3.81, method: 'card', reason: 'Quality complaint', at: '2026-12-25T11:00:00.000Z', ...fields });

const head = [`${sp(8)}HARBOUR KITCHEN`, `${sp(9)}*** REFUND ***`, `${sp(10)}Order #1042`, WHEN_LINE, RULE];

describe('the refund receipt', () => {
  it('names the refunded lines, the method, the reason and what was paid and refunded in all', () => {
    // lines holds positions in items counted from 0, so [1] is the iced lemon tea.
    const tea = refund({ lines: [1], note: 'too sweet' });
    const earlier = refund({ refundId: 'ref-0', amount: 2, method: 'cash' });
    // The order already holds this refund, recognised by its refundId, so it is not added again:
    // 2.00 + 3.81 = 5.81.
    expect(formatRefundReceipt({ ...paid, refunds: [earlier, tea] }, tea)).toEqual([
      ...head,
      `1x Iced lemon tea${sp(11)}3.50`,
      RULE,
      'Currency: SGD',
      `REFUNDED${sp(20)}3.81`,
      'Method: CARD',
      'Reason: Quality complaint (too',
      'sweet)',
      RULE,
      `Paid${sp(23)}31.94`,
      `Refunded in all${sp(13)}5.81`,
      '',
    ]);
  });

  it.each<[string, Partial<Refund>, string]>([
    ['everything paid', { amount: 31.94 }, 'Refund in full'],
    ['an amount', { amount: 5 }, 'Refund of part of the bill'],
    ['lines the order no longer has', { amount: 5, lines: [7] }, 'Refund by lines'],
  ])('without lines to name, says it gave back %s', (_case, fields, line) => {
    const given = refund(fields);
    const paper = formatRefundReceipt({ ...paid, refunds: [given] }, given);
    // Rows 0 to 4 are the head, so row 5 is the first to tell what was given back. Position 7
    // matches no item, which leaves only the general wording.
    expect(paper[5]).toBe(line);
    expect(paper.every((row) => row.length <= 32)).toBe(true);
  });

  it('counts the refund in the totals when the order it was handed does not hold it yet', () => {
    // No entry matches the refund's id, so it is added before summing: 0 + 10.00.
    const paper = formatRefundReceipt({ ...paid, refunds: [] }, refund({ amount: 10 }));
    expect(paper).toContain(`Refunded in all${sp(12)}10.00`);
  });

  it('prints marks, never undefined, for a record missing its fields', () => {
    const paper = formatRefundReceipt({}, { refundId: 'r', amount: Number.NaN, method: '', reason: '', at: '' });
    expect(paper.join('\n')).not.toMatch(/undefined|NaN/);
    expect(paper).toContain('Reason: —');
  });
});
