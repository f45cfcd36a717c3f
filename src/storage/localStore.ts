// The local store: selected restaurant, menu caches, the sale queue and this
// terminal's device identity in each restaurant.
import { keyValueStore } from '../platform';
import type { MenuItem, QuickSale, Restaurant } from '../model';
import { QUICK_SALE_QUEUE_KEY, SELECTED_RESTAURANT_KEY, deviceIdKey, menuCacheKey } from './keys';

/** Synced sales kept on the device after an enqueue: the most recent ones. */
export const SYNCED_SALES_KEPT = 200;

async function readJson<T>(key: string, fallback: T): Promise<T> {
  const text = await keyValueStore().getItem(key);
  if (text == null) return fallback;
  // A value that is not JSON throws the parser's error to the caller; a
  // stored JSON null reads as nothing stored.
  return (JSON.parse(text) as T | null) ?? fallback;
}

export async function getSelectedRestaurant(): Promise<Restaurant | undefined> {
  return readJson<Restaurant | undefined>(SELECTED_RESTAURANT_KEY, undefined);
}

/** Stores the selected restaurant; absent removes it. */
export async function setSelectedRestaurant(restaurant: Restaurant | null | undefined): Promise<void> {
  if (restaurant) await keyValueStore().setItem(SELECTED_RESTAURANT_KEY, JSON.stringify(restaurant));
  else await keyValueStore().removeItem(SELECTED_RESTAURANT_KEY);
}

export async function cacheMenu(restaurantId: string, menu: MenuItem[]): Promise<void> {
  await keyValueStore().setItem(menuCacheKey(restaurantId), JSON.stringify(menu));
}

export async function getCachedMenu(restaurantId: string): Promise<MenuItem[]> {
  return readJson<MenuItem[]>(menuCacheKey(restaurantId), []);
}

export async function getDeviceId(restaurantId: string): Promise<string | undefined> {
  const id = await keyValueStore().getItem(deviceIdKey(restaurantId));
  return id ?? undefined;
}

export async function setDeviceId(restaurantId: string, deviceId: string): Promise<void> {
  await keyValueStore().setItem(deviceIdKey(restaurantId), deviceId);
}

// ---- sale queue ----

/** The whole queue, newest unsynced first after each enqueue. Reads do not wait for pending writes. */
export async function getQueuedSales(): Promise<QuickSale[]> {
  return readJson<QuickSale[]>(QUICK_SALE_QUEUE_KEY, []);
}

export async function getUnsyncedSales(): Promise<QuickSale[]> {
  return (await getQueuedSales()).filter((sale) => sale.synced !== true);
}

// Every read-modify-write of the queue runs after the one before it, so the
// Quick sale screen and the upload never overwrite each other's change.
let queueChain: Promise<unknown> = Promise.resolve();

function writeQueue(change: (queue: QuickSale[]) => QuickSale[]): Promise<void> {
  const write = queueChain.then(async () => {
    const next = change(await getQueuedSales());
    await keyValueStore().setItem(QUICK_SALE_QUEUE_KEY, JSON.stringify(next));
  });
  // The chain goes on after a failed write; the failure reaches only its own caller.
  queueChain = write.catch(() => undefined);
  return write;
}

/** Queues a new sale first; resolves when it is stored, rejects when it was not. */
export function enqueueQuickSale(sale: QuickSale): Promise<void> {
  return writeQueue((queue) => [
    sale,
    ...queue.filter((s) => s.synced !== true),
    ...queue.filter((s) => s.synced === true).slice(0, SYNCED_SALES_KEPT),
  ]);
}

/** Marks a sale synced in place; the queue is written back even when the id is not in it. */
export function markSaleSynced(localId: string): Promise<void> {
  return writeQueue((queue) => queue.map((s) => (s.localId === localId ? { ...s, synced: true } : s)));
}
