// A counter sale was charged at the counter already: it is priced as well as the menu allows
// and stored at the total the terminal charged, complete and paid.
import { calculate } from '../../../src/billing';
import {
  MANUAL_AMOUNT,
  ORDER_TOTAL,
  belowZero,
  checkDiscount,
  inManualAmountRange,
  priceDeltaOf,
  subtotalOf,
  takePayment,
  toCents,
  type Discount,
  type Payment,
} from '../../../src/model';
import { invalid } from '../errors';
import type { MenuItem, OrderItem, Restaurant, SelectedOption } from '../records';
import { joined } from '../joined';
import type { NewOrder } from '../store';
import type { Placement } from './body';
import { commonFields, orderItem, readLines, type LineRequest } from './lines';

const PAYMENT_METHODS = ['cash', 'card', 'other'];

/** Prices a line of a paid counter sale: choices the menu no longer offers are left out. */
function lenientLine(line: LineRequest, item: MenuItem | undefined): OrderItem {
  if (!item) throw invalid("An item of this sale is not on this restaurant's menu.");
  const wanted = new Set(line.choiceIds);
  const selected: SelectedOption[] = [];
  for (const group of item.options) {
    for (const choice of group.choices) {
      if (wanted.has(choice.id)) selected.push({ groupName: group.name, label: choice.label, priceDelta: priceDeltaOf(choice) });
    }
  }
  const priced = orderItem(item, line.qty, selected);
  if (priced.unitPrice < 0) throw invalid(belowZero(item.name));
  return priced;
}

function manualLine(body: Placement): OrderItem {
  const amount = body.amount;
  if (typeof amount !== 'number' || !inManualAmountRange(amount)) throw invalid(MANUAL_AMOUNT.message);
  const description = body.manualDescription?.trim() || 'Manual sale';
  return { name: description, qty: 1, unitPrice: toCents(amount) / 100, selectedOptions: [] };
}

/** A discount as the terminal gave it with a placement, checked against the subtotal it comes off. */
export function saleDiscount(given: unknown, subtotal: number): Discount | undefined {
  if (given === undefined || given === null) return undefined;
  const checked = checkDiscount(given, subtotal);
  if (!checked.ok) throw invalid(checked.message);
  return checked.value;
}

export const TENDER_NOT_CASH_MESSAGE = 'Cash received is only taken on a sale paid in cash.';
export const CHANGE_MESSAGE = 'The change must be the cash received less the total and the tip.';

const given = (value: unknown) => value !== undefined && value !== null;
const numberOf = (value: unknown) => (typeof value === 'number' ? value : Number.NaN);

/**
 * The payment a counter sale took, when the terminal told its tip or the cash received: one
 * payment of the whole total, checked by the rules of any other payment. Without either the sale
 * is stored as it always was, marked paid with no payment records.
 */
function salePayment(body: Placement, method: string, total: number): Payment | undefined {
  const { tip, tendered, change } = body;
  if (!given(tip) && !given(tendered) && !given(change)) return undefined;
  if (given(tendered) && method !== 'cash') throw invalid(TENDER_NOT_CASH_MESSAGE);
  if (given(change) && !given(tendered)) throw invalid(CHANGE_MESSAGE);
  const taken = takePayment(
    { total },
    {
      paymentId: body.clientSaleId ?? `counter-${Date.now()}`,
      method,
      amount: total,
      ...(given(tip) && { tip: numberOf(tip) }),
      ...(given(tendered) && { tendered: numberOf(tendered) }),
      ...(typeof body.deviceId === 'string' && { deviceId: body.deviceId }),
    },
    new Date().toISOString(),
  );
  if (!taken.ok) throw invalid(taken.message);
  const payment = taken.value;
  // The terminal worked the change out itself; a different figure means it charged differently.
  if (given(change) && (typeof change !== 'number' || toCents(change) !== toCents(payment.change ?? 0))) throw invalid(CHANGE_MESSAGE);
  if (!given(tendered)) {
    const { tendered: _tendered, change: _change, ...untold } = payment;
    return untold;
  }
  return payment;
}

/** Builds the counter sale to store, or refuses with a sentence; nothing here touches the store. */
export function counterSale(
  body: Placement,
  manual: boolean,
  restaurant: Restaurant,
  menuItems: ReadonlyMap<string, MenuItem>,
): NewOrder {
  const method = body.paymentMethod;
  if (typeof method !== 'string' || !PAYMENT_METHODS.includes(method)) {
    throw invalid('paymentMethod must be "cash", "card" or "other".');
  }
  if (body.expectedTotal === undefined || body.expectedTotal === null) {
    throw invalid(ORDER_TOTAL.message);
  }
  const charged = body.expectedTotal;
  const items = manual ? [manualLine(body)] : readLines(body).map((line) => lenientLine(line, menuItems.get(line.menuItemId)));
  const discount = saleDiscount(body.discount, subtotalOf(items));
  const base = commonFields(body, restaurant);
  const total = toCents(charged) / 100;
  const payment = salePayment(body, method, total);
  // Joined part by part (see `joined`): the fields in this order, the optional ones only when set.
  return joined<NewOrder>(
    base,
    {
      customerName: base.customerName ?? 'Walk-in (counter)',
      status: 'delivered',
      source: body.source || 'terminal',
      orderType: 'takeaway',
      items,
      billing: calculate(subtotalOf(items), restaurant, discount),
    },
    discount && { discount },
    // The sale was charged at the counter already; the stored total is what was charged.
    { total },
    payment && { payments: [payment] },
    { paymentStatus: 'paid', paymentMode: 'counter', saleKind: 'counter', paymentMethod: method, qrOrder: false },
  );
}
