/*
 * Checks how an ordered item is validated and priced, from the choice ids up to the subtotal.
 * `checkLine` answers the unit price with the options it found, or one message, while
 * `unitPriceOf` and `subtotalOf` do the arithmetic alone. All of it rests on one rounding rule,
 * halves upward in whole cents.
 */
import { checkLine, priceDeltaOf, roundHalfUp, subtotalOf, toCents, unitPriceOf, type MenuItem } from '..';

/**
 * The −9 of "Small" exceeds the price of 8.5 on purpose, which gives the below-zero case its
 * −0.50.
 */
const soup: MenuItem = {
  id: 'itm_soup',
  name: 'Laksa',
  price: 8.5,
  available: true,
  options: [
    { id: 'g_size', name: 'Size', type: 'single', required: true, choices: [{ id: 'c_s', label: 'Small', priceDelta: -9 }, { id: 'c_l', label: 'Large', priceDelta: 2.05 }] },
    { id: 'g_add', name: 'Add-ons', type: 'multiple', required: false, choices: [{ id: 'c_egg', label: 'Egg', priceDelta: 1.1 }, { id: 'c_tofu', label: 'Tofu', priceDelta: 0.9 }] },
  ],
};

describe('the order-line check shared by the review and the server', () => {
  // The ids arrive as tofu, large, egg but come back in menu order; the price is 8.50 + 2.05 +
  // 1.10 + 0.90 = 12.55.
  it('answers the chosen options in menu order and the unit price in whole cents', () => {
    expect(checkLine(soup, ['c_tofu', 'c_l', 'c_egg'])).toEqual({
      ok: true,
      unitPrice: 12.55,
      selectedOptions: [
        { groupName: 'Size', label: 'Large', priceDelta: 2.05 },
        { groupName: 'Add-ons', label: 'Egg', priceDelta: 1.1 },
        { groupName: 'Add-ons', label: 'Tofu', priceDelta: 0.9 },
      ],
    });
  });

  // Each row fails for one reason: "Small" and "Large" together would still cost 1.55, so that
  // refusal comes from the single-choice group, not from the price.
  it.each<[string, MenuItem, string[], string]>([
    ['an unavailable item', { ...soup, available: false }, ['c_l'], 'Laksa is unavailable. Remove it from the order.'],
    ['a required group left out', soup, ['c_egg'], 'Choose the options again for Laksa.'],
    ['two choices of a single group', soup, ['c_s', 'c_l'], 'Choose the options again for Laksa.'],
    ['a choice no longer offered', soup, ['c_l', 'c_gone'], 'Options changed for Laksa. Remove it and add it again.'],
    ['choices that take the price below zero', soup, ['c_s'], 'Laksa would cost less than nothing with these options. Choose the options again.'],
  ])('refuses %s with its sentence', (_case, item, choices, message) => {
    expect(checkLine(item, choices)).toEqual({ ok: false, message });
  });
});

describe('the cents rule', () => {
  // In double precision: 1.005 × 100 is 100.49999999999999, so it is 100 cents.
  it.each([
    [0.125, 13],
    [1.005, 100],
    [-0.004, 0],
    [19.99, 1999],
  ])('%p is %p cents', (amount, cents) => {
    expect(toCents(amount)).toBe(cents);
  });

  it('rounds halves upward and never answers a negative zero', () => {
    expect(roundHalfUp(-2.5)).toBe(-2);
    // `Object.is` tells 0 from −0, which `===` does not.
    expect(Object.is(roundHalfUp(-0.2), 0)).toBe(true);
  });
});

describe('the line price both sides bill with', () => {
  it('counts a choice without a price change as free, and so does the line check', () => {
    expect([priceDeltaOf({}), priceDeltaOf({ priceDelta: undefined }), priceDeltaOf({ priceDelta: null }), priceDeltaOf({ priceDelta: 'x' })]).toEqual([0, 0, 0, 0]);
    // The cast lets through a choice without `priceDelta`, which the type would otherwise reject.
    const loose = { ...soup, options: [{ id: 'g', name: 'Extras', type: 'multiple' as const, required: false, choices: [{ id: 'c', label: 'Lime' } as never] }] };
    expect(checkLine(loose, ['c'])).toEqual({ ok: true, unitPrice: 8.5, selectedOptions: [{ groupName: 'Extras', label: 'Lime', priceDelta: 0 }] });
  });

  it.each([
    [1.1, [2.2], 3.3],
    [10, [2.5, 1.2], 13.7],
    [8.5, [], 8.5],
    [3.125, [], 3.13],
    [5, [-1.005], 4],
  ])('prices %d with changes %j at %d a unit', (price, deltas, unit) => {
    // `toBe` is exact, so 1.1 + 2.2 must not come out as 3.3000000000000004.
    expect(unitPriceOf(price, deltas.map((priceDelta) => ({ priceDelta })))).toBe(unit);
  });

  it('adds lines up in cents, each unit price rounded before the quantity: 3.125 × 2 and 0.1 + 0.2', () => {
    // 3.125 becomes 313 cents first, and 313 × 2 = 626; rounding after the multiplication would
    // give 6.25.
    expect(subtotalOf([{ unitPrice: 3.125, qty: 2 }])).toBe(6.26);
    expect(subtotalOf([{ unitPrice: 0.1, qty: 1 }, { unitPrice: 0.2, qty: 1 }])).toBe(0.3);
    expect(subtotalOf([])).toBe(0);
  });
});
