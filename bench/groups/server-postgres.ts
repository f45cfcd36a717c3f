// The server on PostgreSQL with several processes (bench/support/postgresFigures.ts).
import type { BenchGroup } from '../support/rows';
import { postgresFigures } from '../support/postgresFigures';

export const group: BenchGroup = { name: 'server-postgres', tags: ['server', 'postgres'], run: postgresFigures };
