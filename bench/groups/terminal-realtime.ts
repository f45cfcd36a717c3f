// `order:new` reaching 50 terminals joined to a restaurant: a placement through the reference
// server against a bare Socket.IO server that emits the same order to 50 sockets in a room on
// a plain HTTP request. Both servers run as their own processes; the 50 sockets live here.
// Each sample runs from sending the request to the moment the last socket has the order; the
// two servers' samples alternate.
import path from 'path';
import { performance } from 'perf_hooks';
import { io, type Socket } from 'socket.io-client';
import { startTestServer } from '../../tests/support/testServer';
import { calculate } from '../../src/billing';
import type { Order, Restaurant } from '../../src/model';
import { atEnd } from '../support/lifecycle';
import { startScript } from '../support/process';
import { median, ms, showSamples, type BenchGroup, type Row } from '../support/rows';

const SOCKETS = 50;
/**
 * A sample still short of arrivals after this long rejects, which ends the run with an error
 * instead of leaving it hanging on one lost event.
 */
const SAMPLE_LIMIT_MS = 10_000;

/** Counts arrivals of each sample's order and settles when all sockets have it. */
class Arrivals {
  /**
   * Keyed by the order's clientSaleId. An entry lives from expect() until its last arrival or its
   * timeout, and left counts down from the number of sockets.
   */
  private waiting = new Map<string, { left: number; done: (at: number) => void }>();

  /**
   * Arrivals with no entry are ignored: the shape order placed in run() reaches joined sockets
   * though no sample waits for it, and an event may come in after its sample timed out.
   */
  hit(key: unknown): void {
    const entry = typeof key === 'string' ? this.waiting.get(key) : undefined;
    if (!entry) return;
    entry.left -= 1;
    if (entry.left === 0) {
      this.waiting.delete(key as string);
      // The clock is read here, in the last socket's own handler, so the time the awaiting code
      // takes to resume is not counted.
      entry.done(performance.now());
    }
  }

  /**
   * Resolves with the performance.now() of the last arrival, not with a duration. Call it before
   * sending, and with a key no other sample is waiting on, since the map holds one entry per key.
   */
  expect(key: string, count: number): Promise<number> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiting.delete(key);
        reject(new Error(`order ${key} did not reach all ${count} sockets in ${SAMPLE_LIMIT_MS} ms`));
      }, SAMPLE_LIMIT_MS);
      this.waiting.set(key, {
        left: count,
        done: (at) => {
          clearTimeout(timer);
          resolve(at);
        },
      });
    });
  }
}

async function joinSockets(url: string, room: string, arrivals: Arrivals): Promise<Socket[]> {
  const sockets = await Promise.all(
    Array.from({ length: SOCKETS }, async () => {
      // Each socket gets its own connection, as separate terminals would. With reconnection off, a
      // dropped socket stays gone, and the next sample fails by timeout.
      const socket = io(url, { transports: ['websocket'], reconnection: false, forceNew: true });
      atEnd(() => {
        socket.close();
      });
      await new Promise<void>((resolve, reject) => {
        socket.once('connect', resolve);
        socket.once('connect_error', reject);
      });
      // Waiting for the acknowledgement means no sample starts before all sockets are in the room;
      // no answer within 5 seconds rejects.
      const answer = (await socket.timeout(5000).emitWithAck('pos:join', room)) as { ok?: boolean };
      if (!answer?.ok) throw new Error(`joining ${room} was refused`);
      return socket;
    }),
  );
  for (const socket of sockets) socket.on('order:new', (order: { clientSaleId?: unknown }) => arrivals.hit(order?.clientSaleId));
  return sockets;
}

async function post(url: string, body: unknown): Promise<unknown> {
  const res = await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  const text = await res.text();
  if (!res.ok) throw new Error(`${url} answered ${res.status}: ${text.slice(0, 300)}`);
  return text ? JSON.parse(text) : undefined;
}

/**
 * The wait is registered before the request goes out, because the event can reach the sockets
 * before the HTTP answer does. If sending starts at 1000, the last socket has the order at 1012
 * and the answer ends at 1015, the sample is 12 ms; awaiting both still keeps the next sample from
 * overlapping, and a failed request fails the sample at once.
 */
async function sample(arrivals: Arrivals, key: string, send: () => Promise<unknown>): Promise<number> {
  const arrived = arrivals.expect(key, SOCKETS);
  const start = performance.now();
  const [at] = await Promise.all([arrived, send()]);
  return at - start;
}

async function run(): Promise<Row[]> {
  const runs = Number(process.env.BENCH_EMITS || 200);
  const reference = await startTestServer();
  atEnd(() => reference.stop());
  const bare = await startScript(path.join(__dirname, '..', 'support', 'bareRealtimeServer.ts'));
  atEnd(() => bare.stop());

  const restaurant = (await post(`${reference.url}/api/restaurants`, { name: 'Bench Kitchen', cuisine: 'Thai', address: '1 Bench Road' })) as Restaurant;
  const tea = (await post(`${reference.url}/api/restaurants/${restaurant.id}/menu`, { name: 'Thai Tea', category: 'Drinks', price: 3.35 })) as { id: string; price: number };
  const placement = (clientSaleId: string) => ({
    restaurantId: restaurant.id,
    deviceId: null,
    clientSaleId,
    source: 'terminal',
    paymentStatus: 'unpaid',
    orderType: 'takeaway',
    customerName: 'Bench',
    currency: restaurant.currency,
    items: [{ menuItemId: tea.id, qty: 1, selectedChoiceIds: [] }],
    expectedTotal: calculate(tea.price, restaurant).total,
  });

  // Both groups of 50 sockets report to this one counter, so the two servers' keys need different
  // prefixes.
  const arrivals = new Arrivals();
  await joinSockets(reference.url, restaurant.id, arrivals);
  await joinSockets(bare.url, 'bench-room', arrivals);
  // The bare server sends the very order the reference server announced.
  const order = (await post(`${reference.url}/api/orders`, placement('bench-rt-shape'))) as Order;

  const viaReference = (key: string) => sample(arrivals, key, () => post(`${reference.url}/api/orders`, placement(key)));
  // Only clientSaleId changes in the payload, as that is the key the arrivals are counted by.
  const viaBare = (key: string) =>
    sample(arrivals, key, () => post(bare.url, { room: 'bench-room', event: 'order:new', payload: { ...order, clientSaleId: key } }));

  // These rounds are discarded, so connection setup and first-call costs stay out of the medians.
  for (let i = 0; i < 20; i++) {
    await viaReference(`bench-rt-warm-${i}`);
    await viaBare(`bench-bare-warm-${i}`);
  }
  const placed: number[] = [];
  const emitted: number[] = [];
  for (let i = 0; i < runs; i++) {
    placed.push(await viaReference(`bench-rt-${i}`));
    emitted.push(await viaBare(`bench-bare-${i}`));
  }
  showSamples('order:new, reference server', placed);
  showSamples('order:new, bare emit', emitted);
  const base = median(emitted);
  return [
    {
      figure: `order:new to ${SOCKETS} joined sockets (median of ${runs})`,
      value: ms(median(placed)),
      baseline: `bare Socket.IO emit ${ms(base)}`,
      ratio: median(placed) / base,
      goal: { atMost: 2 },
    },
  ];
}

export const group: BenchGroup = { name: 'realtime', tags: ['terminal'], run };
