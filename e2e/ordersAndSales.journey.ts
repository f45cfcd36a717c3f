// Two terminals on the same restaurant, as two browser contexts: orders from
// the kitchen's point of view, payments, and counter sales made offline.
import { expect, test, type Browser, type BrowserContext, type Page, type WebSocketRoute } from '@playwright/test';

import { calculate } from '../src/billing';
import { FEATURES, type Restaurant } from '../src/model';
import { asServerWithout, tab } from './support/terminal';

/**
 * Just the fields these tests read. `api` casts the server's JSON to this type without checking
 * it, so a field the server stops sending turns up as `undefined` in an assertion, not as a type
 * error.
 */
type Order = { id: string; orderNumber?: number; status: string; paymentStatus?: string; total: number; clientSaleId?: string; source?: string; createdAt: string };
/**
 * `prints` is a live array: the console listener keeps pushing to it after the terminal is
 * returned, so a test reads it again whenever it wants the current count.
 */
type Terminal = { context: BrowserContext; page: Page; prints: string[] };

async function openTerminal(browser: Browser, baseURL: string, prepare?: (context: BrowserContext) => Promise<void>): Promise<Terminal> {
  const context = await browser.newContext({ baseURL, viewport: { width: 412, height: 860 } });
  // Has to run before the page exists, so that routes set on the context are in place when the app
  // makes its first request or opens its first socket.
  await prepare?.(context);
  const page = await context.newPage();
  const prints: string[] = [];
  // Attached before `goto`, so a printout made while the app loads is counted too. One console
  // message is one entry, which lets the tests count printouts by array length.
  page.on('console', (message) => {
    const text = message.text();
    if (text.includes('----- MOCK PRINT -----')) prints.push(text);
  });
  await page.goto('/');
  await expect(tab(page, 'Take order')).toBeVisible();
  return { context, page, prints };
}

/** A server without payment records: payments are recorded in one step, cash or card. */
const beforePayments = (context: BrowserContext) => asServerWithout(context, [FEATURES.payments]);

/** Opens the Orders tab and waits until it is live. */
async function showLiveOrders(terminal: Terminal) {
  await tab(terminal.page, 'Orders').click();
  await expect(terminal.page.getByText('Live', { exact: true })).toBeVisible();
}

/** Two terminals, both on the live Orders tab. */
async function twoOnLiveOrders(browser: Browser, baseURL: string, prepare?: (context: BrowserContext) => Promise<void>): Promise<[Terminal, Terminal]> {
  const a = await openTerminal(browser, baseURL, prepare);
  const b = await openTerminal(browser, baseURL, prepare);
  await showLiveOrders(a);
  // Both screens must read Live before this returns. The caller places its order next, and that
  // order then arrives while both terminals are connected.
  await showLiveOrders(b);
  return [a, b];
}

/**
 * Runs in the test process, not in a browser context, so it still reaches the server while a
 * terminal is offline or has its socket cut. Leaving out `body` means GET; passing one means POST.
 */
