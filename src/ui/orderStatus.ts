// The order status vocabulary: labels, colour roles and the kitchen flow.
import type { Order, OrderStatus } from '../model';
import { colors } from './theme';

export const statusLabel: Record<OrderStatus, string> = {
  placed: 'New',
  accepted: 'Accepted',
  preparing: 'Preparing',
  ready: 'Ready for pickup',
  rider_assigned: 'Rider assigned',
  picked_up: 'Picked up',
  delivered: 'Delivered',
  cancelled: 'Cancelled',
};

export const statusColor: Record<OrderStatus, string> = {
  placed: colors.brand,
  accepted: colors.info,
  preparing: colors.info,
  ready: colors.warning,
  rider_assigned: colors.info,
  picked_up: colors.info,
  delivered: colors.success,
  cancelled: colors.critical,
};

function known(status: string): status is OrderStatus {
  return Object.prototype.hasOwnProperty.call(statusLabel, status);
}

/** The label of a status, or the status text itself when this terminal does not know it. */
export function labelOfStatus(status: string): string {
  return known(status) ? statusLabel[status] : status;
}

/** The colour of a status, or `fallback` when this terminal does not know it. */
export function colorOfStatus(status: string, fallback: string): string {
  return known(status) ? statusColor[status] : fallback;
}

const KITCHEN_FLOW: Partial<Record<OrderStatus, OrderStatus>> = {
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
  return known(order.status) ? KITCHEN_FLOW[order.status] : undefined;
}
