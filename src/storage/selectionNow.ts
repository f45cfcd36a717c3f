// The stored server address and restaurant read at once, where the device's store reads so (a
// browser's localStorage), so that a start can draw its first screen in its first render.
import { keyValueStore } from '../platform';
import type { Restaurant } from '../model';
import { DEFAULT_SERVER_URL } from './defaultServerUrl';
import { SELECTED_RESTAURANT_KEY, SERVER_BASE_URL_KEY } from './keys';

/** As `getBaseUrl` and `getSelectedRestaurant` would answer; undefined where that needs a wait or fails. */
export function readSelectionNow(): { baseUrl: string; restaurant: Restaurant | undefined } | undefined {
  const store = keyValueStore();
  if (!store.readNow) return undefined;
  try {
    const text = store.readNow(SELECTED_RESTAURANT_KEY);
    const restaurant = text == null ? undefined : ((JSON.parse(text) as Restaurant | null) ?? undefined);
    return { baseUrl: store.readNow(SERVER_BASE_URL_KEY) ?? DEFAULT_SERVER_URL, restaurant };
  } catch {
    // The boot reads again the usual way and reports what it finds.
    return undefined;
  }
}
