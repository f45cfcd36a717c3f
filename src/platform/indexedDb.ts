// What the browser stores keep in IndexedDB share: one database per store of
// texts, opened once, and requests and transactions as promises.

export function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('The browser storage failed.'));
  });
}

export function finished(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('The browser storage failed.'));
    tx.onabort = () => reject(tx.error ?? new Error('The browser storage could not save the data.'));
  });
}

/**
 * A database with one object store of that name, opened at the first use; a
 * failed open is tried again at the next. Gives a transaction over that store.
 */
export function objectStoreOf(factory: IDBFactory, database: string, name: string) {
  let opened: Promise<IDBDatabase> | undefined;
  const db = () => {
    opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory.open(database, 1);
      request.onupgradeneeded = () => {
        if (!request.result.objectStoreNames.contains(name)) request.result.createObjectStore(name);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('The browser storage cannot be opened.'));
      request.onblocked = () => reject(new Error('The browser storage is held by another tab.'));
    }).catch((error: unknown) => {
      opened = undefined;
      throw error;
    });
    return opened;
  };
  return async (mode: IDBTransactionMode) => {
    const tx = (await db()).transaction(name, mode);
    return { tx, store: tx.objectStore(name) };
  };
}
