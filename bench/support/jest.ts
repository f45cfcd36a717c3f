// A benchmark of terminal modules run under Jest (bench/jest/), in a process of its own; its
// rows come back through a file. Jest's own output goes to stderr, the table stays on stdout.
import { spawn } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';
import type { Row } from './rows';
import { root } from './webBuild';

export async function jestRows(file: string, env: Record<string, string> = {}): Promise<Row[]> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvana-bench-jest-'));
  const rows = path.join(dir, 'rows.json');
  try {
    const jest = path.join(root, 'node_modules', 'jest', 'bin', 'jest.js');
    const args = [jest, '--config', 'bench/jest/jest.config.js', '--runTestsByPath', `bench/jest/${file}`];
    const code = await new Promise<number | null>((resolve, reject) => {
      const child = spawn(process.execPath, args, { cwd: root, env: { ...process.env, ...env, BENCH_ROWS: rows }, stdio: ['ignore', 2, 2] });
      child.once('error', reject);
      child.once('exit', resolve);
    });
    if (code !== 0 || !fs.existsSync(rows)) throw new Error(`bench/jest/${file} ended with ${code} and no figures`);
    return JSON.parse(fs.readFileSync(rows, 'utf8')) as Row[];
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
