// The terminal's sale queue and upload at a whole offline day's size, measured
// in one run so the figures compare with each other. It runs under Jest (the
// terminal's modules need the React Native test set-up); the sales lie in per-sale keys on the in-memory key-value store, so what is
// measured is the work the queue itself does per sale, not a device's disk.
import { performance } from 'perf_hooks';
import { setKeyValueStore } from '../../src/platform';
import {
  createMemoryKeyValueStore,
  enqueueQuickSale,
  getUnsyncedSales,
  markSaleSynced,
  setBaseUrl,
  type MemoryKeyValueStore,
} from '../../src/storage/testing';
import { counterSaleBody, syncQueuedSales, type QuickSale } from '../../src/sync';
import { manualSale } from '../../tests/support/sales';
import { startTestServer, type TestServer } from '../../tests/support/testServer';
import { bytes, ms, type Row } from '../support/rows';
import { menuSale } from '../support/saleFixture';
import { report } from './report';

const STORED = Number(process.env.BENCH_STORED || 5000);
const UPLOAD = Number(process.env.BENCH_UPLOAD || 5000);
const RUNS = Number(process.env.BENCH_RUNS || 300);
/** Rounds of each side of a comparison; the best of each counts. */
const ROUNDS = 3;

let seq = 0;
const nextSale = () => menuSale(`qs-${Date.now()}-bench${(seq += 1)}`);

/** Median milliseconds of `runs` calls, after a warm-up of 30. */
async function median(runs: number, step: () => Promise<unknown>): Promise<number> {
  for (let i = 0; i < 30; i += 1) await step();
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    await step();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

function freshStore(): MemoryKeyValueStore {
  const store = createMemoryKeyValueStore();
  setKeyValueStore(store);
  return store;
}

async function fill(count: number): Promise<void> {
  for (let i = 0; i < count; i += 1) await enqueueQuickSale(nextSale());
}

const rows: Row[] = [];
// The queue's steps take a few hundredths of a millisecond.
const fine = (v: number) => `${v.toFixed(3)} ms`;
/** The most a stored value may hold: Android's storage cannot read a single value much over 2 MB. */
const VALUE_LIMIT = 256 * 1024;

async function queueFigures(): Promise<void> {
  // A throwaway round first, so the empty queue does not pay for the warm-up.
  freshStore();
  await fill(1000);
  freshStore();
  const atZero = await median(RUNS, () => enqueueQuickSale(nextSale()));
  freshStore();
  await fill(STORED);
  const atMany = await median(RUNS, () => enqueueQuickSale(nextSale()));
  rows.push({ figure: `sale store (in memory): enqueue, ${STORED} unsynced stored`, value: fine(atMany), baseline: `empty queue ${fine(atZero)}`, ratio: atMany / atZero, goal: { atMost: 1.2 } });

  // Marking along a whole upload: every unsynced sale, newest first, as the
  // upload marks them, so the synced list grows with each mark.
  const markAlong = async (count: number) => {
    freshStore();
    await fill(count);
    const ids = (await getUnsyncedSales()).map((s) => s.localId);
    const start = performance.now();
    for (const id of ids) await markSaleSynced(id);
    return (performance.now() - start) / ids.length;
  };
  // Each upload at its best of three, taken in turns, so neither the warm-up nor a stall weighs on one alone.
  const few: number[] = [];
  const many: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    few.push(await markAlong(RUNS));
    many.push(await markAlong(STORED));
  }
  const markFew = Math.min(...few);
  const markMany = Math.min(...many);
  rows.push({
    figure: `sale store (in memory): mark synced along an upload of ${STORED} (mean per mark)`,
    value: fine(markMany),
    baseline: `along an upload of ${RUNS} ${fine(markFew)}`,
    ratio: markMany / markFew,
    goal: { atMost: 1.2 },
  });

  const store = freshStore();
  await fill(STORED);
  let largest = 0;
  let total = 0;
  for (const value of store.data.values()) {
    const bytes = Buffer.byteLength(value, 'utf8');
    largest = Math.max(largest, bytes);
    total += bytes;
  }
  rows.push({
    figure: `sale store (in memory): largest stored value, ${STORED} sales (all ${bytes(total)})`,
    value: bytes(largest),
    baseline: `limit ${bytes(VALUE_LIMIT)}`,
    ratio: largest / VALUE_LIMIT,
    goal: { atMost: 1 },
  });
}

async function uploadFigures(server: TestServer): Promise<void> {
  freshStore();
  await setBaseUrl(server.url);
  const sales = () => Array.from({ length: UPLOAD }, () => manualSale());
  const raw = async (batch: QuickSale[]) => {
    const start = performance.now();
    for (const sale of batch) {
      const res = await fetch(`${server.url}/api/orders`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(counterSaleBody(sale, null)),
      });
      if (!res.ok) throw new Error(`placement answered ${res.status}`);
      await res.text();
    }
    return performance.now() - start;
  };
  const upload = async (batch: QuickSale[]) => {
    for (const sale of batch) await enqueueQuickSale(sale);
    const start = performance.now();
    const result = await syncQueuedSales();
    const took = performance.now() - start;
    if (result.synced !== batch.length) throw new Error(`upload synced ${result.synced} of ${batch.length}`);
    return took;
  };
  await raw(sales().slice(0, 300)); // warm the server and the connection up
  // Side by side, three times each, so a server that slows as it fills weighs on both alike; the
  // best of each, since a shared machine's stalls only ever add time.
  const raws: number[] = [];
  const uploads: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    raws.push(await raw(sales()));
    uploads.push(await upload(sales()));
  }
  const rawMs = Math.min(...raws);
  const uploadMs = Math.min(...uploads);
  rows.push({
    figure: `upload of ${UPLOAD} queued sales`,
    value: ms(uploadMs),
    baseline: `${UPLOAD} raw sequential POSTs ${ms(rawMs)}`,
    ratio: uploadMs / rawMs,
    goal: { atMost: 1.25 },
  });
  if ((await finishedOrders(server)) < 2 * ROUNDS * UPLOAD) throw new Error('the server did not store every sale');
}

/** How many finished orders the server holds (sales are finished), read page by page as a history does. */
async function finishedOrders(server: TestServer): Promise<number> {
  let count = 0;
  let before = '';
  for (;;) {
    const res = await fetch(`${server.url}/api/restaurants/juniper-lane/orders?completed=1000${before}`);
    const page = (await res.json()) as { orderNumber: number }[];
    count += page.length;
    if (page.length === 0 || res.headers.get('X-More-Completed') !== 'true') return count;
    before = `&before=${Math.min(...page.map((o) => o.orderNumber))}`;
  }
}

jest.setTimeout(600_000);

it('measures the sale queue and the upload', async () => {
  await queueFigures();
  const server = await startTestServer();
  try {
    await uploadFigures(server);
  } finally {
    await server.stop();
  }
  report(rows);
});
