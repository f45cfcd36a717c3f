// The server on PostgreSQL, each figure against a baseline measured in the same run:
// - placements per second with 1, 2 and 4 server processes on one database, against a bare `pg`
//   insert of the same row from this process (no HTTP, nothing checked, priced or announced);
// - `order:new` reaching a socket connected to the other process, against one connected to the
//   process that stored the order;
// - the menu reads of the server group (bench/support/menuFigures.ts) on one process.
// Loopback only, bounded by counts; needs CORVANA_TEST_DATABASE_URL (or CORVANA_DATABASE_URL).
import { performance } from 'perf_hooks';
import pg from 'pg';
import { io as connect, type Socket } from 'socket.io-client';
import { startServerProcess, type ServerProcess } from '../../backend/tests/serverProcess';
import { dropSchema, freshSchema } from '../../backend/tests/postgres';
import { connectionConfig } from '../../backend/src/store/postgres/db';
import { dataOf } from '../../backend/src/store/rows';
import { openPostgresStore } from '../../backend/src/store';
import { call, makeKitchen, placement, type Kitchen } from '../../scripts/reliability/support';
import { kitchen, menuFigures } from './menuFigures';
import { median, ms, type Row } from './rows';

/**
 * Placements counted in each timed phase; the 200 warm-up ones come on top. An unset or empty
 * variable gives the default.
 */
const PLACEMENTS = Number(process.env.BENCH_PLACEMENTS || 3000);
const EMITS = Number(process.env.BENCH_EMITS || 200);
/**
 * Each client is a loop in this process with one request in flight. 32 splits evenly over 1, 2 and
 * 4 processes: with four, each serves 8 clients.
 */
const CLIENTS = 32;
const RESTAURANTS = 32;

const rate = (n: number) => `${n.toFixed(0)} placements/s`;

/**
 * Every process of a run gets the same schema, so they serve the same restaurants and orders.
 * Callers stop them all before dropping that schema.
 */
async function startProcesses(n: number, url: string, schema: string): Promise<ServerProcess[]> {
  // All clients here come from one loopback address, so the per-address connection limit must not
  // apply.
  const env = { CORVANA_DATABASE_URL: url, CORVANA_DATABASE_SCHEMA: schema, CORVANA_CONNECTIONS_PER_ADDRESS: '0' };
  return Promise.all(Array.from({ length: n }, () => startServerProcess(env)));
}

/** Placements per second from CLIENTS clients spread over the processes and restaurants. */
async function placementsPerSecond(url: string, processes: number): Promise<number> {
  const schema = freshSchema();
  const servers = await startProcesses(processes, url, schema);
  try {
    const kitchens: Kitchen[] = [];
    // Made through the first process only; the others find these restaurants in the shared
    // database.
    for (let i = 0; i < RESTAURANTS; i++) kitchens.push(await makeKitchen(servers[0].url, `Bench ${i}`));
    // One counter for all clients. Nothing is awaited between the check against `total` and the
    // increment, so exactly `total` placements are sent, each with its own `i`.
    let next = 0;
    const send = async (client: number, total: number, prefix: string) => {
      while (next < total) {
        const i = next++;
        const k = kitchens[i % RESTAURANTS];
        // A client stays with one process while the restaurant moves on with `i`, so orders for
        // one restaurant arrive through different processes.
        const answer = await call(servers[client % servers.length].url, 'POST', '/api/orders', placement(k, 'waiter', `${prefix}-${i}`));
        if (answer.status !== 201) throw new Error(`a placement answered ${answer.status}`);
      }
    };
    await Promise.all(Array.from({ length: CLIENTS }, (_, c) => send(c, 200, 'warm')));
    // The count starts again at 0, so the timed phase sends all of PLACEMENTS; the prefix keeps
    // `bench-0` apart from the `warm-0` already sent.
    next = 0;
    const start = performance.now();
    await Promise.all(Array.from({ length: CLIENTS }, (_, c) => send(c, PLACEMENTS, 'bench')));
    return PLACEMENTS / ((performance.now() - start) / 1000);
  } finally {
    for (const s of servers) await s.stop();
    await dropSchema(schema);
  }
}

/** The same rows inserted straight into the same table over a pool, as fast as they go. */
async function bareInsertsPerSecond(url: string): Promise<number> {
  const schema = freshSchema();
  // The server runs only to get the schema, its restaurants and one sample order in place; it is
  // stopped before the timing, so that it takes no share of the database's time.
  const [server] = await startProcesses(1, url, schema);
  const kitchens: Kitchen[] = [];
  for (let i = 0; i < RESTAURANTS; i++) kitchens.push(await makeKitchen(server.url, `Bare ${i}`));
  const sample = (await call(server.url, 'POST', '/api/orders', placement(kitchens[0], 'waiter', 'sample'))).body;
  await server.stop();
  // The search path lets the unqualified `orders` below resolve to this run's schema. With 20
  // connections for 32 clients, up to 12 inserts wait in the pool's queue.
  const pool = new pg.Pool({ ...connectionConfig(url), max: 20, options: `-c search_path="${schema}"` });
  // The sample order is already stored for the first restaurant, so its count starts at 1 and its
  // first bare insert gets number 2; the other restaurants start at 1.
  const numbers = new Map<string, number>([[kitchens[0].restaurant.id, 1]]);
  try {
    let next = 0;
    const send = async (total: number) => {
      while (next < total) {
        const i = next++;
        const restaurantId = kitchens[i % RESTAURANTS].restaurant.id;
        // Taken and written back before the insert is awaited, so two clients never use the same
        // number for one restaurant.
        const number = (numbers.get(restaurantId) ?? 0) + 1;
        numbers.set(restaurantId, number);
        const now = new Date().toISOString();
        await pool.query(
          `INSERT INTO orders (id, restaurant_id, order_number, client_sale_id, status, payment_status, data, created_at, updated_at)
           VALUES ($1, $2, $3, $4, 'placed', 'unpaid', $5, $6, $6)`,
          [`ord_bare_${i}`, restaurantId, number, `bare-${i}`, dataOf(sample), now],
        );
      }
    };
    await Promise.all(Array.from({ length: CLIENTS }, () => send(200)));
    // `next` runs on instead of restarting, because the ids are built from it and must stay
    // unique. After 200 warm-up rows the default target is 3200, which leaves exactly 3000 timed
    // inserts.
    const target = next + PLACEMENTS;
    const start = performance.now();
    await Promise.all(Array.from({ length: CLIENTS }, () => send(target)));
    return PLACEMENTS / ((performance.now() - start) / 1000);
  } finally {
    await pool.end();
    await dropSchema(schema);
  }
}

