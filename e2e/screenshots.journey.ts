// Screenshots of the Orders and Quick sale screens at a phone and a tablet
// width, with orders in every status and a full cart. Only when asked:
//   SHOTS_DIR=/tmp/shots E2E_PORT=4341 npx playwright test e2e/screenshots.journey.ts
import { expect, test, type Page } from '@playwright/test';

import { calculate } from '../src/billing';
import type { MenuItem, Order, Restaurant, Table } from '../src/model';

const dir = process.env.SHOTS_DIR;
// At the top level this skips every test here, and `beforeAll` with them, so an ordinary run does
// not fill the server with the seeded orders.
test.skip(!dir, 'screenshots only when SHOTS_DIR is set');

/**
 * Plain `fetch` from Node, since `beforeAll` has no page to send through; hence the full base URL.
 * Any answer outside 2xx throws with its status and text, so seeding stops at the first refusal.
 */
async function call<T>(baseURL: string, method: string, path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${baseURL}/api${path}`, {
    method,
    headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
  return (await response.json()) as T;
}

/**
 * Many orders can be sent within one millisecond, so the time alone would not keep their ids
 * apart. The counter starts again in a new worker, where the time does that instead.
 */
let seq = 0;
async function seed(baseURL: string) {
  const restaurant = (await call<Restaurant[]>(baseURL, 'GET', '/restaurants')).find((r) => r.name.includes('Juniper'))!;
  const menu = await call<MenuItem[]>(baseURL, 'GET', `/restaurants/${restaurant.id}/menu`);
  const [table] = await call<Table[]>(baseURL, 'GET', `/restaurants/${restaurant.id}/tables`);
  // At least three such items are needed: each placed order takes the first two and the table
  // guest's order the third.
  const plain = menu.filter((m) => (m.options ?? []).length === 0 && m.available !== false);
  // A day of counter sales before the orders below: more finished orders than History first shows.
  for (let i = 0; i < 205; i++) {
    // Amounts run from 5 to 11 and start over: i = 6 gives 11, i = 7 gives 5 again. Every third
    // sale, from i = 0, is by card, which makes 69 of the 205. The total must be worked out from
    // the same amount as is sent.
    await call(baseURL, 'POST', '/orders', {
      restaurantId: restaurant.id,
      clientSaleId: `qs-${Date.now()}-shot${++seq}`,
      paymentMethod: i % 3 === 0 ? 'card' : 'cash',
      manual: true,
      amount: 5 + (i % 7),
      expectedTotal: calculate(5 + (i % 7), restaurant).total,
    });
  }
  // The expected total counts two of the first item and one of the second, so it has to change
  // together with `items`. At prices of 3.00 and 4.00 it starts from 10.00, before the
  // restaurant's charges.
  const place = (customerName: string, dineIn: boolean, notes = '') =>
    call<Order>(baseURL, 'POST', '/orders', {
      restaurantId: restaurant.id,
      clientSaleId: `waiter-${Date.now()}-shot${++seq}`,
      source: 'terminal',
      paymentStatus: 'unpaid',
      orderType: dineIn ? 'dine-in' : 'takeaway',
      ...(dineIn && { tableId: table.id }),
      customerName,
      notes,
      currency: 'SGD',
      deviceId: null,
      expectedTotal: calculate(plain[0].price * 2 + plain[1].price, restaurant).total,
      items: [
        { menuItemId: plain[0].id, qty: 2, selectedChoiceIds: [] },
        { menuItemId: plain[1].id, qty: 1, selectedChoiceIds: [] },
      ],
    });
  // Customer, dine-in or not, and the statuses to go through in turn. An empty list leaves the
  // order as it was placed.
  const statuses: [string, boolean, string[]][] = [
    ['Ana Tan', false, []],
    ['Ben Lim', true, ['accepted']],
    ['Chloe Ng', false, ['accepted', 'preparing']],
    ['Dev Raj', true, ['accepted', 'preparing', 'ready']],
    ['Eli Goh', false, ['accepted', 'preparing', 'ready']],
    ['Fay Ong', false, ['rider_assigned']],
    ['Gus Teo', true, ['accepted', 'preparing', 'ready', 'delivered']],
    ['Hana Koh', false, ['cancelled']],
  ];
  for (const [name, dineIn, steps] of statuses) {
    const order = await place(name, dineIn, name === 'Ana Tan' ? 'No peanuts, extra chilli on the side' : '');
    // One at a time and in the order listed, so an order passes through each earlier status on its
    // way to the last.
    for (const status of steps) await call(baseURL, 'PATCH', `/orders/${order.id}/status`, { status });
    if (name === 'Ben Lim') await call(baseURL, 'POST', `/orders/${order.id}/settle`, { paymentMethod: 'card' });
  }
  // A guest's order from the table: unlike those above it carries no sale id, source or expected
  // total.
  await call(baseURL, 'POST', '/orders', {
    restaurantId: restaurant.id,
    orderType: 'dine-in',
    tableId: table.id,
    qrOrder: true,
    items: [{ menuItemId: plain[2].id, qty: 1 }],
    customerName: 'Table guest',
  });
  return { menu };
}

async function shoot(page: Page, name: string) {
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${dir}/${name}.png` });
}

