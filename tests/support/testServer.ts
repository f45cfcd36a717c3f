import { spawn, type ChildProcess } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';

export type TestServer = {
  url: string;
  port: number;
  /** Stops the process; the in-memory database is gone with it. */
  stop: () => Promise<void>;
  /** Starts a fresh process with an empty store on the same port. */
  restart: () => Promise<void>;
};

const root = path.resolve(__dirname, '..', '..');
const tsxCli = path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs');
const entry = path.join(root, 'backend', 'src', 'main.ts');

function launch(port: number, env: Record<string, string>): Promise<{ child: ChildProcess; port: number }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [tsxCli, entry], {
      cwd: root,
      env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), CORVANA_DB: ':memory:', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`reference server did not start in time\n${out}\n${err}`));
    }, 30000);
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = out.match(/listening on http:\/\/[^:\s]+:(\d+)/);
      if (m) {
        clearTimeout(timer);
        resolve({ child, port: Number(m[1]) });
      }
    });
    child.stderr!.on('data', (chunk: Buffer) => {
      err += chunk.toString();
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`reference server exited with ${code}\n${out}\n${err}`));
    });
  });
}

function kill(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/** Runs the reference server as its own process on a free loopback port. */
export async function startTestServer(given: Record<string, string> = {}): Promise<TestServer> {
  // Photos uploaded by a test go to a folder of its own, gone when the server stops.
  const uploads = fs.mkdtempSync(path.join(os.tmpdir(), 'corvana-test-uploads-'));
  const env = { CORVANA_UPLOADS: uploads, ...given };
  let { child, port } = await launch(0, env);
  const server: TestServer = {
    url: `http://127.0.0.1:${port}`,
    port,
    stop: async () => {
      await kill(child);
      fs.rmSync(uploads, { recursive: true, force: true });
    },
    restart: async () => {
      await kill(child);
      ({ child } = await launch(port, env));
    },
  };
  return server;
}
