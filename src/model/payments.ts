// Money taken on an order: payments in parts, cash handed over and its change, tips, and refunds.
// Everything is worked in whole cents so the terminal and the server agree to the cent; records
// keep currency units like every other amount the server sends.
import type { Checked } from './corrections';
import { isCharged } from './corrections';
import { lineCents } from './lines';
import type { Payment, Refund, TenderMethod } from './moneyRecords';
import { roundHalfUp, toCents } from './money';
import { readTypedNumber } from './typedNumber';

export type { Payment, Refund, TenderMethod };

export const TENDER_METHODS: readonly TenderMethod[] = ['cash', 'card', 'other'];

/** The method of an order paid in more than one method. */
export const MIXED_METHOD = 'mixed';

/** A payment as a terminal asks for it. */
export type PaymentRequest = {
  paymentId: string;
  method: string;
  amount: number;
  tip?: number;
  tendered?: number;
  deviceId?: string;
};

/** What the money rules read of an order. */
export type PayableOrder = {
  total: number;
  paymentStatus?: string;
  paymentMethod?: string | null;
  payments?: readonly Payment[];
  refunds?: readonly Refund[];
};

const sum = (values: readonly number[]) => values.reduce((total, value) => total + value, 0);

const inCents = (value: unknown) => typeof value === 'number' && Number.isFinite(value) && Math.abs(toCents(value) - value * 100) < 1e-6;

/**
 * Cents paid towards the total. An order marked paid by the older single-step route (or a counter
 * sale) holds no payment records, so its marking stands for the rest of the total.
 */
export function paidCents(order: PayableOrder): number {
  const recorded = sum((order.payments ?? []).map((payment) => toCents(payment.amount)));
  return order.paymentStatus === 'paid' ? Math.max(recorded, toCents(order.total)) : recorded;
}

export function refundedCents(order: PayableOrder): number {
  return sum((order.refunds ?? []).map((refund) => toCents(refund.amount)));
}

/** Cents still to pay; never below zero. */
export function remainingCents(order: PayableOrder): number {
  return Math.max(toCents(order.total) - paidCents(order), 0);
}

/** Cents that may still be refunded: what was paid, less earlier refunds. */
export function refundableCents(order: PayableOrder): number {
  return Math.max(paidCents(order) - refundedCents(order), 0);
}

/** The method an older terminal reads: the single method of the payments, or "mixed". */
export function methodOf(payments: readonly Pick<Payment, 'method'>[]): string | undefined {
  const methods = new Set(payments.map((payment) => payment.method));
  if (methods.size === 0) return undefined;
  return methods.size === 1 ? [...methods][0] : MIXED_METHOD;
}

export const PAYMENT_METHOD_MESSAGE = 'Choose how the guest pays: cash, card or other.';
export const PAYMENT_AMOUNT_MESSAGE = 'A payment must be above 0, in whole cents.';
export const TIP_MESSAGE = 'A tip must be 0 or more, in whole cents.';
export const TENDERED_MESSAGE = 'The cash received must cover the payment and the tip.';
export const ORDER_PAID_MESSAGE = 'This order is paid in full already.';
export const CANCELLED_PAYMENT_MESSAGE = 'This order is cancelled, so it cannot be paid.';

export function overpayMessage(remaining: number): string {
  return `This payment is more than the ${(remaining / 100).toFixed(2)} left to pay. Take at most what is left, or take cash and give change.`;
}

/**
 * A requested payment against what is left to pay. Cash may hand over more than is left: the
 * payment takes what is left and the rest is change. Any other method may never take more.
 */
