// A keystroke in the Take order search with 3000 menu items: the terminal, served by the
// reference server with the items added to its demo restaurant through the API, against a
// search field over a bare virtualised list of the same menu (bench/baselines/list) with the
// same filter and the screen's own list settings, as tall as the screen's grid (read from the
// screen first), so both draw the same rows. The same keys in both: a dish name typed
// letter by letter, then erased. A second row holds the screen at 3000 items against the
// same screen at 10 (the demo's other items made unavailable), so it says how a keystroke grows
// with the menu.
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
// Long enough that one slow frame on a shared machine does not move the median.
const ROUNDS = 4;
/** Passes over the three lists, taken in turns. */
const PASSES = 2;
const SMALL = 10;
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

async function patch(url: string, body: unknown): Promise<void> {
  const res = await fetch(url, { method: 'PATCH', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  if (!res.ok) throw new Error(`${url} answered ${res.status}: ${(await res.text()).slice(0, 300)}`);
}

const demoRestaurant = async (url: string) =>
  ((await (await fetch(`${url}/demo-restaurant.json`)).json()) as { restaurantId: string }).restaurantId;

/**
 * Leaves `count` of the demo's items on sale, with names of the big menu's spread over its dishes
 * and styles (every eleventh), so the word's letters narrow the results here too, as they do at
 * 3000 items: the first ten would all be the word's own dish, and the grid would never change.
 */
async function seedSmall(url: string, count: number): Promise<void> {
  const restaurantId = await demoRestaurant(url);
  const demo = (await (await fetch(`${url}/api/restaurants/${restaurantId}/menu`)).json()) as { id: string }[];
  const big = benchItems(ITEMS);
  const names = Array.from({ length: count }, (_, i) => big[(i * 11) % big.length]);
  await Promise.all(demo.map((item, i) => patch(`${url}/api/menu/${item.id}`, i < count ? { ...names[i], available: true } : { available: false })));
}

async function seed(url: string): Promise<unknown[]> {
  const restaurantId = await demoRestaurant(url);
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

/** True once the Take order screen has its search field. */
async function landed(page: Page): Promise<boolean> {
  await page.getByRole('tab', { name: /Take order/ }).first().waitFor({ timeout: 30_000 });
  return page
    .getByLabel('Search food or drinks')
    .waitFor({ timeout: 15_000 })
    .then(
      () => true,
      () => false,
    );
}

/** The keys typed into the Take order screen served by `url`, or undefined when it never lands. */
const typeInTerminal = (url: string) => typeIn(url, watchChanges, landed);

/** The height in pixels of the Take order grid's scrolling box, read from the screen served by `url`. */
async function gridHeight(url: string): Promise<number> {
  const context = await (await browser()).newContext(pageOptions);
  try {
    const page = await context.newPage();
    await page.goto(url);
    if (!(await landed(page))) throw new Error('the Take order screen did not land to have its grid measured');
    await page.getByRole('button', { name: /^Add / }).first().waitFor({ timeout: 15_000 });
    return await page.evaluate(() => {
      let node: HTMLElement | null = document.querySelector('[role="button"][aria-label^="Add "]');
      while (node && !['auto', 'scroll'].includes(getComputedStyle(node).overflowY)) node = node.parentElement;
      if (!node) throw new Error('no scrolling box around the tiles');
      return node.clientHeight;
    });
  } finally {
    await context.close();
  }
}

async function run(): Promise<Row[]> {
  const build = await terminalBuild();
  const server = await startTestServer({ CORVANA_WEB: build });
  atEnd(() => server.stop());
  const small = await startTestServer({ CORVANA_WEB: build });
  atEnd(() => small.stop());
  const list = await serveStatic(await listBuild());
  atEnd(() => list.close());
  const menu = await seed(server.url);
  await seedSmall(small.url, SMALL);

  const height = await gridHeight(server.url);
  const bareScript = `window.__benchItems = ${JSON.stringify(menu)};\nwindow.__benchListHeight = ${height};\n${watchChanges}`;
  // The three in turns, twice over, so a slow moment of a shared machine falls on each alike.
  let bare: number[] | undefined = [];
  let terminal: number[] | undefined = [];
  let few: number[] | undefined = [];
  for (let pass = 0; pass < PASSES; pass++) {
    const b = await typeIn(list.url, bareScript, async () => true);
    const t = await typeInTerminal(server.url);
    const f = await typeInTerminal(small.url);
    bare = b && bare && [...bare, ...b];
    terminal = t && terminal && [...terminal, ...t];
    few = f && few && [...few, ...f];
  }
  showSamples('search, bare list', bare);
  showSamples('search, terminal', terminal);
  showSamples(`search, terminal at ${SMALL} items`, few);
  if (!bare || bare.length === 0) throw new Error('the bare list drew nothing after the keys');
  const base = median(bare);
  const baseline = `bare virtualised list ${ms(base)}`;
  if (!terminal) return [{ figure: FIGURE, value: 'not measured: screen not landed', baseline }];
  const value = median(terminal);
  const growth: Row =
    few && few.length > 0
      ? {
          figure: `keystroke in the Take order search, ${ITEMS} items against ${SMALL}`,
          value: ms(value),
          baseline: `the same screen at ${SMALL} items ${ms(median(few))}`,
          ratio: value / median(few),
          goal: { atMost: 2 },
        }
      : { figure: `keystroke in the Take order search, ${ITEMS} items against ${SMALL}`, value: 'not measured: small screen not landed', baseline: '—' };
  return [
    { figure: `${FIGURE} (median of ${terminal.length})`, value: `${ms(value)} (max ${ms(Math.max(...terminal))})`, baseline: `${baseline} (max ${ms(Math.max(...bare))})`, ratio: value / base, goal: { atMost: 2 } },
    growth,
  ];
}

export const group: BenchGroup = { name: 'search', tags: ['terminal'], run };
