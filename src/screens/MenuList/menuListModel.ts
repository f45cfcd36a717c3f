// What a menu list row says, outside React.
import { money } from '../../billing';
import type { MenuItem } from '../../model';

/** "1 option group", "3 option groups"; nothing for an item without groups. */
export function optionGroupsLabel(item: MenuItem): string | undefined {
  const count = item.options?.length ?? 0;
  if (count === 0) return undefined;
  return `${count} option group${count === 1 ? '' : 's'}`;
}

/**
 * "Mains · SGD 12.50": the restaurant's currency, SGD when it has none. The
 * currency and the amount are held together by an unbreakable blank, so a
 * narrow row never parts them.
 */
export function itemDetailLine(item: MenuItem, currency: string | undefined): string {
  return `${item.category ?? ''} · ${money(item.price, currency || 'SGD').replace(' ', '\u00a0')}`;
}

/** Only an item marked available is on the menu; an absent flag counts as off. */
export function isOnMenu(item: MenuItem): boolean {
  return item.available === true;
}

/** The list with one item's availability set. */
export function withAvailability(items: readonly MenuItem[], itemId: string, available: boolean): MenuItem[] {
  return items.map((item) => (item.id === itemId ? { ...item, available } : item));
}
