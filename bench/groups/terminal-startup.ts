// Cold start to the first tab in headless Chromium: the terminal served by the reference
// server against the baseline app served statically. Every start is a new browser context
// (nothing cached); starts of the two alternate so that both see the same machine load.
// The time is the page's own clock from navigation to the moment the "Take order" tab is in
// the page, so the harness's polling does not count.
import type { BrowserContextOptions } from '@playwright/test';
import { browser, pageOptions } from '../support/browser';
import { median, ms, showSamples, type BenchGroup, type Row } from '../support/rows';
import { baselineServer, terminalServer } from '../support/servers';

type Probe = { __firstTab?: number };

// Kept as text: functions handed to the page must not carry the helpers tsx adds to named ones.
const watchFirstTab = `(() => {
  const found = () =>
    Array.from(document.querySelectorAll('[role="tab"]')).some((el) =>
      ((el.textContent || '') + ' ' + (el.getAttribute('aria-label') || '')).includes('Take order'));
  const observer = new MutationObserver(() => {
    if (window.__firstTab === undefined && found()) {
      window.__firstTab = performance.now();
      observer.disconnect();
    }
  });
  observer.observe(document, { childList: true, subtree: true });
})();`;

async function coldStart(url: string, options: BrowserContextOptions = {}) {
  const context = await (await browser()).newContext({ ...pageOptions, ...options });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: watchFirstTab });
    await page.goto(url);
    await page.waitForFunction(() => (window as unknown as Probe).__firstTab !== undefined, null, { timeout: 30_000 });
    const time = await page.evaluate(() => (window as unknown as Probe).__firstTab!);
    return { time, state: await context.storageState() };
  } finally {
    await context.close();
  }
}

async function run(): Promise<Row[]> {
  const starts = Number(process.env.BENCH_STARTS || 7);
  const terminal = await terminalServer();
  const baseline = await baselineServer();

  // A first start sets the device up with the demo restaurant; later starts find it stored.
  const { state } = await coldStart(terminal.url);
  await coldStart(baseline.url);
  const first: number[] = [];
  const setUp: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < starts; i++) {
    setUp.push((await coldStart(terminal.url, { storageState: state })).time);
    bare.push((await coldStart(baseline.url)).time);
    first.push((await coldStart(terminal.url)).time);
  }

  showSamples('cold start, terminal', setUp);
  showSamples('first start, terminal', first);
  showSamples('cold start, baseline', bare);
  const base = median(bare);
  const baselineText = `baseline app ${ms(base)}`;
  return [
    { figure: `cold start to first tab (median of ${starts})`, value: ms(median(setUp)), baseline: baselineText, ratio: median(setUp) / base, goal: { atMost: 1.5 } },
    { figure: 'first start to first tab, demo set-up included', value: ms(median(first)), baseline: baselineText, ratio: median(first) / base, goal: { atMost: 1.5 } },
  ];
}

export const group: BenchGroup = { name: 'startup', tags: ['terminal'], run };
