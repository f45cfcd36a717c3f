// Waiter and guest QR orders go to the kitchen: every line must match the menu exactly, with
// the same checks the terminal's review makes, and a waiter's total must be the one reviewed.
import { calculate, money } from '../../../src/billing';
import { ORDER_TOTAL, checkLine, subtotalOf, toCents } from '../../../src/model';
import { conflict, invalid } from '../errors';
import type { MenuItem, OrderItem, Restaurant, Table } from '../records';
import { joined } from '../joined';
import type { NewOrder } from '../store';
import type { Placement } from './body';
import { saleDiscount } from './counter';
import { commonFields, orderItem, readLines, type LineRequest } from './lines';

export const GUEST_DISCOUNT_MESSAGE = 'A guest order cannot carry a discount. Ask the staff for one.';

export function strictLine(line: LineRequest, item: MenuItem | undefined): OrderItem {
  if (!item) throw invalid('An item of this order is no longer on the menu. Review the order again.');
  const checked = checkLine(item, line.choiceIds);
  if (!checked.ok) throw invalid(checked.message);
  return orderItem(item, line.qty, checked.selectedOptions, checked.unitPrice);
}

/** Builds the waiter or QR order to store, or refuses with a sentence; nothing here touches the store. */
export function kitchenOrder(
  body: Placement,
  qr: boolean,
  restaurant: Restaurant,
  menuItems: ReadonlyMap<string, MenuItem>,
  /** The table the body's tableId names, when it names one the store holds. */
  named: Table | undefined,
): NewOrder {
  const orderType = body.orderType ?? 'dine-in';
  if (orderType !== 'dine-in' && orderType !== 'takeaway') {
    throw invalid('orderType must be "dine-in" or "takeaway".');
  }
  let table: Table | undefined;
  if (orderType === 'dine-in') {
    if (!body.tableId) throw invalid('Choose a table before placing a dine-in order.');
    const found = named;
    if (!found || found.id !== body.tableId || found.restaurantId !== restaurant.id) {
      throw invalid('The chosen table is not one of this restaurant’s tables. Choose a table again.');
    }
    table = found;
  }
  const items = readLines(body).map((line) => strictLine(line, menuItems.get(line.menuItemId)));
  // A guest page must not be able to price its own order down; staff give discounts.
  if (qr && body.discount !== undefined && body.discount !== null) throw invalid(GUEST_DISCOUNT_MESSAGE);
  const discount = saleDiscount(body.discount, subtotalOf(items));
  const billing = calculate(subtotalOf(items), restaurant, discount);
  const expected = body.expectedTotal ?? undefined;
  if (!qr && expected === undefined) throw invalid(ORDER_TOTAL.message);
  // A changed currency is a changed bill too, even when the number stayed the same.
  const currency = qr ? undefined : (body.currency ?? undefined);
  const otherCurrency = currency !== undefined && currency !== billing.currency;
  if ((expected !== undefined && toCents(expected) !== toCents(billing.total)) || otherCurrency) {
    throw conflict(
      `Prices or billing settings changed since this order was reviewed: the total is now ${money(billing.total, billing.currency)}. Review the order again before placing it.`,
    );
  }
  const paymentStatus = qr && body.paymentStatus === 'paid' ? 'paid' : 'unpaid';
  const paymentMode = qr ? (body.paymentMode ?? undefined) : undefined;
  const paymentReference = qr ? (body.paymentReference ?? undefined) : undefined;
  const base = commonFields(body, restaurant);
  // Joined part by part (see `joined`): the fields in this order, the optional ones only when set.
  return joined<NewOrder>(
    base,
    { customerName: base.customerName?.trim() || (qr ? 'Guest' : 'Walk-in guest'), status: 'placed', source: qr ? 'qr' : 'terminal', orderType },
    table && { table: table.name, tableId: table.id },
    { items, billing },
    // Kept as an order discounted later keeps it: who gave it and when.
    discount && { discount: { ...discount, ...(base.deviceId && { deviceId: base.deviceId }), at: new Date().toISOString() } },
    { total: billing.total, paymentStatus },
    paymentMode && { paymentMode },
    paymentReference && { paymentReference },
    { qrOrder: qr },
  );
}
