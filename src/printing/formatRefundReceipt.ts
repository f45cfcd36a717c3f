import { paidCents, refundedCents, toCents, type Order, type Refund } from '../model';
import { reasonText } from './correctionText';
import {
  RULE,
  amountText,
  centre,
  currencyLine,
  isGiven,
  itemLines,
  localDateTime,
  orderNumberText,
  textOf,
  twoColumns,
  upper,
  wrap,
} from './paper';

/** What a refund receipt reads of its order; fields are optional as on every ticket. */
export type RefundReceiptOrder = Partial<Pick<Order, 'id' | 'orderNumber' | 'restaurantName' | 'items' | 'currency' | 'total' | 'paymentStatus' | 'payments' | 'refunds'>>;

/** What was given back: the refunded lines, or the refund in full, or an amount. */
function refundedLines(order: RefundReceiptOrder, refund: Refund): string[] {
  const items = Array.isArray(order.items) ? order.items : [];
  const lines = Array.isArray(refund.lines) ? refund.lines.map((line) => items[line]).filter((item) => item !== undefined) : [];
  if (lines.length > 0) return itemLines(lines);
  return [isGiven(refund.lines) ? 'Refund by lines' : paidIs(order, refund) ? 'Refund in full' : 'Refund of part of the bill'];
}

/** Whether the refund gave back everything paid on its own. */
const paidIs = (order: RefundReceiptOrder, refund: Refund) =>
  toCents(refund.amount) === paidCents({ total: Number(order.total ?? 0), paymentStatus: order.paymentStatus, payments: order.payments ?? [] });

const cents = (value: number) => amountText(value / 100);

/**
 * The receipt of one refund: the order it gives money back on, what was refunded, how the money
 * went back and why, and what the order was paid and refunded in all once this refund is in.
 */
export function formatRefundReceipt(order: RefundReceiptOrder, refund: Refund): string[] {
  const money = { total: Number(order.total ?? 0), paymentStatus: order.paymentStatus, payments: order.payments ?? [], refunds: order.refunds ?? [] };
  const holds = money.refunds.some((entry) => entry.refundId === refund.refundId);
  const inAll = { ...money, refunds: holds ? money.refunds : [...money.refunds, refund] };
  return [
    centre(upper(textOf(order.restaurantName))),
    centre('*** REFUND ***'),
    centre(orderNumberText(order)),
    centre(localDateTime(refund.at)),
    RULE,
    ...refundedLines(order, refund),
    RULE,
    currencyLine(order.currency),
    twoColumns('REFUNDED', amountText(refund.amount)),
    `Method: ${upper(textOf(refund.method))}`,
    ...wrap(`Reason: ${reasonText(refund)}`),
    RULE,
    twoColumns('Paid', cents(paidCents(inAll))),
    twoColumns('Refunded in all', cents(refundedCents(inAll))),
    '',
  ];
}
