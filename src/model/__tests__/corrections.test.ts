/*
 * Pins down when a discount, void or comp is accepted and which message answers a refusal. The two
 * checks return a result object: `ok: true` with the cleaned value, or `ok: false` with one
 * message, which is why the tables pair an input with its exact outcome. The last group covers
 * plain answers read from a line's marks or from an order's status and payment status. The tests
 * share no changing state, so they do not depend on their order.
 */
import {
  DISCOUNT_KIND_MESSAGE,
  DISCOUNT_PERCENT_MESSAGE,
  NOTE_TOO_LONG_MESSAGE,
  OTHER_NOTE_MESSAGE,
  REASON_MISSING_MESSAGE,
  checkCorrectionReason,
  checkDiscount,
  correctionRefusal,
  discountAmountMessage,
  isCharged,
  takesAdditions,
} from '../corrections';
import type { Order } from '..';

describe('a discount against its subtotal', () => {
  it.each([
    ['10 %', { kind: 'percentage', value: 10, reason: 'Regular guest' }],
    ['the whole subtotal in percent', { kind: 'percentage', value: 100, reason: 'Staff meal' }],
    ['12.5 %', { kind: 'percentage', value: 12.5, reason: 'Promotion' }],
    ['an amount in whole cents', { kind: 'amount', value: 2.5, reason: 'Service recovery' }],
    ['the whole subtotal as an amount', { kind: 'amount', value: 25.8, reason: 'Regular guest' }],
  ])('takes %s', (_name, discount) => {
    // The subtotal of 25.8 is in currency units, and the upper limits are inclusive: 100 percent
    // passes, and so does an amount of 25.8. The accepted discount comes back equal to the input,
    // so the check does not turn a percentage into an amount.
    expect(checkDiscount(discount, 25.8)).toEqual({ ok: true, value: discount });
  });

  // A blank note is judged by its reason: with "Promotion" it is simply left out, while with
  // "Other" it is refused, as the table below shows.
  it('keeps the note of "Other", trimmed, and drops an empty one', () => {
    expect(checkDiscount({ kind: 'amount', value: 1, reason: 'Other', note: '  Birthday  ' }, 10)).toEqual({
      ok: true,
      value: { kind: 'amount', value: 1, reason: 'Other', note: 'Birthday' },
    });
    // `toEqual` treats a missing key and an undefined one alike, so this proves that no blank text
    // is kept, not that the `note` key is absent.
    expect(checkDiscount({ kind: 'amount', value: 1, reason: 'Promotion', note: '  ' }, 10)).toEqual({
      ok: true,
      value: { kind: 'amount', value: 1, reason: 'Promotion' },
    });
  });

  // Apart from the missing discount, the rows break one field at a time, so a wrong message points
  // to one rule. 100.01 has just two decimals and fails on the upper limit; 12.345 is within range
  // and fails on its third decimal. The text '10' is refused here, although `calculate` would read
  // it as a number.
  it.each([
    ['no discount', undefined, DISCOUNT_KIND_MESSAGE],
    ['an unknown kind', { kind: 'voucher', value: 5, reason: 'Promotion' }, DISCOUNT_KIND_MESSAGE],
    ['0 %', { kind: 'percentage', value: 0, reason: 'Promotion' }, DISCOUNT_PERCENT_MESSAGE],
    ['more than 100 %', { kind: 'percentage', value: 100.01, reason: 'Promotion' }, DISCOUNT_PERCENT_MESSAGE],
    ['a negative percentage', { kind: 'percentage', value: -5, reason: 'Promotion' }, DISCOUNT_PERCENT_MESSAGE],
    ['a percentage as text', { kind: 'percentage', value: '10', reason: 'Promotion' }, DISCOUNT_PERCENT_MESSAGE],
    ['a percentage finer than hundredths', { kind: 'percentage', value: 12.345, reason: 'Promotion' }, DISCOUNT_PERCENT_MESSAGE],
    ['an amount of 0', { kind: 'amount', value: 0, reason: 'Promotion' }, discountAmountMessage(25.8)],
    ['a negative amount', { kind: 'amount', value: -1, reason: 'Promotion' }, discountAmountMessage(25.8)],
    ['an amount above the subtotal', { kind: 'amount', value: 25.81, reason: 'Promotion' }, discountAmountMessage(25.8)],
    ['an amount with part of a cent', { kind: 'amount', value: 1.005, reason: 'Promotion' }, discountAmountMessage(25.8)],
    ['an amount that is no number', { kind: 'amount', value: Number.NaN, reason: 'Promotion' }, discountAmountMessage(25.8)],
    ['no reason', { kind: 'amount', value: 1 }, REASON_MISSING_MESSAGE],
    ['a reason off the list', { kind: 'amount', value: 1, reason: 'Because' }, REASON_MISSING_MESSAGE],
    ['"Other" without its text', { kind: 'amount', value: 1, reason: 'Other', note: ' ' }, OTHER_NOTE_MESSAGE],
    ['a note too long', { kind: 'amount', value: 1, reason: 'Other', note: 'x'.repeat(201) }, NOTE_TOO_LONG_MESSAGE],
  ])('refuses %s', (_name, discount, message) => {
    expect(checkDiscount(discount, 25.8)).toEqual({ ok: false, message });
  });

  it('names the subtotal in cents in the refusal of an amount', () => {
    // The subtotal 25.8 has to appear as 25.80, so the message must format the number with two
    // decimals instead of inserting it as it is.
    expect(discountAmountMessage(25.8)).toBe(
      'A discount amount must be above 0, in whole cents, and at most the menu subtotal of 25.80.',
    );
  });
});

