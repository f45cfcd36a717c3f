// In a browser the counter sales live in IndexedDB: localStorage gives an
// origin about 5 MB, less than a busy day of sales.
import { done, finished, objectStoreOf } from './indexedDb';
import { keyValueStore } from './keyValueStore';
import { keyValueSaleRecords, type SaleRecordStore } from './saleRecordTypes';

const DATABASE = 'cv-pos';
const SALES = 'quick-sales';

function indexedDbSaleRecords(factory: IDBFactory): SaleRecordStore {
  const open = objectStoreOf(factory, DATABASE, SALES);
  let asked = false;
  const transaction = async (mode: IDBTransactionMode) => {
    if (!asked) {
      asked = true;
      // Ask the browser not to evict the sales under storage pressure; it may say no, and they are kept as before.
      navigator.storage?.persist?.().catch(() => undefined);
    }
    return open(mode);
  };
  return {
    async readAll() {
      const { store } = await transaction('readonly');
      const [keys, values] = await Promise.all([done(store.getAllKeys()), done(store.getAll())]);
      return keys.map((k, i): [string, string] => [String(k), values[i] as string]);
    },
    async read(ids) {
      if (ids.length === 0) return [];
      const { store } = await transaction('readonly');
      const values = await Promise.all(ids.map((id) => done(store.get(id))));
      return values.map((v) => (typeof v === 'string' ? v : null));
    },
    async write(entries) {
      if (entries.length === 0) return;
      const { tx, store } = await transaction('readwrite');
      for (const [id, text] of entries) store.put(text, id);
      await finished(tx);
    },
    async remove(ids) {
      if (ids.length === 0) return;
      const { tx, store } = await transaction('readwrite');
      for (const id of ids) store.delete(id);
      await finished(tx);
    },
  };
}

let given: SaleRecordStore | undefined;
let browser: SaleRecordStore | undefined;

export function saleRecordStore(): SaleRecordStore {
  if (given) return given;
  // Without IndexedDB (a private mode that refuses it) the sales fall back to localStorage.
  browser ??= typeof indexedDB !== 'undefined' ? indexedDbSaleRecords(indexedDB) : keyValueSaleRecords(keyValueStore());
  return browser;
}

export function setSaleRecordStore(store: SaleRecordStore | undefined): SaleRecordStore | undefined {
  const previous = given;
  given = store;
  return previous;
}
