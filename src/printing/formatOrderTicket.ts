/*
 * Turns an order record into the text rows of a kitchen ticket, from the heading and customer
 * through the items and bill to how it was paid. Parts that may be absent, such as the reprint
 * mark, reference and note, spread an empty array, so they leave no blank row behind.
 */
import type { Order } from '../model';
import {
  MISSING,
  RULE,
  TICKET_END,
  banner,
  billBlock,
  centre,
  isGiven,
  itemLines,
  localDateTime,
  orderNumberText,
  textOf,
  upper,
  wrap,
} from './paper';

/** The order record a kitchen ticket is printed from; old or partial records may lack fields. */
export type TicketOrder = Partial<Order>;

const TEST_PAYMENT = 'TEST PAYMENT - NO MONEY COLLECTED';

function paymentLine(order: TicketOrder): string {
  const { paymentMode, paymentStatus } = order;
  // The mode is tested before the status, so a demo order marked 'paid' still prints the test
  // notice and not PAID.
  if (paymentMode === 'demo' || paymentMode === 'stripe-test') return TEST_PAYMENT;
  if (paymentStatus === 'paid') {
    // A QR order paid in 'counter' mode falls through to the next return and shows its method,
    // such as PAID - CASH.
    if (order.qrOrder === true && paymentMode !== 'counter') return 'PAID - ONLINE';
    return `PAID - ${isGiven(order.paymentMethod) ? upper(textOf(order.paymentMethod)) : ''}`;
  }
  if (paymentStatus === 'unpaid') return 'UNPAID - PAY AT COUNTER';
  // Reached by any other status, a missing one included.
  return 'PAYMENT NOT CONFIRMED';
}

/** The kitchen ticket of an order, one text per printed line. */
export function formatOrderTicket(order: TicketOrder): string[] {
  const address = isGiven(order.deliveryAddress) ? textOf(order.deliveryAddress) : MISSING;
  return [
    centre(upper(textOf(order.restaurantName))),
    centre(orderNumberText(order)),
    centre(localDateTime(order.createdAt)),
    ...banner(order),
    RULE,
    ...(order.reprint === true ? ['*** REPRINT ***'] : []),
    `Customer: ${textOf(order.customerName)}`,
    ...wrap(`Deliver to: ${address}`),
    RULE,
    ...itemLines(order.items),
    RULE,
    ...billBlock(order),
    paymentLine(order),
    ...(isGiven(order.paymentReference) ? [`Ref: ${textOf(order.paymentReference)}`] : []),
    ...(isGiven(order.notes) ? ['', ...wrap(`Note: ${textOf(order.notes)}`)] : []),
    ...TICKET_END,
  ];
}
