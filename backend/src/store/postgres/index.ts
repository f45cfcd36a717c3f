// The store on a PostgreSQL database, shared by any number of server processes: the rules that
// one SQLite process keeps by running one statement at a time are kept here by unique
// constraints, row locks and conditional updates, so they hold between processes too. Menu
// changes travel over LISTEN/NOTIFY, and Socket.IO's events over its PostgreSQL adapter.
import pg from 'pg';
import { createAdapter } from '@socket.io/postgres-adapter';
import { PgAmendments } from './amendments';
import { connect, connectionConfig, migrate, quoteIdent, type Pg } from './db';
import { PgDevices } from './devices';
import { PgManagerPins } from './managerPins';
import { PgMoney } from './money';
import { PgOrders } from './orders';
import { PgRestaurants } from './restaurants';
import type { MenuListener, Store } from '../store';

export type PostgresOptions = {
  claimTimeoutMs: number;
  /** The schema the store's tables live in (created when missing); "public" by default. */
  schema?: string;
  maxConnections?: number;
};

/** The key of the advisory lock `together` holds, so two processes seeding at once take turns. */
const TOGETHER_LOCK = 7_411_903;
const RECONNECT_MS = 1000;

/**
 * A connection of its own that listens for menu changes, connected again when it drops. A change
 * made while it was away is not heard, so `onMessage(null)` (any menu may have changed) follows
 * every reconnection.
 */
async function listenForMenus(url: string, channel: string, onMessage: (restaurantId: string | null) => void) {
  let client: pg.Client | undefined;
  let closed = false;
  let timer: NodeJS.Timeout | undefined;
  const open = async (): Promise<void> => {
    const next = new pg.Client(connectionConfig(url));
    const retry = () => {
      if (client === next) client = undefined;
      if (closed || timer) return;
      timer = setTimeout(() => {
        timer = undefined;
        open().then(() => onMessage(null), retry);
      }, RECONNECT_MS);
    };
    next.on('error', retry);
    next.on('end', retry);
    next.on('notification', (message) => {
      if (message.payload) onMessage(message.payload);
    });
    await next.connect();
    await next.query(`LISTEN "${channel}"`);
    client = next;
  };
  await open();
  return {
    close: async () => {
      closed = true;
      clearTimeout(timer);
      await client?.end().catch(() => {});
    },
  };
}

export async function openPostgresStore(url: string, options: PostgresOptions): Promise<Store> {
  const schema = options.schema ?? 'public';
  const db: Pg = connect(url, schema, options.maxConnections ?? 20);
  try {
    await migrate(db);
  } catch (err) {
    await db.pool.end();
    throw err;
  }
  const channel = `corvana.menu.${schema}`;
  const listeners = new Set<MenuListener>();
  const menus = await listenForMenus(url, channel, (restaurantId) => {
    for (const listener of listeners) listener(restaurantId);
  });
  let events: pg.Pool | undefined;
  return {
    restaurants: new PgRestaurants(db),
    orders: new PgOrders(db),
    devices: new PgDevices(db, options.claimTimeoutMs),
    amendments: new PgAmendments(db),
    managerPins: new PgManagerPins(db),
    money: new PgMoney(db),
    together: (work) =>
      db.transaction(async (client) => {
        await client.query('SELECT pg_advisory_xact_lock($1, hashtext($2))', [TOGETHER_LOCK, schema]);
        return work();
      }),
    announceMenuChange: async (restaurantId) => {
      await db.query('SELECT pg_notify($1, $2)', [channel, restaurantId]);
    },
    onMenuChange: (listener) => {
      listeners.add(listener);
    },
    // The adapter holds a pooled connection for LISTEN from the moment it is made until
    // Socket.IO closes it, so it is made only for a server. Its pool is its own: PostgreSQL
    // lets one NOTIFY commit at a time, and waiting for each to reach the disk would cap every
    // process together at one event per disk flush. An event lost in a crash is lost with the
    // sockets that would have heard it, so these commits need not wait; orders still do.
    socketAdapter: () => {
      events ??= new pg.Pool({
        ...connectionConfig(url),
        max: 4,
        options: `-c search_path=${quoteIdent(schema)} -c synchronous_commit=off`,
      });
      events.on('error', () => {});
      return createAdapter(events, {
        channelPrefix: `socket.io.${schema}`,
        // A lost NOTIFY connection is connected again by the adapter itself.
        errorHandler: () => {},
      });
    },
    close: async () => {
      await menus.close();
      await events?.end();
      await db.pool.end();
    },
  };
}
