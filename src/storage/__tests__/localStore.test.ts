import { setKeyValueStore } from '../../platform';
import type { QuickSale } from '../../model';
import { manualSale } from '../../../tests/support/sales';
import {
  QUICK_SALE_QUEUE_KEY,
  SELECTED_RESTAURANT_KEY,
  cacheMenu,
  createMemoryKeyValueStore,
  enqueueQuickSale,
  getCachedMenu,
  getDeviceId,
  getQueuedSales,
  getSelectedRestaurant,
  getUnsyncedSales,
  markSaleSynced,
  setDeviceId,
  setSelectedRestaurant,
  type MemoryKeyValueStore,
} from '..';

function sale(localId: string, synced = false): QuickSale {
  return manualSale({
    localId,
    restaurantId: 'r1',
    manualDescription: 'Manual sale',
    createdAt: '2026-01-01T00:00:00.000Z',
    synced,
  });
}

const ids = (queue: QuickSale[]) => queue.map((s) => `${s.localId}${s.synced ? '+' : ''}`);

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
    await setSelectedRestaurant(undefined);
    expect(store.data.has(SELECTED_RESTAURANT_KEY)).toBe(false);
  });

  it('reads a stored JSON null as nothing stored', async () => {
    for (const key of [SELECTED_RESTAURANT_KEY, QUICK_SALE_QUEUE_KEY, 'cv-pos:menu-cache:r1']) store.data.set(key, 'null');
    await expect(getSelectedRestaurant()).resolves.toBeUndefined();
    await expect(getQueuedSales()).resolves.toEqual([]);
    await expect(getUnsyncedSales()).resolves.toEqual([]);
    await expect(getCachedMenu('r1')).resolves.toEqual([]);
  });

  it('fails to read a selected restaurant that is not JSON', async () => {
    store.data.set(SELECTED_RESTAURANT_KEY, '{broken');
    await expect(getSelectedRestaurant()).rejects.toThrow(SyntaxError);
  });

  it('keeps one menu per restaurant and gives an empty one when none is cached', async () => {
    await expect(getCachedMenu('never')).resolves.toEqual([]);
    await cacheMenu('r1', [{ id: 'm1', name: 'Laksa', price: 8 }]);
    expect(store.data.get('cv-pos:menu-cache:r1')).toBe('[{"id":"m1","name":"Laksa","price":8}]');
    await expect(getCachedMenu('r1')).resolves.toEqual([{ id: 'm1', name: 'Laksa', price: 8 }]);
  });

  it('keeps device ids as plain text per restaurant', async () => {
    await expect(getDeviceId('r1')).resolves.toBeUndefined();
    await setDeviceId('r1', 'dev-7');
    expect(store.data.get('cv-pos:device-id:r1')).toBe('dev-7');
    await expect(getDeviceId('r1')).resolves.toBe('dev-7');
  });
});

describe('sale queue', () => {
  it('puts each new sale first, ahead of the unsynced and then the synced ones', async () => {
    store.data.set(QUICK_SALE_QUEUE_KEY, JSON.stringify([sale('s1', true), sale('u1'), sale('s2', true), sale('u2')]));
    await enqueueQuickSale(sale('new'));
    expect(ids(await getQueuedSales())).toEqual(['new', 'u1', 'u2', 's1+', 's2+']);
    expect(ids(await getUnsyncedSales())).toEqual(['new', 'u1', 'u2']);
  });

  it('keeps the 200 newest synced sales on an enqueue and every unsynced one', async () => {
    const synced = Array.from({ length: 250 }, (_, i) => sale(`s${i}`, true));
    store.data.set(QUICK_SALE_QUEUE_KEY, JSON.stringify([sale('u1'), ...synced, sale('u2')]));
    await enqueueQuickSale(sale('new'));
    const queue = await getQueuedSales();
    expect(queue).toHaveLength(203);
    expect(ids(queue.slice(0, 3))).toEqual(['new', 'u1', 'u2']);
    expect(ids(queue.slice(3))).toEqual(synced.slice(0, 200).map((s) => `${s.localId}+`));
  });

  it('marks a sale synced in place and removes nothing', async () => {
    const synced = Array.from({ length: 201 }, (_, i) => sale(`s${i}`, true));
    store.data.set(QUICK_SALE_QUEUE_KEY, JSON.stringify([sale('u1'), sale('u2'), ...synced]));
    await markSaleSynced('u2');
    const queue = await getQueuedSales();
    expect(ids(queue.slice(0, 3))).toEqual(['u1', 'u2+', 's0+']);
    expect(queue).toHaveLength(203);
  });

  it('writes the queue back unchanged for an unknown local id', async () => {
    const text = JSON.stringify([sale('u1'), sale('s1', true)]);
    store.data.set(QUICK_SALE_QUEUE_KEY, text);
    await markSaleSynced('missing');
    expect(store.data.get(QUICK_SALE_QUEUE_KEY)).toBe(text);
  });

  it('keeps both of two enqueues started back to back, the second in front', async () => {
    await Promise.all([enqueueQuickSale(sale('a')), enqueueQuickSale(sale('b'))]);
    expect(ids(await getQueuedSales())).toEqual(['b', 'a']);
  });

  it('keeps a sale enqueued while a marking is pending', async () => {
    await enqueueQuickSale(sale('a'));
    await Promise.all([markSaleSynced('a'), enqueueQuickSale(sale('b'))]);
    expect(ids(await getQueuedSales())).toEqual(['b', 'a+']);
  });

  it('reports a failed write to its caller only and runs the next write', async () => {
    await enqueueQuickSale(sale('a'));
    store.failNext('setItem');
    const failed = enqueueQuickSale(sale('lost'));
    const next = enqueueQuickSale(sale('c'));
    await expect(failed).rejects.toThrow('Storage is full');
    await expect(next).resolves.toBeUndefined();
    expect(ids(await getQueuedSales())).toEqual(['c', 'a']);
  });

  it('reports a queue that cannot be read and keeps the chain going', async () => {
    store.failNext('getItem');
    await expect(markSaleSynced('a')).rejects.toThrow('Storage is full');
    await expect(enqueueQuickSale(sale('b'))).resolves.toBeUndefined();
    expect(ids(await getQueuedSales())).toEqual(['b']);
  });
});
