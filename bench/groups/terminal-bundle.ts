// The terminal's web bundle against the smallest Expo app with the same navigation and
// realtime dependencies (bench/baselines/navigation), both exported the same way in this run;
// and the Android Hermes bundle of each, as a device loads it.
import { baselineAndroidBuild, baselineBuild, scriptBytes, terminalAndroidBuild, terminalBuild } from '../support/webBuild';
import { bytes, type BenchGroup, type Row } from '../support/rows';

async function run(): Promise<Row[]> {
  const terminal = scriptBytes(await terminalBuild());
  const baseline = scriptBytes(await baselineBuild());
  const android = scriptBytes(await terminalAndroidBuild(), '.hbc');
  const androidBaseline = scriptBytes(await baselineAndroidBuild(), '.hbc');
  return [
    {
      figure: 'web bundle JavaScript',
      value: `${bytes(terminal.raw)} (${bytes(terminal.gzip)} gzip)`,
      baseline: `baseline app ${bytes(baseline.raw)} (${bytes(baseline.gzip)} gzip)`,
      ratio: terminal.raw / baseline.raw,
      goal: { atMost: 1.3 },
    },
    {
      figure: 'Android Hermes bundle',
      value: bytes(android.raw),
      baseline: `baseline app ${bytes(androidBaseline.raw)}`,
      ratio: android.raw / androidBaseline.raw,
      goal: { atMost: 1.3 },
    },
  ];
}

export const group: BenchGroup = { name: 'bundle', tags: ['terminal'], run };