async function api<T>(baseURL: string, path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${baseURL}/api${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Puts the server's own answer in the error, so a refused setup call explains itself instead of
  // failing later as a missing card.
  if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
  return (await response.json()) as T;
}

async function demo(baseURL: string) {
  const restaurants = await api<Restaurant[]>(baseURL, '/restaurants');
  const restaurant = restaurants.find((r) => r.name.includes('Juniper Lane'))!;
  const menu = await api<{ id: string; name: string; price: number; available?: boolean; options?: unknown[] }[]>(baseURL, `/restaurants/${restaurant.id}/menu`);
  // A dish without options can be ordered with an empty `selectedChoiceIds` and added with a
  // single tap. A missing `options` counts as none, and a missing `available` counts as available.
  const plain = menu.find((item) => (item.options ?? []).length === 0 && item.available !== false)!;
  return { restaurant, plain };
}

/**
 * Joined with the time in `clientSaleId`, so two orders placed within the same millisecond still
 * get different ids.
 */
let counter = 0;
/** A waiter order, as another terminal sends it; the server prices it. */
async function placeOrder(baseURL: string, customerName: string) {
  const { restaurant, plain } = await demo(baseURL);
  const body = {
    restaurantId: restaurant.id,
    clientSaleId: `waiter-${Date.now()}-e2e${++counter}`,
    source: 'terminal',
    paymentStatus: 'unpaid',
    orderType: 'takeaway',
    customerName,
    notes: 'No peanuts',
    currency: 'SGD',
    deviceId: null,
    items: [{ menuItemId: plain.id, qty: 2, selectedChoiceIds: [] }],
  };
  // Uses the app's own billing for the two portions in `items`: a dish at 6.50 gives
  // `calculate(13, restaurant)`. The factor 2 and `qty: 2` have to change together, or the
  // expected total no longer belongs to the order.
  const total = calculate(plain.price * 2, restaurant).total;
  return api<Order>(baseURL, '/orders', { ...body, expectedTotal: total });
}

async function press(page: Page, name: string) {
  // Takes the first match on the page, so it suits tests where one card offers the button. Where
  // the card matters, go through `cardOf` instead.
  await page.getByRole('button', { name, exact: true }).first().click();
}

async function dismissAlert(page: Page, title: string): Promise<string> {
  const dialog = page.getByRole('alert');
  await expect(dialog.getByText(title, { exact: true })).toBeVisible();
  // Leaves the message alone: "Sale recorded", "SGD 12.00 · Receipt printed" and "OK" on three
  // lines become "SGD 12.00 · Receipt printed". The pattern is tied to the end, so an OK inside
  // the message stays.
  const text = (await dialog.innerText()).replace(title, '').replace(/\bOK\s*$/, '').trim();
  await dialog.getByRole('button', { name: 'OK' }).click();
  // Waits until the alert is gone, so the caller's next click is not covered by it and a later
  // alert cannot be mistaken for this one.
  await expect(dialog).toHaveCount(0);
  return text;
}

/**
 * Matches the customer's name, not the whole card. Each test uses its own name, so the name alone
 * identifies the order among those left by other tests.
 */
const orderCard = (page: Page, customer: string) => page.getByText(customer, { exact: true });

test('an order reaches the other terminal, prints there once, and is completed to History on both', async ({ browser, baseURL }) => {
  const [a, b] = await twoOnLiveOrders(browser, baseURL!);

  const order = await placeOrder(baseURL!, 'Ana Tan');
  await expect(orderCard(b.page, 'Ana Tan')).toBeVisible({ timeout: 5000 });
  await expect(orderCard(a.page, 'Ana Tan')).toBeVisible({ timeout: 5000 });
  // The poll stops as soon as the count is 1, so it cannot rule out a second printout. The checks
  // at the end of the test do that, after all status changes.
  await expect.poll(() => b.prints.filter((p) => p.includes('Ana Tan')).length).toBe(1);
  await expect(b.page.getByText('Kitchen notes: No peanuts')).toBeVisible();

  for (const [button, pill] of [
    ['Mark Accepted', 'Accepted'],
    ['Mark Preparing', 'Preparing'],
    ['Mark Ready for pickup', 'Ready to collect'],
  ]) {
    await press(b.page, button);
    // Waiting for the pill on both screens before the next press keeps the steps in order. The
    // press happens on `b`, so `a` can learn of it only through the server.
    await expect(b.page.getByText(pill, { exact: true })).toBeVisible();
    await expect(a.page.getByText(pill, { exact: true })).toBeVisible();
  }
  await press(b.page, 'Complete order');
  for (const t of [a, b]) {
    // Checked before History is opened, because the same name appears again there.
    await expect(orderCard(t.page, 'Ana Tan')).toHaveCount(0);
    await press(t.page, 'History');
    await expect(orderCard(t.page, 'Ana Tan')).toBeVisible();
    // The innermost block holding both the customer and the pill is this order's card.
    const card = t.page.locator('div').filter({ has: orderCard(t.page, 'Ana Tan') });
    // The filters also match every block around the card. Outer blocks come before inner ones in
    // document order, so `last()` picks the deepest.
    await expect(card.filter({ has: t.page.getByText('Delivered', { exact: true }) }).last()).toBeVisible();
  }
  expect((await api<Order>(baseURL!, `/orders/${order.id}`)).status).toBe('delivered');
  // Nothing printed again along the way, and the other terminal printed it once too.
  expect(b.prints.filter((p) => p.includes('Ana Tan'))).toHaveLength(1);
  expect(a.prints.filter((p) => p.includes('Ana Tan'))).toHaveLength(1);
  await a.context.close();
  await b.context.close();
});

test('"Record payment" then "Cash received" marks the order paid on the server and on both screens', async ({ browser, baseURL }) => {
  // Both terminals see a server without the payments feature, so the button opens an alert
  // offering cash or card in one step.
  const [a, b] = await twoOnLiveOrders(browser, baseURL!, beforePayments);

  const order = await placeOrder(baseURL!, 'Ben Lim');
  await expect(orderCard(b.page, 'Ben Lim')).toBeVisible({ timeout: 5000 });
  await expect(a.page.getByText('Takeaway · UNPAID · Pay at counter').first()).toBeVisible();
  await b.page.getByRole('button', { name: /^Record payment · SGD / }).first().click();
  const dialog = b.page.getByRole('alert');
  await expect(dialog.getByText('Record payment received')).toBeVisible();
  await expect(dialog.getByText(`for order #${order.orderNumber}.`, { exact: false })).toBeVisible();
  await dialog.getByRole('button', { name: 'Cash received' }).click();

  for (const t of [a, b]) {
    await expect(t.page.getByText('Takeaway · Paid').first()).toBeVisible();
    await expect(t.page.getByRole('button', { name: /^Record payment/ })).toHaveCount(0);
  }
  const stored = await api<Order & { paymentMethod?: string }>(baseURL!, `/orders/${order.id}`);
  expect(stored).toMatchObject({ paymentStatus: 'paid', paymentMethod: 'cash' });
  await a.context.close();
  await b.context.close();
});

/** A terminal whose realtime connection can be cut while its requests still reach the server. */
async function openCuttableTerminal(browser: Browser, baseURL: string) {
  // Shared by the route handler and the two functions returned below: `cut` decides what happens
  // to new sockets, and `open` holds those already joined to the server so they can be closed.
  let cut = false;
  const open = new Set<WebSocketRoute>();
  const terminal = await openTerminal(browser, baseURL, (context) =>
    context.routeWebSocket(/\/socket\.io\//, (ws) => {
      // While cut, every attempt to connect again fails at once: a frame the client cannot read
      // is an error to it, and it tries again after its pause (a clean close would leave it
      // waiting for its connect timeout).
      if (cut) return void ws.send('refused');
      // Passes messages through in both directions. Refused sockets return before this point and
      // never enter `open`.
      ws.connectToServer();
      open.add(ws);
    }),
  );
  return {
    ...terminal,
    async cutConnection() {
      // Set before the sockets are closed; otherwise a quick reconnect could slip through while
      // they are closing.
      cut = true;
      await Promise.all([...open].map((ws) => ws.close()));
      open.clear();
      await expect(terminal.page.getByText('Connecting…', { exact: true })).toBeVisible();
    },
    async restoreConnection() {
      cut = false;
      // Nothing here reconnects by itself: the client's next attempt is simply let through. The
      // long timeout leaves room for the pause between its attempts.
      await expect(terminal.page.getByText('Live', { exact: true })).toBeVisible({ timeout: 20000 });
    },
  };
}

