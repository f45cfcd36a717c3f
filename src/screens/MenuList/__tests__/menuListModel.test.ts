/*
 * Checks the pure helpers behind a menu row, mostly as small input and output tables, without
 * rendering anything.
 */
import type { MenuItem } from '../../../model';
import { isOnMenu, itemDetailLine, optionGroupsLabel, withAvailability } from '../menuListModel';

const group = (id: string) => ({ id, name: id, type: 'single' as const, required: false, choices: [] });
const item: MenuItem = { id: 'm1', name: 'Laksa', category: 'Noodles', price: 12.5 };

describe('menu list rows', () => {
  it.each([
    [undefined, undefined],
    [[], undefined],
    [[group('a')], '1 option group'],
    [[group('a'), group('b'), group('c')], '3 option groups'],
  ])('options %j give the pill %j', (options, label) => {
    // A missing list and an empty one must both give no label; one group and three cover the
    // singular and the plural.
    expect(optionGroupsLabel({ ...item, options })).toBe(label);
  });

  it.each([
    ['MYR', 'Noodles · MYR\u00a012.50'],
    [undefined, 'Noodles · SGD\u00a012.50'],
    ['', 'Noodles · SGD\u00a012.50'],
  ])('the detail line with currency %j reads %j', (currency, line) => {
    // The expected text holds the unbreakable blank, so an ordinary one fails. The empty currency
    // must fall back just as undefined does.
    expect(itemDetailLine(item, currency)).toBe(line);
  });

  it.each([
    [true, true],
    [false, false],
    [undefined, false],
  ])('available %p is on the menu: %p', (available, on) => {
    // Undefined must read as off, which a check for "not false" would get wrong.
    expect(isOnMenu({ ...item, available })).toBe(on);
  });

  it('sets one item availability and leaves the rest as they were', () => {
    // Starts as off, so setting every item to true would be caught.
    const other = { ...item, id: 'm2', available: false };
    expect(withAvailability([item, other], 'm1', true)).toEqual([{ ...item, available: true }, other]);
  });
});