/** Scrolls the list as staff would until the text shows: the cards below the window are drawn as they come. */
async function scrollDownTo(page: Page, text: string) {
  const target = page.getByText(text, { exact: true });
  const height = page.viewportSize()!.height;
  // The whole text must lie in the window and end at least 60 px above its bottom: in a window 900
  // high, at 840 or higher up.
  const inView = async () => {
    const box = await target.boundingBox();
    return !!box && box.y >= 0 && box.y + box.height <= height - 60;
  };
  // The wheel scrolls what is under the pointer, so it is put over the list first; the point lies
  // inside both window sizes.
  await page.mouse.move(200, 400);
  // Looks before each turn, so a text already in view causes no scrolling. The 400 turns are a
  // ceiling, at least 12 seconds of waiting in all, after which the check below fails.
  for (let i = 0; i < 400 && !(await inView()); i++) {
    await page.mouse.wheel(0, 3000);
    await page.waitForTimeout(30);
  }
  expect(await inView()).toBe(true);
}

/**
 * Filled once by `beforeAll` and read by both tests. Playwright starts a new worker after a failed
 * test, which seeds again and adds a second set of orders.
 */
let menu: MenuItem[] = [];
test.beforeAll(async ({ baseURL }) => {
  ({ menu } = await seed(baseURL!));
});

for (const width of [412, 800]) {
  test(`Orders and Quick sale at ${width} px`, async ({ browser, baseURL }) => {
    // A context of its own gives the page its size from the first load and empty browser storage;
    // the test closes it at the end.
    const context = await browser.newContext({ baseURL, viewport: { width, height: width === 412 ? 900 : 1200 } });
    const page = await context.newPage();
    await page.goto('/');
    await page.getByRole('tab', { name: /Orders/ }).first().click();
    await expect(page.getByText('Live', { exact: true })).toBeVisible();
    await expect(page.getByText('Ana Tan')).toBeVisible();
    await shoot(page, `orders-active-${width}`);
    await page.getByRole('button', { name: 'History', exact: true }).click();
    await shoot(page, `orders-history-${width}`);
    // The 205 sales with one delivered and one cancelled order come to 207, so at least 7 lie
    // beyond the 200 shown at first and there is something older to load.
    await scrollDownTo(page, 'Showing the latest 200 finished orders. Older orders are not loaded.');
    await shoot(page, `orders-history-reach-${width}`);
    await page.getByRole('button', { name: 'Load older orders' }).click();
    await scrollDownTo(page, 'No older orders.');
    await shoot(page, `orders-history-all-${width}`);

    await page.getByRole('tab', { name: /Quick sale/ }).first().click();
    const plain = menu.filter((m) => (m.options ?? []).length === 0 && m.available !== false);
    // Five taps, the first item twice; with only three plain items the last tap adds the first one
    // a third time.
    for (const item of [plain[0], plain[0], plain[1], plain[2], plain[3] ?? plain[0]]) await page.getByLabel(`Add ${item.name}`, { exact: true }).click();
    const withOptions = menu.find((m) => (m.options ?? []).length > 0 && m.available !== false)!;
    await page.getByLabel(`Add ${withOptions.name}`, { exact: true }).click();
    // The last choice of the last group. Its label is looked up on the whole page, so it must
    // appear there just once or the click fails.
    const lastGroup = withOptions.options![withOptions.options!.length - 1];
    await page.getByText(lastGroup.choices[lastGroup.choices.length - 1].label, { exact: true }).click();
    await shoot(page, `quick-sale-options-${width}`);
    await page.getByRole('button', { name: /^Add to cart/ }).click();
    await shoot(page, `quick-sale-cart-${width}`);
    await page.getByRole('radio', { name: 'Manual amount', exact: true }).click();
    // No sale is charged here, so the second width finds the orders as they were seeded.
    await page.getByLabel('Menu amount (SGD)').fill('20');
    await shoot(page, `quick-sale-manual-${width}`);
    await context.close();
  });
}
