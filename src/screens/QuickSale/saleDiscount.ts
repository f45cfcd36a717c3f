// Whether this terminal may give a counter sale a discount now; the sheet's fields and their
// reading are shared with the waiter's review.
import { FEATURES, hasFeature } from '../../model';

export {
  EMPTY_DISCOUNT_DRAFT,
  OFFLINE_PIN_SENTENCE,
  QUICK_PERCENTAGES,
  discountLabel,
  readDiscountDraft,
  type DiscountDraft,
} from '../Discount';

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
