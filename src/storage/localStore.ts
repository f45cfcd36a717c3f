// The local store: selected restaurant and this terminal's device identity in
// each restaurant. The menu caches and the sale queue have modules of their own.
import { keyValueStore } from '../platform';
import type { Restaurant } from '../model';
import { SELECTED_RESTAURANT_KEY, deviceIdKey } from './keys';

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

export async function getDeviceId(restaurantId: string): Promise<string | undefined> {
  const id = await keyValueStore().getItem(deviceIdKey(restaurantId));
  return id ?? undefined;
}

export async function setDeviceId(restaurantId: string, deviceId: string): Promise<void> {
  await keyValueStore().setItem(deviceIdKey(restaurantId), deviceId);
}
