// Builds the Android Hermes bundle offline into a temporary folder and removes it again:
// `npm run check:android`. A native-only import or a .web.ts twin without its native twin
// fails here, not on a device. Metro's output is shown only when the build fails.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = mkdtempSync(path.join(os.tmpdir(), 'corvana-android-'));
const cleanUp = () => rmSync(out, { recursive: true, force: true });

function hermesBundles(dir) {
  const folder = path.join(dir, '_expo', 'static', 'js', 'android');
  return existsSync(folder) ? readdirSync(folder).filter((name) => name.endsWith('.hbc')) : [];
}

const started = Date.now();
const build = spawn(
  path.join(root, 'node_modules', '.bin', 'expo'),
  ['export', '--platform', 'android', '--output-dir', out],
  { cwd: root, env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' }, stdio: ['ignore', 'pipe', 'pipe'] },
);
let log = '';
build.stdout.on('data', (chunk) => (log += chunk));
build.stderr.on('data', (chunk) => (log += chunk));

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    build.kill(signal);
    cleanUp();
    process.exit(130);
  });
}

build.on('close', (code, signal) => {
  const bundles = code === 0 ? hermesBundles(out) : [];
  cleanUp();
  if (code !== 0 || bundles.length === 0) {
    process.stderr.write(log);
    process.stderr.write(
      code !== 0
        ? `\nThe Android bundle does not build (expo export ${signal ? `stopped by ${signal}` : `exit ${code}`}); see above.\n`
        : '\nexpo export finished without a Hermes bundle for Android.\n',
    );
    process.exit(code || 1);
  }
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  process.stdout.write(`Android Hermes bundle builds (${bundles.join(', ')}, ${seconds} s).\n`);
});
