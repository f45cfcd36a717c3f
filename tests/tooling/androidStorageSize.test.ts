// The Gradle properties a native build would get, resolved from app.json and its config plugins
// without writing android/. Counter sales are one AsyncStorage key each, and the database's
// default cap of 6 MB holds only a few thousand of them.
import { execFileSync } from 'child_process';
import path from 'path';

type GradleProperty = { type?: string; key?: string; value?: string };
type IntrospectedConfig = { _internal?: { modResults?: { android?: { gradleProperties?: GradleProperty[] } } } };

const root = path.join(__dirname, '..', '..');

it('raises the Android key-value database above its 6 MB default for a day of queued sales', () => {
  const output = execFileSync(path.join(root, 'node_modules', '.bin', 'expo'), ['config', '--type', 'introspect', '--json'], {
    cwd: root,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    encoding: 'utf8',
    maxBuffer: 16 * 1024 * 1024,
  });
  const properties = (JSON.parse(output) as IntrospectedConfig)._internal?.modResults?.android?.gradleProperties ?? [];
  const size = properties.filter((p) => p.key === 'AsyncStorage_db_size_in_MB');
  expect(size).toHaveLength(1);
  expect(Number(size[0].value)).toBeGreaterThanOrEqual(64);
}, 60_000);
