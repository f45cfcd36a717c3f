/*
 * Sets up the browser journeys, which take turns in one worker against a server started for the
 * run. E2E_PORT feeds the base URL, the address polled for readiness and the server's own PORT, so
 * the three agree. findChromium runs while the config loads, so a machine without a browser fails
 * before any journey starts.
 */
import { execFileSync } from 'child_process';
import { existsSync } from 'fs';

import { defineConfig } from '@playwright/test';

// Browsers come from the machine (Debian's chromium), never from a download.
function findChromium(): string {
  // Taken as given: a wrong path shows up only when the browser launches.
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting) return fromSetting;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found && existsSync(found)) return found;
    } catch {
      // not on PATH under this name; try the next one
    }
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH.');
}

/**
 * `||` also turns an empty setting into 4310, where `??` would give port 0.
 */
export const E2E_PORT = Number(process.env.E2E_PORT || 4310);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.journey.ts',
  timeout: 90_000,
  expect: { timeout: 15_000 },
  fullyParallel: false,
  workers: 1,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${E2E_PORT}`,
    browserName: 'chromium',
    viewport: { width: 420, height: 860 },
    launchOptions: {
      executablePath: findChromium(),
      args: ['--disable-gpu', '--disable-background-networking', '--disable-quic', '--disable-component-update', '--disable-sync', '--no-first-run'],
    },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  webServer: {
    command: 'node scripts/start.mjs',
    url: `http://127.0.0.1:${E2E_PORT}/api/restaurants`,
    env: { HOST: '127.0.0.1', PORT: String(E2E_PORT), CORVANA_DB: ':memory:' },
    timeout: 240_000,
    reuseExistingServer: false,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
