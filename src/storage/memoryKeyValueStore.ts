import type { KeyValueStore } from '../platform/keyValueStore';

/**
 * An in-memory key-value store for tests: `data` holds what is stored, and
 * `failNext(op)` makes the next call of that operation reject once.
 */
export type MemoryKeyValueStore = KeyValueStore & {
  data: Map<string, string>;
  failNext(op: 'getItem' | 'setItem' | 'removeItem', error?: Error): void;
};

export function createMemoryKeyValueStore(initial: Record<string, string> = {}): MemoryKeyValueStore {
  const data = new Map(Object.entries(initial));
  const failures: Partial<Record<'getItem' | 'setItem' | 'removeItem', Error>> = {};
  const check = (op: 'getItem' | 'setItem' | 'removeItem') => {
    const error = failures[op];
    if (error) {
      delete failures[op];
      throw error;
    }
  };
  return {
    data,
    failNext(op, error = new Error('Storage is full')) {
      failures[op] = error;
    },
    async getItem(key) {
      check('getItem');
      return data.has(key) ? data.get(key)! : null;
    },
    async setItem(key, value) {
      check('setItem');
      data.set(key, value);
    },
    async removeItem(key) {
      check('removeItem');
      data.delete(key);
    },
  };
}
