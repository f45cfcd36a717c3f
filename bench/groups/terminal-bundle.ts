// The terminal's web bundle against the smallest Expo app with the same navigation and
// realtime dependencies (bench/baselines/navigation), both exported the same way in this run;
// and the Android Hermes bundle of each, as a device loads it (there the baseline also loads the
// other packages of the agreed stack that the terminal's bundle holds). The goal is on what a first
// visit loads (the scripts index.html names); a row for every chunk of the build beside it
// keeps the code split off into chunks fetched on use in view.
import { baselineAndroidBuild, baselineBuild, initialScriptBytes, scriptBytes, terminalAndroidBuild, terminalBuild } from '../support/webBuild';
import { bytes, type BenchGroup, type Row } from '../support/rows';

async function run(): Promise<Row[]> {
  const terminal = initialScriptBytes(await terminalBuild());
  const baseline = initialScriptBytes(await baselineBuild());
  const terminalAll = scriptBytes(await terminalBuild());
  const baselineAll = scriptBytes(await baselineBuild());
  const android = scriptBytes(await terminalAndroidBuild(), '.hbc');
  const androidBaseline = scriptBytes(await baselineAndroidBuild(), '.hbc');
  return [
    {
      figure: 'web bundle JavaScript, first load (scripts of index.html)',
      value: `${bytes(terminal.raw)} (${bytes(terminal.gzip)} gzip)`,
      baseline: `baseline app ${bytes(baseline.raw)} (${bytes(baseline.gzip)} gzip)`,
      ratio: terminal.raw / baseline.raw,
      goal: { atMost: 1.3 },
    },
    {
      figure: 'web bundle JavaScript, every chunk (tabs and photo picker on use)',
      value: `${bytes(terminalAll.raw)} (${bytes(terminalAll.gzip)} gzip)`,
      baseline: `baseline app ${bytes(baselineAll.raw)} (${bytes(baselineAll.gzip)} gzip)`,
      ratio: terminalAll.raw / baselineAll.raw,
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
