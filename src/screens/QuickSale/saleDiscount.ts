// A counter sale's discount as staff type it, read and checked with the server's own rules, and
// whether this terminal may give one now.
import { money } from '../../billing';
import {
  FEATURES,
  checkDiscount,
  hasFeature,
  readTypedNumber,
  type Checked,
  type Discount,
  type DiscountKind,
} from '../../model';

/** The discount sheet's fields, as typed. */
export type DiscountDraft = { kind: DiscountKind; value: string; reason: string; note: string };

export const EMPTY_DISCOUNT_DRAFT: DiscountDraft = { kind: 'percentage', value: '', reason: '', note: '' };

/** The percentages a tap gives. */
export const QUICK_PERCENTAGES = [5, 10, 15, 20] as const;

export const OFFLINE_PIN_SENTENCE = 'A discount needs the manager PIN, which only the server can check. Connect to give one.';

/** The typed discount checked against the subtotal it comes off, or the sentence of what is wrong. */
export function readDiscountDraft(draft: DiscountDraft, subtotal: number): Checked<Discount> {
  return checkDiscount({ kind: draft.kind, value: readTypedNumber(draft.value), reason: draft.reason, note: draft.note }, subtotal);
}

/** "10% off · Regular guest" or "SGD 5.00 off · Staff meal (Tom)". */
export function discountLabel(discount: Discount, currency: string): string {
  const off = discount.kind === 'percentage' ? `${discount.value}% off` : `${money(discount.value, currency)} off`;
  return `${off} · ${discount.reason}${discount.note ? ` (${discount.note})` : ''}`;
}

export type DiscountOffer =
  | { kind: 'hidden' }
  /** Offered; `askPin` when the server guards discounts with a PIN (or may: not asked yet). */
  | { kind: 'offered'; askPin: boolean }
  /** The server guards discounts with a PIN, and it cannot be reached to check one. */
  | { kind: 'needs-server' };

/**
 * Whether a discount is offered. `pinSet` is what the server last said of its PIN, undefined
 * while it has not said. A server without the features gets exactly the screen it had.
 */
export function discountOffer(features: readonly string[], isOnline: boolean, pinSet: boolean | undefined): DiscountOffer {
  if (!hasFeature(features, FEATURES.discounts)) return { kind: 'hidden' };
  if (!hasFeature(features, FEATURES.managerPin) || pinSet === false) return { kind: 'offered', askPin: false };
  return isOnline ? { kind: 'offered', askPin: true } : { kind: 'needs-server' };
}
