// The counter cart, outside React: lines under their keys, in the order each
// key was first added. A list of entries rather than an object, because an
// item id such as "12" would jump to the front of an object's keys.
import { LINE_QUANTITY, ORDER_LINES, subtotalOf, type DraftLine, type MenuItem, type SelectedOption } from '../../model';

export type CartEntry = { key: string; line: DraftLine };
export type Cart = readonly CartEntry[];

export function hasOptions(item: MenuItem): boolean {
  return (item.options?.length ?? 0) > 0;
}

/** An item added by a tap: its id. Configured through the sheet: id, "::", sorted choice ids. */
export function cartLineKey(itemId: string, choiceIds?: readonly string[]): string {
  if (choiceIds === undefined) return itemId;
  return `${itemId}::${[...choiceIds].sort().join(',')}`;
}

/**
 * Why one more unit under this key would be refused by the server, or undefined when it is
 * taken: a line holds at most 99 units, a sale at most 200 lines.
 */
export function addRefusal(cart: Cart, key: string): string | undefined {
  const entry = cart.find((candidate) => candidate.key === key);
  if (entry) return entry.line.qty + 1 > LINE_QUANTITY.max ? LINE_QUANTITY.message : undefined;
  return cart.length + 1 > ORDER_LINES.max ? ORDER_LINES.message : undefined;
}


// A unit the server would refuse leaves the cart as it was; the screen asks `addRefusal` first
// to say why.
function upsert(cart: Cart, key: string, make: (previousQty: number) => DraftLine): Cart {
  if (addRefusal(cart, key) !== undefined) return cart;
  const index = cart.findIndex((entry) => entry.key === key);
  if (index < 0) return [...cart, { key, line: make(0) }];
  const next = cart.slice();
  next[index] = { key, line: make(cart[index].line.qty) };
  return next;
}

/** One more unit of an item without options, at its current name and price. */
export function addItem(cart: Cart, item: MenuItem): Cart {
  return upsert(cart, cartLineKey(item.id), (qty) => ({
    menuItemId: item.id,
    name: item.name,
    qty: qty + 1,
    unitPrice: item.price,
    selectedChoiceIds: [],
    selectedOptions: [],
  }));
}

/** One more unit of an item as the option sheet configured it. */
export function addConfigured(
  cart: Cart,
  item: MenuItem,
  choiceIds: string[],
  options: SelectedOption[],
  unitPrice: number,
): Cart {
  return upsert(cart, cartLineKey(item.id, choiceIds), (qty) => ({
    menuItemId: item.id,
    name: item.name,
    qty: qty + 1,
    unitPrice,
    selectedChoiceIds: [...choiceIds],
    selectedOptions: [...options],
  }));
}

/** One unit fewer; a line at 0 leaves the cart. */
export function removeOne(cart: Cart, key: string): Cart {
  return takeAway(cart, key, 1);
}

function takeAway(cart: Cart, key: string, units: number): Cart {
  const index = cart.findIndex((entry) => entry.key === key);
  if (index < 0) return cart;
  const qty = cart[index].line.qty - units;
  if (qty <= 0) return cart.filter((_, i) => i !== index);
  const next = cart.slice();
  next[index] = { key, line: { ...cart[index].line, qty } };
  return next;
}

/**
 * The cart after a sale of `sold`: only the units that sale contained leave,
 * so what staff added while it was being finished stays for the next guest.
 */
export function withoutSold(cart: Cart, sold: Cart): Cart {
  return sold.reduce((rest, entry) => takeAway(rest, entry.key, entry.line.qty), cart);
}

/** Each unit price becomes whole cents, halves up, before the quantity multiplies it. */
export function menuSubtotal(cart: Cart): number {
  return subtotalOf(cart.map((entry) => entry.line));
}
