import fs from 'fs';
import os from 'os';
import path from 'path';
import { calculate } from '../../../src/billing';
import type { Restaurant } from '../../src/records';
import { openSqliteStore, type NewOrder, type Store } from '../../src/store';

// SQLite copies its write-ahead log back into the file once the log passes 1000 pages (4 MB);
// twice that leaves room for the writes made before a copy.
const LOG_BOUND = 8 * 1024 * 1024;
const WRITES = 1500;

function order(restaurant: Restaurant, n: number): NewOrder {
  const billing = calculate(12.5, restaurant);
  return {
    restaurantId: restaurant.id,
    restaurantName: restaurant.name,
    currency: restaurant.currency,
    notes: 'No chilli, extra lime on the side, and the soup in a separate bowl please.',
    customerName: 'Walk-in guest',
    clientSaleId: `sale-${n}`,
    status: 'placed',
    source: 'terminal',
    orderType: 'takeaway',
    items: [{ menuItemId: 'itm_x', name: 'Laksa', qty: 1, unitPrice: 12.5, selectedOptions: [] }],
    billing,
    total: billing.total,
    paymentStatus: 'unpaid',
    qrOrder: false,
  };
}

describe('the SQLite write-ahead log', () => {
  it.each([
    ['placements', async (store: Store, restaurant: Restaurant) => {
      for (let n = 0; n < WRITES; n++) await store.orders.insert(order(restaurant, n));
    }],
    ['status changes', async (store: Store, restaurant: Restaurant) => {
      const { order: placed } = await store.orders.insert(order(restaurant, 0));
      for (let n = 0; n < WRITES; n++) await store.orders.setStatus(placed.id, n % 2 ? 'placed' : 'preparing');
    }],
  ])('stays bounded under %s alone, with nothing read in between', async (_name, write) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvana-wal-'));
    const file = path.join(dir, 'corvana.db');
    const store = openSqliteStore(file, { claimTimeoutMs: 1000 });
    try {
      const restaurant = await store.restaurants.create({
        name: 'Log Kitchen',
        cuisine: '',
        address: '',
        currency: 'SGD',
        taxLabel: 'GST',
        taxRate: 9,
        serviceChargeRate: 10,
        pricesIncludeTax: false,
        taxOnService: true,
      });
      await write(store, restaurant);
      expect(fs.statSync(`${file}-wal`).size).toBeLessThan(LOG_BOUND);
    } finally {
      await store.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
