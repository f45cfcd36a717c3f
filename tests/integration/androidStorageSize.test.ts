/*
 * Runs the project's own Expo CLI for the introspected config and checks that the Android storage
 * size is set once, to at least 64 MB.
 */
import { execFileSync } from 'child_process';
import path from 'path';

// The Android build's resolved settings, as `expo prebuild` would write them.
it('raises the Android key-value database above its 6 MB default for a day of queued sales', () => {
  const root = path.resolve(__dirname, '..', '..');
  // `process.execPath` starts the CLI with the Node that runs Jest, so neither a shell nor the
  // PATH matters.
  const out = execFileSync(process.execPath, [path.join(root, 'node_modules', 'expo', 'bin', 'cli'), 'config', '--type', 'introspect', '--json'], {
    cwd: root,
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    encoding: 'utf8',
    timeout: 120_000,
  });
  const config = JSON.parse(out) as { _internal: { modResults: { android: { gradleProperties: { key?: string; value?: string }[] } } } };
  const property = config._internal.modResults.android.gradleProperties.filter((p) => p.key === 'AsyncStorage_db_size_in_MB');
  expect(property).toHaveLength(1);
  expect(Number(property[0].value)).toBeGreaterThanOrEqual(64);
}, 120_000);
