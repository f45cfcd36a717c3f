/*
 * Pins down how a menu item travels through the editor: from the server's item to form text,
 * through edits of its group and choice rows, and back to the checked body that is sent. Prices
 * are text in the form and numbers in the body, so many cases sit on that border: blanks, odd
 * number spellings and the highest values taken. The order of the checks is tested as well,
 * because staff see one message at a time. The last block runs the form against limit cases kept
 * in the shared test support.
 */
import type { MenuItem } from '../../../model';
import {
  EMPTY_FORM,
  checkForm,
  formFromItem,
  itemBody,
  newChoice,
  newGroup,
  newLocalId,
  priceText,
  serializeGroups,
  type EditorForm,
  type EditorGroup,
} from '../editorModel';
import { limitCasesOf } from '../../../../tests/support/limitCases';
import { addChoice, addGroup, changeChoice, changeGroup, removeChoice, removeGroup } from '../groupEdits';

/**
 * Builds a group with predictable ids: "g-" plus the name as given, and "c-0", "c-1" by place.
 * Choice ids start again in each group, so they are unique within their group alone. The extras
 * are spread last and win over the defaults.
 */
const group = (name: string, choices: [string, string][], extra: Partial<EditorGroup> = {}): EditorGroup => ({
  localId: `g-${name}`,
  name,
  type: 'single',
  required: false,
  choices: choices.map(([label, priceDelta], i) => ({ localId: `c-${i}`, label, priceDelta })),
  ...extra,
});

describe('row identifiers', () => {
  // Puts the real clock back after the test that freezes Date.now.
  afterEach(() => jest.restoreAllMocks());

  it('count up on one counter shared by groups and choices, with the time in milliseconds', () => {
    jest.spyOn(Date, 'now').mockReturnValue(1700000000000);
    // The counter keeps running across tests, so its present value is read and not assumed.
    // "local-1700000000000-7" splits into three parts, the third gives 7, and the next ids must
    // end in 8, 9, 10 and 11.
    const first = Number(newLocalId().split('-')[2]);
    const made = newGroup();
    const choice = newChoice();
    // Even with the clock standing still the ids differ, because the counter does the separating.
    // A group takes its number before its two choices do, so the order of these four is part of
    // the check.
    expect([made.localId, ...made.choices.map((c) => c.localId), choice.localId]).toEqual([
      `local-1700000000000-${first + 1}`,
      `local-1700000000000-${first + 2}`,
      `local-1700000000000-${first + 3}`,
      `local-1700000000000-${first + 4}`,
    ]);
  });

  it('a new group is "single", not required, with two empty choices', () => {
    const made = newGroup();
    expect(made).toMatchObject({ name: '', type: 'single', required: false });
    // The ids are dropped before comparing, since they change with the clock and the counter.
    expect(made.choices.map(({ label, priceDelta }) => ({ label, priceDelta }))).toEqual([
      { label: '', priceDelta: '' },
      { label: '', priceDelta: '' },
    ]);
  });
});

describe('priceText', () => {
  // Writes the number as it is, without rounding or padding: 12.5 does not become "12.50", and the
  // sum of 0.1 and 0.2 keeps its long tail. A missing value or NaN gives an empty field, not the
  // word "NaN".
  it.each([
    [12, '12'],
    [12.5, '12.5'],
    [0, '0'],
    [-0, '0'],
    [1.5, '1.5'],
    [-2, '-2'],
    [0.1 + 0.2, '0.30000000000000004'],
    [undefined, ''],
    [Number.NaN, ''],
  ])('writes %p as %j', (value, text) => {
    expect(priceText(value)).toBe(text);
  });
});

