// The reference server under a busy service: placements against a small menu and a bare insert,
// menu revalidation, the bounded orders list, repeats and bursts (bench/support/serverFigures.ts).
import type { BenchGroup } from '../support/rows';
import { serverFigures } from '../support/serverFigures';

export const group: BenchGroup = { name: 'server', tags: ['server'], run: serverFigures };
