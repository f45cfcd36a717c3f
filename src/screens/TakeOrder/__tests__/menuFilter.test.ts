/*
 * Checks how the menu is indexed into available items and categories, and how a category and a
 * search text together narrow the grid.
 */
import type { MenuItem } from '../../../model';
import { indexMenu, visibleItems } from '../menuFilter';

const item = (id: string, category: string | undefined, available: boolean | undefined, description?: string): MenuItem => ({
  id,
  name: `Dish ${id}`,
  category,
  price: 1,
  available,
  description,
});

/**
 * Dish c is marked unavailable and d has no mark, so both are left out along with their
 * categories. Rice appears twice but is listed once.
 */
const menu: MenuItem[] = [
  item('a', 'Rice', true, 'Fragrant COCONUT rice'),
  item('b', 'Drinks', true),
  item('c', 'Mains', false),
  item('d', 'Noodles', undefined),
  item('e', 'Rice', true, 'Chicken'),
  item('f', 'Desserts', true),
];

describe('the browsing grid', () => {
  const index = indexMenu(menu);

  it('offers only items marked available, and their categories in order of first appearance after "All"', () => {
    expect(index.available.map((i) => i.id)).toEqual(['a', 'b', 'e', 'f']);
    expect(index.categories).toEqual(['All', 'Rice', 'Drinks', 'Desserts']);
  });

  // Matching ignores case and covers name and description. The search is not trimmed: ' dish'
  // finds nothing, as no text has a blank before that word.
  it.each<[string, string, string[]]>([
    ['All', '', ['a', 'b', 'e', 'f']],
    ['Rice', '', ['a', 'e']],
    ['All', 'coconut', ['a']],
    ['All', 'DISH B', ['b']],
    // An item without a description is searched by its name and a blank.
    ['All', 'dish b ', ['b']],
    ['All', ' dish', []],
    ['Rice', 'chicken', ['e']],
    ['Mains', '', []],
  ])('in %s with the search %j shows %j', (category, search, ids) => {
    expect(visibleItems(index, category, search).map((i) => i.id)).toEqual(ids);
  });
});
