// The sale store at a whole offline day's size (enqueue at 0 vs 5000 sales, mark synced along a
// whole upload of 5000 vs one of 300, the largest stored value) and the upload of 5000 sales
// against 5000 raw POSTs, under Jest
// (bench/jest/saleStore.bench.ts). BENCH_STORED and BENCH_UPLOAD set the sizes.
import { jestRows } from '../support/jest';
import type { BenchGroup } from '../support/rows';

export const group: BenchGroup = { name: 'sales', tags: ['terminal', 'store'], run: () => jestRows('saleStore.bench.ts') };
