// In the browser the store is the page's localStorage, kept exactly as AsyncStorage's web
// build keeps it (same keys, so what is stored carries over), without the JSON-merge
// library that build brings along for a merge the terminal never asks for.
import type { KeyValueStore } from './keyValueStoreType';

// Run inside the promise, so that a full or blocked storage rejects rather than throws.
function settle<T>(work: () => T): Promise<T> {
  return new Promise((resolve) => resolve(work()));
}

export const deviceKeyValueStore: KeyValueStore = {
  getItem: (key) => settle(() => window.localStorage.getItem(key)),
  setItem: (key, value) => settle(() => window.localStorage.setItem(key, value)),
  removeItem: (key) => settle(() => window.localStorage.removeItem(key)),
};
