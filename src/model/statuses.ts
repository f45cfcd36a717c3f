// Where an order stands: which statuses are done with, and the kitchen flow a terminal moves
// an order along.
import type { Order, OrderStatus } from './records';

/** Statuses an order never leaves: the kitchen and the open list are done with it. */
export const FINISHED_STATUSES: readonly OrderStatus[] = ['delivered', 'cancelled'];

export function isFinished(status: string): boolean {
  return (FINISHED_STATUSES as readonly string[]).includes(status);
}

const KITCHEN_FLOW: Readonly<Record<string, OrderStatus>> = {
  placed: 'accepted',
  accepted: 'preparing',
  preparing: 'ready',
};

/**
 * Where a terminal may move the order next. Only its own orders may be
 * completed; riders, pick-ups and cancellations belong to the portal.
 */
export function nextStatus(order: Pick<Order, 'status' | 'source'>): OrderStatus | undefined {
  if (order.status === 'ready') return order.source === 'terminal' ? 'delivered' : undefined;
  return Object.prototype.hasOwnProperty.call(KITCHEN_FLOW, order.status) ? KITCHEN_FLOW[order.status] : undefined;
}
