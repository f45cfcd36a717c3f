// In a browser the menu caches live in IndexedDB beside the sales: a menu of
// a few thousand items with descriptions outgrows localStorage's 5 MB, and a
// full localStorage also stops the drafts from being saved. What an earlier
// build left in localStorage is still read until the menu is cached here.
import { done, finished, objectStoreOf } from './indexedDb';
import { keyValueStore } from './keyValueStore';
import type { MenuCacheStore } from './menuCacheTypes';

const DATABASE = 'cv-pos-menus';
const MENUS = 'menu-cache';

function indexedDbMenuCache(factory: IDBFactory): MenuCacheStore {
  const open = objectStoreOf(factory, DATABASE, MENUS);
  return {
    async getItem(key) {
      const { store } = await open('readonly');
      const value = await done(store.get(key));
      return typeof value === 'string' ? value : keyValueStore().getItem(key);
    },
    async setItem(key, value) {
      const { tx, store } = await open('readwrite');
      store.put(value, key);
      await finished(tx);
    },
    // A menu's parts in one transaction: quicker than one each, and never half stored.
    async setItems(pairs) {
      const { tx, store } = await open('readwrite');
      for (const [key, value] of pairs) store.put(value, key);
      await finished(tx);
    },
    async removeItem(key) {
      const { tx, store } = await open('readwrite');
      store.delete(key);
      await finished(tx);
      await keyValueStore().removeItem(key).catch(() => undefined);
    },
    async forgetFormer(isOurs) {
      try {
        const storage = window.localStorage;
        for (let i = storage.length - 1; i >= 0; i -= 1) {
          const key = storage.key(i);
          if (key != null && isOurs(key)) storage.removeItem(key);
        }
      } catch {
        // A blocked localStorage holds nothing to forget.
      }
    },
  };
}

let given: MenuCacheStore | undefined;
let browser: MenuCacheStore | undefined;

export function menuCacheStore(): MenuCacheStore {
  if (given) return given;
  // Without IndexedDB (a private mode that refuses it) the caches stay in localStorage.
  if (typeof indexedDB === 'undefined') return keyValueStore();
  browser ??= indexedDbMenuCache(indexedDB);
  return browser;
}

export function setMenuCacheStore(store: MenuCacheStore | undefined): MenuCacheStore | undefined {
  const previous = given;
  given = store;
  return previous;
}
