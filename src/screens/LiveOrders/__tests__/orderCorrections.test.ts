/*
 * Checks the logic behind the corrections dialogs without drawing them. A filled form and its
 * target become either a request or a message for staff, an error from the server becomes a
 * message plus what the dialog does next, and each line is judged on whether it may still be
 * corrected. Requests run against recording calls, so the tests compare the exact arguments a
 * server would get.
 */
import {
  OTHER_NOTE_MESSAGE,
  PAID_CORRECTION_MESSAGE,
  PIN_MISSING_MESSAGE,
  REASON_MISSING_MESSAGE,
  discountAmountMessage,
  type Order,
} from '../../../model/testing';
import { ApiError } from '../../../server';
import { correctionRequest, lineCorrectable, readRefusal, type CorrectionForm, type CorrectionTarget } from '../orderCorrections';

const open: Order = {
  id: 'o1',
  restaurantId: 'r1',
  status: 'placed',
  source: 'terminal',
  orderType: 'dine-in',
  table: 'T3',
  paymentStatus: 'unpaid',
  items: [
    { name: 'Laksa', qty: 1, unitPrice: 12 },
    { name: 'Tea', qty: 2, unitPrice: 4, voided: { reason: 'Out of stock', at: '2026-01-01T10:00:00.000Z' } },
  ],
  billing: { subtotal: 12, serviceCharge: 1.2, tax: 1.19, total: 14.39, serviceChargeRate: 10, taxRate: 9 } as Order['billing'],
  total: 14.39,
  createdAt: '2026-01-01T10:00:00.000Z',
};
const paid: Order = { ...open, paymentStatus: 'paid' };
const form = (fields: Partial<CorrectionForm> = {}): CorrectionForm => ({
  reason: 'Kitchen mistake',
  note: '',
  kind: 'percentage',
  value: '',
  pin: '',
  askPin: false,
  ...fields,
});

/** What the request sends, through calls that record it. */
async function sent(target: CorrectionTarget, filled: CorrectionForm, deviceId?: string) {
  const request = correctionRequest(target, filled, deviceId);
  // A form that is turned down gives back its message before anything is called, so the table can
  // expect either a text or a list of arguments.
  if (!request.ok) return request.message;
  const calls: unknown[] = [];
  const record = async (...args: unknown[]) => {
    calls.push(args);
    return open;
  };
  // The three calls share one recorder, so the expected value is the bare argument list of
  // whichever one ran.
  await request.value({ correctLine: record, setOrderDiscount: record, removeOrderDiscount: record });
  return calls[0];
}

describe('what a corrections dialog sends', () => {
  // Notes are trimmed, so " burnt " is sent as "burnt" and a note of spaces does not satisfy
  // "Other". A comma is read as a decimal point, so "2,50" becomes 2.5. An amount is bounded by
  // the subtotal of 12, not the total of 14.39, which is why 12.01 is refused. Removing a discount
  // sends the order id and the PIN only.
  it.each<[string, CorrectionTarget, CorrectionForm, unknown]>([
    ['a void with its reason and note, and who did it', { action: 'void', order: open, line: 0 }, form({ note: ' burnt ' }), ['o1', 0, 'void', { reason: 'Kitchen mistake', note: 'burnt', deviceId: 'dev-1' }]],
    ['a comp with the manager PIN', { action: 'comp', order: open, line: 0 }, form({ reason: 'Long wait', pin: '2468', askPin: true }), ['o1', 0, 'comp', { reason: 'Long wait', deviceId: 'dev-1', managerPin: '2468' }]],
    ['a percentage discount as typed', { action: 'discount', order: open }, form({ reason: 'Regular guest', value: '10' }), ['o1', { kind: 'percentage', value: 10, reason: 'Regular guest', deviceId: 'dev-1' }]],
    ['an amount typed with a comma', { action: 'discount', order: open }, form({ reason: 'Promotion', kind: 'amount', value: '2,50' }), ['o1', { kind: 'amount', value: 2.5, reason: 'Promotion', deviceId: 'dev-1' }]],
    ['the removal of a discount with the PIN', { action: 'remove-discount', order: open }, form({ pin: '1234', askPin: true }), ['o1', '1234']],
    ['nothing without a reason', { action: 'void', order: open, line: 0 }, form({ reason: '' }), REASON_MISSING_MESSAGE],
    ['nothing for "Other" without its words', { action: 'comp', order: open, line: 0 }, form({ reason: 'Other', note: '  ' }), OTHER_NOTE_MESSAGE],
    ['nothing while the PIN is asked and empty', { action: 'void', order: open, line: 0 }, form({ askPin: true }), PIN_MISSING_MESSAGE],
    ['nothing above the subtotal', { action: 'discount', order: open }, form({ reason: 'Promotion', kind: 'amount', value: '12.01' }), discountAmountMessage(12)],
    ['nothing on a paid order', { action: 'void', order: paid, line: 0 }, form(), PAID_CORRECTION_MESSAGE],
  ])('%s', async (_name, target, filled, expected) => {
    expect(await sent(target, filled, 'dev-1')).toEqual(expected);
  });
});

describe('how a refusal reads', () => {
  // The status code decides what follows, and the server's own sentence is kept as the message.
  // 403 and 423 both keep the PIN field, 409 means the order has changed and the list is out of
  // date, and 422 needs only the message.
  it.each([
    ['a wrong PIN asks for it again', new ApiError('That manager PIN is not right.', 403), { askPin: true, reload: false }],
    ['a locked PIN keeps its field', new ApiError('The manager PIN is locked.', 423), { askPin: true, reload: false }],
    ['a paid or finished order reloads the list', new ApiError('This order is paid.', 409), { askPin: false, reload: true }],
    ['a bound broken says so alone', new ApiError('A discount amount must be above 0.', 422), { askPin: false, reload: false }],
  ])('%s, with the server’s sentence', (_name, error, expected) => {
    expect(readRefusal(error)).toEqual({ message: error.message, ...expected });
  });
});

describe('which lines show Void and Comp', () => {
  // Both the order and the line must allow it: the order unpaid and not finished, the line present
  // and still charged. An index past the end gives false and does not throw.
  it.each([
    ['a charged line of an open order', open, 0, true],
    ['a voided line', open, 1, false],
    ['a line of a paid order', paid, 0, false],
    ['a line of a finished order', { ...open, status: 'delivered' as const }, 0, false],
    ['a line that is not there', open, 5, false],
  ])('%s', (_name, order, line, expected) => {
    expect(lineCorrectable(order, line)).toBe(expected);
  });
});
