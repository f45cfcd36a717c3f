// Turns a placement body into an order priced from the server's own menu. Waiter and QR
// orders must match the menu exactly; a counter sale was already paid, so it is priced as
// well as the menu allows and stored at the total the terminal charged.
import { calculate, money, roundHalfUp, toCents } from './billing';
import { invalid, conflict } from './errors';
import type { NewOrder } from './store/orders';
import type { MenuItem, OrderItem, Restaurant, SelectedOption, Table } from './types';
import { isObject, optionalBoolean, optionalNumber, optionalText, type Json } from './validate';

/**
 * The kind decides the route through buildOrder: both counter kinds are priced leniently and
 * stored as paid, while waiter and qr lines must pass strictLine.
 */
export type PlacementKind = 'waiter' | 'qr' | 'counter-menu' | 'counter-manual';

const PAYMENT_METHODS = ['cash', 'card', 'other'];
const MAX_ITEMS = 200;
// Far above any real bill, and small enough that every amount keeps its cents exactly.
const MAX_AMOUNT = 1_000_000;
/**
 * Upper bound for expectedTotal. In cents it is 100,000,000,000, far below the largest integer a
 * number holds exactly, so comparing cents stays exact.
 */
const MAX_TOTAL = 1_000_000_000;

/**
 * The order of the tests is the rule: manual wins over qrOrder, and qrOrder over a payment method,
 * so a QR body that also names paymentMethod "card" stays a QR order. Only a real true counts; the
 * text "true" falls through to the later tests.
 */
export function placementKind(body: Json): PlacementKind {
  if (body.manual === true) return 'counter-manual';
  if (body.qrOrder === true) return 'qr';
  if (body.paymentMethod !== undefined && body.paymentMethod !== null) return 'counter-menu';
  return 'waiter';
}

type LineRequest = { menuItemId: string; qty: number; choiceIds: string[] };

/**
 * Checks the shape of the lines alone and stops at the first fault. Whether an id exists on the
 * menu is left to strictLine or lenientLine.
 */
function readLines(body: Json): LineRequest[] {
  const items = body.items;
  if (!Array.isArray(items) || items.length === 0) throw invalid('Add at least one item.');
  if (items.length > MAX_ITEMS) throw invalid(`An order can hold at most ${MAX_ITEMS} lines.`);
  return items.map((entry: unknown, index) => {
    // Messages count lines from 1, so the entry at index 0 is reported as item 1.
    const n = index + 1;
    if (!isObject(entry)) throw invalid(`Item ${n} of the order must be an object.`);
    const menuItemId = entry.menuItemId;
    if (typeof menuItemId !== 'string' || menuItemId === '') throw invalid(`Item ${n} of the order has no menuItemId.`);
    const qty = entry.qty;
    // Number.isInteger also turns away NaN, Infinity and fractions such as 1.5, which the range
    // test alone would not all catch.
    if (typeof qty !== 'number' || !Number.isInteger(qty) || qty < 1 || qty > 99) {
      throw invalid('Quantity must be between 1 and 99.');
    }
    // An absent or null list means no choices were made.
    const ids = entry.selectedChoiceIds ?? [];
    if (!Array.isArray(ids) || ids.length > 100 || !ids.every((id) => typeof id === 'string')) {
      throw invalid(`Item ${n} of the order has a selectedChoiceIds that is not a list of texts.`);
    }
    return { menuItemId, qty, choiceIds: ids as string[] };
  });
}

/** Prices one line strictly, with the same checks that the terminal's review makes. */
function strictLine(line: LineRequest, item: MenuItem | undefined): OrderItem {
  if (!item) throw invalid('An item of this order is no longer on the menu. Review the order again.');
  if (!item.available) throw invalid(`${item.name} is unavailable. Remove it from the order.`);
  // Holds the ids no group has claimed yet. As a set it counts a repeated id once, so sending the
  // same choice twice neither charges it twice nor breaks a single-choice group.
  const left = new Set(line.choiceIds);
  const selected: SelectedOption[] = [];
  for (const group of item.options) {
    // Filtering the group's own choices puts the selected options in menu order, whatever order
    // the request used.
    const taken = group.choices.filter((c) => left.has(c.id));
    // A required group needs at least one choice and a single group takes at most one; an optional
    // group that is not single accepts any number, none included.
    if ((group.required && taken.length === 0) || (group.type === 'single' && taken.length > 1)) {
      throw invalid(`Choose the options again for ${item.name}.`);
    }
    for (const choice of taken) {
      // A claimed id is removed, so a later group holding the same id cannot take it again.
      left.delete(choice.id);
      selected.push({ groupName: group.name, label: choice.label, priceDelta: choice.priceDelta });
    }
  }
  // Whatever is still unclaimed belongs to no group of this item, for instance a choice deleted
  // since the terminal loaded the menu.
  if (left.size > 0) throw invalid(`Options changed for ${item.name}. Remove it and add it again.`);
  return orderItem(item, line.qty, selected);
}

