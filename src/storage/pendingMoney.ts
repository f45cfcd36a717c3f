// A payment or refund sent without a clear answer (a lost connection, a time-out): kept on the
// device with its client id, so that the next try, after a restart too, sends the same write and
// the server stores it once.
import { keyValueStore } from '../platform';
import { pendingMoneyKey } from './keys';

export type PendingMoneyKind = 'payment' | 'refund';

export type PendingMoneyWrite<Body> = {
  kind: PendingMoneyKind;
  orderId: string;
  /** The write's client id, which the server stores it under. */
  id: string;
  body: Body;
  /** When it was first sent, ISO text. */
  at: string;
};

type Where = { kind: PendingMoneyKind; baseUrl: string; restaurantId: string; orderId: string };

function isWrite(value: unknown, where: Where): value is PendingMoneyWrite<unknown> {
  if (!value || typeof value !== 'object') return false;
  const write = value as Partial<PendingMoneyWrite<unknown>>;
  return write.kind === where.kind && write.orderId === where.orderId && typeof write.id === 'string' && write.id !== '' && 'body' in write;
}

/** The write left pending for an order, or undefined; an unreadable entry reads as none. */
export async function getPendingMoney<Body>(where: Where): Promise<PendingMoneyWrite<Body> | undefined> {
  const text = await keyValueStore().getItem(pendingMoneyKey(where.kind, where.baseUrl, where.restaurantId, where.orderId));
  if (text == null) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return isWrite(value, where) ? (value as PendingMoneyWrite<Body>) : undefined;
  } catch {
    return undefined;
  }
}

export async function setPendingMoney<Body>(where: Omit<Where, 'kind' | 'orderId'>, write: PendingMoneyWrite<Body>): Promise<void> {
  await keyValueStore().setItem(pendingMoneyKey(write.kind, where.baseUrl, where.restaurantId, write.orderId), JSON.stringify(write));
}

/** Forgets the pending write once the server answered it, stored or refused. */
export async function clearPendingMoney(where: Where): Promise<void> {
  await keyValueStore().removeItem(pendingMoneyKey(where.kind, where.baseUrl, where.restaurantId, where.orderId));
}