describe('serializeGroups', () => {
  // Shows what is dropped before anything is parsed: groups with a blank name, then choices with a
  // blank label, then groups left with no choice. The last row depends on this, as its bad price
  // changes sit on rows that are not sent and so raise no error.
  it.each<[string, EditorGroup[], ReturnType<typeof serializeGroups>]>([
    ['no groups', [], []],
    ['a group without a name, whatever its choices', [group('  ', [['Large', '1']])], []],
    ['a named group with only blank choices', [group('Size', [['', '1'], ['   ', '']])], []],
    ['a group whose every choice was removed', [group('Size', [])], []],
    [
      'names and labels trimmed, blank choices dropped',
      [group(' Size ', [[' Large ', '1'], ['  ', '5']], { type: 'multiple', required: true })],
      [{ name: 'Size', type: 'multiple', required: true, choices: [{ label: 'Large', priceDelta: 1 }] }],
    ],
    [
      'empty and blank price changes as 0, 1.50 as 1.5, minus 2 as -2',
      [group('Add-ons', [['Egg', ''], ['Tofu', '   '], ['Prawn', '1.50'], ['No rice', '-2']])],
      [
        {
          name: 'Add-ons',
          type: 'single',
          required: false,
          choices: [
            { label: 'Egg', priceDelta: 0 },
            { label: 'Tofu', priceDelta: 0 },
            { label: 'Prawn', priceDelta: 1.5 },
            { label: 'No rice', priceDelta: -2 },
          ],
        },
      ],
    ],
    [
      'groups in their order, without identifiers',
      [group('Size', [['Small', '0']]), group('Spice', [['Hot', '0.5']])],
      [
        { name: 'Size', type: 'single', required: false, choices: [{ label: 'Small', priceDelta: 0 }] },
        { name: 'Spice', type: 'single', required: false, choices: [{ label: 'Hot', priceDelta: 0.5 }] },
      ],
    ],
    [
      'a bad price change on a choice that is not sent',
      [group('Size', [['', '1..5']]), group('', [['Large', 'abc']])],
      [],
    ],
  ])('%s', (_case, groups, expected) => {
    expect(serializeGroups(groups)).toEqual(expected);
  });

  // Several of these would pass a plain Number(): "0x10" gives 16, "1e3" gives 1000, and "1e400"
  // gives Infinity. The last two are one cent past the limit of 100000 in either direction.
  it.each(['1..5', '1,50', 'two', '1e400', '0x10', '1e3', 'Infinity', '１', '100000.01', '-100000.01'])('refuses the price change %j, naming the group and the choice', (typed) => {
    // "Small" is fine and comes first, so the message has to name the choice that failed, with the
    // spaces around both names removed.
    expect(() => serializeGroups([group(' Size ', [['Small', '0'], [' Large ', typed]])])).toThrow(
      'The price change of Large in Size must be a number (0 when free).',
    );
  });
});

