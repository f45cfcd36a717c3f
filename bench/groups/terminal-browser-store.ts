// The sale queue's browser twin (IndexedDB) in Chromium, at 0 and at 5000
// sales, marked synced along a whole upload, and the upload of 5000 queued
// sales to the reference server against as many raw POSTs from the same page;
// beside them the former design (the whole queue as one localStorage value) for
// contrast. The queue's and the upload's own modules are bundled with esbuild,
// the device seams swapped for their browser forms (bench/browser/), and served
// by the reference server, so the page and its server share an origin.
// Chromium's timer has a resolution of 0.1 ms, so the small figures come in steps.
import fs from 'fs';
import os from 'os';
import path from 'path';
import { build } from 'esbuild';
import { startTestServer } from '../../tests/support/testServer';
import { browser } from '../support/browser';
import { ms, type BenchGroup, type Row } from '../support/rows';

const STORED = Number(process.env.BENCH_STORED || 5000);
const RUNS = Number(process.env.BENCH_RUNS || 200);
const UPLOAD = Number(process.env.BENCH_UPLOAD || 5000);

async function bundle(): Promise<string> {
  const here = path.join(__dirname, '..', 'browser');
  const result = await build({
    entryPoints: [path.join(here, 'entry.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'bench',
    platform: 'browser',
    resolveExtensions: ['.web.ts', '.web.tsx', '.ts', '.tsx', '.js', '.mjs', '.json'],
    define: { 'process.env.NODE_ENV': '"production"', 'process.env.EXPO_PUBLIC_DEFAULT_SERVER_URL': '""' },
    plugins: [
      {
        name: 'seams',
        setup(b) {
          b.onResolve({ filter: /^\.\.\/platform$/ }, () => ({ path: path.join(here, 'platform.ts') }));
          b.onResolve({ filter: /^@react-native-async-storage\/async-storage$/ }, () => ({ path: path.join(here, 'localStorage.ts') }));
        },
      },
    ],
  });
  return result.outputFiles[0].text;
}

type Figures = Record<string, number>;

/** Runs in the page: every figure in milliseconds, over `runs` calls. */
async function measure({ stored, runs }: { stored: number; runs: number }): Promise<Figures> {
  type Bench = {
    enqueueQuickSale(s: unknown): Promise<void>;
    getUnsyncedSales(): Promise<{ localId: string }[]>;
    markSaleSynced(id: string): Promise<void>;
    menuSale(id: string): { localId: string };
  };
  const b = (window as unknown as { bench: Bench }).bench;
  let n = 0;
  const sale = () => b.menuSale(`qs-${Date.now()}-b${(n += 1)}`);
  // Chromium's timer moves in steps of 0.1 ms: the median of the means of batches of 10 calls.
  const median = async (count: number, step: () => Promise<unknown> | unknown) => {
    const batches: number[] = [];
    for (let done = 0; done < count; done += 10) {
      const start = performance.now();
      for (let i = 0; i < 10; i += 1) await step();
      batches.push((performance.now() - start) / 10);
    }
    batches.sort((x, y) => x - y);
    return batches[Math.floor(batches.length / 2)];
  };
  const f: Figures = {};
  for (let i = 0; i < 50; i += 1) await b.enqueueQuickSale(sale()); // warm-up
  f.enqueueEmpty = await median(runs, () => b.enqueueQuickSale(sale()));
  f.fewStored = n;
  while (n < stored + 50 + 2 * runs) await b.enqueueQuickSale(sale());
  f.enqueueMany = await median(runs, () => b.enqueueQuickSale(sale()));
  f.unsyncedAtMany = (await b.getUnsyncedSales()).length;

  // The former design: the whole queue as one localStorage value, rewritten per sale.
  const one = JSON.stringify(sale());
  const oldWrite = (count: number) => {
    const text = `[${Array.from({ length: count }, () => one).join(',')}]`;
    const list = JSON.parse(text) as unknown[];
    list.unshift(sale());
    localStorage.setItem('old-queue', JSON.stringify(list));
  };
  // The timer's steps are coarser than one write of a short list: the mean of a batch instead.
  const mean = (count: number, step: () => void) => {
    const start = performance.now();
    for (let i = 0; i < count; i += 1) step();
    return (performance.now() - start) / count;
  };
  f.oldEmpty = mean(500, () => oldWrite(0));
  try {
    f.oldAt1000 = mean(20, () => oldWrite(1000));
    f.oldAt3000 = mean(20, () => oldWrite(3000));
  } catch {
    f.oldAt3000 = NaN;
  }
  let fits = 0;
  try {
    for (let count = 500; count <= stored; count += 500) {
      oldWrite(count);
      fits = count;
    }
  } catch {
    // localStorage's quota: the former queue could hold no more sales than this
  }
  f.oldFits = fits;
  localStorage.removeItem('old-queue');
  return f;
}

/** Runs in the page: queues `count` sales. */
async function fill({ count }: { count: number }): Promise<void> {
  const b = (window as unknown as { bench: { enqueueQuickSale(s: unknown): Promise<void>; menuSale(id: string): unknown } }).bench;
  for (let i = 0; i < count; i += 1) await b.enqueueQuickSale(b.menuSale(`qs-${Date.now()}-f${i}`));
}

/** Runs in the page: marks every unsynced sale newest first, as an upload does; milliseconds per mark. */
async function markAlong(): Promise<[number, number]> {
  const b = (window as unknown as { bench: { getUnsyncedSales(): Promise<{ localId: string }[]>; markSaleSynced(id: string): Promise<void> } }).bench;
  const ids = (await b.getUnsyncedSales()).map((s) => s.localId);
  const start = performance.now();
  for (const id of ids) await b.markSaleSynced(id);
  return [(performance.now() - start) / ids.length, ids.length];
}

/** Runs in the page: the upload of `count` queued sales and as many raw POSTs, in turns three times; the best of each, in milliseconds. */
async function uploadFigures({ count }: { count: number }): Promise<{ raw: number; upload: number }> {
  type Sale = { localId: string };
  const b = (window as unknown as {
    bench: {
      setBaseUrl(url: string): Promise<void>;
      manualSale(): Sale;
      counterSaleBody(sale: Sale, deviceId: null): unknown;
      enqueueQuickSale(sale: Sale): Promise<void>;
      syncQueuedSales(): Promise<{ synced: number }>;
    };
  }).bench;
  const origin = window.location.origin;
  await b.setBaseUrl(origin);
  const sales = (size: number) => Array.from({ length: size }, () => b.manualSale());
  const raw = async (batch: Sale[]) => {
    const start = performance.now();
    for (const sale of batch) {
      const res = await fetch(`${origin}/api/orders`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(b.counterSaleBody(sale, null)),
      });
      if (!res.ok) throw new Error(`placement answered ${res.status}`);
      await res.text();
    }
    return performance.now() - start;
  };
  const upload = async (batch: Sale[]) => {
    for (const sale of batch) await b.enqueueQuickSale(sale);
    const start = performance.now();
    const result = await b.syncQueuedSales();
    const took = performance.now() - start;
    if (result.synced !== batch.length) throw new Error(`upload synced ${result.synced} of ${batch.length}`);
    return took;
  };
  await raw(sales(300)); // warm the server and the connection up
  await upload(sales(300));
  // Side by side, three times each, so a server that slows as it fills weighs on both alike; the
  // best of each, since a shared machine's stalls only ever add time.
  const raws: number[] = [];
  const uploads: number[] = [];
  for (let round = 0; round < 3; round += 1) {
    raws.push(await raw(sales(count)));
    uploads.push(await upload(sales(count)));
  }
  return { raw: Math.min(...raws), upload: Math.min(...uploads) };
}

async function run(): Promise<Row[]> {
  const script = await bundle();
  // tsx names functions through a helper that a function sent to the page lacks.
  const prelude = 'window.__name = (f) => f;';
  const web = fs.mkdtempSync(path.join(os.tmpdir(), 'corvana-bench-store-'));
  fs.writeFileSync(path.join(web, 'bench.js'), prelude + script);
  fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>bench</title><script src="/bench.js"></script>');
  const server = await startTestServer({ CORVANA_WEB: web });
  const open = async () => {
    // Each context has storage of its own: the upload starts from an empty queue.
    const context = await (await browser()).newContext();
    const page = await context.newPage();
    await page.goto(`${server.url}/`);
    await page.waitForFunction(() => 'bench' in window);
    return { context, page };
  };
  const started = async (page: Awaited<ReturnType<typeof open>>['page']) => {
    await page.reload();
    await page.waitForFunction(() => 'bench' in window);
  };
  try {
    const { context, page } = await open();
    const f = await page.evaluate(measure, { stored: STORED, runs: RUNS });
    // A new start: the index is read once from the stored records. Another start: the first
    // sale waits for that one read when nothing read the queue before it. Then the upload's marks,
    // in a page as fresh as the short upload's below.
    const afterStarts = async (on: typeof page) => {
      await started(on);
      const coldRead = await on.evaluate(async () => {
        const start = performance.now();
        const found = await (window as unknown as { bench: { getUnsyncedSales(): Promise<unknown[]> } }).bench.getUnsyncedSales();
        return [performance.now() - start, found.length];
      });
      await started(on);
      const firstEnqueue = await on.evaluate(async () => {
        const b = (window as unknown as { bench: { enqueueQuickSale(s: unknown): Promise<void>; menuSale(id: string): unknown } }).bench;
        const start = performance.now();
        await b.enqueueQuickSale(b.menuSale(`qs-${Date.now()}-first`));
        return performance.now() - start;
      });
      return { coldRead, firstEnqueue, marks: await on.evaluate(markAlong) };
    };
    const { coldRead, firstEnqueue, marks: [markMany, marked] } = await afterStarts(page);
    await context.close();
    // The short upload the same way: its sales stored, the page started twice, then marked.
    const short = await open();
    await short.page.evaluate(fill, { count: f.fewStored });
    const { marks: [markFew, fewMarked] } = await afterStarts(short.page);
    await short.context.close();
    const uploading = await open();
    const up = await uploading.page.evaluate(uploadFigures, { count: UPLOAD });
    await uploading.context.close();
    const fine = (v: number) => `${v.toFixed(3)} ms`;
    return [
      { figure: `sale store in Chromium (IndexedDB): enqueue, ${f.unsyncedAtMany} unsynced stored`, value: fine(f.enqueueMany), baseline: `empty queue ${fine(f.enqueueEmpty)}`, ratio: f.enqueueMany / f.enqueueEmpty, goal: { atMost: 1.2 } },
      { figure: `sale store in Chromium (IndexedDB): mark synced along an upload of ${marked} (mean per mark)`, value: fine(markMany), baseline: `along an upload of ${fewMarked} ${fine(markFew)}`, ratio: markMany / markFew, goal: { atMost: 1.2 } },
      { figure: `sale store in Chromium: first read after a start, ${coldRead[1]} unsynced`, value: ms(coldRead[0]), baseline: '— (once per start)' },
      { figure: 'sale store in Chromium: first enqueue after a start, nothing read before', value: ms(firstEnqueue), baseline: '— (once per start)' },
      { figure: `upload of ${UPLOAD} queued sales in Chromium`, value: ms(up.upload), baseline: `${UPLOAD} raw sequential POSTs from the page ${ms(up.raw)}`, ratio: up.upload / up.raw, goal: { atMost: 1.25 } },
      { figure: 'former single localStorage value, enqueue at 1000', value: fine(f.oldAt1000), baseline: `at 0 ${fine(f.oldEmpty)}`, ratio: f.oldAt1000 / f.oldEmpty },
      {
        figure: 'former single localStorage value, enqueue at 3000',
        value: Number.isNaN(f.oldAt3000) ? 'over the localStorage quota' : fine(f.oldAt3000),
        baseline: `at 0 ${fine(f.oldEmpty)}`,
        ratio: f.oldAt3000 / f.oldEmpty,
      },
      { figure: 'former single localStorage value, most sales that fit', value: `${f.oldFits} (localStorage quota)`, baseline: '—' },
    ];
  } finally {
    await server.stop();
    fs.rmSync(web, { recursive: true, force: true });
  }
}

export const group: BenchGroup = { name: 'browser-store', tags: ['terminal', 'store'], run };
