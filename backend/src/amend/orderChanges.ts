// The changes to an order after it was sent, as pure functions of the stored order: each answers
// the order to store, undefined when the change was made already (so a repeat changes nothing),
// or throws the refusal. Each recomputes the bill of the whole order with the settings it was
// placed with, so a later change of the restaurant's rates does not reprice an open order.
import { calculate } from '../../../src/billing';
import {
  subtotalOf,
  correctionRefusal,
  checkDiscount,
  isCharged,
  settled,
  takesAdditions,
  ADDITION_CLOSED_MESSAGE,
  type LineCorrection,
  type OrderDiscount,
} from '../../../src/model';
import { conflict, invalid, notFound } from '../errors';
import type { Order, OrderItem } from '../records';

export const LINE_NOT_FOUND = 'This line is not on the order any more. Refresh the orders list.';
export const VOIDED_NOT_COMPED = 'This line is voided already, so it cannot be comped.';

/** The menu subtotal of the lines still charged. */
export function chargedSubtotal(order: Pick<Order, 'items'>): number {
  return subtotalOf(order.items.filter(isCharged));
}

/**
 * The order with its bill recomputed over the lines still charged, less its discount. A void,
 * comp or discount on a partly paid order can bring the total to or below what was paid: the
 * order is then paid, by the same rule as a payment that covers it, so its card shows it paid
 * instead of one that can never take another payment. What was paid over the new total stays
 * on the order to be given back through a refund; none is made here.
 */
export function rebill(order: Order): Order {
  const billing = calculate(chargedSubtotal(order), order.billing, order.discount);
  return settled({ ...order, billing, total: billing.total });
}

export type Addition = { additionId: string; lines: OrderItem[]; deviceId?: string; at: string };

/** Appends the lines of an addition, each marked with when, from where and by which addition. */
export function addLines(order: Order, addition: Addition): Order | undefined {
  if (order.items.some((item) => item.additionId === addition.additionId)) return undefined;
  if (!takesAdditions(order)) throw conflict(ADDITION_CLOSED_MESSAGE);
  const marks = {
    addedAt: addition.at,
    ...(addition.deviceId && { addedBy: addition.deviceId }),
    additionId: addition.additionId,
  };
  return rebill({ ...order, items: [...order.items, ...addition.lines.map((line) => ({ ...line, ...marks }))] });
}

export type LineMark = 'voided' | 'comped';

/**
 * Voids or comps one line, by its place in the order. A voided line is not charged and an
 * order with every line voided is cancelled; a comped line stays charged at 0.
 */
export function markLine(order: Order, index: number, mark: LineMark, correction: LineCorrection): Order | undefined {
  const line = order.items[index];
  if (!line) throw notFound(LINE_NOT_FOUND);
  if (line[mark]) return undefined;
  const refusal = correctionRefusal(order);
  if (refusal) throw conflict(refusal);
  if (mark === 'comped' && line.voided) throw conflict(VOIDED_NOT_COMPED);
  const items = order.items.map((item, i) => (i === index ? { ...item, [mark]: correction } : item));
  const next = rebill({ ...order, items });
  return items.every((item) => item.voided) ? { ...next, status: 'cancelled' } : next;
}

/** Gives, replaces or (with none) takes away the order's discount, checked against what is still charged. */
export function setDiscount(order: Order, discount: OrderDiscount | undefined): Order | undefined {
  const refusal = correctionRefusal(order);
  if (refusal) throw conflict(refusal);
  if (!discount) {
    if (!order.discount) return undefined;
    const { discount: _dropped, ...rest } = order;
    return rebill(rest);
  }
  const checked = checkDiscount(discount, chargedSubtotal(order));
  if (!checked.ok) throw invalid(checked.message);
  return rebill({ ...order, discount: { ...checked.value, ...(discount.deviceId && { deviceId: discount.deviceId }), at: discount.at } });
}
