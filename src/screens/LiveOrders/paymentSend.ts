// One payment sent exactly once: kept on the device with its client id before it goes out, and
// forgotten only on a clear answer (taken, or refused), so a retry, after a restart too, sends the
// same id and the server counts it once.
import type { Order, PaymentRequest } from '../../model';
import { Api, errorMessage, failureKind } from '../../server';
import { clearPendingMoney, getPendingMoney, setPendingMoney, type PendingMoneyWrite } from '../../storage';

export type PaymentPlace = { baseUrl: string; restaurantId: string; orderId: string };

export type PendingPayment = PendingMoneyWrite<PaymentRequest>;

export type SendOutcome =
  | { kind: 'taken'; order: Order }
  /** The server looked at it and stored nothing: the pending payment is dropped. */
  | { kind: 'refused'; message: string }
  /** No clear answer: the payment stays pending and is sent again as it is. */
  | { kind: 'unanswered'; message: string };

const where = (place: PaymentPlace) => ({ kind: 'payment' as const, ...place });

export const KEEP_FAILED_MESSAGE = 'This payment could not be kept on this device, so it was not sent. Try again.';

/** The payment left without an answer for this order, if any; unreadable storage reads as none. */
export async function pendingPayment(place: PaymentPlace): Promise<PendingPayment | undefined> {
  try {
    return await getPendingMoney<PaymentRequest>(where(place));
  } catch {
    return undefined;
  }
}

export function pendingOf(orderId: string, body: PaymentRequest): PendingPayment {
  return { kind: 'payment', orderId, id: body.paymentId, body, at: new Date().toISOString() };
}

export async function sendPayment(
  place: PaymentPlace,
  pending: PendingPayment,
  take: (orderId: string, body: PaymentRequest) => Promise<Order> = Api.takePayment,
): Promise<SendOutcome> {
  try {
    await setPendingMoney(place, pending);
  } catch {
    return { kind: 'refused', message: KEEP_FAILED_MESSAGE };
  }
  try {
    const order = await take(place.orderId, pending.body);
    await clearPendingMoney(where(place)).catch(() => undefined);
    return { kind: 'taken', order };
  } catch (error) {
    if (failureKind(error) !== 'refused') return { kind: 'unanswered', message: errorMessage(error) };
    await clearPendingMoney(where(place)).catch(() => undefined);
    return { kind: 'refused', message: errorMessage(error) };
  }
}
