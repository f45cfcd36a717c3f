// A server run by tsx in a process of its own on a loopback port it picks, stopped with SIGTERM.
import { spawn } from 'child_process';
import path from 'path';

export type Running = { url: string; stop: () => Promise<void> };

const root = path.resolve(__dirname, '..');

export function startProcess(script: string, env: Record<string, string>): Promise<Running> {
  // Later spreads win: the caller's `env` can replace the loopback host and port 0, and those
  // replace inherited values.
  const child = spawn(process.execPath, [path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), path.join(root, script)], {
    cwd: root,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Registered right after the spawn, so `stop` also resolves when the child has already ended.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode === null) child.kill('SIGTERM');
    await exited;
  };
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => {
      void stop();
      reject(new Error(`${script} did not start within 60 s`));
    }, 60_000);
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = out.match(/listening on (http:\/\/\S+)/);
      if (m) {
        clearTimeout(timer);
        resolve({ url: m[1], stop });
      }
    });
    // Fails an early exit at once instead of after 60 s; once the promise has settled, this reject
    // does nothing.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`${script} ended with ${code} before it listened`));
    });
  });
}
