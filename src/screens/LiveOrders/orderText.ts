// What an order card and the screen's banner say, outside React.
import { money, rows } from '../../billing';
import type { Order, OrderStatus } from '../../model';
import { orderTotal, type OrderDraft } from '../../orders';
import { labelOfStatus, statusLabel } from '../../ui';

export const currencyOf = (order: Pick<Order, 'currency'>): string => order.currency || 'SGD';

/** A narrow card must not put the currency on one line and the number on the next. */
export const keepTogether = (amount: string) => amount.replace(/ /g, '\u00a0');

/** "#{orderNumber, or id when none}". */
export function orderRef(order: Pick<Order, 'orderNumber' | 'id'>): string {
  const n = order.orderNumber;
  return `#${n === undefined || n === null || n === '' ? order.id : n}`;
}

export function pillLabel(order: Pick<Order, 'status' | 'source' | 'orderType'>): string {
  if (order.source === 'terminal' && order.status === 'ready') {
    return order.orderType === 'dine-in' ? 'Ready to serve' : 'Ready to collect';
  }
  return labelOfStatus(order.status);
}

export function paymentText(order: Pick<Order, 'paymentStatus' | 'paymentMode'> & { payments?: readonly unknown[] }): string {
  // Part of the bill taken: the card's payment lines say how much is left.
  if (order.paymentStatus === 'unpaid') return order.payments?.length ? 'PARTLY PAID · Pay at counter' : 'UNPAID · Pay at counter';
  if (order.paymentMode === 'demo' || order.paymentMode === 'stripe-test') return 'Test payment · no real charge';
  return 'Paid';
}

/** The brand line of a terminal order: where it goes and how it stands with payment. */
export function placeAndPayment(order: Order): string | undefined {
  if (order.source !== 'terminal') return undefined;
  const place = order.orderType === 'dine-in' ? String(order.table ?? '') : 'Takeaway';
  return `${place} · ${paymentText(order)}`;
}

export function advanceLabel(next: OrderStatus): string {
  return next === 'delivered' ? 'Complete order' : `Mark ${statusLabel[next]}`;
}

/** The order's bill rows without the total, as "{label}: {amount}". */
export function billRowTexts(order: Order): string[] {
  if (!order.billing) return [];
  const currency = currencyOf(order);
  return rows(order.billing)
    .slice(0, -1)
    .map(([label, amount]) => `${label}: ${money(amount, currency)}`);
}

/** The local time of day of an ISO time; empty when it cannot be read. */
export function timeOfDay(iso: string): string {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return '';
  return date.toLocaleTimeString([], { hour: '2-digit', minute: '2-digit' });
}

export function showsPayButton(order: Pick<Order, 'paymentStatus' | 'status'>): boolean {
  return order.paymentStatus === 'unpaid' && order.status !== 'cancelled';
}

/** The banner's text for a waiter draft not yet sent; empty when it has no lines. */
export function draftSummary(draft: OrderDraft): string {
  const lines = Object.values(draft.lines);
  if (lines.length === 0) return '';
  const count = lines.reduce((sum, line) => sum + line.qty, 0);
  const amount = money(orderTotal(draft), draft.billingSettings?.currency || 'SGD');
  return `${count} items · ${amount} · Not submitted`;
}

export function paymentPrompt(order: Order): string {
  return `Only confirm after collecting ${money(order.total, currencyOf(order))} for order ${orderRef(order)}.`;
}

/**
 * The line under History: how far back it reaches. Absent before the first
 * answer, and for an empty History that holds everything.
 */
export function historyReachText(shown: number, moreOlder: boolean | undefined): string | undefined {
  if (moreOlder === undefined) return undefined;
  if (!moreOlder) return shown > 0 ? 'No older orders.' : undefined;
  const orders = shown === 1 ? 'finished order' : `${shown} finished orders`;
  return `Showing the latest ${orders}. Older orders are not loaded.`;
}
