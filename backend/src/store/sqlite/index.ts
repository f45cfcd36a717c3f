// The store in one SQLite file (or in memory). better-sqlite3 answers at once, so each
// repository is the synchronous implementation seen through the store's promise interface.
import path from 'path';
import type { MenuListener, Store } from '../store';
import { SqliteAmendments } from './amendments';
import { SqliteManagerPins } from './managerPins';
import { SqliteMoney } from './money';
import { openDatabase } from './db';
import { SqliteDevices } from './devices';
import { SqliteOrders } from './orders';
import { SqliteRestaurants } from './restaurants';

type Promised<T> = {
  [K in keyof T]: T[K] extends (...args: infer A) => infer R ? (...args: A) => Promise<Awaited<R>> : never;
};

/** The object's methods answering promises; a throw becomes a rejection. */
function promised<T extends object>(impl: T): Promised<T> {
  const view: Record<string, unknown> = {};
  let proto: object | null = Object.getPrototypeOf(impl);
  for (; proto && proto !== Object.prototype; proto = Object.getPrototypeOf(proto)) {
    for (const name of Object.getOwnPropertyNames(proto)) {
      const method = (impl as Record<string, unknown>)[name];
      if (name === 'constructor' || typeof method !== 'function' || name in view) continue;
      view[name] = (...args: unknown[]) => {
        try {
          return Promise.resolve(method.apply(impl, args));
        } catch (err) {
          return Promise.reject(err);
        }
      };
    }
  }
  return view as Promised<T>;
}

// A SQLite file is served by one process, so a menu change reaches every store open on the same
// file through this process's own list of listeners.
const listenersByFile = new Map<string, Set<MenuListener>>();

export function openSqliteStore(file: string, options: { claimTimeoutMs: number }): Store {
  const db = openDatabase(file);
  const key = file === ':memory:' ? undefined : path.resolve(file);
  const shared = (key && listenersByFile.get(key)) || new Set<MenuListener>();
  if (key) listenersByFile.set(key, shared);
  const mine = new Set<MenuListener>();
  return {
    restaurants: promised(new SqliteRestaurants(db)),
    orders: promised(new SqliteOrders(db)),
    devices: promised(new SqliteDevices(db, options.claimTimeoutMs)),
    amendments: promised(new SqliteAmendments(db)),
    managerPins: new SqliteManagerPins(db),
    money: promised(new SqliteMoney(db)),
    // Only used while nothing else runs (seeding at start-up): SQLite transactions cannot span
    // awaits of other requests.
    together: async (work) => {
      db.exec('BEGIN IMMEDIATE');
      try {
        const result = await work();
        db.exec('COMMIT');
        return result;
      } catch (err) {
        db.exec('ROLLBACK');
        throw err;
      }
    },
    announceMenuChange: async (restaurantId) => {
      for (const listener of shared) listener(restaurantId);
    },
    onMenuChange: (listener) => {
      mine.add(listener);
      shared.add(listener);
    },
    close: async () => {
      for (const listener of mine) shared.delete(listener);
      if (key && shared.size === 0) listenersByFile.delete(key);
      db.close();
    },
  };
}