/** Prices a line of a paid counter sale: choices the menu no longer offers are left out. */
function lenientLine(line: LineRequest, item: MenuItem | undefined): OrderItem {
  if (!item) throw invalid("An item of this sale is not on this restaurant's menu.");
  // Unlike strictLine, nothing is crossed off or left to account for: unknown ids simply match
  // nothing, and availability and the required and single rules are not applied.
  const wanted = new Set(line.choiceIds);
  const selected: SelectedOption[] = [];
  for (const group of item.options) {
    for (const choice of group.choices) {
      if (wanted.has(choice.id)) selected.push({ groupName: group.name, label: choice.label, priceDelta: choice.priceDelta });
    }
  }
  return orderItem(item, line.qty, selected);
}

function orderItem(item: MenuItem, qty: number, selectedOptions: SelectedOption[]): OrderItem {
  // The deltas are added to the price first and the sum is rounded once to whole cents: 8.50 with
  // deltas 1.25 and 0.30 gives 1005 cents, stored as 10.05.
  const unit = roundHalfUp((item.price + selectedOptions.reduce((sum, o) => sum + o.priceDelta, 0)) * 100) / 100;
  return { menuItemId: item.id, name: item.name, qty, unitPrice: unit, selectedOptions };
}

function subtotalOf(items: OrderItem[]): number {
  // Adding whole cents avoids drift from fractions: three lines at 0.10 give 30 cents and so 0.3,
  // where adding 0.1 three times gives 0.30000000000000004.
  return items.reduce((cents, i) => cents + toCents(i.unitPrice) * i.qty, 0) / 100;
}

/**
 * Null counts as missing. A missing total is refused when required, and otherwise comes back as
 * undefined, which tells buildOrder to skip the comparison.
 */
function expectedTotal(body: Json, required: boolean): number | undefined {
  const message = `expectedTotal must be the order total, a number from 0 to ${MAX_TOTAL}.`;
  if (body.expectedTotal === undefined || body.expectedTotal === null) {
    if (required) throw invalid(message);
    return undefined;
  }
  return optionalNumber(body, 'expectedTotal', { min: 0, max: MAX_TOTAL, message });
}

/**
 * Only notes gets a default; the other texts may stay undefined, and buildOrder then leaves their
 * keys out.
 */
function commonTexts(body: Json) {
  return {
    customerName: optionalText(body, 'customerName', { max: 200, label: 'The customer name' }),
    deliveryAddress: optionalText(body, 'deliveryAddress', { max: 500, label: 'The delivery address' }),
    notes: optionalText(body, 'notes', { max: 2000, label: 'The notes' }) ?? '',
    deviceId: optionalText(body, 'deviceId', { max: 200, label: 'deviceId' }),
    clientSaleId: optionalText(body, 'clientSaleId', { max: 200, label: 'clientSaleId' }),
  };
}

/**
 * The menu and tables must already be those of this restaurant: buildOrder looks entries up by id
 * alone.
 */
export type Catalogue = {
  restaurant: Restaurant;
  menu: MenuItem[];
  tables: Table[];
};

