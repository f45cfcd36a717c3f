// The reference server under a busy service, each figure against a baseline measured in the
// same run on this machine, over loopback only and in bounded loops:
// - placements per second with a 3000-item menu against a 10-item menu, and against a bare
//   Fastify route that inserts the same rows into the same table;
// - an unchanged menu GET (the terminal sends its tag) with 3000 items against 10 items, and
//   the first GET after a change (what every `menu:updated` costs);
// - the orders list with 50,000 stored orders against 500, by default and with History widened;
// - repeated and simultaneous placements, and placements into a full restaurant (for information).
// The servers run in processes of their own, on stores seeded before they start, so that the
// client's work in this process does not share a thread with theirs.
import fs from 'fs';
import http from 'http';
import os from 'os';
import path from 'path';
import { performance } from 'perf_hooks';
import { calculate } from '../../src/billing';
import { openSqliteStore, type NewOrder, type Store } from '../../backend/src/store';
import type { Restaurant } from '../../backend/src/records';
import { kitchen, menuFigures, newRestaurant, type Kitchen } from './menuFigures';
import { startScript, type Child as Running } from './process';
import type { Row } from './rows';
import { median, row, RUNS } from './timing';

// Rounds of 1000 placements, taken in turn: long enough that one stall of a shared machine does
// not move a round, and enough of them that a slow moment moves no median.
const PLACEMENTS = Number(process.env.BENCH_PLACEMENTS || 9000);
const CLIENTS = 20;
const ROUNDS = Number(process.env.BENCH_ROUNDS || 9);

/** Requests per second with `clients` clients sending `total` requests between them. */
async function perSecond(total: number, clients: number, send: (i: number) => Promise<void>): Promise<number> {
  let next = 0;
  const start = performance.now();
  await Promise.all(
    Array.from({ length: clients }, async () => {
      while (next < total) await send(next++);
    }),
  );
  return total / ((performance.now() - start) / 1000);
}

// Plain keep-alive HTTP: lighter than fetch, so the client is less of the figure.
const agent = new http.Agent({ keepAlive: true, maxSockets: CLIENTS * 2 });

const post = (url: string, body: unknown) => send('POST', url, body);

function send(method: 'POST' | 'PATCH', url: string, body: unknown): Promise<void> {
  const payload = JSON.stringify(body);
  const { hostname, port, pathname } = new URL(url);
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: hostname, port, path: pathname, method, agent, headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(payload) } },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => ((res.statusCode ?? 0) >= 300 ? reject(new Error(`${url} answered ${res.statusCode}: ${text}`)) : resolve()));
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

let seq = 0;
/** A takeaway waiter order of three lines from across the menu, at the total the server bills. */
function placement(k: Kitchen) {
  const picks = [k.items[k.items.length - 1], k.items[Math.floor(k.items.length / 2)], k.items[0]];
  const lines = picks.map((item, n) => ({
    menuItemId: item.id,
    qty: n + 1,
    selectedChoiceIds: [item.options[0].choices[1].id, item.options[1].choices[0].id],
  }));
  const cents = picks.reduce((sum, item, n) => sum + Math.round((item.price + 2.5 + 1.2) * 100) * (n + 1), 0);
  return {
    restaurantId: k.restaurant.id,
    deviceId: null,
    clientSaleId: `bench-${process.pid}-${seq++}`,
    source: 'terminal',
    paymentStatus: 'unpaid',
    orderType: 'takeaway',
    customerName: 'Bench',
    notes: '',
    currency: k.restaurant.currency,
    expectedTotal: calculate(cents / 100, k.restaurant).total,
    items: lines,
  };
}

type Seeded = {
  small: Kitchen;
  big: Kitchen;
  few: Restaurant;
  many: Restaurant;
  empty: Kitchen;
  busy: Kitchen;
};

async function placementFigures(server: Running, bare: Running, { small, big }: Seeded): Promise<Row[]> {
  {
    const api = `${server.url}/api/orders`;
    // Warm every path first, so that no figure pays for the process warming up.
    for (let i = 0; i < 300; i++) {
      await post(api, placement(small));
      await post(api, placement(big));
      await post(`${bare.url}/orders`, placement(small));
    }
    // Rounds taken in turn, so that a slow moment of the machine falls on every figure alike;
    // each figure is the median of its rounds.
    const rounds: Record<'bare' | 'small' | 'big', number[]> = { bare: [], small: [], big: [] };
    const each = Math.ceil(PLACEMENTS / ROUNDS);
    for (let round = 0; round < ROUNDS; round++) {
      rounds.bare.push(await perSecond(each, CLIENTS, () => post(`${bare.url}/orders`, placement(small))));
      rounds.small.push(await perSecond(each, CLIENTS, () => post(api, placement(small))));
      rounds.big.push(await perSecond(each, CLIENTS, () => post(api, placement(big))));
    }
    const middle = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
    const [bareRate, smallRate, bigRate] = [middle(rounds.bare), middle(rounds.small), middle(rounds.big)];
    return [
      row('placements/s, 3000-item menu', bigRate, smallRate, '10-item menu', '/s', { atLeast: 0.67 }),
      row('placements/s, 3000-item menu', bigRate, bareRate, 'bare Fastify insert', '/s', { atLeast: 0.5 }),
    ];
  }
}

