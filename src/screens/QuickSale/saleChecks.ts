// What the counter checks before it records a sale: nothing is recorded, printed and
// confirmed that the server would refuse at every upload afterwards.
import {
  LINE_QUANTITY,
  MANUAL_AMOUNT,
  MANUAL_DESCRIPTION,
  ORDER_LINES,
  inManualAmountRange,
  readTypedNumber,
  subtotalOf,
  textRefusal,
  unitPriceOf,
  validQuantity,
  type MenuItem,
} from '../../model';
import type { Cart } from './cart';

export const NOT_AN_AMOUNT = 'Type a valid manual sale amount.';

/** The refusal of a cart line whose item has left the menu since it was added. */
export function removedFromMenu(name: string): string {
  return `${name} is no longer on the menu. Remove it from the cart, then complete the sale.`;
}

/**
 * Why this cart cannot be sold, or undefined. `menu` is the menu as last read (every item,
 * available or not); undefined while none was read, when nothing can be said of removed items.
 */
export function menuSaleRefusal(cart: Cart, menu: readonly MenuItem[] | undefined): string | undefined {
  if (cart.length > ORDER_LINES.max) return ORDER_LINES.message;
  if (cart.some(({ line }) => !validQuantity(line.qty))) return LINE_QUANTITY.message;
  if (menu) {
    // The server's counter sale takes only items still on its menu, and a menu line cannot
    // ride in a manual sale: the sale is stopped here, before anything is charged.
    const onMenu = new Set(menu.map((item) => item.id));
    const gone = cart.find(({ line }) => !onMenu.has(line.menuItemId));
    if (gone) return removedFromMenu(gone.line.name);
  }
  return undefined;
}

/**
 * The cart's subtotal as the server will price it, from the menu as last read; undefined while
 * none was read. A discount amount is held to the smaller of this and the cart's own subtotal,
 * so a price lowered since a line was added cannot make the server refuse the sale later.
 */
export function menuPricedSubtotal(cart: Cart, menu: readonly MenuItem[] | undefined): number | undefined {
  if (!menu) return undefined;
  const items = new Map(menu.map((item) => [item.id, item]));
  const lines = cart.map(({ line }) => {
    const item = items.get(line.menuItemId);
    if (!item) return line;
    const chosen = new Set(line.selectedChoiceIds);
    const options = (item.options ?? []).flatMap((group) => group.choices.filter((choice) => chosen.has(choice.id)));
    return { qty: line.qty, unitPrice: unitPriceOf(item.price, options) };
  });
  return subtotalOf(lines);
}

export type ManualEntry = { ok: true; amount: number } | { ok: false; title: string; message: string };

/** The typed amount and description as the server takes them, or the sentence of the first problem. */
export function checkManualEntry(amountText: string, description: string): ManualEntry {
  const amount = readTypedNumber(amountText);
  if (!Number.isFinite(amount)) return { ok: false, title: 'Enter an amount', message: NOT_AN_AMOUNT };
  if (!inManualAmountRange(amount)) return { ok: false, title: 'Enter an amount', message: MANUAL_AMOUNT.message };
  const tooLong = textRefusal(description, MANUAL_DESCRIPTION);
  if (tooLong) return { ok: false, title: 'Shorten the description', message: tooLong };
  return { ok: true, amount };
}
