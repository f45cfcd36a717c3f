// How the Orders screen's payment dialog reads a bill and its split into parts, outside React.
// The plan of parts lives in the dialog only; what is paid is always the server's, so each part's
// progress is read from the order's payments, whoever took them.
import {
  lineShares,
  paidCents,
  readCashTender,
  readTip,
  readTypedCents,
  remainingCents,
  splitByAmounts,
  splitByLines,
  splitEvenly,
  type Order,
  type PaymentRequest,
  toCents,
  type TenderMethod,
} from '../../model';

export type SplitMode = 'whole' | 'even' | 'lines' | 'amounts';

export const SPLIT_MODES: readonly SplitMode[] = ['whole', 'even', 'lines', 'amounts'];
export const SPLIT_LABELS: Readonly<Record<SplitMode, string>> = {
  whole: 'Whole bill',
  even: 'Evenly',
  lines: 'By lines',
  amounts: 'By amounts',
};

export const MIN_PARTS = 2;
export const MAX_PARTS = 8;

export type SplitPlan = {
  mode: SplitMode;
  parts: number;
  /** By lines: the part (from 0) each line of the order goes to. */
  lineParts: number[];
  /** By amounts: what staff typed for every part but the last, which takes what is left. */
  amountTexts: string[];
};

export const WHOLE_BILL: SplitPlan = { mode: 'whole', parts: 1, lineParts: [], amountTexts: [] };

/** The plan for a mode, with as many parts as it asks (the whole bill is one). */
export function planFor(mode: SplitMode, parts: number, current: SplitPlan = WHOLE_BILL): SplitPlan {
  if (mode === 'whole') return WHOLE_BILL;
  const count = Math.min(Math.max(parts, MIN_PARTS), MAX_PARTS);
  const amountTexts = Array.from({ length: count - 1 }, (_, index) => current.amountTexts[index] ?? '');
  return { mode, parts: count, lineParts: current.lineParts.map((part) => Math.min(part, count - 1)), amountTexts };
}

export const AMOUNT_PART_MESSAGE = 'Enter each part as an amount above 0, such as 20 or 13.50.';

type BillOf = Pick<Order, 'total' | 'items'>;

/**
 * The cents of each part of the total; a refusal sentence when typed amounts cannot be read or
 * take more than the total. By amounts, the last part is what is left after the typed ones.
 */
export function partCents(order: BillOf, plan: SplitPlan): { ok: true; parts: number[] } | { ok: false; message: string } {
  const total = toCents(order.total);
  if (plan.mode === 'whole') return { ok: true, parts: [total] };
  if (plan.mode === 'even') return { ok: true, parts: splitEvenly(total, plan.parts) };
  if (plan.mode === 'lines') {
    const items = order.items ?? [];
    const partOf = items.map((_, index) => plan.lineParts[index] ?? 0);
    return { ok: true, parts: splitByLines(lineShares(items, total), partOf, plan.parts) };
  }
  const typed = plan.amountTexts.map((text) => readTypedCents(text));
  if (typed.some((cents) => cents === undefined || cents <= 0)) return { ok: false, message: AMOUNT_PART_MESSAGE };
  const split = splitByAmounts(total, typed as number[]);
  if (!split.ok) return { ok: false, message: split.message };
  return { ok: true, parts: [...split.value.parts, split.value.left] };
}

export type PartState = { cents: number; paid: boolean };

/**
 * Which parts the payments taken so far cover, the parts taken in turn; the part to pay now and
 * what is due on it: the parts up to it less what is paid, never more than what is left.
 */
export function partProgress(order: Pick<Order, 'total' | 'paymentStatus' | 'payments'>, parts: readonly number[]) {
  const paid = paidCents(order);
  const left = remainingCents(order);
  let reach = 0;
  let current = -1;
  let dueCents = left;
  const states: PartState[] = parts.map((cents, index) => {
    reach += cents;
    const covered = reach <= paid;
    if (!covered && current < 0) {
      current = index;
      dueCents = Math.min(reach - paid, left);
    }
    return { cents, paid: covered };
  });
  return { states, current, dueCents: current < 0 ? left : dueCents };
}

/** What staff filled in for one payment. */
export type PaymentForm = { method: TenderMethod; tipText: string; cashText: string };

export const EMPTY_FORM: PaymentForm = { method: 'card', tipText: '', cashText: '' };

/** The tip typed, in cents; 0 while it cannot be read (its own line says why). */
export const tipOf = (form: PaymentForm) => {
  const tip = readTip(form.tipText);
  return tip.ok ? tip.value : 0;
};

/**
 * The payment to send for what is due now, or the sentence that says what to fix. Cash left blank
 * is taken as exact: the drawer got what was due.
 */
export function paymentRequest(
  form: PaymentForm,
  dueCents: number,
  ids: { paymentId: string; deviceId?: string },
): { ok: true; value: PaymentRequest } | { ok: false; message: string } {
  const tip = readTip(form.tipText);
  if (!tip.ok) return tip;
  const base: PaymentRequest = { paymentId: ids.paymentId, method: form.method, amount: dueCents / 100, tip: tip.value / 100, ...(ids.deviceId && { deviceId: ids.deviceId }) };
  if (form.method !== 'cash') return { ok: true, value: base };
  const owed = dueCents + tip.value;
  const tender = readCashTender(form.cashText, owed);
  if (tender.problem) return { ok: false, message: tender.problem };
  return { ok: true, value: { ...base, tendered: (tender.tenderedCents ?? owed) / 100 } };
}

/** "pay-{ms}-{random base-36 digits}": the server stores a payment once per id. */
export function newPaymentId(): string {
  return `pay-${Date.now()}-${Math.random().toString(36).slice(2, 12) || '0'}`;
}
