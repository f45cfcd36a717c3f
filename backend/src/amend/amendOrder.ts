import type { Context } from '../context';
import { notFound } from '../errors';
import type { Order } from '../records';
import type { Amendment, AmendmentRepository, ManagerPinRepository, OrderChange } from '../store';

export const ORDER_NOT_FOUND = 'Order not found. Refresh the orders list.';

/** What a route of order changes works with: the server's context, the store's changes and, when it keeps them, PINs. */
export type AmendOptions = { ctx: Context; amendments: AmendmentRepository; pins?: ManagerPinRepository };

export async function requireOrder(ctx: Context, id: string): Promise<Order> {
  const order = await ctx.orders.get(id);
  if (!order) throw notFound(ORDER_NOT_FOUND);
  return order;
}

/** Applies a change to a stored order and announces the order to its restaurant when it changed. */
export async function amendOrder({ ctx, amendments }: AmendOptions, orderId: string, change: OrderChange): Promise<Amendment> {
  const amended = await amendments.amend(orderId, change);
  if (!amended) throw notFound(ORDER_NOT_FOUND);
  if (amended.changed) ctx.realtime.orderUpdate(amended.order);
  return amended;
}
