// Every benchmark of the project in one table. Each file in bench/groups/ exports `group`, a
// BenchGroup whose rows are ratios measured in this run against a baseline measured in the
// same run, so that the figures compare with each other rather than with another machine.
//   npm run bench                  every group
//   npm run bench -- terminal      the groups named or tagged so (several names may follow)
// The run prints; it never fails on a number, only when a group cannot be measured at all.
// Settings: BENCH_VERBOSE=1 prints every sample; BENCH_RUNS (repetitions), BENCH_PLACEMENTS,
// BENCH_STARTS (cold starts) and BENCH_EMITS (order:new) set how many samples a figure takes;
// BENCH_STORED, BENCH_UPLOAD and BENCH_WAITING the sale counts of the sale store's figures.
import { readdirSync } from 'fs';
import path from 'path';
import { performance } from 'perf_hooks';
import { closeAll } from './support/lifecycle';
import { formatTable, type BenchGroup, type Row } from './support/rows';

async function loadGroups(): Promise<BenchGroup[]> {
  const dir = path.join(__dirname, 'groups');
  const files = readdirSync(dir)
    .filter((f) => /\.tsx?$/.test(f))
    .sort();
  const groups: BenchGroup[] = [];
  for (const file of files) {
    const mod = (await import(path.join(dir, file))) as { group?: BenchGroup };
    if (!mod.group) throw new Error(`bench/groups/${file} exports no \`group\``);
    groups.push(mod.group);
  }
  return groups;
}

function pick(groups: BenchGroup[], names: string[]): BenchGroup[] {
  if (names.length === 0) return groups;
  const known = new Set(groups.flatMap((g) => [g.name, ...(g.tags ?? [])]));
  const unknown = names.filter((n) => !known.has(n));
  if (unknown.length > 0) {
    throw new Error(`no benchmark group named ${unknown.join(', ')}; choose from: ${[...known].sort().join(', ')}`);
  }
  return groups.filter((g) => names.includes(g.name) || (g.tags ?? []).some((t) => names.includes(t)));
}

async function main(): Promise<number> {
  const chosen = pick(await loadGroups(), process.argv.slice(2));
  const rows: Row[] = [];
  let failed = 0;
  try {
    for (const group of chosen) {
      const start = performance.now();
      process.stderr.write(`bench: ${group.name}…\n`);
      try {
        rows.push(...(await group.run()));
      } catch (error) {
        failed++;
        const message = error instanceof Error ? error.message : String(error);
        process.stderr.write(`bench: ${group.name} failed: ${error instanceof Error ? error.stack : message}\n`);
        rows.push({ figure: group.name, value: `failed: ${message.split('\n')[0]}`, baseline: '—' });
      }
      process.stderr.write(`bench: ${group.name} took ${((performance.now() - start) / 1000).toFixed(1)} s\n`);
    }
  } finally {
    await closeAll();
  }
  process.stdout.write(`\n${formatTable(rows)}\n`);
  return failed > 0 ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    process.stderr.write(`bench: ${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(2);
  },
);
