// What the browsing grid offers, kept outside React. The search text of every item is
// prepared once per menu, so typing into the search field over thousands of items only
// runs a substring test per item.
import type { MenuItem } from '../../model';

export const ALL_CATEGORIES = 'All';

export type MenuIndex = {
  /** The items whose `available` is true, in menu order. */
  available: MenuItem[];
  /** "All", then each category of an available item in the order it first appears. */
  categories: string[];
  /** Lower-cased "{name} {description}" of each available item, by position. */
  haystacks: string[];
};

export function indexMenu(menu: readonly MenuItem[]): MenuIndex {
  const available = menu.filter((item) => item.available === true);
  const categories = [ALL_CATEGORIES];
  const seen = new Set<string>();
  for (const item of available) {
    const category = item.category ?? '';
    if (!seen.has(category)) {
      seen.add(category);
      categories.push(category);
    }
  }
  const haystacks = available.map((item) => `${item.name} ${item.description ?? ''}`.toLowerCase());
  return { available, categories, haystacks };
}

/** The search text is not trimmed: "rice " finds only names followed by a blank. */
export function visibleItems(index: MenuIndex, category: string, search: string): MenuItem[] {
  const needle = search.toLowerCase();
  const all = category === ALL_CATEGORIES;
  const visible: MenuItem[] = [];
  index.available.forEach((item, i) => {
    if (!all && (item.category ?? '') !== category) return;
    if (needle !== '' && !index.haystacks[i].includes(needle)) return;
    visible.push(item);
  });
  return visible;
}