export function takePayment(order: PayableOrder, request: PaymentRequest, at: string): Checked<Payment> {
  const { method, amount, tip = 0 } = request;
  if (!TENDER_METHODS.includes(method as TenderMethod)) return { ok: false, message: PAYMENT_METHOD_MESSAGE };
  if (!inCents(amount) || toCents(amount) <= 0) return { ok: false, message: PAYMENT_AMOUNT_MESSAGE };
  if (!inCents(tip) || toCents(tip) < 0) return { ok: false, message: TIP_MESSAGE };
  const remaining = remainingCents(order);
  if (remaining === 0) return { ok: false, message: ORDER_PAID_MESSAGE };
  const tipCents = toCents(tip);
  const base = { paymentId: request.paymentId, method, tip: tipCents / 100, ...(request.deviceId && { deviceId: request.deviceId }), at };
  if (method !== 'cash') {
    if (toCents(amount) > remaining) return { ok: false, message: overpayMessage(remaining) };
    return { ok: true, value: { ...base, amount: toCents(amount) / 100 } };
  }
  const taken = Math.min(toCents(amount), remaining);
  const tendered = request.tendered === undefined ? toCents(amount) + tipCents : inCents(request.tendered) ? toCents(request.tendered) : Number.NaN;
  if (!(tendered >= taken + tipCents)) return { ok: false, message: TENDERED_MESSAGE };
  return { ok: true, value: { ...base, amount: taken / 100, tendered: tendered / 100, change: changeCents(taken + tipCents, tendered) / 100 } };
}

/** The order with one more payment; paid when the payments cover the total. */
export function withPayment<T extends PayableOrder>(order: T, payment: Payment): T {
  return settled({ ...order, payments: [...(order.payments ?? []), payment] });
}

/**
 * The order marked paid, by its single method or "mixed", once payments were taken and they
 * cover the total; as it is otherwise. Refunds are not counted against them, as when paying.
 */
export function settled<T extends PayableOrder>(order: T): T {
  const payments = order.payments ?? [];
  const covered = payments.length > 0 && sum(payments.map((entry) => toCents(entry.amount))) >= toCents(order.total);
  return covered ? { ...order, paymentStatus: 'paid', paymentMethod: methodOf(payments) } : order;
}

// --- Cash handed over -------------------------------------------------------------------------

/** Cents to hand back for cash received against an amount due; 0 when it does not cover it. */
export function changeCents(dueCents: number, tenderedCents: number): number {
  return Math.max(tenderedCents - dueCents, 0);
}

/** What a typed amount of cash received says against what is due. */
export type CashTender = {
  /** The cash received in cents; undefined while nothing usable is typed. */
  tenderedCents?: number;
  changeCents: number;
  /** Why the typed amount cannot be taken, as staff read it; undefined when it can. */
  problem?: string;
};

/**
 * Reads staff's typed cash received against the amount due: a blank text is not yet an answer,
 * anything that is not an amount in whole cents or does not cover what is due is a problem.
 */
export function readCashTender(text: string, dueCents: number): CashTender {
  if (text.trim() === '') return { changeCents: 0 };
  const tendered = readTypedCents(text);
  if (tendered === undefined || tendered <= 0) return { changeCents: 0, problem: CASH_AMOUNT_MESSAGE };
  if (tendered < dueCents) return { tenderedCents: tendered, changeCents: 0, problem: TENDERED_MESSAGE };
  return { tenderedCents: tendered, changeCents: changeCents(dueCents, tendered) };
}

export const CASH_AMOUNT_MESSAGE = 'Enter the cash received as an amount, such as 50 or 43.10.';

/** A typed amount in whole cents, or undefined when it is not one (a third decimal, a letter). */
export function readTypedCents(text: string): number | undefined {
  const amount = readTypedNumber(text);
  return inCents(amount) && amount >= 0 ? toCents(amount) : undefined;
}

/** Cents as staff type an amount: 4310 is "43.10". */
export function centsText(cents: number): string {
  return (cents / 100).toFixed(2);
}

/** The notes of a currency in cents, smallest first. */
export const NOTE_SETS: Readonly<Record<string, readonly number[]>> = {
  SGD: [200, 500, 1000, 5000, 10000],
  MYR: [100, 500, 1000, 2000, 5000, 10000],
  THB: [2000, 5000, 10000, 50000, 100000],
  USD: [100, 500, 1000, 2000, 5000, 10000],
  EUR: [500, 1000, 2000, 5000, 10000],
  GBP: [500, 1000, 2000, 5000],
};

