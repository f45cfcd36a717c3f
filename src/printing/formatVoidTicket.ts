import type { TicketOrder } from './formatOrderTicket';
import { kitchenSlip } from './kitchenSlip';
import { itemLines } from './paper';

/**
 * The kitchen ticket of a line voided after the kitchen had it: the line, VOID in place of its
 * amount, and its reason, under the order number and table.
 */
export function formatVoidTicket(order: TicketOrder, lineIndex: number): string[] {
  const line = Array.isArray(order.items) ? order.items[lineIndex] : undefined;
  return kitchenSlip(order, 'VOID', line?.voided?.at ?? order.createdAt, itemLines(line ? [line] : []));
}
