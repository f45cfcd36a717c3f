// In a browser the counter sales live in IndexedDB: localStorage gives an
// origin about 5 MB, less than a busy day of sales.
import { keyValueStore } from './keyValueStore';
import { keyValueSaleRecords, type SaleRecordStore } from './saleRecordTypes';

const DATABASE = 'cv-pos';
const SALES = 'quick-sales';

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('The browser storage failed.'));
  });
}

function finished(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('The browser storage failed.'));
    tx.onabort = () => reject(tx.error ?? new Error('The browser storage could not save the sale.'));
  });
}

function indexedDbSaleRecords(factory: IDBFactory): SaleRecordStore {
  let opened: Promise<IDBDatabase> | undefined;
  const db = () => {
    if (!opened) {
      // Ask the browser not to evict the sales under storage pressure; it may say no, and they are kept as before.
      navigator.storage?.persist?.().catch(() => undefined);
    }
    opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory.open(DATABASE, 1);
      request.onupgradeneeded = () => {
        if (!request.result.objectStoreNames.contains(SALES)) request.result.createObjectStore(SALES);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('The browser storage cannot be opened.'));
      request.onblocked = () => reject(new Error('The browser storage is held by another tab.'));
    }).catch((error: unknown) => {
      opened = undefined; // the next call tries again
      throw error;
    });
    return opened;
  };
  const transaction = async (mode: IDBTransactionMode) => (await db()).transaction(SALES, mode);
  return {
    async readAll() {
      const tx = await transaction('readonly');
      const store = tx.objectStore(SALES);
      const [keys, values] = await Promise.all([done(store.getAllKeys()), done(store.getAll())]);
      return keys.map((k, i): [string, string] => [String(k), values[i] as string]);
    },
    async read(ids) {
      if (ids.length === 0) return [];
      const store = (await transaction('readonly')).objectStore(SALES);
      const values = await Promise.all(ids.map((id) => done(store.get(id))));
      return values.map((v) => (typeof v === 'string' ? v : null));
    },
    async write(entries) {
      if (entries.length === 0) return;
      const tx = await transaction('readwrite');
      const store = tx.objectStore(SALES);
      for (const [id, text] of entries) store.put(text, id);
      await finished(tx);
    },
    async remove(ids) {
      if (ids.length === 0) return;
      const tx = await transaction('readwrite');
      const store = tx.objectStore(SALES);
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
