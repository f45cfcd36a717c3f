/*
 * Checks the order body built from a queued counter sale and the form of a new sale id. Two
 * fixtures, a menu sale and a manual one spread from it, share id, restaurant and total, and the
 * cases override single fields on copies. Whole bodies are compared where an extra field would
 * matter, and partial matches cover one changed field at a time.
 */
import type { Billing } from '../../billing';
import { counterSaleBody, newQuickSaleId, type QuickSale } from '..';

/**
 * The figures agree with the menu lines: 2 × 8.5 + 3 = 20, service 10% = 2, tax 9% of 22 = 1.98,
 * total 23.98. The currency differs from the sale's EUR on purpose: the bodies below must carry
 * the sale's own.
 */
const billing: Billing = {
  currency: 'SGD',
  taxLabel: 'GST',
  taxRate: 9,
  serviceChargeRate: 10,
  pricesIncludeTax: false,
  taxOnService: true,
  subtotal: 20,
  serviceCharge: 2,
  tax: 1.98,
  total: 23.98,
};

const menuSale: QuickSale = {
  localId: 'qs-1767225600000-abc123',
  restaurantId: 'r1',
  restaurantName: 'Juniper Lane',
  kind: 'menu',
  lines: [
    {
      menuItemId: 'laksa',
      name: 'Laksa',
      qty: 2,
      unitPrice: 8.5,
      selectedChoiceIds: ['big', 'egg'],
      selectedOptions: [{ groupName: 'Size', label: 'Big', priceDelta: 1 }],
    },
    { menuItemId: 'tea', name: 'Teh', qty: 1, unitPrice: 3, selectedChoiceIds: [], selectedOptions: [] },
  ],
  total: 23.98,
  billing,
  currency: 'EUR',
  paymentMethod: 'card',
  createdAt: '2026-01-01T00:00:00.000Z',
  synced: false,
};

const manualSale: QuickSale = {
  ...menuSale,
  kind: 'manual',
  lines: [],
  manualAmount: 20,
  manualDescription: 'Catering deposit',
  paymentMethod: 'cash',
};

describe('counterSaleBody', () => {
  it('sends a menu sale as item ids, quantities and choices only', () => {
    expect(counterSaleBody(menuSale, 'dev-1')).toEqual({
      restaurantId: 'r1',
      clientSaleId: 'qs-1767225600000-abc123',
      expectedTotal: 23.98,
      currency: 'EUR',
      customerName: 'Walk-in (counter)',
      deliveryAddress: 'Counter sale — picked up in person',
      notes: 'Rung up on Android terminal',
      paymentMethod: 'card',
      source: 'terminal',
      deviceId: 'dev-1',
      items: [
        { menuItemId: 'laksa', qty: 2, selectedChoiceIds: ['big', 'egg'] },
        { menuItemId: 'tea', qty: 1, selectedChoiceIds: [] },
      ],
    });
  });

  it('sends a manual sale with the amount before charges and the total after them', () => {
    // toEqual skips keys that are undefined but not null ones, so a missing device id has to
    // arrive as an explicit null.
    expect(counterSaleBody(manualSale, undefined)).toEqual({
      restaurantId: 'r1',
      clientSaleId: 'qs-1767225600000-abc123',
      expectedTotal: 23.98,
      currency: 'EUR',
      manual: true,
      manualDescription: 'Catering deposit',
      amount: 20,
      paymentMethod: 'cash',
      source: 'terminal',
      deviceId: null,
    });
  });

  // Each row gives a name, the fields changed on the manual sale and the part of the body
  // expected. Empty texts fall back like missing ones, while the amount falls back to the total
  // only when it is absent.
  it.each([
    ['no manual amount: the total is the amount', { manualAmount: undefined }, { amount: 23.98 }],
    ['no description', { manualDescription: undefined }, { manualDescription: 'Manual sale' }],
    ['an empty description', { manualDescription: '' }, { manualDescription: 'Manual sale' }],
    ['an empty currency', { currency: '' }, { currency: 'SGD' }],
    ['an unknown kind is sent as manual', { kind: 'other' as QuickSale['kind'] }, { manual: true }],
  ])('manual sale with %s', (_case, change, expected) => {
    expect(counterSaleBody({ ...manualSale, ...change }, null)).toMatchObject(expected);
  });

  describe('tip and cash received', () => {
    // The change covers the tip too: 50 - (23.98 + 2.4) = 23.62.
    const tendered = { ...manualSale, tip: 2.4, tendered: 50, change: 23.62 };

    it('sends a tip only when the sale has one', () => {
      expect(counterSaleBody({ ...menuSale, tip: 2.4 }, null)).toMatchObject({ tip: 2.4 });
      for (const sale of [menuSale, { ...menuSale, tip: 0 }]) expect(counterSaleBody(sale, null)).not.toHaveProperty('tip');
    });

    it('sends the cash received and the change only to a server that takes them', () => {
      expect(counterSaleBody(tendered, null, true)).toMatchObject({ tip: 2.4, tendered: 50, change: 23.62 });
      const older = counterSaleBody(tendered, null, false);
      expect(older).not.toHaveProperty('tendered');
      expect(older).not.toHaveProperty('change');
    });

    it('sends the body it always did for a sale without them, whatever the server takes', () => {
      expect(counterSaleBody(manualSale, null, true)).toEqual(counterSaleBody(manualSale, null));
      // Comparing key names also catches a key present with an undefined value, which toEqual
      // would let through.
      expect(Object.keys(counterSaleBody(menuSale, 'dev-1', true)).sort()).toEqual(Object.keys(counterSaleBody(menuSale, 'dev-1')).sort());
    });
  });

  it('sends no names, prices or option texts', () => {
    const text = JSON.stringify(counterSaleBody(menuSale, null));
    // The match is case-sensitive: the choice id "big" belongs in the body, the label "Big" does
    // not.
    expect(text).not.toMatch(/Laksa|unitPrice|selectedOptions|Big/);
  });
});

describe('newQuickSaleId', () => {
  it('joins the prefix, the time and a base-36 tail', () => {
    expect(newQuickSaleId(1767225600000)).toMatch(/^qs-1767225600000-[0-9a-z]+$/);
    // Both calls can fall in the same millisecond, so the random tail has to tell them apart.
    expect(newQuickSaleId()).not.toBe(newQuickSaleId());
  });
});
