import { amountText, isGiven, textOf, twoColumns, upper } from './paper';

/** What paper reads of one payment; fields are loose because a record may come from any server. */
export type PrintablePayment = {
  method?: unknown;
  amount?: unknown;
  tip?: unknown;
  tendered?: unknown;
  change?: unknown;
};

const INDENT = '  ';

const positive = (value: unknown) => typeof value === 'number' && Number.isFinite(value) && value > 0;

/**
 * One payment as a receipt tells it: the method against the amount taken off the bill, then,
 * indented, the tip when there is one and, for cash, what the guest handed over and the change.
 * The change line stands even at 0.00, so staff can see none was due.
 */
export function paymentLines(payment: PrintablePayment): string[] {
  const lines = [twoColumns(`Payment: ${upper(textOf(payment.method))}`, amountText(payment.amount))];
  if (positive(payment.tip)) lines.push(twoColumns(`${INDENT}Tip`, amountText(payment.tip)));
  if (isGiven(payment.tendered) || payment.tendered === 0) {
    lines.push(twoColumns(`${INDENT}Cash received`, amountText(payment.tendered)));
    lines.push(twoColumns(`${INDENT}Change`, amountText(payment.change ?? 0)));
  }
  return lines;
}