describe('checkForm', () => {
  // Passes every check as it stands, so a refusal below comes from the row's own change.
  const valid: EditorForm = { ...EMPTY_FORM, name: 'Laksa', price: '12.50' };
  // Its price change "x" is wrong in every row that uses it. When a row expects an earlier
  // message, that proves the earlier check came first.
  const badGroup = group('Size', [['Large', 'x']]);

  // The order is name, price, then price changes. A blank name with price "-1" and the bad group
  // reports the name alone.
  it.each<[string, Partial<EditorForm>, string]>([
    ['a blank name first, before a bad price and a bad price change', { name: '  ', price: '-1', groups: [badGroup] }, 'Item name is required.'],
    ['a bad price before a bad price change', { price: '1,5', groups: [badGroup] }, 'Enter a valid price.'],
    ['a negative price', { price: '-1' }, 'Enter a valid price.'],
    ['a price that is too large to be a number', { price: '1e400' }, 'Enter a valid price.'],
    ['a bad price change last', { groups: [badGroup] }, 'The price change of Large in Size must be a number (0 when free).'],
    // Number() reads these; staff never write a price so, and 0x1F once saved 31.
    ['a hexadecimal price', { price: '0x1F' }, 'Enter a valid price.'],
    ['a price with an exponent', { price: '1e3' }, 'Enter a valid price.'],
    ['a price of Infinity', { price: 'Infinity' }, 'Enter a valid price.'],
    ['a price in full-width digits', { price: '１２' }, 'Enter a valid price.'],
    ['a price above what the server takes', { price: '1000000.01' }, 'Enter a valid price.'],
    ['a name longer than the server takes', { name: 'n'.repeat(121) }, 'The item name is too long (at most 120 characters).'],
    ['a description longer than the server takes', { description: 'd'.repeat(2001) }, 'The description is too long (at most 2000 characters).'],
  ])('stops at %s', (_case, changes, message) => {
    // Compares the whole result, so a refusal carries one message and no fields that could be sent
    // by mistake.
    expect(checkForm({ ...valid, ...changes })).toEqual({ ok: false, message });
  });

  // The accepted side of the same borders: 1000000 passes where 1000000.01 was refused, and 120
  // characters pass where 121 were not. An empty price counts as 0, while an empty name is an
  // error. With "Other" chosen, the typed name is used and the category index of 3 is ignored.
  it.each<[string, Partial<EditorForm>, object]>([
    ['an empty price as 0', { price: '' }, { price: 0 }],
    ['a price of 0', { price: '0' }, { price: 0 }],
    ['the highest price the server takes', { price: '1000000' }, { price: 1000000 }],
    ['a name and description at their limits', { name: 'n'.repeat(120), description: 'd'.repeat(2000) }, { name: 'n'.repeat(120) }],
    ['a price change at its limit', { groups: [group('Size', [['Large', '-100000']])] }, { options: [{ name: 'Size', type: 'single', required: false, choices: [{ label: 'Large', priceDelta: -100000 }] }] }],
    ['the chosen category', { categoryIndex: 8 }, { category: 'Drinks' }],
    ['"Other" with its name trimmed', { otherCategory: true, categoryName: ' Combo sets ', categoryIndex: 3 }, { category: 'Combo sets' }],
    ['"Other" with an empty name', { otherCategory: true, categoryName: '' }, { category: '' }],
    ['the name trimmed, the description as typed', { name: ' Laksa ', description: ' spicy ' }, { name: 'Laksa', description: ' spicy ' }],
  ])('passes with %s', (_case, changes, expected) => {
    const checked = checkForm({ ...valid, ...changes });
    expect(checked.ok).toBe(true);
    // The expectation above does not narrow the type for TypeScript, so the if does. It cannot
    // hide a refusal, because that expectation has already failed the test by then. Each row lists
    // just the fields it is about.
    if (checked.ok) expect(checked.fields).toMatchObject(expected);
  });
});

describe('itemBody', () => {
  const fields = { name: 'Laksa', category: 'Noodles', price: 12, description: '', options: [] };

  it('leaves the photo field out when there is no photo', () => {
    expect(itemBody(fields, undefined)).toEqual(fields);
    // toEqual treats a key holding undefined like a missing key, so the line above would pass in
    // both cases. This one proves that the key itself is absent.
    expect('photoUrl' in itemBody(fields, undefined)).toBe(false);
  });

  it('carries the photo address when there is one', () => {
    expect(itemBody(fields, '/uploads/a.jpg')).toEqual({ ...fields, photoUrl: '/uploads/a.jpg' });
  });
});

