import type { TicketOrder } from './formatOrderTicket';
import { RULE, TICKET_END, banner, centre, localDateTime, orderNumberText, textOf, upper } from './paper';

/**
 * A short kitchen ticket about an order already sent: the restaurant, what it is about ("***
 * ADDITION ***"), the order number, when, the table banner, then its own lines between rules.
 */
export function kitchenSlip(order: TicketOrder, heading: string, at: unknown, body: string[]): string[] {
  return [
    centre(upper(textOf(order.restaurantName))),
    centre(`*** ${heading} ***`),
    centre(orderNumberText(order)),
    centre(localDateTime(at)),
    ...banner(order),
    RULE,
    ...(order.reprint === true ? ['*** REPRINT ***'] : []),
    ...body,
    RULE,
    ...TICKET_END,
  ];
}
