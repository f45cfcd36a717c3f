// `npm run bench`: every figure as a ratio to a baseline measured in the same run, in one table.
import { serverFigures } from './server';
import { holds, printTable } from './table';

async function main(): Promise<void> {
  const figures = await serverFigures();
  printTable(figures);
  const short = figures.filter((f) => holds(f) === false);
  if (short.length > 0) console.log(`\n${short.length} goal(s) not met on this machine; see SHORT above.`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
