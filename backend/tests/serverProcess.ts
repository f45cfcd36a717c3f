// The server as a process of its own (`npm run server`), for tests that run several of them on
// one database or kill one: up once it prints its address.
import { spawn, type ChildProcess } from 'child_process';
import path from 'path';

export type ServerProcess = {
  url: string;
  child: ChildProcess;
  /** SIGTERM, and waits for the exit. */
  stop: () => Promise<void>;
  /** SIGKILL: nothing is finished or flushed. */
  kill: () => Promise<void>;
};

const root = path.resolve(__dirname, '..', '..');
const entry = path.join(root, 'backend', 'src', 'main.ts');

/** Starts `npm run server` with `env`; with `descriptors`, under that open-file limit. */
export function startServerProcess(env: Record<string, string>, descriptors?: number): Promise<ServerProcess> {
  // Node runs the server itself with tsx's loader (not tsx's command, which starts it as a child
  // of its own), so a SIGKILL reaches the server and leaves no process behind.
  const command = descriptors
    ? ['bash', ['-c', `ulimit -n ${descriptors} && exec "$0" "$@"`, process.execPath, '--import', 'tsx', entry]] as const
    : [process.execPath, ['--import', 'tsx', entry]] as const;
  return new Promise((resolve, reject) => {
    const child = spawn(command[0], [...command[1]], {
      cwd: root,
      env: { ...process.env, HOST: '127.0.0.1', PORT: '0', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`the server did not start in time\n${out}`));
    }, 30_000);
    const ended = (signal: NodeJS.Signals) => () =>
      new Promise<void>((done) => {
        if (child.exitCode !== null || child.signalCode !== null) return done();
        child.once('exit', () => done());
        child.kill(signal);
      });
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = out.match(/listening on (http:\/\/\S+)/);
      if (!m) return;
      clearTimeout(timer);
      resolve({ url: m[1], child, stop: ended('SIGTERM'), kill: ended('SIGKILL') });
    });
    child.stderr!.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the server exited with ${code}\n${out}`));
    });
  });
}
