// A keystroke in the Take order search with 3000 menu items: the terminal, served by the
// reference server with the items added to its demo restaurant through the API, against a
// search field over a bare virtualised list of the same menu (bench/baselines/list) with the
// same filter. The same keys in both: a dish name typed letter by letter, then erased.
import type { Page } from '@playwright/test';
import { startTestServer } from '../../tests/support/testServer';
import { browser, pageOptions } from '../support/browser';
import { keystrokes, settle, watchChanges } from '../support/keystrokes';
import { atEnd } from '../support/lifecycle';
import { median, ms, showSamples, type BenchGroup, type Row } from '../support/rows';
import { serveStatic } from '../support/staticServer';
import { listBuild, terminalBuild } from '../support/webBuild';

const ITEMS = 3000;
const WORD = 'laksa';
const ROUNDS = 2;
const FIGURE = `keystroke in the Take order search, ${ITEMS} items`;

const dishes = ['Laksa', 'Nasi Lemak', 'Char Kway Teow', 'Satay', 'Roti Prata', 'Mee Goreng', 'Chicken Rice', 'Rendang', 'Kaya Toast', 'Teh Tarik', 'Chendol', 'Popiah', 'Otak-otak', 'Bak Kut Teh', 'Hokkien Mee'];
const styles = ['House', 'Spicy', 'Classic', 'Large', 'Family', 'Lunch', 'Vegetarian', 'Seafood', 'Grandma’s', 'Night'];
const categories = ['Noodles', 'Rice', 'Snacks', 'Drinks', 'Desserts', 'Mains'];

/** The menu items added to the restaurant, each distinct in name. */
export function benchItems(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    name: `${styles[i % styles.length]} ${dishes[Math.floor(i / styles.length) % dishes.length]} ${i + 1}`,
    category: categories[i % categories.length],
    price: 4 + (i % 40) / 4,
    description: i % 3 === 0 ? '' : `${dishes[(i * 7) % dishes.length]} style, made to order`,
  }));
}

const keys = Array.from({ length: ROUNDS }, () => [...WORD.split(''), ...WORD.split('').map(() => 'Backspace')]).flat();

async function post(url: string, body: unknown): Promise<unknown> {
  const res = await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  const text = await res.text();
  if (!res.ok) throw new Error(`${url} answered ${res.status}: ${text.slice(0, 300)}`);
  return JSON.parse(text);
}

async function seed(url: string): Promise<unknown[]> {
  const { restaurantId } = (await (await fetch(`${url}/demo-restaurant.json`)).json()) as { restaurantId: string };
  const items = benchItems(ITEMS);
  // A few at a time: the server is shared with the rest of the machine.
  for (let i = 0; i < items.length; i += 10) {
    await Promise.all(items.slice(i, i + 10).map((item) => post(`${url}/api/restaurants/${restaurantId}/menu`, item)));
  }
  return (await (await fetch(`${url}/api/restaurants/${restaurantId}/menu`)).json()) as unknown[];
}

async function typeIn(url: string, init: string, prepare: (page: Page) => Promise<boolean>): Promise<number[] | undefined> {
  const context = await (await browser()).newContext(pageOptions);
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: init });
    await page.goto(url);
    if (!(await prepare(page))) return undefined;
    const field = page.getByLabel('Search food or drinks');
    await field.click();
    await settle(page);
    return await keystrokes(page, keys);
  } finally {
    await context.close();
  }
}

async function run(): Promise<Row[]> {
  const server = await startTestServer({ CORVANA_WEB: await terminalBuild() });
  atEnd(() => server.stop());
  const list = await serveStatic(await listBuild());
  atEnd(() => list.close());
  const menu = await seed(server.url);

  const bare = await typeIn(list.url, `window.__benchItems = ${JSON.stringify(menu)};\n${watchChanges}`, async () => true);
  const terminal = await typeIn(server.url, watchChanges, async (page) => {
    await page.getByRole('tab', { name: /Take order/ }).first().waitFor({ timeout: 30_000 });
    // The screen is there once its search field is.
    return page
      .getByLabel('Search food or drinks')
      .waitFor({ timeout: 15_000 })
      .then(
        () => true,
        () => false,
      );
  });
  showSamples('search, bare list', bare);
  showSamples('search, terminal', terminal);
  if (!bare || bare.length === 0) throw new Error('the bare list drew nothing after the keys');
  const base = median(bare);
  const baseline = `bare virtualised list ${ms(base)}`;
  if (!terminal) return [{ figure: FIGURE, value: 'not measured: screen not landed', baseline }];
  const value = median(terminal);
  return [{ figure: `${FIGURE} (median of ${terminal.length})`, value: `${ms(value)} (max ${ms(Math.max(...terminal))})`, baseline: `${baseline} (max ${ms(Math.max(...bare))})`, ratio: value / base, goal: { atMost: 2 } }];
}

export const group: BenchGroup = { name: 'search', tags: ['terminal'], run };
