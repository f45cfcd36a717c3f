// Finishing a counter sale (queue it, print its receipt) with thousands of
// unsynced sales waiting in the queue, against the same with an empty queue,
// measured in one run. The terminal's modules need React Native's module
// system, so this runs under Jest's preset rather than tsx.
import { performance } from 'perf_hooks';
import { config } from '../../src/billing';
import { setKeyValueStore, setNativePrinterModules, type SrPrinterModule } from '../../src/platform';
import { getPrinterService, resetPrinterServiceForTests } from '../../src/printing';
/* eslint-disable local/import-through-index -- the screen's sale steps, measured without rendering the screen */
import { addItem } from '../../src/screens/QuickSale/cart';
import { finishSale, type FinishSaleDeps } from '../../src/screens/QuickSale/finishSale';
import { menuSale } from '../../src/screens/QuickSale/saleRecord';
/* eslint-enable local/import-through-index */
import { createMemoryKeyValueStore, enqueueQuickSale } from '../../src/storage/testing';
import { ms } from '../support/rows';
import { report } from './report';

const WAITING = Number(process.env.BENCH_WAITING || 5000);
const RUNS = Number(process.env.BENCH_RUNS || 40);

const restaurant = { id: 'bench', name: 'Bench Bistro' };
const settings = config({ serviceChargeRate: 10, taxRate: 9 });
const cart = [1, 2, 3].reduce(
  (c, i) => addItem(c, { id: `m${i}`, name: `Item ${i}`, price: 2.5 * i }),
  addItem([], { id: 'm0', name: 'Kopi', price: 2.5 }),
);
const sale = () => menuSale(cart, { restaurant, settings, paymentMethod: 'cash' });

const instant = async () => undefined;
const printerModule: SrPrinterModule = {
  printerInit: instant,
  getPrinterStatus: instant,
  printText: instant,
  lineWrap: instant,
  cutPaper: instant,
  printQRCode: instant,
};

const deps: FinishSaleDeps = {
  enqueue: enqueueQuickSale,
  printReceipt: (s) => getPrinterService().printQuickSaleReceipt(s),
  isOnline: () => false,
  upload: instant,
  alert: () => undefined,
};

async function medianOfFinish(waiting: number): Promise<number> {
  const store = createMemoryKeyValueStore();
  setKeyValueStore(store);
  // Seeded through the queue itself, as a day of offline sales fills it (seeding the former
  // single key would measure its one-time move to per-sale records instead).
  for (let i = 0; i < waiting; i++) await enqueueQuickSale(sale());
  for (let i = 0; i < 5; i++) await finishSale(sale(), deps);
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    await finishSale(sale(), deps);
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

jest.setTimeout(600_000);

it(`finishing a sale with ${WAITING} unsynced sales queued, against an empty queue`, async () => {
  resetPrinterServiceForTests();
  setNativePrinterModules({ SrPrinter: printerModule });
  const empty = await medianOfFinish(0);
  const full = await medianOfFinish(WAITING);
  report([
    {
      figure: `finish a counter sale, ${WAITING} unsynced queued`,
      value: ms(full),
      baseline: `empty queue ${ms(empty)}`,
      ratio: full / empty,
      goal: { atMost: 1.5 },
    },
  ]);
});
