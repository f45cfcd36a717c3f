import { paidCents, remainingCents, type Order } from '../model';
import {
  RULE,
  amountText,
  billBlock,
  centre,
  isGiven,
  itemLines,
  localDateTime,
  orderNumberText,
  textOf,
  twoColumns,
  upper,
  wrap,
} from './paper';
import { paymentLines } from './paymentLines';

/** The order a payment receipt is printed from; old or partial records may lack fields. */
export type ReceiptOrder = Partial<Order>;

function placeLine(order: ReceiptOrder): string[] {
  if (order.orderType === 'dine-in' && isGiven(order.table)) return [`Table: ${textOf(order.table)}`];
  return isGiven(order.customerName) ? wrap(`Customer: ${textOf(order.customerName)}`) : [];
}

function standing(order: ReceiptOrder): string[] {
  const total = typeof order.total === 'number' ? order.total : Number.NaN;
  if (!Number.isFinite(total)) return [];
  const money = { total, paymentStatus: order.paymentStatus, payments: order.payments ?? [] };
  const left = remainingCents(money);
  return [twoColumns('Paid', amountText(paidCents(money) / 100)), left > 0 ? twoColumns('Left to pay', amountText(left / 100)) : 'PAID IN FULL'];
}

/**
 * The guest's receipt of an order's payments: the bill, each payment with its tip and, for cash,
 * what was handed over and the change, then what is paid and what is left. Dated by the latest
 * payment, since that is what it is printed for.
 */
export function formatPaymentReceipt(order: ReceiptOrder): string[] {
  const payments = Array.isArray(order.payments) ? order.payments : [];
  const latest = payments.length > 0 ? payments[payments.length - 1].at : order.createdAt;
  return [
    centre(upper(textOf(order.restaurantName))),
    centre('PAYMENT RECEIPT'),
    centre(localDateTime(latest)),
    RULE,
    orderNumberText(order),
    ...placeLine(order),
    RULE,
    ...itemLines(order.items),
    RULE,
    ...billBlock(order),
    RULE,
    ...payments.flatMap((payment) => paymentLines(payment)),
    ...(payments.length > 0 ? [RULE] : []),
    ...standing(order),
    '',
    centre('Thank you!'),
    '',
  ];
}
