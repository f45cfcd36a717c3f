// One headless Chromium a run, launched as the browser tests launch it (the machine's own
// browser, the same flags), closed when the run ends.
import { chromium, type Browser, type BrowserContextOptions } from '@playwright/test';
import config from '../../playwright.config';
import { atEnd, once } from './lifecycle';

export const browser = once(async (): Promise<Browser> => {
  const launched = await chromium.launch({ ...config.use?.launchOptions, headless: true });
  atEnd(() => launched.close());
  return launched;
});

/** A phone-sized page, as in the browser tests. */
export const pageOptions: BrowserContextOptions = { viewport: config.use?.viewport ?? { width: 420, height: 860 } };
