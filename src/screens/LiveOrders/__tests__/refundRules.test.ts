/*
 * Tests the rules of the refund form: what may still be refunded, what the form's current choice
 * comes to, what is sent for it and how refunds read afterwards. Nearly all cases vary one paid
 * order, whose voided middle line makes line indexes differ from positions among the chargeable
 * lines. Previews are in cents, while refunds and requests carry decimal amounts. Refusals come
 * back as messages rather than thrown errors, so the tables compare either a value or a text.
 */
import {
  NOTHING_TO_REFUND_MESSAGE,
  OTHER_NOTE_MESSAGE,
  PIN_MISSING_MESSAGE,
  REASON_MISSING_MESSAGE,
  REFUND_LINES_MESSAGE,
  UNPAID_REFUND_MESSAGE,
  refundTooMuchMessage,
  type Order,
  type Refund,
} from '../../../model/testing';
import {
  defaultMethod,
  emptyRefundForm,
  newRefundId,
  refundEntryText,
  refundPreview,
  refundStateText,
  refundWrite,
  refundable,
  refundableLines,
  refundableText,
  toggleLine,
  writeText,
  type RefundForm,
} from '../refundRules';

const at = '2026-01-01T10:00:00.000Z';
/** 12.00 laksa, a voided tea, 6.00 of kopi: 18.00 charged, 21.58 with service and tax, paid by card. */
const paid: Order = {
  id: 'o1',
  orderNumber: 12,
  restaurantId: 'r1',
  status: 'delivered',
  source: 'terminal',
  orderType: 'takeaway',
  paymentStatus: 'paid',
  paymentMethod: 'card',
  items: [
    { name: 'Laksa', qty: 1, unitPrice: 12 },
    { name: 'Tea', qty: 2, unitPrice: 4, voided: { reason: 'Out of stock', at } },
    { name: 'Kopi', qty: 2, unitPrice: 3 },
  ],
  total: 21.58,
  currency: 'SGD',
  createdAt: at,
};
/**
 * Without an amount of its own a refund is for 1.00, and it names no lines unless fields adds
 * them.
 */
const refund = (fields: Partial<Refund>): Refund => ({ refundId: 'ref-0', amount: 1, method: 'card', reason: 'Long wait', at, ...fields });
/**
 * The reason is already filled in, so a case is refused only for the field it changes.
 */
const form = (fields: Partial<RefundForm> = {}): RefundForm => ({ ...emptyRefundForm(paid, false), reason: 'Quality complaint', ...fields });

describe('what a refund may take', () => {
  // Lines are given by index: 1 is the voided tea and is not offered. The kopi's share is 21.58 ×
  // 6 / 18 = 7.19, leaving 14.39. A refund that names no lines lowers the amount but still leaves
  // both lines listed. On a part-paid order the limit is the 10.00 received, not the total.
  it.each<[string, Order, boolean, number[], string]>([
    ['a paid order', paid, true, [0, 2], 'Can still be refunded: SGD 21.58 of SGD 21.58 paid.'],
    ['an unpaid order', { ...paid, paymentStatus: 'unpaid' }, false, [0, 2], 'Can still be refunded: SGD 0.00 of SGD 0.00 paid.'],
    ['an order with its kopi refunded', { ...paid, refunds: [refund({ amount: 7.19, lines: [2] })] }, true, [0], 'Can still be refunded: SGD 14.39 of SGD 21.58 paid.'],
    ['an order refunded in full', { ...paid, refunds: [refund({ amount: 21.58 })] }, false, [0, 2], 'Can still be refunded: SGD 0.00 of SGD 21.58 paid.'],
    [
      'an order paid in parts, half paid',
      { ...paid, paymentStatus: 'unpaid', payments: [{ paymentId: 'p1', method: 'cash', amount: 10, tip: 0, at }] },
      true,
      [0, 2],
      'Can still be refunded: SGD 10.00 of SGD 10.00 paid.',
    ],
  ])('%s', (_case, order, offered, lines, text) => {
    expect(refundable(order)).toBe(offered);
    expect(refundableLines(order)).toEqual(lines);
    expect(refundableText(order)).toBe(text);
  });

  // Mixed and online payments have no single method the till can give back by, so the choice
  // starts at cash.
  it.each<[string, Partial<Order>, string]>([
    ['paid by card', {}, 'card'],
    ['paid by cash in parts', { payments: [{ paymentId: 'p1', method: 'cash', amount: 21.58, tip: 0, at }] }, 'cash'],
    ['paid in mixed methods', { paymentMethod: 'mixed', payments: [{ paymentId: 'p1', method: 'cash', amount: 10, tip: 0, at }, { paymentId: 'p2', method: 'card', amount: 11.58, tip: 0, at }] }, 'cash'],
    ['paid online', { paymentMethod: 'stripe' }, 'cash'],
  ])('offers the method the order was %s, else cash', (_case, fields, method) => {
    expect(defaultMethod({ ...paid, ...fields })).toBe(method);
  });

  it('adds and takes away lines, keeping them in order', () => {
    // A line not yet chosen is put in at its place by index; one already chosen is taken out.
    expect(toggleLine([2], 0)).toEqual([0, 2]);
    expect(toggleLine([0, 2], 2)).toEqual([0]);
  });
});

