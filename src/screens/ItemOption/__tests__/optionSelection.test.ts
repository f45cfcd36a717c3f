/*
 * Checks the option rules as plain functions, without rendering the sheet. Most cases build a
 * small item, take its initial selection, pass it through `toggleChoice` and compare what
 * `configuredItem` or `missingRequired` makes of it. Each case builds its own data and every
 * toggle returns a new selection, so the cases do not depend on their order.
 */
import type { MenuItem, OptionGroup } from '../../../model';
import { choicePriceText, configuredItem, initialSelection, missingRequired, toggleChoice } from '../optionSelection';

/**
 * Choice ids are the group id plus a position counted from 1, so `group('x', 'multiple', false,
 * [0.5, 1])` has the choices x1 and x2. Without `deltas` there are two free choices; an empty list
 * gives a group with none.
 */
const group = (id: string, type: OptionGroup['type'], required: boolean, deltas: number[] = [0, 0]): OptionGroup => ({
  id,
  name: `Group ${id}`,
  type,
  required,
  choices: deltas.map((priceDelta, i) => ({ id: `${id}${i + 1}`, label: `${id} choice ${i + 1}`, priceDelta })),
});

const item = (options: OptionGroup[], price = 5): MenuItem => ({ id: 'm1', name: 'Laksa', price, available: true, options });

describe('the initial selection', () => {
  // Only the first row preselects something. The others each change one condition: the type, the
  // required flag, or whether there is a first choice at all.
  it.each<[string, OptionGroup, string[]]>([
    ['a required single group starts on its first choice', group('s', 'single', true), ['s1']],
    ['a required multiple group starts empty', group('m', 'multiple', true), []],
    ['an optional single group starts empty', group('o', 'single', false), []],
    ['a required single group without choices starts empty', group('e', 'single', true, []), []],
  ])('%s', (_, g, expected) => {
    expect(initialSelection(item([g]))[g.id]).toEqual(expected);
  });

  it('lets an item without groups be added at once at its base price in whole cents, with empty lists', () => {
    // `options` is left out on purpose, to cover an item with no list rather than an empty one. As
    // a binary number 1.005 lies slightly below its written value, so the nearest cent is 1.00 and
    // not 1.01.
    const plain: MenuItem = { id: 'p', name: 'Kopi', price: 1.005, available: true };
    const selection = initialSelection(plain);
    expect(missingRequired(plain, selection)).toBe(false);
    expect(configuredItem(plain, selection)).toEqual({ choiceIds: [], options: [], unitPrice: 1 });
  });
});

describe('tapping choices', () => {
  it('switches a single group but never empties it', () => {
    const g = group('s', 'single', false);
    let selection = initialSelection(item([g]));
    selection = toggleChoice(selection, g, 's2');
    // The repeated tap is the point of this case: in a multiple group it would remove the choice,
    // here s2 has to stay.
    selection = toggleChoice(selection, g, 's2');
    expect(selection.s).toEqual(['s2']);
    selection = toggleChoice(selection, g, 's1');
    expect(selection.s).toEqual(['s1']);
  });

  it('keeps the order of choosing in a multiple group: B then A gives B, A; unpicking B and picking it again gives A, B', () => {
    const g = group('m', 'multiple', false);
    const it1 = item([g]);
    let selection = toggleChoice(toggleChoice(initialSelection(it1), g, 'm2'), g, 'm1');
    expect(configuredItem(it1, selection).choiceIds).toEqual(['m2', 'm1']);
    // The first tap takes m2 out and leaves m1; the second appends m2 at the end, which gives m1,
    // m2.
    selection = toggleChoice(toggleChoice(selection, g, 'm2'), g, 'm2');
    expect(configuredItem(it1, selection).choiceIds).toEqual(['m1', 'm2']);
  });

  it('blocks adding while a required multiple group is empty, also after its last choice is unpicked', () => {
    const g = group('m', 'multiple', true);
    const it1 = item([g]);
    let selection = initialSelection(it1);
    expect(missingRequired(it1, selection)).toBe(true);
    selection = toggleChoice(selection, g, 'm1');
    expect(missingRequired(it1, selection)).toBe(false);
    // Unpicking leaves an empty list under the group id, which must block just like the untouched
    // start.
    selection = toggleChoice(selection, g, 'm1');
    expect(missingRequired(it1, selection)).toBe(true);
  });
});

describe('the configured item', () => {
  it('lists ids and options in group order, each option with its group name, label and delta, and prices in whole cents', () => {
    const size = group('s', 'single', true, [0, 2.2]);
    const extras = group('x', 'multiple', false, [0.5, 1]);
    const it1 = item([size, extras], 1.1);
    let selection = initialSelection(it1);
    // The extra is tapped before the size, so finding s2 ahead of x2 shows that the order of the
    // groups decides, not the order of tapping.
    selection = toggleChoice(selection, extras, 'x2');
    selection = toggleChoice(selection, size, 's2');
    expect(configuredItem(it1, selection)).toEqual({
      choiceIds: ['s2', 'x2'],
      options: [
        { groupName: 'Group s', label: 's choice 2', priceDelta: 2.2 },
        { groupName: 'Group x', label: 'x choice 2', priceDelta: 1 },
      ],
      // 1.10 + 2.20 + 1.00, not 4.300000000000001
      unitPrice: 4.3,
    });
  });

  it('counts a choice without a price change as free, in the options handed on and in the price', () => {
    // The cast lets the first choice go without `priceDelta`, which the type asks for. It has to
    // come out as 0, so that the sum is 5 + 0 + 1.20 = 6.20 and not NaN.
    const loose: OptionGroup = {
      id: 'x',
      name: 'Extras',
      type: 'multiple',
      required: false,
      choices: [{ id: 'x1', label: 'Lime' } as OptionGroup['choices'][number], { id: 'x2', label: 'Egg', priceDelta: 1.2 }],
    };
    const it1 = item([loose], 5);
    const selection = toggleChoice(toggleChoice(initialSelection(it1), loose, 'x1'), loose, 'x2');
    expect(configuredItem(it1, selection)).toEqual({
      choiceIds: ['x1', 'x2'],
      options: [
        { groupName: 'Extras', label: 'Lime', priceDelta: 0 },
        { groupName: 'Extras', label: 'Egg', priceDelta: 1.2 },
      ],
      unitPrice: 6.2,
    });
  });
});

describe('the price of a choice', () => {
  // The negative row expects a true minus sign, not the hyphen from the keyboard; the two do not
  // compare as equal.
  it.each([
    [0, 'Included'],
    [1.5, '+SGD 1.50'],
    [-0.5, '−SGD 0.50'],
  ])('%d shows as %s', (delta, text) => {
    expect(choicePriceText(delta, 'SGD')).toBe(text);
  });
});
