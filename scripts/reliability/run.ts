// npm run reliability            the full size (a few minutes)
// npm run reliability -- --smoke the size CI runs in `npm test`
// Loopback only. PostgreSQL rows need CORVANA_TEST_DATABASE_URL (or CORVANA_DATABASE_URL) and
// say so when it is missing. Exits 1 when a goal is missed.
import { runReliability } from './runner';
import { formatRows } from './support';

const smoke = process.argv.includes('--smoke');
runReliability(smoke ? 'smoke' : 'full', (line) => process.stderr.write(`${line}\n`)).then(
  (rows) => {
    process.stdout.write(`\n${formatRows(rows)}\n`);
    process.exit(rows.some((r) => r.met === false) ? 1 : 0);
  },
  (error: unknown) => {
    process.stderr.write(`reliability: ${error instanceof Error ? error.stack : String(error)}\n`);
    process.exit(2);
  },
);
