/*
 * Builds complete, unsynced cash sales for tests, numbered by a counter that all calls in the
 * module share, so two made in the same millisecond still differ in `localId`.
 */
import type { QuickSale } from '../../src/sync';

let counter = 0;

/** A queued manual counter sale; `change` overrides any field. */
export function manualSale(change: Partial<QuickSale> = {}): QuickSale {
  counter += 1;
  // The override is shallow: `{ total: 25 }` leaves `manualAmount` and `billing.total` at 10.
  return {
    localId: `qs-${Date.now()}-t${counter}`,
    restaurantId: 'juniper-lane',
    restaurantName: 'Juniper Lane',
    kind: 'manual',
    lines: [],
    manualAmount: 10,
    manualDescription: `Sale ${counter}`,
    total: 10,
    billing: {
      currency: 'SGD',
      taxLabel: 'GST',
      taxRate: 0,
      serviceChargeRate: 0,
      pricesIncludeTax: true,
      taxOnService: false,
      subtotal: 10,
      serviceCharge: 0,
      tax: 0,
      total: 10,
    },
    currency: 'SGD',
    paymentMethod: 'cash',
    createdAt: new Date().toISOString(),
    synced: false,
    ...change,
  };
}