/**
 * Resolves only once the server has acknowledged the join, so an order placed afterwards is not
 * sent before the socket is in place. Without reconnection, a failed connect rejects instead of
 * retrying.
 */
function joined(base: string, restaurantId: string): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const s = connect(base, { transports: ['websocket'], reconnection: false, forceNew: true });
    s.once('connect_error', reject);
    s.once('connect', () => s.emitWithAck('pos:join', restaurantId).then(() => resolve(s), reject));
  });
}

/** Median ms from sending a placement to its `order:new` on a socket of each process. */
async function orderNewLatency(url: string): Promise<{ same: number; other: number }> {
  const schema = freshSchema();
  const [one, two] = await startProcesses(2, url, schema);
  const sockets: Socket[] = [];
  try {
    const k = await makeKitchen(one.url);
    const here = await joined(one.url, k.restaurant.id);
    const there = await joined(two.url, k.restaurant.id);
    sockets.push(here, there);
    const same: number[] = [];
    const other: number[] = [];
    // The 20 rounds below zero warm both paths and are not recorded; with the default, 200 samples
    // remain for each socket.
    for (let i = -20; i < EMITS; i++) {
      const start = performance.now();
      const heard = (s: Socket, into: number[]) =>
        new Promise<void>((resolve) =>
          s.once('order:new', () => {
            if (i >= 0) into.push(performance.now() - start);
            resolve();
          }),
        );
      // Both listeners are set before the order is sent, since the event may arrive ahead of the
      // HTTP answer. They share one `start`, so the two samples of a round are comparable.
      const both = Promise.all([heard(here, same), heard(there, other)]);
      await call(one.url, 'POST', '/api/orders', placement(k, 'waiter', `emit-${i}`));
      // The next round waits for both sockets; otherwise a late event would be taken by the next
      // round's listener and timed from the wrong start.
      await both;
    }
    return { same: median(same), other: median(other) };
  } finally {
    sockets.forEach((s) => s.close());
    await one.stop();
    await two.stop();
    await dropSchema(schema);
  }
}

/** The menu rows on one process, its kitchens seeded through the store before it starts. */
async function postgresMenuFigures(url: string): Promise<Row[]> {
  const schema = freshSchema();
  try {
    const db = await openPostgresStore(url, { claimTimeoutMs: 120_000, schema });
    // The store is closed, even when seeding fails, before the server opens the same schema.
    const [small, big] = await db
      .together(async () => [await kitchen(db, 10), await kitchen(db, 3000)])
      .finally(() => db.close());
    const [server] = await startProcesses(1, url, schema);
    try {
      return await menuFigures(server.url, small, big, 'PostgreSQL');
    } finally {
      await server.stop();
    }
  } finally {
    await dropSchema(schema);
  }
}

export async function postgresFigures(): Promise<Row[]> {
  const url = process.env.CORVANA_TEST_DATABASE_URL || process.env.CORVANA_DATABASE_URL;
  // With no database the group still returns a row. It has no ratio or goal, so the table shows a
  // dash for its verdict rather than a failure.
  if (!url) {
    const skipped = 'skipped: set CORVANA_TEST_DATABASE_URL to a PostgreSQL database';
    return [{ figure: 'placements on PostgreSQL, and order:new across processes', value: skipped, baseline: '—' }];
  }
  const bare = await bareInsertsPerSecond(url);
  // The awaits in the array run one after another, so the three runs never compete for the
  // machine.
  const [one, two, four] = [await placementsPerSecond(url, 1), await placementsPerSecond(url, 2), await placementsPerSecond(url, 4)];
  const latency = await orderNewLatency(url);
  const menu = await postgresMenuFigures(url);
  // Ratios are figure over baseline: 2200/s against a bare 4000/s gives 0.55 and meets the 0.5
  // goal. The row for 4 processes has no goal and is for information.
  return [
    { figure: 'placements/s on PostgreSQL, 1 process', value: rate(one), baseline: `bare pg insert ${rate(bare)}`, ratio: one / bare, goal: { atLeast: 0.5 } },
    { figure: 'placements/s on PostgreSQL, 2 processes', value: rate(two), baseline: `1 process ${rate(one)}`, ratio: two / one, goal: { atLeast: 1.6 } },
    { figure: 'placements/s on PostgreSQL, 4 processes', value: rate(four), baseline: `1 process ${rate(one)}`, ratio: four / one },
    { figure: 'order:new on a socket of the other process', value: ms(latency.other), baseline: `same process ${ms(latency.same)}`, ratio: latency.other / latency.same, goal: { atMost: 2 } },
    ...menu,
  ];
}
