// The Android manifest that a native build would get, resolved from app.json and its config
// plugins without writing android/. A release build refuses cleartext unless the manifest
// allows it, and restaurant servers on the LAN speak plain http://.
import { execFileSync } from 'child_process';
import path from 'path';

type ManifestElement = { $?: Record<string, string> };
type IntrospectedConfig = {
  _internal?: { modResults?: { android?: { manifest?: { manifest?: { application?: ManifestElement[] } } } } };
};

const root = path.join(__dirname, '..', '..');

function introspect(): IntrospectedConfig {
  const output = execFileSync(path.join(root, 'node_modules', '.bin', 'expo'), ['config', '--type', 'introspect', '--json'], {
    cwd: root,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    encoding: 'utf8',
    maxBuffer: 16 * 1024 * 1024,
  });
  return JSON.parse(output) as IntrospectedConfig;
}

describe('the resolved Android manifest', () => {
  it('allows cleartext traffic in the application, release builds included', () => {
    const application = introspect()._internal?.modResults?.android?.manifest?.manifest?.application;
    expect(application).toHaveLength(1);
    expect(application?.[0].$).toEqual(expect.objectContaining({ 'android:usesCleartextTraffic': 'true' }));
  }, 60_000);
});
