/*
 * Pins down the functions behind a counter sale without rendering anything: cart edits, the
 * reading of typed numbers, the refusals and the finished sale record. Cart functions return the
 * cart for the next call, so the cases chain them, and a line is found again by a key made from
 * the item id and its choices. Refusals are compared as whole sentences, and the last block runs
 * shared limit cases through the same functions.
 */
import { config } from '../../../billing';
import { readTypedNumber, type MenuItem } from '../../../model';
import { addConfigured, addItem, addRefusal, cartLineKey, menuSubtotal, removeOne, withoutSold, type Cart } from '../cart';
import { NOT_AN_AMOUNT, checkManualEntry, menuSaleRefusal } from '../saleChecks';
import { manualBill, manualSale, menuSale } from '../saleRecord';
import { limitCasesOf } from '../../../../tests/support/limitCases';

const item = (change: Partial<MenuItem> = {}): MenuItem => ({ id: 'm1', name: 'Kopi', price: 2.5, ...change });
/**
 * Reduces a cart to key and quantity pairs in cart order, so one assertion checks identity, count
 * and order together.
 */
const keys = (cart: Cart) => cart.map((e) => [e.key, e.line.qty]);
const settings = config({ currency: 'SGD', serviceChargeRate: 10, taxRate: 9, pricesIncludeTax: false, taxOnService: true });

describe('the cart', () => {
  // No choices and an empty list give different keys, "m1" and "m1::". Choices are sorted as text,
  // which puts c10 before c2, so the order they were picked in does not matter.
  it.each([
    ['m1', undefined, 'm1'],
    ['m1', [], 'm1::'],
    ['m1', ['c2', 'c10', 'b'], 'm1::b,c10,c2'],
  ])('keys item %s with choices %j as "%s"', (id, choices, key) => {
    expect(cartLineKey(id, choices)).toBe(key);
  });

  it('counts taps on one item as one line, and the same choices in another order as the same line', () => {
    let cart: Cart = [];
    cart = addItem(cart, item());
    cart = addItem(cart, item({ name: 'Kopi O', price: 2.6 }));
    cart = addConfigured(cart, item({ id: 'm2' }), ['large', 'less-sugar'], [], 4);
    // Lists the same choices the other way round: the key still matches, and the line then carries
    // this later order.
    cart = addConfigured(cart, item({ id: 'm2' }), ['less-sugar', 'large'], [], 4);
    expect(keys(cart)).toEqual([
      ['m1', 2],
      ['m2::large,less-sugar', 2],
    ]);
    // An existing line takes the item's current name and price.
    expect(cart[0].line).toMatchObject({ name: 'Kopi O', unitPrice: 2.6 });
    // The sheet's order of choices is what the line keeps.
    expect(cart[1].line.selectedChoiceIds).toEqual(['less-sugar', 'large']);
  });

  it('keeps the order of first addition for numeric ids', () => {
    // A plain JavaScript object lists integer-like keys in ascending order, 3 before 20, so a cart
    // built on one would lose the order of the taps.
    const cart = [item({ id: '20' }), item({ id: '3' }), item({ id: '20' })].reduce(addItem, [] as Cart);
    expect(keys(cart)).toEqual([
      ['20', 2],
      ['3', 1],
    ]);
  });

  it('takes away one unit, and the line with its last one', () => {
    let cart = addItem(addItem([], item()), item());
    cart = removeOne(cart, 'm1');
    expect(keys(cart)).toEqual([['m1', 1]]);
    expect(removeOne(cart, 'm1')).toEqual([]);
  });

  it('rounds each unit price to cents, halves up, before the quantity: 3.125 counts as 313 cents', () => {
    const cart = addItem(addItem([], item({ price: 3.125 })), item({ price: 3.125 }));
    // 3.125 is exact in binary, so this is a true half: 2 × 313 cents is 6.26, while rounding
    // after the quantity would give 6.25.
    expect(menuSubtotal(cart)).toBe(6.26);
    // Summed in cents, 10 + 20 is exactly 30; adding 0.1 and 0.2 as floats gives
    // 0.30000000000000004, which `toBe` would reject.
    expect(menuSubtotal(addItem([], item({ price: 0.1 })).concat(addItem([], item({ id: 'x', price: 0.2 }))))).toBe(0.3);
  });

  it('after a sale empties only what the sale contained', () => {
    const sold = addItem(addItem(addConfigured([], item({ id: 'm2' }), ['a'], [], 3), item()), item());
    // While it was being finished: one more Kopi, a new item, and one unit of m2 taken away.
    let now = addItem(sold, item());
    now = addItem(now, item({ id: 'm3' }));
    now = removeOne(now, 'm2::a');
    // Sold quantities come off key by key: m1 has 3 − 2 = 1 left, m3 was not sold and stays, and
    // m2::a, already taken away, does not return as a negative line.
    expect(keys(withoutSold(now, sold))).toEqual([
      ['m1', 1],
      ['m3', 1],
    ]);
    expect(withoutSold(sold, sold)).toEqual([]);
  });
});