/** The notes of a currency without its own set. */
export const DEFAULT_NOTES: readonly number[] = [500, 1000, 2000, 5000, 10000];

export function notesOf(currency: string | undefined): readonly number[] {
  return (currency && NOTE_SETS[currency.toUpperCase()]) || DEFAULT_NOTES;
}

/**
 * The amounts offered for cash received: the exact amount, then the next round amounts in each
 * note of the currency above it (43.10 in SGD: 43.10, 44, 45, 50, 100), at most `count`.
 */
export function quickAmounts(dueCents: number, currency: string | undefined, count = 4): number[] {
  const amounts = [dueCents];
  for (const note of notesOf(currency)) {
    const next = Math.ceil(dueCents / note) * note;
    if (next > amounts[amounts.length - 1]) amounts.push(next);
  }
  return amounts.slice(0, count);
}

// --- Tips ------------------------------------------------------------------------------------

export const TIP_PERCENTAGES = [10, 15, 20] as const;

/** A tip of a percentage of the order's total, in cents, halves up. */
export function tipCents(totalCents: number, percent: number): number {
  return roundHalfUp((totalCents * percent) / 100);
}

/** A typed tip in cents (blank is none), or the sentence that says why it cannot be taken. */
export function readTip(text: string): Checked<number> {
  if (text.trim() === '') return { ok: true, value: 0 };
  const cents = readTypedCents(text);
  return cents === undefined ? { ok: false, message: TIP_MESSAGE } : { ok: true, value: cents };
}

// --- Splitting a bill ------------------------------------------------------------------------

/** N parts of a total in cents, the remainder cents on the first part: 10000 in 3 is 3334, 3333, 3333. */
export function splitEvenly(totalCents: number, parts: number): number[] {
  if (!Number.isInteger(parts) || parts < 1) return [];
  const each = Math.floor(totalCents / parts);
  return Array.from({ length: parts }, (_, index) => (index === 0 ? totalCents - each * (parts - 1) : each));
}

/**
 * Each line's share of the total in cents, in proportion to what the line is charged (voided and
 * comped lines share nothing); the cents rounding leaves are given by largest remainder, earliest
 * line first on a tie, so the shares always add up to the total.
 */
export function lineShares(lines: readonly ({ unitPrice: number; qty: number } & Parameters<typeof isCharged>[0])[], totalCents: number): number[] {
  const weights = lines.map((line) => (isCharged(line) ? lineCents(line) : 0));
  const whole = sum(weights);
  if (whole <= 0) return lines.map((_, index) => (index === 0 ? totalCents : 0));
  const exact = weights.map((weight) => (weight * totalCents) / whole);
  const shares = exact.map(Math.floor);
  let left = totalCents - sum(shares);
  const order = exact.map((value, index) => ({ index, rest: value - Math.floor(value) })).sort((a, b) => b.rest - a.rest || a.index - b.index);
  for (const { index } of order) {
    if (left <= 0) break;
    shares[index] += 1;
    left -= 1;
  }
  return shares;
}

/** The parts of a bill split by lines: `partOf[i]` is the part (from 0) line i goes to. */
export function splitByLines(shares: readonly number[], partOf: readonly number[], parts: number): number[] {
  const totals = Array.from({ length: parts }, () => 0);
  shares.forEach((share, index) => {
    const part = partOf[index];
    if (part >= 0 && part < parts) totals[part] += share;
  });
  return totals;
}

/** Amounts staff typed for the parts, and what is left for a last part; refused when they take more than the total. */
export function splitByAmounts(totalCents: number, amounts: readonly number[]): Checked<{ parts: number[]; left: number }> {
  const taken = sum(amounts);
  if (amounts.some((cents) => !Number.isInteger(cents) || cents <= 0)) return { ok: false, message: PAYMENT_AMOUNT_MESSAGE };
  if (taken > totalCents) return { ok: false, message: overpayMessage(totalCents) };
  return { ok: true, value: { parts: [...amounts], left: totalCents - taken } };
}

