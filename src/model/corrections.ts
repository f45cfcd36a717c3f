// Changes to an order after it was sent: lines added later, lines voided or comped with a reason,
// and a discount. Every field is optional, so a record from before these changes reads as it
// always did and an older terminal or server passes over the new fields.
import { toCents } from './money';

/** Who changed a line and why: the reason from the short list, free text, the device and the time. */
export type LineCorrection = {
  /** One of `CORRECTION_REASONS`. */
  reason: string;
  /** Free text; required with the reason "Other". */
  note?: string;
  /** The terminal that made the change. */
  deviceId?: string;
  /** ISO 8601. */
  at: string;
};

/** The marks a line of an order gains. A line is only ever appended, so its place in `items` stays. */
export type LineMarks = {
  /** When the line was added to an order already sent; absent for the lines it was placed with. */
  addedAt?: string;
  /** The terminal that added it. */
  addedBy?: string;
  /** The client id of the addition that brought the line, which the server adds exactly once. */
  additionId?: string;
  /** A voided line stays on the order, struck through, and is not charged. */
  voided?: LineCorrection;
  /** A comped line stays on the order and costs 0. */
  comped?: LineCorrection;
};

/** Whether a line is charged: not voided and not comped. */
export function isCharged(line: LineMarks): boolean {
  return !line.voided && !line.comped;
}

/** The short list staff choose a void's or a comp's reason from. */
export const CORRECTION_REASONS = [
  'Entered by mistake',
  'Guest changed their mind',
  'Quality complaint',
  'Kitchen mistake',
  'Long wait',
  'Out of stock',
  'Other',
] as const;

/** The short list staff choose a discount's reason from. */
export const DISCOUNT_REASONS = ['Regular guest', 'Staff meal', 'Promotion', 'Service recovery', 'Other'] as const;

/** The reason that needs its free text. */
export const OTHER_REASON = 'Other';

/** Longest free text of a reason. */
export const REASON_NOTE_MAX = 200;

export type DiscountKind = 'percentage' | 'amount';

/** A discount as staff give it: a percentage of the subtotal or an amount in currency units. */
export type Discount = {
  kind: DiscountKind;
  /** Percent (10 means 10 %) or currency units. */
  value: number;
  /** One of `DISCOUNT_REASONS`. */
  reason: string;
  note?: string;
};

/** A discount as an order keeps it: who gave it and when. */
export type OrderDiscount = Discount & {
  deviceId?: string;
  at?: string;
};

/** The largest percentage: a discount never takes off more than the subtotal. */
export const MAX_DISCOUNT_PERCENT = 100;

export const DISCOUNT_KIND_MESSAGE = 'A discount is either a percentage or an amount.';
export const DISCOUNT_PERCENT_MESSAGE = 'A percentage discount must be above 0 and at most 100, with at most two decimals.';
export const REASON_MISSING_MESSAGE = 'Choose a reason from the list.';
export const OTHER_NOTE_MESSAGE = 'Write down the reason when you choose "Other".';
export const NOTE_TOO_LONG_MESSAGE = `The reason is too long: write at most ${REASON_NOTE_MAX} characters.`;

export function discountAmountMessage(subtotal: number): string {
  return `A discount amount must be above 0, in whole cents, and at most the menu subtotal of ${(toCents(subtotal) / 100).toFixed(2)}.`;
}

export type Checked<T> = { ok: true; value: T } | { ok: false; message: string };

const hasCentsOnly = (value: number) => Math.abs(toCents(value) - value * 100) < 1e-6;

/** The reason and its note, or the sentence of what is missing. */
function checkReason(reasons: readonly string[], reason: unknown, note: unknown): Checked<{ reason: string; note?: string }> {
  if (typeof reason !== 'string' || !reasons.includes(reason)) return { ok: false, message: REASON_MISSING_MESSAGE };
  const text = typeof note === 'string' ? note.trim() : '';
  if (text.length > REASON_NOTE_MAX) return { ok: false, message: NOTE_TOO_LONG_MESSAGE };
  if (reason === OTHER_REASON && text === '') return { ok: false, message: OTHER_NOTE_MESSAGE };
  return { ok: true, value: text === '' ? { reason } : { reason, note: text } };
}

/** A void's or a comp's reason as staff gave it, checked the same on the terminal and the server. */
export function checkCorrectionReason(reason: unknown, note: unknown): Checked<{ reason: string; note?: string }> {
  return checkReason(CORRECTION_REASONS, reason, note);
}

/**
 * A discount against the menu subtotal it applies to: a percentage above 0 up to 100, or an
 * amount of whole cents above 0 up to the subtotal, with a reason from the list.
 */
export function checkDiscount(discount: unknown, subtotal: number): Checked<Discount> {
  if (!discount || typeof discount !== 'object') return { ok: false, message: DISCOUNT_KIND_MESSAGE };
  const { kind, value, reason, note } = discount as Record<string, unknown>;
  if (kind !== 'percentage' && kind !== 'amount') return { ok: false, message: DISCOUNT_KIND_MESSAGE };
  const number = typeof value === 'number' && Number.isFinite(value) ? value : Number.NaN;
  if (kind === 'percentage') {
    if (!(number > 0 && number <= MAX_DISCOUNT_PERCENT && hasCentsOnly(number))) return { ok: false, message: DISCOUNT_PERCENT_MESSAGE };
  } else if (!(number > 0 && hasCentsOnly(number) && toCents(number) <= toCents(subtotal))) {
    return { ok: false, message: discountAmountMessage(subtotal) };
  }
  const why = checkReason(DISCOUNT_REASONS, reason, note);
  if (!why.ok) return why;
  return { ok: true, value: { kind, value: number, ...why.value } };
}

export const ADDITION_CLOSED_MESSAGE = 'This order is finished or paid, so nothing can be added to it. Start a new order instead.';
export const PAID_CORRECTION_MESSAGE = 'This order is paid, so its lines can no longer be voided or comped.';
export const CLOSED_CORRECTION_MESSAGE = 'This order is finished, so its lines can no longer be changed.';

/** Whether an order still takes additions: not finished (delivered or cancelled) and not paid. */
export function takesAdditions(order: { status?: string; paymentStatus?: string }): boolean {
  return order.paymentStatus !== 'paid' && order.status !== 'delivered' && order.status !== 'cancelled';
}

/** The sentence refusing a void, comp or discount on this order, or nothing when it may be changed. */
export function correctionRefusal(order: { status?: string; paymentStatus?: string }): string | undefined {
  if (order.paymentStatus === 'paid') return PAID_CORRECTION_MESSAGE;
  if (order.status === 'delivered' || order.status === 'cancelled') return CLOSED_CORRECTION_MESSAGE;
  return undefined;
}