describe('the form before anything is sent', () => {
  // Numbers are cents, strings the refusal shown. The laksa is 12 of 18 charged, so 21.58 × 12 /
  // 18 gives 1439. After an earlier 5.00, a full refund means the remaining 1658. Spaces around a
  // typed amount are accepted, whereas a comma, a third decimal, a blank or zero gets the same
  // message as an amount that is too high.
  it.each<[string, Order, Partial<RefundForm>, number | string]>([
    ['in full', paid, {}, 2158],
    ['in full, after an earlier refund', { ...paid, refunds: [refund({ amount: 5 })] }, {}, 1658],
    ['the laksa, with its share of service and tax', paid, { kind: 'lines', lines: [0] }, 1439],
    ['both lines', paid, { kind: 'lines', lines: [0, 2] }, 2158],
    ['no line', paid, { kind: 'lines', lines: [] }, REFUND_LINES_MESSAGE],
    ['the voided tea', paid, { kind: 'lines', lines: [1] }, REFUND_LINES_MESSAGE],
    ['a line refunded before', { ...paid, refunds: [refund({ amount: 7.19, lines: [2] })] }, { kind: 'lines', lines: [2] }, REFUND_LINES_MESSAGE],
    ['an amount', paid, { kind: 'amount', amount: ' 5.5 ' }, 550],
    ['all that is left as an amount', paid, { kind: 'amount', amount: '21.58' }, 2158],
    ['a cent more than is left', paid, { kind: 'amount', amount: '21.59' }, refundTooMuchMessage(2158)],
    ['a third decimal', paid, { kind: 'amount', amount: '1.005' }, refundTooMuchMessage(2158)],
    ['a decimal comma', paid, { kind: 'amount', amount: '5,50' }, refundTooMuchMessage(2158)],
    ['nothing typed', paid, { kind: 'amount', amount: '' }, refundTooMuchMessage(2158)],
    ['zero', paid, { kind: 'amount', amount: '0' }, refundTooMuchMessage(2158)],
    ['an unpaid order', { ...paid, paymentStatus: 'unpaid' }, {}, UNPAID_REFUND_MESSAGE],
    ['an order refunded in full', { ...paid, refunds: [refund({ amount: 21.58 })] }, {}, NOTHING_TO_REFUND_MESSAGE],
  ])('refunding %s', (_case, order, fields, expected) => {
    const preview = refundPreview(order, form(fields));
    expect(preview.ok ? preview.value : preview.message).toBe(expected);
    // The same form goes through the write too: what the preview refuses must be refused there
    // with the same message, so both have to follow the same rules.
    const write = refundWrite(order, form(fields), 'dev-1', 'refund-1');
    if (typeof expected === 'string') expect(write).toEqual({ ok: false, message: expected });
    else expect(write.ok).toBe(true);
  });

  // Chosen lines [2, 0] are sent as [0, 2], and without an amount. The note is trimmed first, so
  // one of only spaces is missing for "Other" and left out elsewhere; a PIN of only spaces counts
  // as not typed.
  it.each<[string, Partial<RefundForm>, string | object]>([
    ['in full', {}, { refundId: 'refund-1', kind: 'full', method: 'card', reason: 'Quality complaint', deviceId: 'dev-1' }],
    ['by lines, the amount left to the server', { kind: 'lines', lines: [2, 0] }, { refundId: 'refund-1', kind: 'lines', lines: [0, 2], method: 'card', reason: 'Quality complaint', deviceId: 'dev-1' }],
    ['by an amount, in cash, with a note', { kind: 'amount', amount: '5.5', method: 'cash', note: ' cold ' }, { refundId: 'refund-1', kind: 'amount', amount: 5.5, method: 'cash', reason: 'Quality complaint', note: 'cold', deviceId: 'dev-1' }],
    ['without a reason', { reason: '' }, REASON_MISSING_MESSAGE],
    ['"Other" without its words', { reason: 'Other', note: '  ' }, OTHER_NOTE_MESSAGE],
    ['asking for the PIN, none typed', { askPin: true, pin: ' ' }, PIN_MISSING_MESSAGE],
  ])('sends %s', (_case, fields, expected) => {
    const write = refundWrite(paid, form(fields), 'dev-1', 'refund-1');
    expect(write.ok ? write.value : write.message).toEqual(expected);
  });

  it('never keeps the manager PIN in the refund it sends', () => {
    const write = refundWrite(paid, form({ askPin: true, pin: '4321' }), undefined, 'refund-1');
    // toEqual ignores keys that are undefined, so the absent device id passes, but a pin key
    // holding '4321' would fail the comparison.
    expect(write.ok && write.value).toEqual({ refundId: 'refund-1', kind: 'full', method: 'card', reason: 'Quality complaint' });
  });

  it('makes a new id of its own for each refund', () => {
    expect(newRefundId(1700000000000)).toMatch(/^refund-1700000000000-[0-9a-z]+$/);
    // Both ids may be made within the same millisecond, so the time alone cannot keep them apart;
    // the suffix after it has to.
    expect(newRefundId()).not.toBe(newRefundId());
  });
});

