/*
 * Supplies the menu items, tables and draft builders that the order tests share. `line` fills in
 * one draft line, `draftWith` wraps lines into a dine-in draft at Table 1, and `deepFreeze` locks
 * the result before it goes to the code under test.
 */
import type { DraftLine, OrderDraft } from '../testing';
import type { MenuItem, Table } from '../../model';

/** Freezes a record and everything inside it, so a test fails if the code under test writes to it. */
export function deepFreeze<T>(value: T): T {
  // Skipping frozen objects also ends the walk on a cycle, because each object is frozen before
  // its contents are visited.
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const inner of Object.values(value as Record<string, unknown>)) deepFreeze(inner);
  }
  return value;
}

export const tables: Table[] = [
  { id: 't1', name: 'Table 1' },
  { id: 't2', name: 'Patio 2' },
];

export const laksa: MenuItem = {
  id: 'laksa',
  name: 'Laksa',
  category: 'Mains',
  price: 10.5,
  available: true,
  options: [
    {
      id: 'size',
      name: 'Size',
      type: 'single',
      required: true,
      choices: [
        { id: 'regular', label: 'Regular', priceDelta: 0 },
        { id: 'large', label: 'Large', priceDelta: 1.5 },
      ],
    },
    {
      id: 'extras',
      name: 'Extras',
      type: 'multiple',
      required: false,
      choices: [
        { id: 'egg', label: 'Egg', priceDelta: 0.8 },
        { id: 'tofu', label: 'Tofu puffs', priceDelta: 1 },
        { id: 'cockles', label: 'Cockles', priceDelta: 2 },
      ],
    },
  ],
};

export const teh: MenuItem = { id: 'teh', name: 'Teh Tarik', price: 0.1, available: true };

/**
 * Defaults replace only undefined, so a `qty` of 0 stays 0 for the refusal tests.
 */
export function line(overrides: Partial<DraftLine> & Pick<DraftLine, 'menuItemId'>): DraftLine {
  const { menuItemId, name = menuItemId, qty = 1, unitPrice = 0, selectedChoiceIds = [], selectedOptions = [] } = overrides;
  return { menuItemId, name, qty, unitPrice, selectedChoiceIds, selectedOptions };
}

/**
 * Overrides are spread last, so they win over the defaults, even when undefined.
 */
export function draftWith(lines: Record<string, DraftLine>, overrides: Partial<OrderDraft> = {}): OrderDraft {
  return {
    lines,
    orderType: 'dine-in',
    tableId: 't1',
    tableName: 'Table 1',
    customerName: '',
    notes: '',
    ...overrides,
  };
}