// --- Refunds ---------------------------------------------------------------------------------

export type RefundKind = 'full' | 'lines' | 'amount';

export type RefundRequest = { kind: RefundKind; lines?: readonly number[]; amount?: number };

export const REFUND_KIND_MESSAGE = 'A refund is in full, by lines, or by an amount.';
export const REFUND_LINES_MESSAGE = 'Choose the lines to refund: each once, each still charged and not refunded before.';
export const NOTHING_TO_REFUND_MESSAGE = 'Nothing is left to refund on this order.';
export const UNPAID_REFUND_MESSAGE = 'This order is not paid, so there is nothing to refund.';

export function refundTooMuchMessage(refundable: number): string {
  return `A refund must be above 0, in whole cents, and at most the ${(refundable / 100).toFixed(2)} paid and not refunded yet.`;
}

type RefundableOrder = PayableOrder & { items: readonly ({ unitPrice: number; qty: number } & Parameters<typeof isCharged>[0])[] };

/**
 * The cents a refund gives back: the rest of what was paid, the lines' shares of the total, or
 * an amount; never more than what was paid less earlier refunds.
 */
export function refundAmount(order: RefundableOrder, request: RefundRequest): Checked<{ cents: number; lines?: number[] }> {
  if (paidCents(order) === 0) return { ok: false, message: UNPAID_REFUND_MESSAGE };
  const refundable = refundableCents(order);
  if (refundable === 0) return { ok: false, message: NOTHING_TO_REFUND_MESSAGE };
  if (request.kind === 'full') return { ok: true, value: { cents: refundable } };
  if (request.kind === 'amount') {
    const amount = request.amount;
    if (!inCents(amount) || toCents(amount!) <= 0 || toCents(amount!) > refundable) return { ok: false, message: refundTooMuchMessage(refundable) };
    return { ok: true, value: { cents: toCents(amount!) } };
  }
  if (request.kind !== 'lines') return { ok: false, message: REFUND_KIND_MESSAGE };
  const lines = request.lines ?? [];
  const before = new Set((order.refunds ?? []).flatMap((refund) => refund.lines ?? []));
  const shares = lineShares(order.items, toCents(order.total));
  const valid =
    lines.length > 0 &&
    new Set(lines).size === lines.length &&
    lines.every((line) => Number.isInteger(line) && line >= 0 && line < order.items.length && shares[line] > 0 && !before.has(line));
  if (!valid) return { ok: false, message: REFUND_LINES_MESSAGE };
  const cents = Math.min(sum(lines.map((line) => shares[line])), refundable);
  return { ok: true, value: { cents, lines: [...lines].sort((a, b) => a - b) } };
}

/** How far an order is refunded, for its card. */
export function refundState(order: PayableOrder): 'none' | 'partly' | 'full' {
  const refunded = refundedCents(order);
  if (refunded === 0) return 'none';
  return refunded >= paidCents(order) ? 'full' : 'partly';
}

export const REFUND_METHOD_MESSAGE = 'Choose how the money goes back: cash, card or other.';

/** The method a refund goes back by: the one asked for, else the single method the order was paid with. */
export function refundMethod(order: PayableOrder, requested: unknown): Checked<string> {
  if (requested !== undefined && requested !== null) {
    return TENDER_METHODS.includes(requested as TenderMethod) ? { ok: true, value: requested as string } : { ok: false, message: REFUND_METHOD_MESSAGE };
  }
  const paidBy = methodOf(order.payments ?? []) ?? order.paymentMethod ?? undefined;
  return paidBy && TENDER_METHODS.includes(paidBy as TenderMethod) ? { ok: true, value: paidBy } : { ok: false, message: REFUND_METHOD_MESSAGE };
}