describe('typed numbers', () => {
  // Blank text reads as 0 and not as NaN, in line with the manual amount check below, which
  // answers an empty field with the range sentence.
  it.each([
    ['20', 20],
    ['  20.5  ', 20.5],
    ['', 0],
    ['   ', 0],
    ['+7', 7],
    ['-3', -3],
    ['.5', 0.5],
    ['5.', 5],
  ])('"%s" reads as %d', (text, value) => {
    expect(readTypedNumber(text)).toBe(value);
  });

  // `Number()` would accept the exponent, hex, binary and octal forms at the end of this list, so
  // the reader has to turn them down itself.
  it.each(['12,50', '12 50', '$5', '5kg', 'abc', '0x', '1e', '--1', '0xG', '1e2', '2.5E-1', '0x1F', '0b101', '0o17'])('"%s" is not a number', (text) => {
    expect(readTypedNumber(text)).toBeNaN();
  });

  it.each([
    ['20', 20],
    ['0.01', 0.01],
    ['1000000', 1000000],
  ])('a manual amount of "%s" sells as %s', (text, value) => {
    expect(checkManualEntry(text, '')).toEqual({ ok: true, amount: value });
  });

  // Text that is not a plain decimal number gets `NOT_AN_AMOUNT`, and a readable number outside
  // the range gets the range sentence. That is why 1e7 and 10000000, equal in value, get different
  // answers. Full-width digits count as unreadable.
  it.each([
    ['', 'A manual sale needs an amount greater than 0 and at most 1000000.'],
    ['0', 'A manual sale needs an amount greater than 0 and at most 1000000.'],
    ['-5', 'A manual sale needs an amount greater than 0 and at most 1000000.'],
    ['12,50', NOT_AN_AMOUNT],
    ['Infinity', NOT_AN_AMOUNT],
    ['1e7', NOT_AN_AMOUNT],
    ['0x10', NOT_AN_AMOUNT],
    ['１２', NOT_AN_AMOUNT],
    ['10000000', 'A manual sale needs an amount greater than 0 and at most 1000000.'],
    ['1000000.01', 'A manual sale needs an amount greater than 0 and at most 1000000.'],
  ])('a manual amount of "%s" does not sell: %s', (text, message) => {
    expect(checkManualEntry(text, '')).toEqual({ ok: false, title: 'Enter an amount', message });
  });

  it('takes a description of 200 characters and refuses one of 250 with the server\'s sentence', () => {
    expect(checkManualEntry('5', 'd'.repeat(200))).toEqual({ ok: true, amount: 5 });
    expect(checkManualEntry('5', 'd'.repeat(250))).toEqual({
      ok: false,
      title: 'Shorten the description',
      message: 'The manual sale description is too long (at most 200 characters).',
    });
  });
});

describe('what the server would refuse', () => {
  // Taps m1 on top of the cart given. `addItem` stops at 99, so this cannot build a line of 100;
  // the case that needs one sets the quantity by hand.
  const tapped = (times: number, on: Cart = []) => Array.from({ length: times }).reduce<Cart>((c) => addItem(c, item()), on);

  it('takes the 99th tap on one item and refuses the 100th, which leaves the cart as it was', () => {
    const cart = tapped(99);
    expect(cart[0].line.qty).toBe(99);
    expect(addRefusal(tapped(98), 'm1')).toBeUndefined();
    expect(addRefusal(cart, 'm1')).toBe('Quantity must be between 1 and 99.');
    // `toBe` asks for the very same array, so a refused tap must not even make a copy.
    expect(addItem(cart, item())).toBe(cart);
    // The limit belongs to the line, not the item: m1 with a choice has its own key and starts its
    // own count.
    expect(addRefusal(cart, cartLineKey('m1', ['large']))).toBeUndefined();
  });

  it('takes a 200th line and refuses a 201st', () => {
    const lines = (n: number) => Array.from({ length: n }, (_, i) => item({ id: `i${i}` })).reduce(addItem, [] as Cart);
    expect(addRefusal(lines(199), 'new')).toBeUndefined();
    expect(addRefusal(lines(200), 'new')).toBe('An order can hold at most 200 lines.');
    // A full cart still takes a tap on a line it already holds, since that raises a quantity and
    // adds no line.
    expect(addRefusal(lines(200), 'i3')).toBeUndefined();
    expect(addItem(lines(200), item({ id: 'new' }))).toHaveLength(200);
  });

  // An undefined menu means it has not been read, so a missing item cannot be told and nothing is
  // refused. Once there is a menu, absence from it refuses the sale, while `available: false` does
  // not.
  it.each<[string, Cart, MenuItem[] | undefined, string | undefined]>([
    ['a cart of items on the menu', tapped(2), [item()], undefined],
    ['an item marked unavailable, which the server still sells at the counter', tapped(1), [item({ available: false })], undefined],
    ['an item removed from the menu', tapped(1), [item({ id: 'other' })], 'Kopi is no longer on the menu. Remove it from the cart, then complete the sale.'],
    ['a menu not read yet', tapped(1), undefined, undefined],
    ['a line of 100', [{ key: 'm1', line: { ...tapped(1)[0].line, qty: 100 } }], [item()], 'Quantity must be between 1 and 99.'],
  ])('%s', (_case, cart, menu, refusal) => {
    expect(menuSaleRefusal(cart, menu)).toBe(refusal);
  });
});

