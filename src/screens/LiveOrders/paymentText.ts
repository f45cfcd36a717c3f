// What the Orders screen says of an order's payments, outside React.
import { money } from '../../billing';
import { paidCents, remainingCents, type Order, type Payment } from '../../model';
import { currencyOf } from './orderText';

/** "cash" → "Cash"; a method this terminal does not know is shown as sent. */
export const methodName = (method: string) => method.charAt(0).toUpperCase() + method.slice(1);

/** "Paid SGD 20.00 · Left SGD 13.50", or only what is paid once nothing is left. */
export function paidAndLeft(order: Order): string {
  const currency = currencyOf(order);
  const paid = `Paid ${money(paidCents(order) / 100, currency)}`;
  const left = remainingCents(order);
  return left > 0 ? `${paid} · Left ${money(left / 100, currency)}` : paid;
}

/** "Card SGD 10.50 · Tip SGD 2.10", "Cash SGD 10.50 · Received SGD 50.00 · Change SGD 39.50". */
export function paymentSummary(payment: Payment, currency: string, format: (amount: number, currency: string) => string = money): string {
  const parts = [`${methodName(payment.method)} ${format(payment.amount, currency)}`];
  if (payment.tip > 0) parts.push(`Tip ${format(payment.tip, currency)}`);
  if (payment.tendered !== undefined) {
    parts.push(`Received ${format(payment.tendered, currency)}`, `Change ${format(payment.change ?? 0, currency)}`);
  }
  return parts.join(' · ');
}

/** How an order was paid: its methods in the order taken ("Card + Cash"), else its one method. */
export function methodsText(order: Pick<Order, 'paymentMethod' | 'payments'>): string | undefined {
  const methods = [...new Set((order.payments ?? []).map((payment) => payment.method))];
  if (methods.length > 0) return methods.map(methodName).join(' + ');
  return order.paymentMethod ? methodName(order.paymentMethod) : undefined;
}

/** What the card's pay button asks for: what is left, which is the total until a part is paid. */
export function payButtonLabel(order: Order): string {
  return `Record payment · ${money(remainingCents(order) / 100, currencyOf(order))}`;
}
