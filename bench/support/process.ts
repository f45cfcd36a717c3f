// A TypeScript script as its own process, up once it prints the address it listens on.
import { spawn } from 'child_process';
import path from 'path';
import { root } from './webBuild';

export type Child = { url: string; stop: () => Promise<void> };

/**
 * The promise settles once, by the first of three events: the address is printed, 30 seconds pass,
 * or the process exits. Later calls to resolve or reject have no effect, so an exit after `stop`
 * does no harm.
 */
export function startScript(script: string, env: Record<string, string> = {}): Promise<Child> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), script], {
      cwd: root,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`${path.basename(script)} did not start in time\n${out}`));
    }, 30_000);
    const read = (chunk: Buffer) => {
      // Output is gathered before matching, because the address line may arrive split over several
      // chunks.
      out += chunk.toString();
      const m = out.match(/listening on (http:\/\/[^\s]+)/);
      if (!m) return;
      clearTimeout(timer);
      resolve({
        url: m[1],
        stop: () =>
          new Promise<void>((done) => {
            // A process that has already exited emits no second `exit`, so waiting for one would
            // hang.
            if (child.exitCode !== null) return done();
            child.once('exit', () => done());
            child.kill('SIGTERM');
          }),
      });
    };
    child.stdout.on('data', read);
    // Stderr is kept for the error messages; only a chunk on stdout triggers the search for the
    // address.
    child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`${path.basename(script)} exited with ${code}\n${out}`));
    });
  });
}
