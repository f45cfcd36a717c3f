// A discount as staff type it in the sheet, read and checked with the server's own rules, and how
// it reads back on screen. Quick sale and the waiter's review give discounts the same way.
import { money } from '../../billing';
import { checkDiscount, readTypedNumber, type Checked, type Discount, type DiscountKind } from '../../model';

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

/** The sheet's fields for a discount given before, to change it. */
export function draftOfDiscount(discount: Discount | undefined): DiscountDraft {
  return discount
    ? { kind: discount.kind, value: String(discount.value), reason: discount.reason, note: discount.note ?? '' }
    : EMPTY_DISCOUNT_DRAFT;
}

/** "10% off · Regular guest" or "SGD 5.00 off · Staff meal (Tom)". */
export function discountLabel(discount: Discount, currency: string): string {
  const off = discount.kind === 'percentage' ? `${discount.value}% off` : `${money(discount.value, currency)} off`;
  return `${off} · ${discount.reason}${discount.note ? ` (${discount.note})` : ''}`;
}
