// How a benchmark under Jest hands its rows to the group that started it: as JSON in the file
// named by BENCH_ROWS; run by hand (`npx jest -c bench/jest/jest.config.js`), it prints them.
import fs from 'fs';
import { formatTable, type Row } from '../support/rows';

export function report(rows: Row[]): void {
  const file = process.env.BENCH_ROWS;
  if (file) fs.writeFileSync(file, JSON.stringify(rows));
  else process.stdout.write(`\n${formatTable(rows)}\n`);
}
