/*
 * Runs the real server inside the test process and gives tests the means to talk to it over HTTP
 * and Socket.IO. startServer opens a store and a temporary upload folder, listens on loopback, and
 * returns `call` and `socket` bound to the resulting url. makeRestaurant then fills the server
 * through the same public routes, and record gathers what a socket receives. Whoever starts a
 * server must also call its `close`, which disconnects the sockets, stops the server and removes
 * the folder.
 */
import fs from 'fs';
import os from 'os';
import path from 'path';
import { io as connect, type Socket as ClientSocket } from 'socket.io-client';
import type { ClientToServerEvents, ServerToClientEvents } from '../../src/model';
import { createServer, DEFAULT_CLAIM_TIMEOUT_MS, type CorvanaServer, type ServerOptions } from '../src/server';
import { openSqliteStore, type Store } from '../src/store';

/** A terminal's connection, typed by the events the two sides share. */
type Socket = ClientSocket<ServerToClientEvents, ClientToServerEvents>;

export type Answer<T = any> = { status: number; type: string; body: T };

export type TestServer = {
  url: string;
  server: CorvanaServer;
  uploadDir: string;
  call: <T = any>(method: string, path: string, body?: unknown) => Promise<Answer<T>>;
  socket: (restaurantId?: string) => Promise<Socket>;
  close: () => Promise<void>;
};

export type TestServerOptions = Partial<Omit<ServerOptions, 'store'>> & {
  /** The store to serve; by default a SQLite one at `database`, in memory unless named. */
  store?: Store;
  database?: string;
  claimTimeoutMs?: number;
};

/** Starts the server in this process on a free loopback port with an empty in-memory store. */
export async function startServer(options: TestServerOptions = {}): Promise<TestServer> {
  // Takes out the settings that only shape the default store; the rest goes on to createServer.
  // When a `store` is passed, `database` and `claimTimeoutMs` have no effect.
  const { store, database = ':memory:', claimTimeoutMs = DEFAULT_CLAIM_TIMEOUT_MS, ...rest } = options;
  const uploadDir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvana-uploads-'));
  const server = await createServer({ store: store ?? openSqliteStore(database, { claimTimeoutMs }), uploadDir, ...rest });
  // Port 0 lets the system pick a free port, so test files can run side by side. The real port is
  // known only from the returned url.
  const { url } = await server.listen(0, '127.0.0.1');
  const sockets: Socket[] = [];

  // Never throws for an error status, so tests can check refusals directly. Leaving `body` out
  // sends neither a body nor a Content-Type, whereas null is sent as JSON.
  const call = async <T,>(method: string, p: string, body?: unknown): Promise<Answer<T>> => {
    const res = await fetch(url + p, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const type = res.headers.get('content-type') ?? '';
    const text = await res.text();
    // An empty or non-JSON answer is returned as text, since parsing it would throw.
    return { status: res.status, type, body: type.includes('application/json') && text ? JSON.parse(text) : text };
  };

  const socket = (restaurantId?: string) =>
    new Promise<Socket>((resolve, reject) => {
      // `forceNew` gives each call a connection of its own, as separate terminals would have. With
      // reconnection off, a failed or closed connection stays that way.
      const s: Socket = connect(url, { transports: ['websocket'], reconnection: false, forceNew: true });
      // Noted before it connects, so `close` also covers a socket whose connection or join fails.
      sockets.push(s);
      s.once('connect_error', reject);
      s.once('connect', () => {
        if (restaurantId === undefined) return resolve(s);
        // Resolves after the server has acknowledged the join, so a test can trigger events
        // without racing against it.
        s.emitWithAck('pos:join', restaurantId).then(() => resolve(s), reject);
      });
    });

  return {
    url,
    server,
    uploadDir,
    call,
    socket,
    close: async () => {
      for (const s of sockets) s.close();
      await server.close();
      fs.rmSync(uploadDir, { recursive: true, force: true });
    },
  };
}

/** Collects the events of one name that reach a socket. */
export function record<T = any>(socket: Socket, event: keyof ServerToClientEvents): T[] {
  // The returned array is live: it keeps growing as events arrive. Events from before the call are
  // not in it, so start recording before the action under test.
  const seen: T[] = [];
  socket.on(event, (payload: unknown) => seen.push(payload as T));
  return seen;
}

export const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A restaurant of its own for one test, with two tables and a priced menu. */
export async function makeRestaurant(t: TestServer, fields: Record<string, unknown> = {}) {
  // `fields` is spread last, so a caller can override any of the defaults.
  const restaurant = (await t.call('POST', '/api/restaurants', { name: 'Test Kitchen', cuisine: 'Thai', address: '1 Test Road', ...fields })).body;
  await t.call('POST', `/api/restaurants/${restaurant.id}/tables`, { name: 'A1' });
  await t.call('POST', `/api/restaurants/${restaurant.id}/tables`, { name: 'A2' });
  const noodles = (
    await t.call('POST', `/api/restaurants/${restaurant.id}/menu`, {
      name: 'Pad Thai',
      category: 'Noodles',
      price: 10,
      description: 'Rice noodles',
      options: [
        { name: 'Size', type: 'single', required: true, choices: [{ label: 'Regular', priceDelta: 0 }, { label: 'Large', priceDelta: 2.5 }] },
        { name: 'Add-ons', type: 'multiple', required: false, choices: [{ label: 'Egg', priceDelta: 1.2 }, { label: 'Lime', priceDelta: 0 }] },
      ],
    })
  ).body;
  const tea = (await t.call('POST', `/api/restaurants/${restaurant.id}/menu`, { name: 'Thai Tea', category: 'Drinks', price: 3.35 })).body;
  const tables = (await t.call('GET', `/api/restaurants/${restaurant.id}/tables`)).body;
  return { restaurant, noodles, tea, tables };
}
