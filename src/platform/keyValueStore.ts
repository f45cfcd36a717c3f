import { deviceKeyValueStore } from './deviceKeyValueStore';
import type { KeyValueStore } from './keyValueStoreType';

let current: KeyValueStore = deviceKeyValueStore;

export function keyValueStore(): KeyValueStore {
  return current;
}

/** Tests hand in a store that fails or holds odd values; returns the previous one. */
export function setKeyValueStore(store: KeyValueStore): KeyValueStore {
  const previous = current;
  current = store;
  return previous;
}
