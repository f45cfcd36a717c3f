/*
 * Checks the two pure functions that edit a draft's lines: adding an item with its choices, and
 * stepping a line's quantity. Drafts are built through withItemAdded itself, so the line keys are
 * the real ones. The order of those keys is checked too, because it is the order of the lines.
 */
import type { MenuItem, SelectedOption } from '../../../model';
import { emptyOrderDraft, type OrderDraft } from '../../../orders';
import { withItemAdded, withQuantityStep } from '../draftEdits';

/**
 * The price passed to withItemAdded is what ends up on the line, not this one: 11.5 below is 10 +
 * 1 + 0.5, worked out by the caller.
 */
const laksa: MenuItem = { id: 'laksa', name: 'Laksa', price: 10, available: true };
const teh: MenuItem = { id: 'teh', name: 'Teh', price: 2, available: true };
const egg = { groupName: 'Extras', label: 'Egg', priceDelta: 1 };
const tofu = { groupName: 'Extras', label: 'Tofu', priceDelta: 0.5 };

/**
 * Narrows the result to a draft, so a limit hit during set-up fails the test at once.
 */
function added(draft: OrderDraft, item: MenuItem, ids: string[], options: SelectedOption[], price: number): OrderDraft {
  const next = withItemAdded(draft, item, ids, options, price);
  if (next === 'quantity-limit') throw new Error('unexpected limit');
  return next;
}

describe('adding from the option sheet', () => {
  it('puts the same choices picked in another order on one line, keeping its place and taking the new price and options', () => {
    let draft = added(emptyOrderDraft(), laksa, ['tofu', 'egg'], [tofu, egg], 11.5);
    draft = added(draft, teh, [], [], 2);
    // The same two choices in reverse order and at a new price: quantity, price and options
    // change, but no third line appears.
    draft = added(draft, laksa, ['egg', 'tofu'], [egg, tofu], 12);
    // The ids are sorted within the key, and laksa stays ahead of teh although it was added to
    // last.
    expect(Object.keys(draft.lines)).toEqual(['laksa:egg,tofu', 'teh:']);
    expect(draft.lines['laksa:egg,tofu']).toEqual({
      menuItemId: 'laksa',
      name: 'Laksa',
      qty: 2,
      unitPrice: 12,
      selectedChoiceIds: ['egg', 'tofu'],
      selectedOptions: [egg, tofu],
    });
  });

  it('refuses the hundredth of one line and leaves the draft as it was', () => {
    let draft = emptyOrderDraft();
    for (let i = 0; i < 99; i++) draft = added(draft, teh, [], [], 2);
    expect(draft.lines['teh:'].qty).toBe(99);
    // 99 + 1 is 100, over the limit, so the marker comes back instead of a draft. The check after
    // it shows the input was not changed.
    expect(withItemAdded(draft, teh, [], [], 2)).toBe('quantity-limit');
    expect(draft.lines['teh:'].qty).toBe(99);
  });
});

describe('the quantity buttons', () => {
  // Shared by all rows; each row copies it with its own quantity for teh.
  const draft = added(added(emptyOrderDraft(), teh, [], [], 2), laksa, [], [], 10);

  it.each<[string, number, 1 | -1, number | 'removed' | 'unchanged']>([
    ['"+" raises a line', 1, 1, 2],
    ['"+" at 99 changes nothing', 99, 1, 'unchanged'],
    ['"−" lowers a line', 3, -1, 2],
    ['"−" at 1 removes the line', 1, -1, 'removed'],
  ])('%s', (_, qty, step, expected) => {
    const start = { ...draft, lines: { ...draft.lines, 'teh:': { ...draft.lines['teh:'], qty } } };
    const next = withQuantityStep(start, 'teh:', step);
    if (expected === 'unchanged') return expect(next).toBeNull();
    // 1 - 1 is 0, so the line is deleted rather than kept at zero, and laksa remains.
    if (expected === 'removed') return expect(Object.keys(next!.lines)).toEqual(['laksa:']);
    expect(next!.lines['teh:'].qty).toBe(expected);
    // A changed quantity must not move the line.
    expect(Object.keys(next!.lines)).toEqual(['teh:', 'laksa:']);
  });
});
