/*
 * Checks how small values are laid out in the key-value store and what the readers make of absent
 * or damaged ones. The tests go through the storage functions and also look into the memory
 * store's data directly, so the stored format is pinned along with the results.
 */
import { setKeyValueStore } from '../../platform';
import {
  QUICK_SALE_QUEUE_KEY,
  SELECTED_RESTAURANT_KEY,
  createMemoryKeyValueStore,
  getCachedMenu,
  getDeviceId,
  getQueuedSales,
  getSelectedRestaurant,
  getUnsyncedSales,
  setDeviceId,
  setSelectedRestaurant,
  type MemoryKeyValueStore,
} from '../testing';

let store: MemoryKeyValueStore;
beforeEach(() => {
  store = createMemoryKeyValueStore();
  setKeyValueStore(store);
});

describe('selected restaurant, menu cache and device ids', () => {
  it('stores and removes the selected restaurant', async () => {
    await expect(getSelectedRestaurant()).resolves.toBeUndefined();
    await setSelectedRestaurant({ id: 'r1', name: 'Juniper Lane' });
    expect(JSON.parse(store.data.get(SELECTED_RESTAURANT_KEY)!)).toEqual({ id: 'r1', name: 'Juniper Lane' });
    await expect(getSelectedRestaurant()).resolves.toEqual({ id: 'r1', name: 'Juniper Lane' });
    // Setting undefined removes the key rather than storing an empty value, so the next read finds
    // nothing.
    await setSelectedRestaurant(undefined);
    expect(store.data.has(SELECTED_RESTAURANT_KEY)).toBe(false);
  });

  it('reads a stored JSON null as nothing stored', async () => {
    // The text null parses without an error, so a reader that guards only against a failed parse
    // would hand null to callers expecting a list or undefined.
    for (const key of [SELECTED_RESTAURANT_KEY, QUICK_SALE_QUEUE_KEY, 'cv-pos:menu-cache:r1']) store.data.set(key, 'null');
    await expect(getSelectedRestaurant()).resolves.toBeUndefined();
    await expect(getQueuedSales()).resolves.toEqual([]);
    await expect(getUnsyncedSales()).resolves.toEqual([]);
    await expect(getCachedMenu('r1')).resolves.toEqual([]);
  });

  it('fails to read a selected restaurant that is not JSON', async () => {
    store.data.set(SELECTED_RESTAURANT_KEY, '{broken');
    // Damage here reaches the caller as the parse error, unlike a damaged menu cache, which reads
    // as empty.
    await expect(getSelectedRestaurant()).rejects.toThrow(SyntaxError);
  });

  it('keeps device ids as plain text per restaurant', async () => {
    await expect(getDeviceId('r1')).resolves.toBeUndefined();
    await setDeviceId('r1', 'dev-7');
    // The id is stored bare, without JSON quotes; a reader that parsed it would fail on dev-7.
    expect(store.data.get('cv-pos:device-id:r1')).toBe('dev-7');
    await expect(getDeviceId('r1')).resolves.toBe('dev-7');
  });
});