describe('formFromItem', () => {
  // A complete item as the server sends it, with ids on the group and its choices and with prices
  // as numbers.
  const item: MenuItem = {
    id: 'm1',
    name: 'Kopi',
    category: 'Drinks',
    price: 2.5,
    description: 'Strong',
    photoUrl: '/uploads/k.jpg',
    available: true,
    options: [
      {
        id: 'g1',
        name: 'Size',
        type: 'single',
        required: true,
        choices: [
          { id: 'c1', label: 'Regular', priceDelta: 0 },
          { id: 'c2', label: 'Large', priceDelta: 0.5 },
        ],
      },
    ],
  };

  it('fills the form and keeps the server ids as row identifiers', () => {
    // "Drinks" is found at index 8 of the fixed categories, so the "Other" name stays empty.
    // Numbers turn into text, and a price change of 0 shows as "0", not as a blank field.
    expect(formFromItem(item)).toEqual({
      name: 'Kopi',
      categoryIndex: 8,
      otherCategory: false,
      categoryName: '',
      price: '2.5',
      description: 'Strong',
      groups: [
        {
          localId: 'g1',
          name: 'Size',
          type: 'single',
          required: true,
          choices: [
            { localId: 'c1', label: 'Regular', priceDelta: '0' },
            { localId: 'c2', label: 'Large', priceDelta: '0.5' },
          ],
        },
      ],
    });
  });

  // The match is exact, including case: "Mains" selects chip 1, while "mains" opens under "Other"
  // with its text kept. Saving such an item untouched therefore sends the same category back
  // instead of replacing it with a similar one.
  it.each([
    ['mains', { otherCategory: true, categoryName: 'mains', categoryIndex: 0 }],
    ['Combo sets', { otherCategory: true, categoryName: 'Combo sets', categoryIndex: 0 }],
    [undefined, { otherCategory: true, categoryName: '', categoryIndex: 0 }],
    ['Mains', { otherCategory: false, categoryName: '', categoryIndex: 1 }],
  ])('a category of %j opens as %p', (category, expected) => {
    expect(formFromItem({ ...item, category })).toMatchObject(expected);
  });

  it('an item without description or options opens with an empty description and no groups', () => {
    // Takes both keys out altogether, which is how an item without them arrives, and not the same
    // as setting them to an empty value.
    const { description: _d, options: _o, ...bare } = item;
    expect(formFromItem(bare)).toMatchObject({ description: '', groups: [] });
  });
});

describe('group edits', () => {
  it('change, add and remove rows by identifier, leaving the others as they were', () => {
    // Each edit returns a new list that feeds the next, so the steps build on one another. Spice
    // goes from one choice to none and back to one, and Size keeps its two choices throughout.
    let groups = [group('Size', [['Small', '0'], ['Large', '1']]), group('Spice', [['Hot', '0']])];
    groups = changeGroup(groups, 'g-Size', { name: 'Cup size', type: 'multiple', required: true });
    groups = changeChoice(groups, 'g-Size', 'c-1', { priceDelta: '1.5' });
    groups = removeChoice(groups, 'g-Spice', 'c-0');
    groups = addChoice(groups, 'g-Spice');
    expect(groups[0]).toMatchObject({ name: 'Cup size', type: 'multiple', required: true });
    // "0" is the untouched choice "c-0"; "1.5" replaced the "1" of "c-1".
    expect(groups[0].choices.map((c) => c.priceDelta)).toEqual(['0', '1.5']);
    expect(groups[1].choices).toHaveLength(1);
    expect(groups[1].choices[0]).toMatchObject({ label: '', priceDelta: '' });
    // A generated id shows that this row is the added one and not the removed "c-0" come back.
    expect(groups[1].choices[0].localId).toMatch(/^local-\d+-\d+$/);

    groups = addGroup(removeGroup(groups, 'g-Size'));
    // Size is gone, and the new group with its blank name stands at the end, after Spice.
    expect(groups.map((g) => g.name)).toEqual(['Spice', '']);
  });
});

describe('the limits the server shares, in the editor', () => {
  // Turns a limit case's plain value into the form field that holds it. The parameter type never
  // lets functions taking a string and one taking a number share a record; the cast in the test
  // below makes them callable again. The price goes through String because the form holds it as
  // text.
  const forms: Record<string, (value: never) => Partial<EditorForm>> = {
    itemName: (name: string) => ({ name }),
    itemDescription: (description: string) => ({ description }),
    itemPrice: (price: number) => ({ price: String(price) }),
  };

  // The row number keeps test names apart when a field has more than one case.
  it.each(limitCasesOf('itemName', 'itemDescription', 'itemPrice'))('%s (row %#): taken at the limit, refused past it', (field, taken, refused, message) => {
    const form = forms[field] as (value: unknown) => Partial<EditorForm>;
    // The name is set before the case's own field is spread in, so an itemName case replaces
    // "Laksa", while the other cases keep a valid name and are judged on their own field.
    expect(checkForm({ ...EMPTY_FORM, name: 'Laksa', ...form(taken) }).ok).toBe(true);
    expect(checkForm({ ...EMPTY_FORM, name: 'Laksa', ...form(refused) })).toEqual({ ok: false, message });
  });
});
