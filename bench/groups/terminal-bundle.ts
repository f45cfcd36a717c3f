// The terminal's web bundle against the smallest Expo app with the same navigation and
// realtime dependencies (bench/baseline-app), both exported the same way in this run.
import { baselineBuild, scriptBytes, terminalBuild } from '../support/webBuild';
import { bytes, type BenchGroup, type Row } from '../support/rows';

async function run(): Promise<Row[]> {
  const terminal = scriptBytes(await terminalBuild());
  const baseline = scriptBytes(await baselineBuild());
  return [
    {
      figure: 'web bundle JavaScript',
      value: `${bytes(terminal.raw)} (${bytes(terminal.gzip)} gzip)`,
      baseline: `baseline app ${bytes(baseline.raw)} (${bytes(baseline.gzip)} gzip)`,
      ratio: terminal.raw / baseline.raw,
      goal: { atMost: 1.3 },
    },
  ];
}

export const group: BenchGroup = { name: 'bundle', tags: ['terminal'], run };
