// `npm run bench`: first the reference server's figures, each a ratio to a baseline measured in
// the same run, in one table (bench/server.ts); then the terminal's sale queue and upload
// (bench/saleStore.bench.ts, under Jest) and the queue's browser twin in Chromium
// (bench/browserStore.ts). Figures from one machine are kept in bench/README.md.
import { spawnSync } from 'child_process';
import path from 'path';
import { serverFigures } from './server';
import { holds, printTable } from './table';

async function main(): Promise<void> {
  const figures = await serverFigures();
  printTable(figures);
  const short = figures.filter((f) => holds(f) === false);
  if (short.length > 0) console.log(`\n${short.length} goal(s) not met on this machine; see SHORT above.`);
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
