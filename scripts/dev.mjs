// Hot-reload development: the reference server on PORT (default 4000) and the
// Expo dev server for the web, pointed at it.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const port = process.env.PORT || '4000';
const host = process.env.HOST || '127.0.0.1';
const serverUrl = `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}`;

const children = [
  spawn(process.execPath, [path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'watch', path.join(root, 'backend', 'src', 'main.ts')], {
    cwd: root,
    env: { ...process.env, PORT: port, HOST: host },
    stdio: 'inherit',
  }),
  spawn(path.join(root, 'node_modules', '.bin', 'expo'), ['start', '--web'], {
    cwd: root,
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_PUBLIC_DEFAULT_SERVER_URL: serverUrl },
    stdio: 'inherit',
  }),
];

const stop = () => children.forEach((c) => c.kill('SIGTERM'));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
// Neither process outlives the other: when one exits, the other gets SIGTERM. A child ended by a
// signal has a null exit code, which counts as 0.
children.forEach((c) => c.on('exit', () => { stop(); process.exitCode = c.exitCode ?? 0; }));
