// Builds the web terminal and serves it from the reference server, with the
// hosted demo restaurant seeded. Settings: HOST, PORT, CORVANA_DB (server),
// CORVANA_SKIP_BUILD=1 to serve the last build as it is.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const web = path.join(root, 'dist');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);

if (process.env.CORVANA_SKIP_BUILD !== '1' || !existsSync(path.join(web, 'index.html'))) {
  process.stdout.write('Building the web terminal…\n');
  const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
  // The served build talks to the server that serves it.
  delete env.EXPO_PUBLIC_DEFAULT_SERVER_URL;
  const build = spawnSync(bin('expo'), ['export', '--platform', 'web', '--output-dir', web], {
    cwd: root,
    env,
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  if (build.status !== 0) {
    process.stderr.write('The web build failed; see the output above.\n');
    process.exit(build.status ?? 1);
  }
}

const server = spawn(
  process.execPath,
  [path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), path.join(root, 'backend', 'src', 'main.ts')],
  { cwd: root, env: { ...process.env, CORVANA_WEB: web }, stdio: ['ignore', 'pipe', 'inherit'] },
);

let announced = false;
server.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  const m = !announced && String(chunk).match(/listening on (http:\/\/[^\s]+)/);
  if (m) {
    announced = true;
    const url = m[1].replace('//0.0.0.0:', '//localhost:').replace('//127.0.0.1:', '//localhost:');
    process.stdout.write(`\nCorvana terminal ready: open ${url} in a browser.\n`);
  }
});

const stop = (signal) => server.kill(signal);
process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));
server.on('exit', (code) => process.exit(code ?? 0));
