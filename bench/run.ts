// How the reference server holds up under a busy service, measured in one run so that the
// figures compare with each other rather than with another machine:
// - a repeated placement (a terminal retrying after a lost answer) against a new one;
// - a burst of 20 identical placements at once against one placement;
// - placements into a restaurant that already holds many orders against an empty one.
// Then the terminal's sale queue and upload (bench/saleStore.bench.ts, under Jest), and the
// queue's browser twin in Chromium (bench/browserStore.ts).
// Figures from one machine are kept in bench/README.md.
import { spawnSync } from 'child_process';
import path from 'path';
import { performance } from 'perf_hooks';
import { makeRestaurant, startServer, type TestServer } from '../backend/tests/helpers';
import { calculate } from '../src/billing';

type Fixture = Awaited<ReturnType<typeof makeRestaurant>>;

let seq = 0;
function body(f: Fixture, clientSaleId = `bench-${seq++}`) {
  return {
    restaurantId: f.restaurant.id,
    deviceId: null,
    clientSaleId,
    source: 'terminal',
    paymentStatus: 'unpaid',
    orderType: 'takeaway',
    customerName: 'Bench',
    currency: 'SGD',
    items: [{ menuItemId: f.tea.id, qty: 1, selectedChoiceIds: [] }],
  };
}

async function place(t: TestServer, payload: object): Promise<void> {
  const res = await t.call('POST', '/api/orders', payload);
  if (res.status >= 300) throw new Error(`placement answered ${res.status}: ${JSON.stringify(res.body)}`);
}

/** Median milliseconds of `runs` calls of `step`, after a warm-up. */
async function median(runs: number, step: (i: number) => Promise<void>): Promise<number> {
  for (let i = 0; i < 20; i++) await step(-1 - i);
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await step(i);
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

async function main(): Promise<void> {
  const runs = Number(process.env.BENCH_RUNS || 200);
  const t = await startServer();
  try {
    // Warm the process up first, so that the first figure is not the one that pays for it.
    const warm = await makeRestaurant(t);
    const empty = await makeRestaurant(t);
    // One Thai Tea, billed as the server bills it.
    const withTotal = (f: Fixture, id?: string) => ({ ...body(f, id), expectedTotal: calculate(f.tea.price, f.restaurant).total });

    for (let i = 0; i < 1000; i++) await place(t, withTotal(warm));
    const fresh = await median(runs, () => place(t, withTotal(empty)));
    const repeated = await median(runs, () => place(t, withTotal(empty, 'bench-same')));
    const burst = await median(Math.max(10, runs / 10), async (i) => {
      const id = `bench-burst-${i}`;
      await Promise.all(Array.from({ length: 20 }, () => place(t, withTotal(empty, id))));
    });

    const busy = await makeRestaurant(t);
    for (let i = 0; i < 5000; i++) await place(t, withTotal(busy));
    const busyFresh = await median(runs, () => place(t, withTotal(busy)));

    const ratio = (a: number, b: number) => (a / b).toFixed(2);
    console.log(`new placement:            ${fresh.toFixed(2)} ms (median of ${runs})`);
    console.log(`repeated placement:       ${repeated.toFixed(2)} ms  ratio to new ${ratio(repeated, fresh)}`);
    console.log(`20 identical at once:     ${burst.toFixed(2)} ms  ratio to one new ${ratio(burst, fresh)} (20 if served one by one)`);
    console.log(`new, 5000 orders stored:  ${busyFresh.toFixed(2)} ms  ratio to empty ${ratio(busyFresh, fresh)}`);
  } finally {
    await t.close();
  }
}

function terminalBench(): void {
  const root = path.resolve(__dirname, '..');
  const jest = path.join(root, 'node_modules', 'jest', 'bin', 'jest.js');
  const run = spawnSync(process.execPath, [jest, '--config', 'bench/jest.config.js', '--silent'], { cwd: root, stdio: 'inherit' });
  if (run.status !== 0) throw new Error('the terminal benchmark failed');
  const tsx = path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs');
  const browser = spawnSync(process.execPath, [tsx, 'bench/browserStore.ts'], { cwd: root, stdio: 'inherit' });
  if (browser.status !== 0) throw new Error('the browser benchmark failed (is Chromium installed?)');
}

main()
  .then(terminalBench)
  .catch((error) => {
    console.error(error);
    process.exit(1);
  });