/** The card of one order: the innermost block holding its customer and its Print button. */
const cardOf = (page: Page, customer: string) =>
  page
    .locator('div')
    .filter({ has: page.getByText(customer, { exact: true }) })
    .filter({ has: page.getByRole('button', { name: 'Print', exact: true }) })
    .last();

/**
 * Two taps on a button before the dialog the first opens covers it, as a quick
 * double tap lands on a device.
 */
async function tapTwice(button: ReturnType<Page['getByRole']>) {
  // Both clicks run in one call inside the page. Two Playwright clicks would not do, since the
  // second would wait for the dialog to stop covering the button.
  await button.evaluate((element: HTMLElement) => {
    element.click();
    element.click();
  });
}

test('a double "Record payment" opens one dialog and records one payment', async ({ browser, baseURL }) => {
  const b = await openTerminal(browser, baseURL!, beforePayments);
  await showLiveOrders(b);
  const settles: string[] = [];
  b.page.on('request', (request) => {
    if (request.url().endsWith('/settle')) settles.push(request.url());
  });
  const order = await placeOrder(baseURL!, 'Cara Ong');
  const card = cardOf(b.page, 'Cara Ong');
  await tapTwice(card.getByRole('button', { name: /^Record payment · SGD / }));
  const dialog = b.page.getByRole('alert');
  await expect(dialog).toHaveCount(1);
  await dialog.getByRole('button', { name: 'Cash received' }).click();
  await expect(card.getByText('Takeaway · Paid')).toBeVisible();
  // Gives a second dialog or request time to appear; without the pause the two checks below could
  // pass too early.
  await b.page.waitForTimeout(500);
  await expect(dialog).toHaveCount(0);
  expect(settles).toHaveLength(1);
  expect(await api<Order>(baseURL!, `/orders/${order.id}`)).toMatchObject({ paymentStatus: 'paid', paymentMethod: 'cash' });
  await b.context.close();
});