/** Builds the order to store, or refuses with a sentence; nothing here touches the store. */
export function buildOrder(body: Json, catalogue: Catalogue): { order: NewOrder; kind: PlacementKind } {
  const { restaurant } = catalogue;
  const kind = placementKind(body);
  const texts = commonTexts(body);
  // Spreading false adds nothing, so an unset text leaves no key on the order instead of a key
  // holding undefined.
  const base = {
    restaurantId: restaurant.id,
    restaurantName: restaurant.name,
    currency: restaurant.currency,
    notes: texts.notes,
    ...(texts.customerName !== undefined && { customerName: texts.customerName }),
    ...(texts.deliveryAddress !== undefined && { deliveryAddress: texts.deliveryAddress }),
    ...(texts.deviceId !== undefined && { deviceId: texts.deviceId }),
    ...(texts.clientSaleId !== undefined && { clientSaleId: texts.clientSaleId }),
  };

  // Both counter kinds return inside this block, so the table, strict pricing and total comparison
  // below apply to waiter and QR orders only.
  if (kind === 'counter-manual' || kind === 'counter-menu') {
    const method = body.paymentMethod;
    if (typeof method !== 'string' || !PAYMENT_METHODS.includes(method)) {
      throw invalid('paymentMethod must be "cash", "card" or "other".');
    }
    const charged = expectedTotal(body, true)!;
    let items: OrderItem[];
    let subtotal: number;
    if (kind === 'counter-manual') {
      const message = `A manual sale needs an amount greater than 0 and at most ${MAX_AMOUNT}.`;
      const amount = optionalNumber(body, 'amount', { min: 0, max: MAX_AMOUNT, message });
      // The range given above starts at 0, so zero has to be refused separately, together with a
      // missing amount.
      if (amount === undefined || amount <= 0) throw invalid(message);
      const description =
        optionalText(body, 'manualDescription', { max: 200, label: 'The manual sale description' })?.trim() || 'Manual sale';
      subtotal = toCents(amount) / 100;
      items = [{ name: description, qty: 1, unitPrice: subtotal, selectedOptions: [] }];
    } else {
      // The map saves a menu search per line; an unknown id yields undefined, which lenientLine
      // refuses.
      const byId = new Map(catalogue.menu.map((m) => [m.id, m]));
      items = readLines(body).map((line) => lenientLine(line, byId.get(line.menuItemId)));
      subtotal = subtotalOf(items);
    }
    // Billing follows the current menu while total follows the charge, so the two may differ: a
    // sale charged 21.50 keeps that total even if billing now comes to 22.00.
    return {
      kind,
      order: {
        ...base,
        customerName: base.customerName ?? 'Walk-in (counter)',
        status: 'delivered',
        source: optionalText(body, 'source', { max: 40 }) || 'terminal',
        orderType: 'takeaway',
        items,
        billing: calculate(subtotal, restaurant),
        // The sale was charged at the counter already; the stored total is what was charged.
        total: toCents(charged) / 100,
        paymentStatus: 'paid',
        paymentMode: 'counter',
        paymentMethod: method,
        qrOrder: false,
      },
    };
  }

  const orderType = body.orderType ?? 'dine-in';
  if (orderType !== 'dine-in' && orderType !== 'takeaway') {
    throw invalid('orderType must be "dine-in" or "takeaway".');
  }
  // Stays undefined for takeaway, where tableId is not even read.
  let table: Table | undefined;
  if (orderType === 'dine-in') {
    const tableId = optionalText(body, 'tableId', { max: 200, label: 'tableId' });
    if (!tableId) throw invalid('Choose a table before placing a dine-in order.');
    table = catalogue.tables.find((t) => t.id === tableId);
    if (!table) throw invalid('The chosen table is not one of this restaurant’s tables. Choose a table again.');
  }
  const byId = new Map(catalogue.menu.map((m) => [m.id, m]));
  const items = readLines(body).map((line) => strictLine(line, byId.get(line.menuItemId)));
  const billing = calculate(subtotalOf(items), restaurant);
  // A QR order may omit the total, but one it does send is compared like a waiter's.
  const expected = expectedTotal(body, kind === 'waiter');
  // A changed currency is a changed bill too, even when the number stayed the same.
  const currency = kind === 'waiter' ? optionalText(body, 'currency', { max: 8, label: 'currency' }) : undefined;
  const otherCurrency = currency !== undefined && currency !== billing.currency;
  // Both sides are compared in cents, so 24.49 against a bill of 24.50 is a conflict.
  if ((expected !== undefined && toCents(expected) !== toCents(billing.total)) || otherCurrency) {
    throw conflict(
      `Prices or billing settings changed since this order was reviewed: the total is now ${money(billing.total, billing.currency)}. Review the order again before placing it.`,
    );
  }
  // Payment details are read from the body for QR orders only; a waiter order starts unpaid,
  // without mode or reference.
  const qr = kind === 'qr';
  const paymentStatus = qr && body.paymentStatus === 'paid' ? 'paid' : 'unpaid';
  const paymentMode = qr ? optionalText(body, 'paymentMode', { max: 40, label: 'paymentMode' }) : undefined;
  const paymentReference = qr ? optionalText(body, 'paymentReference', { max: 200, label: 'paymentReference' }) : undefined;
  optionalBoolean(body, 'qrOrder');
  return {
    kind,
    order: {
      ...base,
      customerName: base.customerName?.trim() || (qr ? 'Guest' : 'Walk-in guest'),
      status: 'placed',
      source: qr ? 'qr' : 'terminal',
      orderType,
      ...(table && { table: table.name, tableId: table.id }),
      items,
      billing,
      total: billing.total,
      paymentStatus,
      ...(paymentMode && { paymentMode }),
      ...(paymentReference && { paymentReference }),
      qrOrder: qr,
    },
  };
}
