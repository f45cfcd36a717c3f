// Finishing a counter sale with 5000 unsynced sales queued against an empty queue, under Jest
// (bench/jest/quickSale.bench.ts). BENCH_WAITING sets how many wait.
import { jestRows } from '../support/jest';
import type { BenchGroup } from '../support/rows';

export const group: BenchGroup = { name: 'quick-sale', tags: ['terminal', 'store'], run: () => jestRows('quickSale.bench.ts') };
