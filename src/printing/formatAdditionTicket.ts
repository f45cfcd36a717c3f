import type { OrderItem } from '../model';
import type { TicketOrder } from './formatOrderTicket';
import { kitchenSlip } from './kitchenSlip';
import { itemLines } from './paper';

/** The lines one addition brought to an order, in order. */
export function additionLines(order: TicketOrder, additionId: string): OrderItem[] {
  return (Array.isArray(order.items) ? order.items : []).filter((item) => item?.additionId === additionId);
}

/**
 * The kitchen ticket of lines added to an order already sent: only those lines, under the order
 * number and table, so the kitchen cooks nothing twice.
 */
export function formatAdditionTicket(order: TicketOrder, additionId: string): string[] {
  const lines = additionLines(order, additionId);
  return kitchenSlip(order, 'ADDITION', lines[0]?.addedAt ?? order.createdAt, itemLines(lines));
}
