// The order status vocabulary as staff see it: labels and colour roles. Where an order may
// move next is the model's rule.
import type { OrderStatus } from '../model';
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