test('a double "Print" on a card opens one print dialog and queues one kitchen ticket', async ({ browser, baseURL }) => {
  const { restaurant } = await demo(baseURL!);
  // Created for this test, so the job count at the end covers only what was queued here.
  const kitchen = await api<{ id: string }>(baseURL!, `/restaurants/${restaurant.id}/devices`, { name: 'Orders kitchen', type: 'android-terminal' });
  // Calls `fetch` directly because `api` sends only GET and POST.
  const put = await fetch(`${baseURL}/api/restaurants/${restaurant.id}/kitchen-printer`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ deviceId: kitchen.id }),
  });
  expect(put.ok).toBe(true);
  const b = await openTerminal(browser, baseURL!);
  await showLiveOrders(b);
  await placeOrder(baseURL!, 'Dan Yeo');
  await tapTwice(cardOf(b.page, 'Dan Yeo').getByRole('button', { name: 'Print', exact: true }));
  const dialog = b.page.getByRole('alert');
  await expect(dialog).toHaveCount(1);
  await expect(dialog.getByText('Print order', { exact: true })).toBeVisible();
  await dialog.getByRole('button', { name: 'Kitchen printer' }).click();
  expect(await dismissAlert(b.page, 'Order queued')).toMatch(/^The selected kitchen terminal will print when connected\./);
  await b.page.waitForTimeout(500);
  await expect(dialog).toHaveCount(0);
  expect(await api<unknown[]>(baseURL!, `/devices/${kitchen.id}/print-jobs`)).toHaveLength(1);
  await b.context.close();
});

test('a card that missed a change is refused by the server, then shows the order as it is', async ({ browser, baseURL }) => {
  const a = await openCuttableTerminal(browser, baseURL!);
  const b = await openTerminal(browser, baseURL!);
  await showLiveOrders(a);
  await showLiveOrders(b);
  const order = await placeOrder(baseURL!, 'Eli Goh');
  // A locator is looked up afresh on each use, so `stale` shows whatever the card holds at that
  // moment, both before and after the refusal.
  const stale = cardOf(a.page, 'Eli Goh');
  await expect(stale.getByText('New', { exact: true })).toBeVisible();
  await expect(cardOf(b.page, 'Eli Goh')).toBeVisible();

  await a.cutConnection();
  for (const button of ['Mark Accepted', 'Mark Preparing', 'Mark Ready for pickup']) {
    await cardOf(b.page, 'Eli Goh').getByRole('button', { name: button, exact: true }).click();
  }
  await expect(cardOf(b.page, 'Eli Goh').getByText('Ready to collect', { exact: true })).toBeVisible();
  // Proves that `a` missed the three changes. If it had caught up, "Mark Accepted" would no longer
  // be there to press.
  await expect(stale.getByText('New', { exact: true })).toBeVisible();

  await stale.getByRole('button', { name: 'Mark Accepted', exact: true }).click();
  const dialog = a.page.getByRole('alert');
  await expect(dialog.getByText('Could not update order', { exact: true })).toBeVisible();
  await expect(dialog.getByText('Another terminal changed this order: it is now ready. Check the order before changing it again.')).toBeVisible();
  await dialog.getByRole('button', { name: 'OK' }).click();
  // The connection of `a` is still cut here, so the new status cannot have come as a live update;
  // it follows from the refused request.
  await expect(stale.getByText('Ready to collect', { exact: true })).toBeVisible();
  await expect(stale.getByRole('button', { name: 'Complete order', exact: true })).toBeVisible();
  expect((await api<Order>(baseURL!, `/orders/${order.id}`)).status).toBe('ready');
  await a.restoreConnection();
  await a.context.close();
  await b.context.close();
});

