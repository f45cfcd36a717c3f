import type { KeyValueStore, ListingKeyValueStore } from '../platform';

/**
 * An in-memory key-value store for tests, listing and batching as AsyncStorage
 * does: `data` holds what is stored, and `failNext(op)` makes the next call of
 * that operation reject once (only a call for a key starting with
 * `keyPrefix`, when one is given). A batch fails whole when any of its keys
 * matches, and then stores nothing, as AsyncStorage's transaction does.
 */
export type MemoryKeyValueStore = KeyValueStore &
  ListingKeyValueStore & {
    data: Map<string, string>;
    failNext(op: Operation, error?: Error, keyPrefix?: string): void;
  };

type Operation = 'getItem' | 'setItem' | 'removeItem' | 'getAllKeys';

export function createMemoryKeyValueStore(initial: Record<string, string> = {}): MemoryKeyValueStore {
  const data = new Map(Object.entries(initial));
  const failures: Partial<Record<Operation, { error: Error; keyPrefix: string }>> = {};
  const check = (op: Operation, keys: readonly string[]) => {
    const failure = failures[op];
    if (failure && keys.some((key) => key.startsWith(failure.keyPrefix))) {
      delete failures[op];
      throw failure.error;
    }
  };
  return {
    data,
    failNext(op, error = new Error('Storage is full'), keyPrefix = '') {
      failures[op] = { error, keyPrefix };
    },
    async getItem(key) {
      check('getItem', [key]);
      return data.has(key) ? data.get(key)! : null;
    },
    async setItem(key, value) {
      check('setItem', [key]);
      data.set(key, value);
    },
    async removeItem(key) {
      check('removeItem', [key]);
      data.delete(key);
    },
    async getAllKeys() {
      check('getAllKeys', ['']);
      return [...data.keys()];
    },
    async multiGet(keys) {
      check('getItem', keys);
      return keys.map((key) => [key, data.has(key) ? data.get(key)! : null] as const);
    },
    async multiSet(pairs) {
      check('setItem', pairs.map(([key]) => key));
      for (const [key, value] of pairs) data.set(key, value);
    },
    async multiRemove(keys) {
      check('removeItem', keys);
      for (const key of keys) data.delete(key);
    },
  };
}
