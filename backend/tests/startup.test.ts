/*
 * Covers what needs a real process or special start options: the start line and the exit on
 * SIGTERM, serving a web build, and which origins may call or open a socket. The first test spawns
 * the server and talks to it through its output and signals. The others start a server inside the
 * test with their own options and close it in `finally`, so a failed check leaves no open port
 * behind.
 */
import { spawn } from 'child_process';
import fs from 'fs';
import http from 'http';
import os from 'os';
import path from 'path';
import { io as connect } from 'socket.io-client';
import { startServer } from './helpers';

const root = path.resolve(__dirname, '..', '..');

describe('the server process', () => {
  it('prints its real address, answers, and exits cleanly on SIGTERM', async () => {
    const child = spawn(process.execPath, [path.join(root, 'node_modules/tsx/dist/cli.mjs'), path.join(root, 'backend/src/main.ts')], {
      cwd: root,
      env: { ...process.env, HOST: '127.0.0.1', PORT: '0', CORVANA_DB: ':memory:' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Output can arrive in pieces, so it is gathered here and matched as a whole.
    let out = '';
    const line = await new Promise<string>((resolve, reject) => {
      // 25 seconds is below the test's own limit of 30, so a server that hangs fails with its
      // output in the message.
      const timer = setTimeout(() => reject(new Error(`no start line: ${out}`)), 25000);
      child.stdout!.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        // The closing newline is needed: without it, a chunk ending in the middle of the port
        // would match with digits missing.
        const m = out.match(/^Corvana server listening on http:\/\/127\.0\.0\.1:(\d+)\n/);
        if (m) {
          clearTimeout(timer);
          resolve(m[0]);
        }
      });
      // This also fires at the planned exit further down; the promise is settled by then and the
      // reject does nothing.
      child.on('exit', (code) => reject(new Error(`exited with ${code}: ${out}`)));
    });
    // PORT=0 lets the system choose a free port, so the printed number must be the one really
    // bound, not the 0 that was asked for.
    const port = Number(line.match(/:(\d+)\n$/)![1]);
    expect(port).toBeGreaterThan(0);
    const res = await fetch(`http://127.0.0.1:${port}/api/restaurants`);
    expect(res.status).toBe(200);
    expect(Array.isArray(await res.json())).toBe(true);

    // The listener is in place before the signal is sent, so a quick exit cannot be missed.
    const code = await new Promise<number | null>((resolve) => {
      child.once('exit', (c) => resolve(c));
      child.kill('SIGTERM');
    });
    // A process ended by the signal itself reports null; 0 means that the server caught SIGTERM
    // and finished on its own.
    expect(code).toBe(0);
    // Nothing but the start line may appear on standard output, during the request or the
    // shutdown.
    expect(out).toBe(line);
  }, 30000);
});

describe('the web build and browsers', () => {
  // Made while the tests are being collected, so the folder is ready before any of them runs; both
  // web build tests read it.
  const web = fs.mkdtempSync(path.join(os.tmpdir(), 'corvana-web-'));
  fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>Corvana</title>');
  fs.mkdirSync(path.join(web, '_expo'));
  fs.writeFileSync(path.join(web, '_expo', 'app.js'), 'console.log(1)');
  // A marker that must not turn up in any answer of the dot file test.
  fs.writeFileSync(path.join(web, '.env'), 'SECRET=1');
  afterAll(() => fs.rmSync(web, { recursive: true, force: true }));

  it('serves the web build at "/", falls back to index.html, and keeps /api answers in JSON', async () => {
    const t = await startServer({ webRoot: web });
    try {
      const home = await fetch(`${t.url}/`);
      expect(home.status).toBe(200);
      expect(home.headers.get('content-type')).toContain('text/html');
      expect(await home.text()).toContain('<title>Corvana</title>');
      const asset = await fetch(`${t.url}/_expo/app.js`);
      expect(asset.headers.get('content-type')).toContain('javascript');
      // No such file exists: the page's own router handles this address, so a reload there must
      // get index.html.
      const deep = await fetch(`${t.url}/orders/123`);
      expect(deep.status).toBe(200);
      expect(await deep.text()).toContain('<title>Corvana</title>');
      // An unknown API address must not fall back to the page, or a client would get HTML with
      // status 200 where it expects an error in JSON.
      const api = await fetch(`${t.url}/api/unknown`);
      expect(api.status).toBe(404);
      expect(api.headers.get('content-type')).toContain('application/json');
      expect((await fetch(`${t.url}/demo-restaurant.json`)).headers.get('content-type')).toContain('application/json');
    } finally {
      await t.close();
    }
  });

  it('serves nothing from outside the web build and no dot files from it', async () => {
    const t = await startServer({ webRoot: web });
    try {
      const port = new URL(t.url).port;
      // Raw requests, so that the paths reach the server exactly as written.
      for (const p of ['/.env', '/../package.json', '/%2e%2e/%2e%2e/package.json', '/..%2f..%2fpackage.json', '/_expo/..%2f..%2f.env']) {
        const answer = await new Promise<{ status: number; body: string }>((resolve, reject) => {
          http
            .get({ host: '127.0.0.1', port, path: p }, (res) => {
              let body = '';
              res.on('data', (c) => (body += c));
              res.on('end', () => resolve({ status: res.statusCode!, body }));
            })
            .on('error', reject);
        });
        // SECRET would come from the .env file and "name" from a package.json. A 200 is allowed,
        // as the answer may be the index.html fallback, but neither text may be in it.
        expect(answer.body).not.toContain('SECRET');
        expect(answer.body).not.toContain('"name"');
        if (answer.status !== 200) expect(JSON.parse(answer.body)).toEqual({ error: expect.any(String) });
      }
    } finally {
      await t.close();
    }
  });

  it.each([
    ['the Expo dev server', 'http://localhost:8081', true],
    ['a page on the restaurant network', 'http://192.168.1.20:8081', true],
    ['a public web page', 'https://evil.example', false],
  ])('allows cross-origin calls from %s: %s', async (_case, origin, allowed) => {
    const t = await startServer();
    try {
      const res = await fetch(`${t.url}/api/restaurants`, {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' },
      });
      // For a refused origin the header is absent, which reads as null; the browser then blocks
      // the call.
      expect(res.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    } finally {
      await t.close();
    }
  });

  it.each<[string, Record<string, string>, object, boolean]>([
    ['the Expo dev server', { Origin: 'http://localhost:8081' }, {}, true],
    ['a public web page', { Origin: 'https://evil.example' }, {}, false],
    // An Android terminal sends the origin of the address it dialled.
    ['a terminal behind a proxy that forwards the host', { Origin: 'https://pos.example.com', 'X-Forwarded-Host': 'pos.example.com' }, {}, true],
    ['a terminal on the public address', { Origin: 'https://pos.example.com' }, { publicUrl: 'https://pos.example.com/' }, true],
    ['a page of another site behind the proxy', { Origin: 'https://evil.example', 'X-Forwarded-Host': 'pos.example.com' }, {}, false],
  ])('accepts or refuses a socket from %s', async (_case, headers, options, allowed) => {
    const t = await startServer(options);
    // One websocket attempt without reconnecting, so the first result is final. The Origin header
    // has to be set by hand, because outside a browser nothing adds it.
    const socket = connect(t.url, { transports: ['websocket'], reconnection: false, forceNew: true, extraHeaders: headers });
    try {
      const outcome = await new Promise<string>((resolve) => {
        socket.once('connect', () => resolve('connected'));
        socket.once('connect_error', () => resolve('refused'));
      });
      // An origin is accepted if it matches the forwarded host or the public URL; the trailing
      // slash in publicUrl must not spoil the match.
      expect(outcome).toBe(allowed ? 'connected' : 'refused');
    } finally {
      socket.close();
      await t.close();
    }
  });

  it('answers an OPTIONS request that is no preflight without a text refusal', async () => {
    const t = await startServer();
    try {
      // Without Origin and Access-Control-Request-Method this is an ordinary request, which the
      // preflight handling does not cover.
      const res = await fetch(`${t.url}/api/restaurants`, { method: 'OPTIONS' });
      expect(res.status).toBeLessThan(300);
    } finally {
      await t.close();
    }
  });
});
