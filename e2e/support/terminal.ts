// Steps a waiter takes in the browser terminal, and the server's side of a journey.
import { expect, type Browser, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { calculate } from '../../src/billing';
import type { MenuItem, Order, QuickSale, Restaurant, Table } from '../../src/model';

export const DEMO = 'juniper-lane';

/**
 * The reference server as a terminal in this context sees it, with the capabilities named left
 * out of its server-info: an older server, where the terminal does what it did before them.
 */
export async function asServerWithout(context: BrowserContext, features: readonly string[]): Promise<void> {
  await context.route('**/api/server-info', async (route) => {
    const response = await route.fetch();
    const info = (await response.json()) as { features: string[] };
    await route.fulfill({ response, json: { ...info, features: info.features.filter((feature) => !features.includes(feature)) } });
  });
}

export const tab = (page: Page, name: string) => page.getByRole('tab', { name: new RegExp(name) }).first();

/** A fresh device opens the hosted demo on the serving server, in the Take order tab. */
export async function openTakeOrder(page: Page): Promise<void> {
  await page.goto('/');
  await expect(tab(page, 'Take order')).toBeVisible();
  await expect(page.getByLabel('Search food or drinks')).toBeVisible();
}

/**
 * A restaurant of its own (so a PIN locked or set stays with its journey) at 10 % service and
 * 9 % tax on top, with Kopi at 2.50, opened on this terminal in Take order.
 */
export async function openKopiRestaurant(page: Page, name: string): Promise<Restaurant> {
  const created = await api<Restaurant>(page, '/api/restaurants', { method: 'POST', body: { name } });
  const restaurant = await api<Restaurant>(page, `/api/restaurants/${created.id}`, {
    method: 'PATCH',
    body: { serviceChargeRate: 10, taxRate: 9, pricesIncludeTax: false, taxOnService: true },
  });
  await api(page, `/api/restaurants/${restaurant.id}/menu`, { method: 'POST', body: { name: 'Kopi', price: 2.5, category: 'Drinks' } });
  await openTakeOrder(page);
  await expect.poll(() => page.evaluate(() => localStorage.getItem('cv-pos:hosted-demo-setup-v1'))).toBe('complete');
  // Before the terminal's own scripts, so nothing it still writes puts the demo back.
  await page.addInitScript((chosen) => localStorage.setItem('cv-pos:selected-restaurant', JSON.stringify(chosen)), restaurant);
  await page.reload();
  await expect(page.getByText(name, { exact: true }).first()).toBeAttached();
  return restaurant;
}

/** A terminal of its own (a browser context) on the Orders screen, and the mock printer's printouts it made. */
export type Terminal = { context: BrowserContext; page: Page; prints: string[] };

export async function openTerminal(browser: Browser, baseURL: string, restaurant?: Restaurant): Promise<Terminal> {
  const context = await browser.newContext({ baseURL, viewport: { width: 412, height: 900 } });
  if (restaurant) {
    await context.addInitScript((chosen) => {
      localStorage.setItem('cv-pos:selected-restaurant', chosen);
      localStorage.setItem('cv-pos:hosted-demo-setup-v1', 'complete');
    }, JSON.stringify(restaurant));
  }
  const page = await context.newPage();
  const prints: string[] = [];
  page.on('console', (message) => {
    const text = message.text();
    if (text.includes('----- MOCK PRINT -----')) prints.push(text);
  });
  await page.goto('/');
  await expect(tab(page, 'Take order')).toBeVisible();
  await tab(page, 'Orders').click();
  await expect(page.getByText('Live', { exact: true })).toBeVisible();
  return { context, page, prints };
}

/** The card of a customer's order. */
export const cardOf = (page: Page, customerName: string): Locator =>
  page.getByText(customerName, { exact: true }).locator('xpath=ancestor::*[.//*[@role="group"]][1]');

/** The printouts of a terminal headed `*** {heading} ***`. */
export const ticketsWith = (terminal: Terminal, heading: string) => terminal.prints.filter((print) => print.includes(`*** ${heading} ***`));

export async function api<T>(page: Page, path: string, init?: { method?: string; body?: unknown }): Promise<T> {
  const response = await page.request.fetch(path, {
    method: init?.method ?? 'GET',
    data: init?.body,
    headers: init?.body !== undefined ? { 'Content-Type': 'application/json' } : undefined,
  });
  expect(response.ok(), `${init?.method ?? 'GET'} ${path}: ${response.status()}`).toBe(true);
  return (await response.json()) as T;
}

// Every order the server holds, finished ones included, so a journey sees all it made.
export const orders = (page: Page) => api<Order[]>(page, `/api/restaurants/${DEMO}/orders?completed=100000`);
export const menu = (page: Page) => api<MenuItem[]>(page, `/api/restaurants/${DEMO}/menu`);
export const tables = (page: Page) => api<Table[]>(page, `/api/restaurants/${DEMO}/tables`);

/** A new device of the restaurant, made its kitchen printer. */
export async function addKitchenPrinter(page: Page): Promise<{ id: string }> {
  const kitchen = await api<{ id: string }>(page, `/api/restaurants/${DEMO}/devices`, {
    method: 'POST',
    body: { name: 'Kitchen printer', type: 'android-terminal' },
  });
  await api(page, `/api/restaurants/${DEMO}/kitchen-printer`, { method: 'PUT', body: { deviceId: kitchen.id } });
  return kitchen;
}

export async function menuItem(page: Page, name: string): Promise<MenuItem> {
  const found = (await menu(page)).find((item) => item.name === name);
  if (!found) throw new Error(`no menu item ${name}`);
  return found;
}

let placedSeq = 0;

/** An unpaid takeaway order of two of the first plain item, as another terminal sends it. */
export async function placeWaiterOrder(page: Page, customerName: string): Promise<Order> {
  const restaurant = await api<Restaurant>(page, `/api/restaurants/${DEMO}`);
  const plain = (await menu(page)).filter((m) => (m.options ?? []).length === 0 && m.available !== false);
  return api<Order>(page, '/api/orders', {
    method: 'POST',
    body: {
      restaurantId: restaurant.id,
      clientSaleId: `waiter-${Date.now()}-journey${++placedSeq}`,
      source: 'terminal',
      paymentStatus: 'unpaid',
      orderType: 'takeaway',
      customerName,
      notes: 'Less ice',
      currency: 'SGD',
      deviceId: null,
      expectedTotal: calculate(plain[0].price * 2, restaurant).total,
      items: [{ menuItemId: plain[0].id, qty: 2, selectedChoiceIds: [] }],
    },
  });
}

/**
 * Cancels the orders a journey left active, so journeys after it find only
 * their own orders in the Live list.
 */
export async function cancelActiveSince(page: Page, before: Order[]): Promise<void> {
  for (const order of await ordersSince(page, before)) {
    if (['delivered', 'cancelled'].includes(order.status)) continue;
    await api(page, `/api/orders/${order.id}/status`, { method: 'PATCH', body: { status: 'cancelled' } });
  }
}

/** Picks a table through the table chip. */
export async function chooseTable(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Choose table', exact: true }).click();
  await expect(page.getByText('Choose table / print QR')).toBeVisible();
  await page.getByRole('radio', { name, exact: true }).click();
  await page.getByRole('button', { name: 'Use this table' }).click();
  await expect(page.getByText(`Step 2 · Add items · ${name}`)).toBeVisible();
}

/** Opens an item's sheet from its tile. */
export async function openItem(page: Page, name: string): Promise<void> {
  await page.getByLabel('Search food or drinks').fill(name);
  await page.getByRole('button', { name: new RegExp(`^Add ${name}, `) }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
}

/** Hainanese Chicken Rice, Large with a braised egg: 9.50 + 3.00 + 1.50. */
export async function addLargeChickenRiceWithEgg(page: Page): Promise<void> {
  await openItem(page, 'Hainanese Chicken Rice');
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByRole('radio', { name: /^Regular/ })).toBeChecked();
  await sheet.getByRole('radio', { name: /^Large/ }).click();
  await sheet.getByRole('checkbox', { name: /^Braised egg/ }).click();
  await sheet.getByRole('button', { name: 'Add to cart · SGD 14.00' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.getByLabel('Search food or drinks').fill('');
}

/** Adds an item with the choices its sheet starts with. */
export async function addAsOffered(page: Page, name: string): Promise<void> {
  await openItem(page, name);
  await page.getByRole('dialog').getByRole('button', { name: /^Add to cart · / }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.getByLabel('Search food or drinks').fill('');
}

/** Orders of this journey: those the server holds beyond the ones it held before. */
export async function ordersSince(page: Page, before: Order[]): Promise<Order[]> {
  const known = new Set(before.map((order) => order.id));
  return (await orders(page)).filter((order) => !known.has(order.id));
}

/** Every counter sale the browser's sale store holds (IndexedDB "cv-pos", store "quick-sales"). */
export function storedSales(page: Page): Promise<QuickSale[]> {
  return page.evaluate(
    () =>
      new Promise<QuickSale[]>((resolve, reject) => {
        const open = indexedDB.open('cv-pos');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const all = open.result.transaction('quick-sales', 'readonly').objectStore('quick-sales').getAll();
          all.onerror = () => reject(all.error);
          all.onsuccess = () => {
            open.result.close();
            resolve((all.result as string[]).map((text) => (JSON.parse(text) as { sale: QuickSale }).sale));
          };
        };
      }),
  );
}

/** A restaurant of its own at 10 % service and 9 % tax on top with Kopi at 2.50, opened in Quick sale. */
export async function openOwnCounter(page: Page, name: string): Promise<Restaurant> {
  const restaurant = await openKopiRestaurant(page, name);
  await tab(page, 'Quick sale').click();
  await expect(page.getByRole('button', { name: 'Add Kopi', exact: true })).toBeVisible();
  return restaurant;
}
