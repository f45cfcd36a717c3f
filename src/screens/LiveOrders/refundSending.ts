// A refund sent exactly once: kept on the device with its client id before it is sent, sent
// again with the same id after any answer that is not clear, and forgotten only once the server
// stored it or refused it outright.
import type { Order, Refund } from '../../model';
import { ApiError, errorMessage, failureKind, type RefundBody } from '../../server';
import { clearPendingMoney, getPendingMoney, setPendingMoney, type PendingMoneyWrite } from '../../storage';
import type { RefundWrite } from './refundRules';

export type PendingRefund = PendingMoneyWrite<RefundWrite>;

export const REFUND_UNCLEAR_MESSAGE =
  'No clear answer came back, so this refund may already be stored. Tap Try again to check safely: the same refund is sent and given only once.';
export const NOT_A_REFUND_ANSWER_MESSAGE = "The server's answer does not show this refund. Check the connection, then tap Try again.";

export type RefundPorts = {
  refundOrder: (orderId: string, body: RefundBody) => Promise<unknown>;
  /** Keeps the refund until a clear answer; kept by its order, so a restart finds it. */
  keep: (pending: PendingRefund) => Promise<void>;
  /** Forgets it, once stored or refused. */
  drop: () => Promise<void>;
};

export type RefundOutcome =
  /** Stored: the order as the server holds it now, and this refund in it. */
  | { kind: 'stored'; order: Order; refund: Refund }
  /** No clear answer: the refund stays kept, and Try again sends the same one. */
  | { kind: 'pending'; message: string; askPin: boolean }
  /** Refused outright: nothing was stored and the refund is forgotten. */
  | { kind: 'refused'; message: string; reload: boolean };

/** Where a terminal keeps an order's refund. */
export type RefundPlace = { baseUrl: string; restaurantId: string; orderId: string };

/** The refund kept for an order, and the ports that keep and forget it there. */
export function keptRefunds(place: RefundPlace) {
  const where = { kind: 'refund' as const, ...place };
  return {
    read: () => getPendingMoney<RefundWrite>(where),
    keep: (pending: PendingRefund) => setPendingMoney(place, pending),
    drop: () => clearPendingMoney(where),
  };
}

export function pendingRefundOf(orderId: string, write: RefundWrite, at = new Date().toISOString()): PendingRefund {
  return { kind: 'refund', orderId, id: write.refundId, body: write, at };
}

/** The refund of this id in an order, when the order holds it. */
export function refundIn(order: Order | undefined, refundId: string): Refund | undefined {
  return order?.refunds?.find((refund) => refund.refundId === refundId);
}

/** The order this refund was stored on; any other success (a portal's page, another order) is not an answer. */
function storedRefundOf(answer: unknown, orderId: string, refundId: string): { order: Order; refund: Refund } {
  const order = answer && typeof answer === 'object' && !Array.isArray(answer) ? (answer as Order) : undefined;
  const refund = order?.id === orderId && Array.isArray(order.refunds) ? refundIn(order, refundId) : undefined;
  if (!order || !refund) throw new ApiError(NOT_A_REFUND_ANSWER_MESSAGE, undefined, 'not-ours');
  return { order, refund };
}

/** How a failure reads: a wrong or locked PIN asks for it again; no answer at all may have been stored. */
function unclear(error: unknown): RefundOutcome {
  const kind = failureKind(error);
  const status = error instanceof ApiError ? error.status : undefined;
  const askPin = status === 403 || status === 423;
  const message = kind === 'rejected' || kind === 'not-ours' ? errorMessage(error) : REFUND_UNCLEAR_MESSAGE;
  return { kind: 'pending', message, askPin };
}

/**
 * Sends a refund kept first on the device: the same write (and so the same id) on every try. The
 * manager PIN travels with the try and is never kept.
 */
export async function sendRefund(pending: PendingRefund, managerPin: string | undefined, ports: RefundPorts): Promise<RefundOutcome> {
  try {
    await ports.keep(pending);
  } catch (error) {
    // Unkept, a restart would lose the id: nothing is sent until the device can keep it.
    return { kind: 'pending', message: errorMessage(error), askPin: false };
  }
  let stored: { order: Order; refund: Refund };
  try {
    const answer = await ports.refundOrder(pending.orderId, { ...pending.body, ...(managerPin ? { managerPin } : {}) });
    stored = storedRefundOf(answer, pending.orderId, pending.id);
  } catch (error) {
    if (failureKind(error) !== 'refused') return unclear(error);
    await ports.drop().catch(() => undefined);
    const status = error instanceof ApiError ? error.status : undefined;
    return { kind: 'refused', message: errorMessage(error), reload: status === 409 || status === 404 };
  }
  // Stored already; a kept copy left behind is found in the order next time and forgotten then.
  await ports.drop().catch(() => undefined);
  return { kind: 'stored', ...stored };
}
