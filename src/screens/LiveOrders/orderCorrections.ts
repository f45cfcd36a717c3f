// Voids, comps and discounts of an open order, outside React: what a dialog is about, the checks
// made before anything is sent, the request, and how a refusal reads.
import {
  PIN_MISSING_MESSAGE,
  checkCorrectionReason,
  checkDiscount,
  correctionRefusal,
  isCharged,
  type Checked,
  type DiscountKind,
  type Order,
} from '../../model';
import { ApiError, errorMessage, type DiscountFields, type LineCorrectionFields, type LineCorrectionKind } from '../../server';

/** What a corrections dialog changes: one line, or the order's discount. */
export type CorrectionTarget =
  | { action: LineCorrectionKind; order: Order; line: number }
  | { action: 'discount'; order: Order }
  | { action: 'remove-discount'; order: Order };

/** What staff filled in. `value` is the discount as typed. */
export type CorrectionForm = {
  reason: string;
  note: string;
  kind: DiscountKind;
  value: string;
  pin: string;
  /** Whether the PIN field is shown: the restaurant has a PIN, or the server asked for one. */
  askPin: boolean;
};

export type CorrectionCalls = {
  correctLine: (orderId: string, line: number, kind: LineCorrectionKind, fields: LineCorrectionFields) => Promise<Order>;
  setOrderDiscount: (orderId: string, fields: DiscountFields) => Promise<Order>;
  removeOrderDiscount: (orderId: string, managerPin?: string) => Promise<Order>;
};

/** A discount as typed: "10", "2.50" or "2,50". */
function readValue(text: string): number {
  const trimmed = text.trim().replace(',', '.');
  return /^[0-9]+(\.[0-9]+)?$/.test(trimmed) ? Number(trimmed) : Number.NaN;
}

/** The menu subtotal the order's discount applies to. */
const subtotalOf = (order: Order) => Number(order.billing?.subtotal ?? order.total ?? 0);

/**
 * The request the form makes, or the sentence of what is missing. A form that asks for the PIN
 * sends nothing without one.
 */
export function correctionRequest(
  target: CorrectionTarget,
  form: CorrectionForm,
  deviceId: string | undefined,
): Checked<(calls: CorrectionCalls) => Promise<Order>> {
  const refusal = correctionRefusal(target.order);
  if (refusal) return { ok: false, message: refusal };
  const pin = form.pin.trim();
  if (form.askPin && pin === '') return { ok: false, message: PIN_MISSING_MESSAGE };
  const managerPin = pin === '' ? undefined : pin;
  const who = { ...(deviceId ? { deviceId } : {}), ...(managerPin ? { managerPin } : {}) };
  const { order } = target;
  if (target.action === 'remove-discount') {
    return { ok: true, value: (calls) => calls.removeOrderDiscount(order.id, managerPin) };
  }
  if (target.action === 'discount') {
    const value = readValue(form.value);
    const checked = checkDiscount({ kind: form.kind, value, reason: form.reason, note: form.note }, subtotalOf(order));
    if (!checked.ok) return checked;
    return { ok: true, value: (calls) => calls.setOrderDiscount(order.id, { ...checked.value, ...who }) };
  }
  const why = checkCorrectionReason(form.reason, form.note);
  if (!why.ok) return why;
  const { line, action } = target;
  return { ok: true, value: (calls) => calls.correctLine(order.id, line, action, { ...why.value, ...who }) };
}

/** How a refused correction reads: the server's sentence, whether to ask for the PIN, and whether the order changed meanwhile. */
export function readRefusal(error: unknown): { message: string; askPin: boolean; reload: boolean } {
  const status = error instanceof ApiError ? error.status : undefined;
  return { message: errorMessage(error), askPin: status === 403 || status === 423, reload: status === 409 || status === 404 };
}

/** Whether a line shows "Void" and "Comp": a correctable order's line that is still charged. */
export function lineCorrectable(order: Order, line: number): boolean {
  const item = order.items?.[line];
  return !!item && isCharged(item) && correctionRefusal(order) === undefined;
}

/** The dialog's title. */
export function correctionTitle(target: CorrectionTarget): string {
  if (target.action === 'discount') return 'Discount';
  if (target.action === 'remove-discount') return 'Remove discount';
  const item = target.order.items?.[target.line];
  const what = item ? `${item.qty}× ${item.name}` : 'this line';
  return `${target.action === 'void' ? 'Void' : 'Comp'} ${what}`;
}
