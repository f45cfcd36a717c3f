/**
 * Counter sales as the device stores them: one record per sale, so that adding
 * or marking one costs the same with thousands stored and no value grows with
 * the queue. Ids are the sales' local ids; the texts are opaque here.
 */
export type SaleRecordStore = {
  /** Every stored record, in no particular order. */
  readAll(): Promise<[string, string][]>;
  /** The texts of the given ids, in the same order; null where none is stored. */
  read(ids: readonly string[]): Promise<(string | null)[]>;
  /** Writes every entry or, when it fails, none of them. */
  write(entries: readonly [string, string][]): Promise<void>;
  remove(ids: readonly string[]): Promise<void>;
};

/** A key-value store that can also list and batch, as AsyncStorage does. */
export type ListingKeyValueStore = {
  getAllKeys(): Promise<readonly string[]>;
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  multiSet(pairs: [string, string][]): Promise<void>;
  multiRemove(keys: readonly string[]): Promise<void>;
};

/** Every sale record's key on the key-value store starts with this. */
export const QUICK_SALE_KEY_PREFIX = 'cv-pos:quick-sale:';

// A batch stays well below what one read may return on Android.
const READ_BATCH = 200;

export function canList(store: object): store is ListingKeyValueStore {
  const s = store as Partial<ListingKeyValueStore>;
  return typeof s.getAllKeys === 'function' && typeof s.multiGet === 'function'
    && typeof s.multiSet === 'function' && typeof s.multiRemove === 'function';
}

/** Sale records as keys of their own on a key-value store (AsyncStorage on a device). */
export function keyValueSaleRecords(store: object): SaleRecordStore {
  if (!canList(store)) throw new Error('This storage cannot list the saved sales.');
  const key = (id: string) => QUICK_SALE_KEY_PREFIX + id;
  const read = async (ids: readonly string[]) => {
    const texts: (string | null)[] = [];
    for (let i = 0; i < ids.length; i += READ_BATCH) {
      const pairs = await store.multiGet(ids.slice(i, i + READ_BATCH).map(key));
      for (const [, value] of pairs) texts.push(value ?? null);
    }
    return texts;
  };
  return {
    async readAll() {
      const ids = (await store.getAllKeys())
        .filter((k) => k.startsWith(QUICK_SALE_KEY_PREFIX))
        .map((k) => k.slice(QUICK_SALE_KEY_PREFIX.length));
      const texts = await read(ids);
      return ids.flatMap((id, i): [string, string][] => (texts[i] == null ? [] : [[id, texts[i]!]]));
    },
    read,
    async write(entries) {
      if (entries.length === 0) return;
      await store.multiSet(entries.map(([id, text]): [string, string] => [key(id), text]));
    },
    async remove(ids) {
      if (ids.length === 0) return;
      await store.multiRemove(ids.map(key));
    },
  };
}

/**
 * Sale records in memory only: the twin for tests, and the records beside a
 * key-value store that cannot list its keys (a test's stand-in; the device's
 * AsyncStorage and the browser's can).
 */
export function memorySaleRecords(): SaleRecordStore & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    async readAll() {
      return [...data];
    },
    async read(ids) {
      return ids.map((id) => data.get(id) ?? null);
    },
    async write(entries) {
      for (const [id, text] of entries) data.set(id, text);
    },
    async remove(ids) {
      for (const id of ids) data.delete(id);
    },
  };
}
