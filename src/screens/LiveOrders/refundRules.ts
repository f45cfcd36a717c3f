// Refunds of a paid order, outside React: what can still be given back, which lines, what the
// form asks for before anything is sent, and how the card tells it.
import { money } from '../../billing';
import {
  CORRECTION_REASONS,
  PIN_MISSING_MESSAGE,
  REFUND_METHOD_MESSAGE,
  TENDER_METHODS,
  checkCorrectionReason,
  lineShares,
  paidCents,
  readTypedCents,
  refundAmount,
  refundMethod,
  refundState,
  refundTooMuchMessage,
  refundableCents,
  refundedCents,
  toCents,
  type Checked,
  type Order,
  type Refund,
  type RefundKind,
  type TenderMethod,
} from '../../model';
import { reasonText } from '../../printing';
import type { RefundBody } from '../../server';
import { currencyOf, timeOfDay } from './orderText';

/** The short list a refund's reason is chosen from; the server checks it against the same. */
export const REFUND_REASONS = CORRECTION_REASONS;

export const REFUND_KINDS: readonly { kind: RefundKind; label: string }[] = [
  { kind: 'full', label: 'In full' },
  { kind: 'lines', label: 'By lines' },
  { kind: 'amount', label: 'By amount' },
];

export const METHOD_LABELS: Readonly<Record<TenderMethod, string>> = { cash: 'Cash', card: 'Card', other: 'Other' };

/** What staff filled in. `amount` is the amount as typed. */
export type RefundForm = {
  kind: RefundKind;
  lines: readonly number[];
  amount: string;
  method: TenderMethod;
  reason: string;
  note: string;
  pin: string;
  /** Whether the PIN field is shown: the restaurant has a PIN, or the server asked for one. */
  askPin: boolean;
};

/** A refund as the device keeps it until a clear answer: never with the manager PIN in it. */
export type RefundWrite = Omit<RefundBody, 'managerPin'>;

/** Whether the card offers "Refund": money was taken and not all of it was given back. */
export function refundable(order: Order): boolean {
  return refundableCents(order) > 0;
}

/** The method the money goes back by unless staff choose another: the one the order was paid with. */
export function defaultMethod(order: Order): TenderMethod {
  const paidBy = refundMethod(order, undefined);
  return paidBy.ok ? (paidBy.value as TenderMethod) : 'cash';
}

export function emptyRefundForm(order: Order, askPin: boolean): RefundForm {
  return { kind: 'full', lines: [], amount: '', method: defaultMethod(order), reason: '', note: '', pin: '', askPin };
}

/** The lines a refund by lines may take: still charged, with a share of the total, and not refunded before. */
export function refundableLines(order: Order): number[] {
  const items = order.items ?? [];
  const before = new Set((order.refunds ?? []).flatMap((refund) => refund.lines ?? []));
  const shares = lineShares(items, toCents(order.total));
  return items.map((_, line) => line).filter((line) => shares[line] > 0 && !before.has(line));
}

/** Adds or takes away a line of a refund by lines, keeping them in order. */
export function toggleLine(lines: readonly number[], line: number): number[] {
  return lines.includes(line) ? lines.filter((other) => other !== line) : [...lines, line].sort((a, b) => a - b);
}

/** The request the form makes of the shared rules; a typed amount that is not one reads as NaN. */
function requestOf(form: RefundForm) {
  if (form.kind === 'lines') return { kind: form.kind, lines: form.lines };
  if (form.kind === 'amount') {
    const cents = readTypedCents(form.amount);
    return { kind: form.kind, amount: cents === undefined ? Number.NaN : cents / 100 };
  }
  return { kind: form.kind };
}

/** The cents this refund would give back, or the sentence why it cannot be given. */
export function refundPreview(order: Order, form: RefundForm): Checked<number> {
  if (form.kind === 'amount' && form.amount.trim() === '') return { ok: false, message: refundTooMuchMessage(refundableCents(order)) };
  const given = refundAmount(order, requestOf(form));
  return given.ok ? { ok: true, value: given.value.cents } : given;
}

/**
 * The refund the form asks for with its own new id, or the sentence of what is missing or too
 * much. A form that asks for the PIN sends nothing without one.
 */
export function refundWrite(order: Order, form: RefundForm, deviceId: string | undefined, refundId: string): Checked<RefundWrite> {
  const given = refundAmount(order, requestOf(form));
  if (!given.ok) return given;
  if (!TENDER_METHODS.includes(form.method)) return { ok: false, message: REFUND_METHOD_MESSAGE };
  const why = checkCorrectionReason(form.reason, form.note);
  if (!why.ok) return why;
  if (form.askPin && form.pin.trim() === '') return { ok: false, message: PIN_MISSING_MESSAGE };
  return {
    ok: true,
    value: {
      refundId,
      kind: form.kind,
      ...(form.kind === 'lines' && { lines: given.value.lines }),
      ...(form.kind === 'amount' && { amount: given.value.cents / 100 }),
      method: form.method,
      ...why.value,
      ...(deviceId && { deviceId }),
    },
  };
}

/** A refund's own client id: the prefix, the time and a random tail. */
export function newRefundId(now = Date.now()): string {
  return `refund-${now}-${Math.random().toString(36).slice(2, 12) || '0'}`;
}

/** "Can still be refunded: SGD 31.94 of SGD 31.94 paid." */
export function refundableText(order: Order): string {
  const currency = currencyOf(order);
  return `Can still be refunded: ${money(refundableCents(order) / 100, currency)} of ${money(paidCents(order) / 100, currency)} paid.`;
}

/** What a kept refund gives back, as staff read it before sending it again. */
export function writeText(order: Order, write: RefundWrite): string {
  const currency = currencyOf(order);
  const items = order.items ?? [];
  const what =
    write.kind === 'full'
      ? 'in full'
      : write.kind === 'amount'
        ? money(write.amount ?? 0, currency)
        : (write.lines ?? []).map((line) => (items[line] ? `${items[line].qty}× ${items[line].name}` : `line ${line + 1}`)).join(', ');
  return `A refund ${write.kind === 'full' ? what : `of ${what}`} by ${METHOD_LABELS[write.method as TenderMethod] ?? write.method}, for "${reasonText(write)}".`;
}

/** "Refunded · SGD 31.94" or "Partly refunded · SGD 3.81"; undefined while nothing was refunded. */
export function refundStateText(order: Order): string | undefined {
  const state = refundState(order);
  if (state === 'none') return undefined;
  const amount = money(refundedCents(order) / 100, currencyOf(order));
  return `${state === 'full' ? 'Refunded' : 'Partly refunded'} · ${amount}`;
}

/**
 * One refund entry of a card: "SGD 3.81 · Card · Quality complaint (too sweet)", then when and
 * from which device, this terminal named as such.
 */
export function refundEntryText(order: Order, refund: Refund, ownDeviceId?: string): { what: string; who: string } {
  const method = METHOD_LABELS[refund.method as TenderMethod] ?? refund.method;
  const when = timeOfDay(refund.at);
  const device = !refund.deviceId ? '' : refund.deviceId === ownDeviceId ? 'from this terminal' : `from ${refund.deviceId}`;
  const who = [when, device].filter((part) => part !== '').join(' · ');
  return { what: `${money(refund.amount, currencyOf(order))} · ${method} · ${reasonText(refund)}`, who };
}
