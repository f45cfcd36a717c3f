import type { QuickSale } from '../../src/model';
import { manualSale } from '../../tests/support/sales';

/** A counter sale of 3 lines with a few options each: about 1.4 KB of JSON. */
export function menuSale(localId: string): QuickSale {
  const option = (groupName: string, label: string, priceDelta: number) => ({ groupName, label, priceDelta });
  const line = (n: number) => ({
    menuItemId: `item-${n}`,
    name: `Signature dish number ${n}`,
    qty: 1 + (n % 2),
    unitPrice: 8.5 + n,
    selectedChoiceIds: [`choice-${n}-size`, `choice-${n}-spice`, `choice-${n}-extra`],
    selectedOptions: [option('Size', 'Large', 2), option('Spice level', 'Extra hot', 0), option('Add-ons', 'Fried egg', 1.5)],
  });
  const billing = { currency: 'SGD', taxLabel: 'GST', taxRate: 9, serviceChargeRate: 10, pricesIncludeTax: false, taxOnService: true };
  // The test suite's counter sale (restaurant, currency, time, unsynced), made a menu sale.
  return manualSale({
    localId,
    kind: 'menu',
    lines: [line(1), line(2), line(3)],
    manualAmount: undefined,
    manualDescription: undefined,
    total: 47.9,
    billing: { ...billing, subtotal: 40, serviceCharge: 4, tax: 3.9, total: 47.9 },
    paymentMethod: 'card',
  });
}
