// How the reference server holds up under a busy service:
// - a repeated placement (a terminal retrying after a lost answer) against a new one;
// - a burst of 20 identical placements at once against one placement;
// - placements into a restaurant that already holds many orders against an empty one.
import { performance } from 'perf_hooks';
import { makeRestaurant, startServer, type TestServer } from '../../backend/tests/helpers';
import { calculate } from '../../src/billing';
import { median, ms, type BenchGroup, type Row } from '../support/rows';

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
    // One Thai Tea, billed as the server bills it.
    expectedTotal: calculate(f.tea.price, f.restaurant).total,
  };
}

async function place(t: TestServer, payload: object): Promise<void> {
  const res = await t.call('POST', '/api/orders', payload);
  if (res.status >= 300) throw new Error(`placement answered ${res.status}: ${JSON.stringify(res.body)}`);
}

/** Median milliseconds of `runs` calls of `step`, after a warm-up. */
async function timed(runs: number, step: (i: number) => Promise<void>): Promise<number> {
  for (let i = 0; i < 20; i++) await step(-1 - i);
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await step(i);
    times.push(performance.now() - start);
  }
  return median(times);
}

async function run(): Promise<Row[]> {
  const runs = Number(process.env.BENCH_RUNS || 200);
  const t = await startServer();
  try {
    // Warm the process up first, so that the first figure is not the one that pays for it.
    const warm = await makeRestaurant(t);
    const empty = await makeRestaurant(t);
    for (let i = 0; i < 1000; i++) await place(t, body(warm));

    const fresh = await timed(runs, () => place(t, body(empty)));
    const repeated = await timed(runs, () => place(t, body(empty, 'bench-same')));
    const burst = await timed(Math.max(10, runs / 10), async (i) => {
      const id = `bench-burst-${i}`;
      await Promise.all(Array.from({ length: 20 }, () => place(t, body(empty, id))));
    });

    const busy = await makeRestaurant(t);
    for (let i = 0; i < 5000; i++) await place(t, body(busy));
    const busyFresh = await timed(runs, () => place(t, body(busy)));

    const newOne = `new placement ${ms(fresh)}`;
    return [
      { figure: 'new placement (median)', value: ms(fresh), baseline: '—' },
      { figure: 'repeated placement', value: ms(repeated), baseline: newOne, ratio: repeated / fresh },
      { figure: '20 identical placements at once (20× if one by one)', value: ms(burst), baseline: newOne, ratio: burst / fresh },
      { figure: 'new placement, 5000 orders stored', value: ms(busyFresh), baseline: `empty restaurant ${ms(fresh)}`, ratio: busyFresh / fresh },
    ];
  } finally {
    await t.close();
  }
}

export const group: BenchGroup = { name: 'placements', tags: ['server'], run };
