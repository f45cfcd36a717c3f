// On a device the menu caches stay on the key-value store (AsyncStorage), in parts.
import { keyValueStore } from './keyValueStore';
import type { MenuCacheStore } from './menuCacheTypes';

let given: MenuCacheStore | undefined;

/** A store handed in by a test, otherwise the current key-value store. */
export function menuCacheStore(): MenuCacheStore {
  return given ?? keyValueStore();
}

/** Hands in another store (absent goes back to the default); returns the previous one. */
export function setMenuCacheStore(store: MenuCacheStore | undefined): MenuCacheStore | undefined {
  const previous = given;
  given = store;
  return previous;
}
