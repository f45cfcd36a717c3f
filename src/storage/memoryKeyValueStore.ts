import type { KeyValueStore } from '../platform';

/**
 * An in-memory key-value store for tests: `data` holds what is stored, and
 * `failNext(op)` makes the next call of that operation reject once (only a
 * call for a key starting with `keyPrefix`, when one is given).
 */
export type MemoryKeyValueStore = KeyValueStore & {
  data: Map<string, string>;
  failNext(op: Operation, error?: Error, keyPrefix?: string): void;
};

type Operation = 'getItem' | 'setItem' | 'removeItem';

export function createMemoryKeyValueStore(initial: Record<string, string> = {}): MemoryKeyValueStore {
  const data = new Map(Object.entries(initial));
  const failures: Partial<Record<Operation, { error: Error; keyPrefix: string }>> = {};
  const check = (op: Operation, key: string) => {
    const failure = failures[op];
    if (failure && key.startsWith(failure.keyPrefix)) {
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
      check('getItem', key);
      return data.has(key) ? data.get(key)! : null;
    },
    async setItem(key, value) {
      check('setItem', key);
      data.set(key, value);
    },
    async removeItem(key) {
      check('removeItem', key);
      data.delete(key);
    },
  };
}