describe('the sale records', () => {
  // `Date.UTC` counts months from 0, so the 0 is January. The fixed instant makes `createdAt` and
  // the time in `localId` predictable.
  const context = { restaurant: { id: 'r1', name: 'Juniper Lane' }, settings, paymentMethod: 'card' as const, now: Date.UTC(2026, 0, 2, 3, 4, 5, 6) };

  it('bills a manual 20 at 10 % service and 9 % tax on top as 20.00, 2.00, 1.98, 23.98', () => {
    // Service is 10 % of 20.00, and tax is 9 % of 22.00 because `taxOnService` is on: 20.00 + 2.00
    // + 1.98 = 23.98.
    expect(manualBill('20', settings)).toMatchObject({ subtotal: 20, serviceCharge: 2, tax: 1.98, total: 23.98 });
    const sale = manualSale(20, '', context);
    expect(sale).toMatchObject({
      restaurantId: 'r1',
      restaurantName: 'Juniper Lane',
      kind: 'manual',
      lines: [],
      manualAmount: 20,
      manualDescription: 'Manual sale',
      total: 23.98,
      currency: 'SGD',
      paymentMethod: 'card',
      createdAt: '2026-01-02T03:04:05.006Z',
      synced: false,
    });
    // The digits are `context.now` in epoch milliseconds; the suffix is held only to its character
    // set, not to a value.
    expect(sale.localId).toMatch(/^qs-1767323045006-[0-9a-z]+$/);
  });

  it('bills a text that is not a number as 0', () => {
    expect(manualBill('12,50', settings).total).toBe(0);
  });

  it('keeps the cart lines of a menu sale in cart order, without their keys', () => {
    const cart = addItem(addItem([], item({ id: 'b', price: 3.125 })), item({ id: 'a', price: 1 }));
    const sale = menuSale(cart, context);
    expect(sale.lines.map((l) => l.menuItemId)).toEqual(['b', 'a']);
    expect(sale.lines[0]).not.toHaveProperty('key');
    expect(sale.billing.subtotal).toBe(4.13);
    expect(sale.total).toBe(sale.billing.total);
    expect(sale).not.toHaveProperty('manualAmount');
  });
});

describe('the limits the server shares, where the counter taps and types', () => {
  const lines = (n: number) => Array.from({ length: n }, (_, i) => item({ id: `i${i}` })).reduce(addItem, [] as Cart);
  const units = (n: number) => (n <= 0 ? [] : [{ key: 'm1', line: { ...addItem([], item())[0].line, qty: n } }]);
  // What the counter answers for the value: undefined when it takes it, else its sentence.
  const entry: Record<string, (value: never) => string | undefined> = {
    // Quantities below 1 go through the sale check on a line set by hand. Otherwise the cart holds
    // one unit fewer and the question is about the next tap: for 100, a line of 99 must refuse it.
    qty: (qty: number) => (qty < 1 ? menuSaleRefusal(units(1).map((e) => ({ ...e, line: { ...e.line, qty } })), undefined) : addRefusal(units(qty - 1), 'm1')),
    // Fills one line fewer than `count`, so the new key would become line number `count`.
    lines: (count: number) => addRefusal(lines(count - 1), 'new'),
    amount: (amount: number) => {
      const checked = checkManualEntry(String(amount), '');
      return checked.ok ? undefined : checked.message;
    },
    manualDescription: (text: string) => {
      const checked = checkManualEntry('5', text);
      return checked.ok ? undefined : checked.message;
    },
  };

  // The field name of a case picks its function from `entry`, so a field added to this list needs
  // an entry there too.
  it.each(limitCasesOf('qty', 'lines', 'amount', 'manualDescription'))('%s (row %#): taken at the limit, refused past it', (field, taken, refused, message) => {
    const check = entry[field] as (value: unknown) => string | undefined;
    expect(check(taken)).toBeUndefined();
    expect(check(refused)).toBe(message);
  });
});
