// The sale queue's browser twin (IndexedDB) in Chromium, at 0 and at 5000
// sales, beside the former design (the whole queue as one localStorage value)
// for contrast. The queue's own modules are bundled with esbuild, the device
// seams swapped for their browser forms (bench/browser/). Chromium's timer has a
// resolution of 0.1 ms, so the small figures come in steps.
import path from 'path';
import { build } from 'esbuild';
import { browser } from '../support/browser';
import { ms, type BenchGroup, type Row } from '../support/rows';

const STORED = Number(process.env.BENCH_STORED || 5000);
const RUNS = Number(process.env.BENCH_RUNS || 200);

async function bundle(): Promise<string> {
  const here = path.join(__dirname, '..', 'browser');
  const result = await build({
    entryPoints: [path.join(here, 'entry.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'bench',
    platform: 'browser',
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
  const fewIds = (await b.getUnsyncedSales()).map((s) => s.localId);
  f.markFew = await median(runs, () => b.markSaleSynced(fewIds.pop()!));
  while (n < stored + 50 + runs) await b.enqueueQuickSale(sale());
  f.enqueueMany = await median(runs, () => b.enqueueQuickSale(sale()));
  const manyIds = (await b.getUnsyncedSales()).map((s) => s.localId);
  f.markMany = await median(runs, () => b.markSaleSynced(manyIds.pop()!));
  f.unsyncedAtMany = manyIds.length;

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

async function run(): Promise<Row[]> {
  const script = await bundle();
  const context = await (await browser()).newContext();
  try {
    const page = await context.newPage();
    // IndexedDB needs an origin of its own; the page is served from memory.
    await page.route('http://bench.localhost/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>bench</title>' }),
    );
    // tsx names functions through a helper that a function sent to the page lacks.
    const prelude = 'window.__name = (f) => f;';
    await page.goto('http://bench.localhost/');
    await page.addScriptTag({ content: prelude + script });
    const f = await page.evaluate(measure, { stored: STORED, runs: RUNS });
    // A new start: the index is read once from the stored records.
    await page.reload();
    await page.addScriptTag({ content: prelude + script });
    const coldRead = await page.evaluate(async () => {
      const start = performance.now();
      const found = await (window as unknown as { bench: { getUnsyncedSales(): Promise<unknown[]> } }).bench.getUnsyncedSales();
      return [performance.now() - start, found.length];
    });
    // Another start: the first sale waits for that one read when nothing read the queue before it.
    await page.reload();
    await page.addScriptTag({ content: prelude + script });
    const firstEnqueue = await page.evaluate(async () => {
      const b = (window as unknown as { bench: { enqueueQuickSale(s: unknown): Promise<void>; menuSale(id: string): unknown } }).bench;
      const start = performance.now();
      await b.enqueueQuickSale(b.menuSale(`qs-${Date.now()}-first`));
      return performance.now() - start;
    });
    const fine = (v: number) => `${v.toFixed(3)} ms`;
    const stored = f.unsyncedAtMany + RUNS;
    return [
      { figure: `sale store in Chromium (IndexedDB): enqueue, ${stored} unsynced stored`, value: fine(f.enqueueMany), baseline: `empty queue ${fine(f.enqueueEmpty)}`, ratio: f.enqueueMany / f.enqueueEmpty, goal: { atMost: 1.2 } },
      { figure: `sale store in Chromium (IndexedDB): mark synced, ${stored} stored`, value: fine(f.markMany), baseline: `few stored ${fine(f.markFew)}`, ratio: f.markMany / f.markFew, goal: { atMost: 1.2 } },
      { figure: `sale store in Chromium: first read after a start, ${coldRead[1]} unsynced`, value: ms(coldRead[0]), baseline: '— (once per start)' },
      { figure: 'sale store in Chromium: first enqueue after a start, nothing read before', value: ms(firstEnqueue), baseline: '— (once per start)' },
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
    await context.close();
  }
}

export const group: BenchGroup = { name: 'browser-store', tags: ['terminal', 'store'], run };
