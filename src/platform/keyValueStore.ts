import { deviceKeyValueStore } from './deviceKeyValueStore';

/** The device's persistent store of texts. */
export type KeyValueStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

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