describe('the reason of a void or a comp', () => {
  it.each([
    ['a reason of the list', 'Kitchen mistake', undefined, { ok: true, value: { reason: 'Kitchen mistake' } }],
    ['a reason with a note', 'Quality complaint', ' Cold ', { ok: true, value: { reason: 'Quality complaint', note: 'Cold' } }],
    ['"Other" with its text', 'Other', 'Dropped on the floor', { ok: true, value: { reason: 'Other', note: 'Dropped on the floor' } }],
    ['no reason', undefined, 'Burnt', { ok: false, message: REASON_MISSING_MESSAGE }],
    ['"Other" alone', 'Other', undefined, { ok: false, message: OTHER_NOTE_MESSAGE }],
  ])('%s', (_name, reason, note, expected) => {
    // A note cannot stand in for a reason: undefined with "Burnt" still gets the missing-reason
    // message. Notes are trimmed as they are for discounts, so " Cold " comes back as "Cold".
    expect(checkCorrectionReason(reason, note)).toEqual(expected);
  });
});

describe('which orders and lines may change', () => {
  const at = '2026-12-25T12:00:00.000Z';

  // A void or a comp takes a line off the bill, whereas the marks of a later addition leave it
  // charged.
  it.each([
    ['a plain line', {}, true],
    ['an added line', { addedAt: at, addedBy: 'dev_1', additionId: 'add-1' }, true],
    ['a voided line', { voided: { reason: 'Kitchen mistake', at } }, false],
    ['a comped line', { comped: { reason: 'Long wait', at } }, false],
  ])('%s is charged: %p', (_name, marks, charged) => {
    expect(isCharged(marks)).toBe(charged);
  });

  // Payment and status block changes independently: a paid order is refused while still preparing,
  // and a delivered or cancelled one is refused while still unpaid.
  it.each<[string, Partial<Order>, boolean, string | undefined]>([
    ['an open unpaid order', { status: 'preparing', paymentStatus: 'unpaid' }, true, undefined],
    ['a paid order', { status: 'preparing', paymentStatus: 'paid' }, false, 'This order is paid, so its lines can no longer be voided or comped.'],
    ['a completed order', { status: 'delivered', paymentStatus: 'unpaid' }, false, 'This order is finished, so its lines can no longer be changed.'],
    ['a cancelled order', { status: 'cancelled', paymentStatus: 'unpaid' }, false, 'This order is finished, so its lines can no longer be changed.'],
  ])('%s takes additions: %p', (_name, order, additions, refusal) => {
    expect(takesAdditions(order)).toBe(additions);
    // Undefined means that nothing stands in the way, so a caller has to test for a message, not
    // for a boolean.
    expect(correctionRefusal(order)).toBe(refusal);
  });
});
