// Web (and Android Hermes) builds of the terminal and of the baseline app, each made once a run
// into a folder of its own that is removed when the run ends.
import { spawn } from 'child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'fs';
import os from 'os';
import path from 'path';
import { gzipSync } from 'zlib';
import { atEnd, once } from './lifecycle';

export const root = path.resolve(__dirname, '..', '..');
export const baselineApp = path.join(root, 'bench', 'baselines', 'navigation');

const workDir = once(async () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'corvana-bench-'));
  atEnd(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
});

/** Exports a web build of `projectDir` into `outDir`; `extra` adds arguments (`--source-maps`). */
export function exportWeb(projectDir: string, outDir: string, extra: string[] = []): Promise<void> {
  return exportFor('web', projectDir, outDir, extra);
}

/** Exports an Android build of `projectDir` into `outDir`; `extra` adds arguments (`--no-bytecode`). */
export function exportAndroid(projectDir: string, outDir: string, extra: string[] = []): Promise<void> {
  return exportFor('android', projectDir, outDir, extra);
}

function exportFor(platform: 'web' | 'android', projectDir: string, outDir: string, extra: string[] = []): Promise<void> {
  return new Promise((resolve, reject) => {
    const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
    // The served build talks to the server that serves it.
    delete env.EXPO_PUBLIC_DEFAULT_SERVER_URL;
    const child = spawn(
      path.join(root, 'node_modules', '.bin', 'expo'),
      ['export', '--platform', platform, '--output-dir', outDir, ...extra, projectDir],
      { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let log = '';
    child.stdout.on('data', (c: Buffer) => (log += c.toString()));
    child.stderr.on('data', (c: Buffer) => (log += c.toString()));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${platform} build of ${path.relative(root, projectDir) || 'the terminal'} failed (${code})\n${log.slice(-3000)}`)),
    );
  });
}

function builder(name: string, projectDir: string, platform: 'web' | 'android' = 'web'): () => Promise<string> {
  return once(async () => {
    const out = path.join(await workDir(), name);
    await exportFor(platform, projectDir, out);
    return out;
  });
}

/** The folder holding the terminal's web build (index.html at its top). */
export const terminalBuild = builder('terminal', root);
/** The folder holding the baseline app's web build. */
export const baselineBuild = builder('baseline', baselineApp);
/** The folders holding the Android Hermes builds of the terminal and of the baseline app. */
export const terminalAndroidBuild = builder('terminal-android', root, 'android');
export const baselineAndroidBuild = builder('baseline-android', baselineApp, 'android');

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    return statSync(full).isDirectory() ? files(full) : [full];
  });
}

/** Bytes of the JavaScript a build loads (`.js`, or Hermes bytecode `.hbc`), as sent and gzipped. */
export function scriptBytes(buildDir: string, extension = '.js'): { raw: number; gzip: number } {
  const scripts = files(buildDir).filter((f) => f.endsWith(extension));
  if (scripts.length === 0) throw new Error(`no JavaScript in ${buildDir}`);
  let raw = 0;
  let gzip = 0;
  for (const file of scripts) {
    const content = readFileSync(file);
    raw += content.length;
    gzip += gzipSync(content).length;
  }
  return { raw, gzip };
}

/**
 * The JavaScript a first visit loads: the scripts `index.html` names. Chunks fetched on use
 * (the tabs behind the first, the photo picker) are left out; `scriptBytes` counts them too.
 */
export function initialScriptBytes(buildDir: string): { raw: number; gzip: number } {
  const html = readFileSync(path.join(buildDir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)].map((m) => path.join(buildDir, m[1]));
  if (scripts.length === 0) throw new Error(`index.html in ${buildDir} names no script`);
  let raw = 0;
  let gzip = 0;
  for (const file of scripts) {
    const content = readFileSync(file);
    raw += content.length;
    gzip += gzipSync(content).length;
  }
  return { raw, gzip };
}

/** The folder holding the bare search list's web build. */
export const listBuild = builder('list', path.join(root, 'bench', 'baselines', 'list'));