test('an order placed while the connection was down is printed once when it returns, and nothing after a reload', async ({ browser, baseURL }) => {
  const b = await openCuttableTerminal(browser, baseURL!);
  await showLiveOrders(b);
  await b.cutConnection();
  await placeOrder(baseURL!, 'Fay Lau');
  // Time for a printout to appear if one were made while disconnected.
  await b.page.waitForTimeout(500);
  expect(b.prints.filter((p) => p.includes('Fay Lau'))).toHaveLength(0);

  await b.restoreConnection();
  await expect(cardOf(b.page, 'Fay Lau')).toBeVisible();
  await expect.poll(() => b.prints.filter((p) => p.includes('Fay Lau')).length).toBe(1);
  await b.page.waitForTimeout(1000);
  expect(b.prints.filter((p) => p.includes('Fay Lau'))).toHaveLength(1);

  // Counts every printout, not only this order's. The listener belongs to the page and survives
  // the reload, so anything printed again would raise the number.
  const printed = b.prints.length;
  await b.page.reload();
  await showLiveOrders(b);
  await expect(cardOf(b.page, 'Fay Lau')).toBeVisible();
  await b.page.waitForTimeout(1000);
  expect(b.prints).toHaveLength(printed);
  await b.context.close();
});

test('offline counter sales are recorded, uploaded once back online, and never printed by the other terminal', async ({ browser, baseURL }) => {
  const { restaurant, plain } = await demo(baseURL!);
  // Ids known before the sales. Orders left by other tests are filtered out by them, so the counts
  // below cover this test alone.
  const before = new Set((await api<Order[]>(baseURL!, `/restaurants/${restaurant.id}/orders?completed=100000`)).map((o) => o.id));
  const a = await openTerminal(browser, baseURL!);
  const b = await openTerminal(browser, baseURL!);
  await showLiveOrders(b);
  await tab(a.page, 'Quick sale').click();
  // The menu has to be on screen before the network goes, because it cannot be fetched afterwards.
  await expect(a.page.getByLabel(`Add ${plain.name}`, { exact: true })).toBeVisible();
  const printedBefore = b.prints.length;

  // Affects only the context of `a`. Terminal `b` and the `api` calls stay online, so the server
  // can be watched meanwhile.
  await a.context.setOffline(true);
  await expect(a.page.getByText('Offline — will sync later')).toBeVisible();
  const recorded: string[] = [];
  for (let sale = 1; sale <= 2; sale++) {
    // The first sale has one unit and the second has two, so their totals differ and a sale
    // uploaded twice in place of another would show.
    for (let unit = 0; unit < sale; unit++) await a.page.getByLabel(`Add ${plain.name}`, { exact: true }).click();
    await press(a.page, 'Print & complete sale');
    recorded.push(await dismissAlert(a.page, 'Sale recorded'));
  }
  await a.page.getByRole('radio', { name: 'Manual amount', exact: true }).click();
  await a.page.getByLabel("What's this for?").fill('Catering deposit');
  await a.page.getByLabel('Menu amount (SGD)').fill('20');
  await press(a.page, 'Print & complete sale');
  recorded.push(await dismissAlert(a.page, 'Sale recorded'));
  expect(recorded.every((text) => text.endsWith(' · Receipt printed'))).toBe(true);
  expect(a.prints).toHaveLength(3);
  await expect(a.page.getByLabel('Menu amount (SGD)')).toHaveValue('');

  const counterSales = async () =>
    (await api<Order[]>(baseURL!, `/restaurants/${restaurant.id}/orders?completed=100000`)).filter((o) => !before.has(o.id));
  // Shows that the sales exist only on the terminal so far.
  expect(await counterSales()).toEqual([]);

  await a.context.setOffline(false);
  await expect(a.page.getByText('Online', { exact: true }).first()).toBeVisible();
  await expect.poll(async () => (await counterSales()).length, { timeout: 15000 }).toBe(3);
  // Later uploads find nothing left to send.
  await a.page.waitForTimeout(1500);
  const sales = await counterSales();
  expect(sales).toHaveLength(3);
  // `sort()` without a comparator orders numbers as text, so 20 comes before 9. Both lists are
  // sorted the same way, which is all the comparison needs.
  const charged = recorded.map((text) => Number(text.match(/SGD (\d+\.\d\d)/)![1])).sort();
  expect(sales.map((o) => o.total).sort()).toEqual(charged);
  expect(b.prints.length).toBe(printedBefore);
  await a.context.close();
  await b.context.close();
});
