// The time from a key press in a page's search field until the page has drawn what it
// changed: the key's own event time to the first frame after the last change to the page that
// followed it (a quiet spell ends the wait). Measured by the page's clock, so the harness's
// polling does not count; debounces and re-renders do.
import type { Page } from '@playwright/test';

// Kept as text: functions handed to the page must not carry the helpers tsx adds to named ones.
export const watchChanges = `(() => {
  const scope = window;
  scope.__bench = { key: undefined, drawn: undefined, changed: undefined };
  document.addEventListener('keydown', (event) => {
    scope.__bench.key = event.timeStamp;
    scope.__bench.drawn = undefined;
    scope.__bench.changed = undefined;
  }, true);
  new MutationObserver(() => {
    scope.__bench.changed = performance.now();
    requestAnimationFrame(() => setTimeout(() => { scope.__bench.drawn = performance.now(); }, 0));
  }).observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
})();`;

type Probe = { __bench: { key?: number; drawn?: number; changed?: number } };

const QUIET_MS = 400;
const LIMIT_MS = 10_000;

/** Waits until the page has not changed for a quiet spell; gives up after a bound. */
export async function settle(page: Page): Promise<void> {
  const start = Date.now();
  for (;;) {
    const idle = await page.evaluate(() => {
      const b = (window as unknown as Probe).__bench;
      return performance.now() - (b.changed ?? b.key ?? 0);
    });
    if (idle >= QUIET_MS) return;
    if (Date.now() - start > LIMIT_MS) throw new Error(`the page kept changing for ${LIMIT_MS} ms`);
    await page.waitForTimeout(50);
  }
}

/** Milliseconds from each key to the page drawn after it; keys that changed nothing are left out. */
export async function keystrokes(page: Page, keys: string[]): Promise<number[]> {
  await settle(page);
  const times: number[] = [];
  for (const key of keys) {
    await page.keyboard.press(key);
    await page.waitForTimeout(QUIET_MS / 2);
    await settle(page);
    const { key: at, drawn } = await page.evaluate(() => (window as unknown as Probe).__bench);
    if (at !== undefined && drawn !== undefined) times.push(drawn - at);
  }
  return times;
}
