import { ORDER_NOT_FOUND } from '../amend/amendOrder';
import type { Context } from '../context';
import { notFound } from '../errors';
import type { ManagerPinRepository, MoneyChange, MoneyRepository } from '../store';

/** What a route of money works with: the server's context, the store's money and, when it keeps them, PINs. */
export type MoneyOptions = { ctx: Context; money: MoneyRepository; pins?: ManagerPinRepository };

/** Applies a change of money to a stored order and announces the order when it changed. */
export async function changeOrder({ ctx, money }: MoneyOptions, orderId: string, change: MoneyChange) {
  const changed = await money.change(orderId, change);
  if (!changed) throw notFound(ORDER_NOT_FOUND);
  if (changed.changed) ctx.realtime.orderUpdate(changed.order);
  return changed;
}
