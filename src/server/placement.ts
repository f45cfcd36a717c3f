// What a placement answer must be before a sale or a waiter order counts as placed.
import { toCents, type Order } from '../model';
import { ApiError } from './ApiError';

/** What a placement says about itself, and what the stored order answers with. */
export type Placement = { restaurantId: string; clientSaleId: string; expectedTotal: number };

export const NOT_A_STORED_ORDER_MESSAGE =
  "The server's answer is not the order it stored. Check the connection, then try again.";

const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/**
 * Whether an answer is the stored order of this placement: a JSON object with
 * an id, and this placement's client sale id when it echoes one. A server
 * that echoes none must name this placement's restaurant and total instead:
 * a captive portal's `{"id":"x"}`, a page, a 204 or `{"ok":false}` is not an
 * order, and the placement is sent again with the same client sale id.
 */
export function isStoredOrderOf(answer: unknown, placement: Placement): answer is Order {
  if (!answer || typeof answer !== 'object' || Array.isArray(answer)) return false;
  const { id, clientSaleId, restaurantId, total } = answer as Record<string, unknown>;
  const hasId = isText(id) || (typeof id === 'number' && Number.isFinite(id));
  if (!hasId) return false;
  if (clientSaleId != null) return clientSaleId === placement.clientSaleId;
  return (
    restaurantId === placement.restaurantId &&
    typeof total === 'number' &&
    Number.isFinite(total) &&
    toCents(total) === toCents(placement.expectedTotal)
  );
}

/** The stored order, or a failure of kind "not-ours" for any other success. */
export function storedOrderOf(answer: unknown, placement: Placement): Order {
  if (!isStoredOrderOf(answer, placement)) throw new ApiError(NOT_A_STORED_ORDER_MESSAGE, undefined, 'not-ours');
  return answer;
}

/** What an addition says about itself: the order it adds to and its own id. */
export type AdditionIdentity = { orderId: string; additionId: string };

/**
 * The updated order of this addition: the order it names, holding a line of this addition.
 * Any other success (a portal's page, `{"ok":true}`, another order) fails as "not-ours".
 */
export function storedAdditionOf(answer: unknown, addition: AdditionIdentity): Order {
  const record = answer && typeof answer === 'object' && !Array.isArray(answer) ? (answer as Record<string, unknown>) : undefined;
  const items = record?.items;
  const holdsIt =
    record?.id === addition.orderId &&
    Array.isArray(items) &&
    items.some((item) => item && typeof item === 'object' && (item as Record<string, unknown>).additionId === addition.additionId);
  if (!holdsIt) throw new ApiError(NOT_A_STORED_ORDER_MESSAGE, undefined, 'not-ours');
  return answer as Order;
}

/**
 * The updated order of this payment: the order it names, holding a payment of this id. Any
 * other success fails as "not-ours": the payment may or may not be stored.
 */
export function storedPaymentOf(answer: unknown, payment: { orderId: string; paymentId: string }): Order {
  const record = answer && typeof answer === 'object' && !Array.isArray(answer) ? (answer as Record<string, unknown>) : undefined;
  const payments = record?.payments;
  const holdsIt =
    record?.id === payment.orderId &&
    Array.isArray(payments) &&
    payments.some((entry) => entry && typeof entry === 'object' && (entry as Record<string, unknown>).paymentId === payment.paymentId);
  if (!holdsIt) throw new ApiError(NOT_A_STORED_ORDER_MESSAGE, undefined, 'not-ours');
  return answer as Order;
}