/** A stored order as the store keeps it; `open` ones are still in the kitchen. */
function storedOrder(restaurant: Restaurant, n: number, open: boolean): NewOrder {
  const billing = calculate(12.5, restaurant);
  return {
    restaurantId: restaurant.id,
    restaurantName: restaurant.name,
    currency: restaurant.currency,
    notes: '',
    customerName: 'Walk-in guest',
    clientSaleId: `seed-${restaurant.id}-${n}`,
    status: open ? 'preparing' : n % 10 === 0 ? 'cancelled' : 'delivered',
    source: 'terminal',
    orderType: 'takeaway',
    items: [{ menuItemId: 'itm_x', name: 'Dish', qty: 1, unitPrice: 12.5, selectedOptions: [] }],
    billing,
    total: billing.total,
    paymentStatus: open ? 'unpaid' : 'paid',
    qrOrder: false,
  };
}

/** A restaurant with `count` stored orders, twenty of them still open, spread over the history. */
async function history(db: Store, count: number): Promise<Restaurant> {
  const restaurant = await newRestaurant(db, `History ${count}`);
  const openEvery = Math.floor(count / 20);
  await db.together(async () => {
    for (let n = 0; n < count; n++) await db.orders.insert(storedOrder(restaurant, n, n % openEvery === 0));
  });
  return restaurant;
}

async function listFigures(server: Running, { few, many }: Seeded): Promise<Row[]> {
  const list = (r: Restaurant, completed?: number) => async () => {
    const query = completed === undefined ? '' : `?completed=${completed}`;
    const res = await fetch(`${server.url}/api/restaurants/${r.id}/orders${query}`);
    const orders = (await res.json()) as { status: string }[];
    if (orders.filter((o) => o.status === 'preparing').length !== 20) throw new Error('an open order was left out of the list');
    if (completed !== undefined && orders.length !== 20 + completed) throw new Error('the widened History was cut short');
  };
  const fewMs = await median(RUNS / 2, list(few));
  const manyMs = await median(RUNS / 2, list(many));
  // History widened once past its first page: both stores hold that many finished orders.
  const WIDE = 400;
  const fewWide = await median(RUNS / 2, list(few, WIDE));
  const manyWide = await median(RUNS / 2, list(many, WIDE));
  return [
    row('orders list, 50,000 stored', manyMs, fewMs, '500 stored', 'ms', { atMost: 2 }),
    row(`orders list, 50,000 stored, History widened (completed=${WIDE})`, manyWide, fewWide, '500 stored, the same', 'ms', { atMost: 2 }),
  ];
}

/** The figures kept from the first bench: repeats, bursts and a full restaurant, for information. */
async function repeatFigures(server: Running, { empty, busy }: Seeded): Promise<Row[]> {
  const api = `${server.url}/api/orders`;
  const fresh = await median(RUNS, () => post(api, placement(empty)));
  const same = placement(empty);
  const repeated = await median(RUNS, () => post(api, same));
  const burst = await median(Math.max(10, RUNS / 10), async () => {
    const body = placement(empty);
    await Promise.all(Array.from({ length: 20 }, () => post(api, body)));
  });
  const busyFresh = await median(RUNS, () => post(api, placement(busy)));
  return [
    row('repeated placement (same clientSaleId)', repeated, fresh, 'new placement', 'ms'),
    row('20 identical placements at once', burst, fresh, 'one new placement', 'ms'),
    row('new placement, 5000 orders stored', busyFresh, fresh, 'none stored', 'ms'),
  ];
}

async function seed(file: string): Promise<Seeded> {
  const db = openSqliteStore(file, { claimTimeoutMs: 120_000 });
  try {
    const busy = await kitchen(db, 10);
    await db.together(async () => {
      for (let i = 0; i < 5000; i++) await db.orders.insert(storedOrder(busy.restaurant, i, false));
    });
    return {
      small: await kitchen(db, 10),
      big: await kitchen(db, 3000),
      few: await history(db, 500),
      many: await history(db, 50_000),
      empty: await kitchen(db, 10),
      busy,
    };
  } finally {
    await db.close();
  }
}

export async function serverFigures(): Promise<Row[]> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvana-bench-'));
  const running: Running[] = [];
  try {
    const seeded = await seed(path.join(dir, 'corvana.db'));
    const loopback = { HOST: '127.0.0.1', PORT: '0' };
    // Every client here is one loopback address; the per-address limit is for the field, and
    // with it the client's closing sockets of one phase are refused in the next.
    const env = { CORVANA_UPLOADS: path.join(dir, 'uploads'), CORVANA_CONNECTIONS_PER_ADDRESS: '0' };
    const server = await startScript('backend/src/main.ts', { ...loopback, ...env, CORVANA_DB: path.join(dir, 'corvana.db') });
    running.push(server);
    const bare = await startScript('bench/support/bareServer.ts', { ...loopback, CORVANA_DB: path.join(dir, 'bare.db') });
    running.push(bare);
    return [
      ...(await placementFigures(server, bare, seeded)),
      ...(await menuFigures(server.url, seeded.small, seeded.big)),
      ...(await listFigures(server, seeded)),
      ...(await repeatFigures(server, seeded)),
    ];
  } finally {
    agent.destroy();
    for (const r of running) await r.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
