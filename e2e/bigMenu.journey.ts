// A menu too big for the browser's localStorage: 4,000 items with descriptions
// and option groups, about 7 M characters, well over the 5 M an origin gets
// there. The terminal keeps it in IndexedDB, shows what the server gave, and
// shows an item renamed on the server after a reload.
import { expect, test, type Page } from '@playwright/test';
import type { MenuItem, Restaurant } from '../src/model';
import { api, menu, openTakeOrder } from './support/terminal';

const ITEMS = 4000;
const MENU_CACHE_PREFIX = 'cv-pos:menu-cache:';

test.setTimeout(240_000);

/** An item of the demo's shape, with a long description: about 1,700 characters of JSON. */
function bigItem(i: number, options: MenuItem['options']): Partial<MenuItem> {
  return {
    name: `Dish ${i}`,
    category: ['Mains', 'Noodles', 'Drinks', 'Sweets'][i % 4],
    price: 6 + (i % 9),
    description: `House dish ${i}: slow-cooked stock, hand-pulled noodles, pickled greens, fried shallots and a soft egg. `.repeat(12),
    options,
  };
}

async function seedRestaurant(page: Page): Promise<Restaurant> {
  const restaurant = await api<Restaurant>(page, '/api/restaurants', {
    method: 'POST',
    body: { name: 'Big Menu Hall', cuisine: 'Hawker', address: '' },
  });
  // The demo's option groups, without the ids the server gives.
  const demo = (await menu(page)).find((item) => (item.options ?? []).length > 0)!;
  const options = (demo.options ?? []).map(({ id: _id, choices, ...group }) => ({
    ...group,
    choices: choices.map(({ id: _choice, ...choice }) => choice),
  })) as MenuItem['options'];
  for (let start = 0; start < ITEMS; start += 100) {
    await Promise.all(
      Array.from({ length: Math.min(100, ITEMS - start) }, (_, k) =>
        api(page, `/api/restaurants/${restaurant.id}/menu`, { method: 'POST', body: bigItem(start + k, options) }),
      ),
    );
  }
  return restaurant;
}

const search = (page: Page) => page.getByLabel('Search food or drinks');
const tile = (page: Page, name: string) => page.getByRole('button', { name: new RegExp(`^Add ${name}, `) });

async function find(page: Page, name: string) {
  await search(page).fill(name);
  await expect(tile(page, name)).toBeVisible({ timeout: 30_000 });
}

/** The item names of the restaurant's menu cache in IndexedDB, as its head names them; none while it is being written. */
const cachedNames = (page: Page, restaurantId: string) =>
  page.evaluate(
    (key) =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('cv-pos-menus');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const all = open.result.transaction('menu-cache', 'readonly').objectStore('menu-cache').getAll();
          const keys = open.result.transaction('menu-cache', 'readonly').objectStore('menu-cache').getAllKeys();
          all.onsuccess = () => {
            keys.onsuccess = () => {
              open.result.close();
              const stored = new Map(keys.result.map((k, i) => [String(k), all.result[i] as string]));
              const head = stored.get(key);
              if (!head) return resolve([]);
              const { parts, stamp } = JSON.parse(head) as { parts: number; stamp: string };
              const names: string[] = [];
              for (let i = 0; i < parts; i += 1) {
                for (const item of JSON.parse(stored.get(`${key}:${stamp}:${i}`) ?? '[]') as { name: string }[]) names.push(item.name);
              }
              resolve(names);
            };
          };
        };
      }),
    MENU_CACHE_PREFIX + restaurantId,
  );

const formerCacheKeys = (page: Page) =>
  page.evaluate((prefix) => Object.keys(localStorage).filter((key) => key.startsWith(prefix)), MENU_CACHE_PREFIX);

test('a 4,000-item menu with descriptions is shown fresh, kept, and an item renamed on the server shows after a reload', async ({ page }) => {
  const restaurant = await seedRestaurant(page);
  const items = await api<MenuItem[]>(page, `/api/restaurants/${restaurant.id}/menu`);
  expect(items).toHaveLength(ITEMS);
  expect(JSON.stringify(items).length).toBeGreaterThan(6_000_000);

  await openTakeOrder(page);
  await expect.poll(() => page.evaluate(() => localStorage.getItem('cv-pos:hosted-demo-setup-v1'))).toBe('complete');
  // This device works for the big restaurant; an earlier build left a stale cache of it in localStorage.
  // Written from a page of the same origin that runs no terminal, so no write of the running app
  // (its restaurant refresh stores the selection again) lands over it.
  await page.goto('/api/restaurants');
  await page.evaluate(
    ({ restaurant: chosen, prefix }) => {
      localStorage.setItem('cv-pos:selected-restaurant', JSON.stringify(chosen));
      const key = prefix + chosen.id;
      localStorage.setItem(key, JSON.stringify({ parts: 1, stamp: 'old' }));
      localStorage.setItem(`${key}:old:0`, JSON.stringify([{ id: 'gone', name: 'Yesterday special', price: 1, available: true }]));
      localStorage.setItem(`${key}:half:0`, '[{"id":"left-behind"}]'); // the part of a write that failed
    },
    { restaurant, prefix: MENU_CACHE_PREFIX },
  );
  await page.goto('/');
  await expect(page.getByText('Big Menu Hall')).toBeVisible();
  await find(page, 'Dish 3999');
  await search(page).fill('Yesterday special');
  await expect(page.getByText(/^No items found/)).toBeVisible();
  // Stored in IndexedDB, what the earlier build left in localStorage is gone.
  await expect.poll(() => formerCacheKeys(page)).toEqual([]);

  const dish = items.find((item) => item.name === 'Dish 1234')!;
  await api(page, `/api/menu/${dish.id}`, { method: 'PATCH', body: { name: 'Dish 1234 renamed' } });
  await page.reload();
  await find(page, 'Dish 1234 renamed');
  await expect.poll(async () => (await cachedNames(page, restaurant.id)).includes('Dish 1234 renamed'), { timeout: 30_000 }).toBe(true);
  expect(await cachedNames(page, restaurant.id)).toHaveLength(ITEMS);

  // Without the server the cache stands in: the whole menu, the new name included.
  await page.route(`**/api/restaurants/${restaurant.id}/menu`, (route) => route.abort());
  await page.reload();
  await find(page, 'Dish 1234 renamed');
  await find(page, 'Dish 3998');
  expect(await formerCacheKeys(page)).toEqual([]);
});