describe('how a refund reads', () => {
  // The refunds are added up and compared with what was paid: 3.81 is part of 21.58, while 10 +
  // 11.58 reaches it and drops the "Partly".
  it.each<[string, Refund[], string | undefined]>([
    ['nothing refunded', [], undefined],
    ['part of it', [refund({ amount: 3.81 })], 'Partly refunded · SGD 3.81'],
    ['all of it in two refunds', [refund({ amount: 10 }), refund({ refundId: 'ref-1', amount: 11.58 })], 'Refunded · SGD 21.58'],
  ])('on the card with %s', (_case, refunds, text) => {
    expect(refundStateText({ ...paid, refunds })).toBe(text);
  });

  it('tells each refund with its method, reason, time and device', () => {
    // The time text depends on the machine's locale and time zone, so it is fixed for the
    // comparison.
    jest.spyOn(Date.prototype, 'toLocaleTimeString').mockReturnValue('18:00');
    expect(refundEntryText(paid, refund({ amount: 3.81, note: 'too sweet', deviceId: 'dev-bar' }))).toEqual({
      what: 'SGD 3.81 · Card · Long wait (too sweet)',
      who: '18:00 · from dev-bar',
    });
    // A method with no label of its own is shown as stored. A time that cannot be read is left
    // out, and with no device either, the second text is empty.
    expect(refundEntryText(paid, refund({ method: 'voucher', at: 'not a time' }))).toEqual({ what: 'SGD 1.00 · voucher · Long wait', who: '' });
    // The third argument is this terminal's own device id; a refund that carries it is not shown
    // by its id.
    expect(refundEntryText(paid, refund({ deviceId: 'dev-bar' }), 'dev-bar').who).toBe('18:00 · from this terminal');
    jest.restoreAllMocks();
  });

  // The fields are laid over a refund in full. Line indexes are looked up in the order, so 0 and 2
  // read as 1× Laksa and 2× Kopi, and the decimal amount is shown with the order's currency.
  it.each<[string, Partial<Parameters<typeof writeText>[1]>, string]>([
    ['in full', { kind: 'full' }, 'A refund in full by Card, for "Quality complaint".'],
    ['by lines', { kind: 'lines', lines: [0, 2] }, 'A refund of 1× Laksa, 2× Kopi by Card, for "Quality complaint".'],
    ['by an amount', { kind: 'amount', amount: 5.5, method: 'cash', note: 'cold' }, 'A refund of SGD 5.50 by Cash, for "Quality complaint (cold)".'],
  ])('when kept unanswered, %s', (_case, fields, text) => {
    expect(writeText(paid, { refundId: 'refund-1', kind: 'full', method: 'card', reason: 'Quality complaint', ...fields })).toBe(text);
  });
});
