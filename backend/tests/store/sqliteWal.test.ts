import fs from 'fs';
import os from 'os';
import path from 'path';
import type { Restaurant } from '../../src/records';
import { openSqliteStore, type Store } from '../../src/store';
import { newOrder, RESTAURANT } from './fixtures';

// SQLite copies its write-ahead log back into the file once the log passes 1000 pages (4 MB);
// twice that leaves room for the writes made before a copy.
const LOG_BOUND = 8 * 1024 * 1024;
const WRITES = 1500;

// Rows of a placement's size: the log grows with what each write stores.
const order = (restaurant: Restaurant, n: number) => ({
  ...newOrder(restaurant, `sale-${n}`),
  notes: 'No chilli, extra lime on the side, and the soup in a separate bowl please.',
  customerName: 'Walk-in guest',
});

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
      const restaurant = await store.restaurants.create({ ...RESTAURANT, name: 'Log Kitchen' });
      await write(store, restaurant);
      expect(fs.statSync(`${file}-wal`).size).toBeLessThan(LOG_BOUND);
    } finally {
      await store.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
