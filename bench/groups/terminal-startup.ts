// Cold start to the first tab in headless Chromium: the terminal served by the reference
// server against the baseline app served statically. Every start is a new browser context
// (nothing cached); starts of the two alternate so that both see the same machine load.
// The time is the page's own clock from navigation to the moment the "Take order" tab is in
// the page, so the harness's polling does not count. For the terminal it also notes when the
// Take order screen shows its search field and a first item to add.
import type { BrowserContextOptions } from '@playwright/test';
import { browser, pageOptions } from '../support/browser';
import { median, ms, showSamples, type BenchGroup, type Row } from '../support/rows';
import { baselineServer, terminalServer } from '../support/servers';

type Probe = { __firstTab?: number; __firstMenu?: number };

// Kept as text: functions handed to the page must not carry the helpers tsx adds to named ones.
const watchFirstTab = `(() => {
  const found = () =>
    Array.from(document.querySelectorAll('[role="tab"]')).some((el) =>
      ((el.textContent || '') + ' ' + (el.getAttribute('aria-label') || '')).includes('Take order'));
  const menu = () =>
    document.querySelector('[aria-label="Search food or drinks"]') !== null &&
    document.querySelector('[role="button"][aria-label^="Add "]') !== null;
  const observer = new MutationObserver(() => {
    if (window.__firstTab === undefined && found()) window.__firstTab = performance.now();
    if (window.__firstMenu === undefined && menu()) window.__firstMenu = performance.now();
    if (window.__firstTab !== undefined && window.__firstMenu !== undefined) observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true });
})();`;

async function coldStart(url: string, options: BrowserContextOptions = {}, menu = false) {
  const context = await (await browser()).newContext({ ...pageOptions, ...options });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: watchFirstTab });
    await page.goto(url);
    await page.waitForFunction(() => (window as unknown as Probe).__firstTab !== undefined, null, { timeout: 30_000 });
    if (menu) {
      // Left out when the screen never shows its menu; the row then says so.
      await page.waitForFunction(() => (window as unknown as Probe).__firstMenu !== undefined, null, { timeout: 15_000 }).catch(() => undefined);
    }
    const { __firstTab, __firstMenu } = await page.evaluate(() => {
      const { __firstTab, __firstMenu } = window as unknown as Probe;
      return { __firstTab, __firstMenu };
    });
    return { time: __firstTab!, menu: __firstMenu, state: await context.storageState() };
  } finally {
    await context.close();
  }
}

async function run(): Promise<Row[]> {
  // On a shared machine single starts vary by a third: with eleven of each the menu's median
  // still moved by a tenth between runs; thirty-one keep it within a few hundredths.
  const starts = Number(process.env.BENCH_STARTS || 31);
  const terminal = await terminalServer();
  const baseline = await baselineServer();

  // A first start sets the device up with the demo restaurant; later starts find it stored.
  const { state } = await coldStart(terminal.url, {}, true);
  await coldStart(baseline.url);
  const first: number[] = [];
  const setUp: number[] = [];
  const bare: number[] = [];
  const menus: number[] = [];
  for (let i = 0; i < starts; i++) {
    const start = await coldStart(terminal.url, { storageState: state }, true);
    setUp.push(start.time);
    if (start.menu !== undefined) menus.push(start.menu);
    bare.push((await coldStart(baseline.url)).time);
    first.push((await coldStart(terminal.url)).time);
  }

  showSamples('cold start, terminal', setUp);
  showSamples('first start, terminal', first);
  showSamples('cold start to the menu, terminal', menus);
  showSamples('cold start, baseline', bare);
  const base = median(bare);
  const baselineText = `baseline app ${ms(base)}`;
  return [
    { figure: `cold start to first tab (median of ${starts})`, value: ms(median(setUp)), baseline: baselineText, ratio: median(setUp) / base, goal: { atMost: 1.5 } },
    { figure: 'first start to first tab, demo set-up included', value: ms(median(first)), baseline: baselineText, ratio: median(first) / base, goal: { atMost: 1.5 } },
    menus.length === starts
      ? { figure: 'cold start to the Take order menu on screen', value: ms(median(menus)), baseline: `${baselineText} (its first tab)`, ratio: median(menus) / base, goal: { atMost: 1.4 } }
      : { figure: 'cold start to the Take order menu on screen', value: 'not measured: no search field and item shown', baseline: baselineText },
  ];
}

export const group: BenchGroup = { name: 'startup', tags: ['terminal'], run };
