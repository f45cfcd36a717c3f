// The day's report of a restaurant of its own, on a seeded day: the view shows the server's
// figures, the counted cash gives over or short, a terminal with sales not uploaded is named
// before the close, "Close the day" prints the report, and a second close is refused. Each state
// is scanned and saved at a phone and a tablet width.
import { expect, test, type Browser, type Page } from '@playwright/test';
import { calculate, money } from '../src/billing';
import { businessDayOf, type DayReport, type MenuItem, type Order, type Restaurant } from '../src/model';
// eslint-disable-next-line local/import-through-index -- the screen's index loads its React Native components, which the test runner cannot
import { figureSections } from '../src/screens/DayReport/dayReportText';
import { expectAccessible } from './support/axe';
import { Keyboard } from './support/keyboard';
import { api, tab } from './support/terminal';

test.use({ bypassCSP: true });

const SHOTS = process.env.SHOTS_DIR ?? 'test-results/screens';
const CLOSED_AGAIN = 'This day is closed already. A closed day cannot be closed again.';

let seq = 0;
const id = (prefix: string) => `${prefix}-${Date.now()}-day${++seq}`;

/** A restaurant whose business day, kept in UTC, started about twelve hours ago, with a day of every kind of entry. */
async function seededDay(page: Page, name: string) {
  const restaurant = await api<Restaurant>(page, '/api/restaurants', { method: 'POST', body: { name } });
  const dayStartHour = (new Date().getUTCHours() + 12) % 24;
  await api(page, `/api/restaurants/${restaurant.id}/business-day`, { method: 'PUT', body: { dayStartHour, timeZone: 'UTC' } });
  const item = (itemName: string, price: number) =>
    api<MenuItem>(page, `/api/restaurants/${restaurant.id}/menu`, { method: 'POST', body: { name: itemName, price, category: 'Mains' } });
  const [laksa, kopi] = [await item('Laksa', 12), await item('Kopi', 2.5)];
  const place = (lines: [MenuItem, number][], extra: Record<string, unknown> = {}) =>
    api<Order>(page, '/api/orders', {
      method: 'POST',
      body: {
        restaurantId: restaurant.id,
        clientSaleId: id('waiter'),
        orderType: 'takeaway',
        customerName: 'Guest',
        expectedTotal: calculate(lines.reduce((sum, [menuItem, qty]) => sum + menuItem.price * qty, 0), restaurant).total,
        items: lines.map(([menuItem, qty]) => ({ menuItemId: menuItem.id, qty, selectedChoiceIds: [] })),
        ...extra,
      },
    });
  const pay = (orderId: string, fields: Record<string, unknown>) => api<Order>(page, `/api/orders/${orderId}/payments`, { method: 'POST', body: { paymentId: id('pay'), ...fields } });

  // A waiter order paid by card with a tip, and one in cash with change.
  const first = await place([[laksa, 2], [kopi, 1]]);
  await pay(first.id, { method: 'card', amount: first.total, tip: 3 });
  const second = await place([[kopi, 2]]);
  await pay(second.id, { method: 'cash', amount: 10 });
  // A counter sale in cash, partly refunded.
  const sale = await api<Order>(page, '/api/orders', {
    method: 'POST',
    body: { restaurantId: restaurant.id, clientSaleId: id('qs'), manual: true, amount: 20, paymentMethod: 'cash', expectedTotal: calculate(20, restaurant).total },
  });
  await api(page, `/api/orders/${sale.id}/refunds`, { method: 'POST', body: { refundId: id('ref'), kind: 'amount', amount: 4, reason: 'Quality complaint' } });
  // A terminal that still holds two sales.
  const bar = await api<{ id: string }>(page, `/api/restaurants/${restaurant.id}/devices`, { method: 'POST', body: { name: 'Bar till', type: 'android-terminal' } });
  await api(page, `/api/devices/${bar.id}/heartbeat`, { method: 'POST', body: { unsyncedSales: 2 } });
  const day = businessDayOf(Date.now(), dayStartHour, 'UTC');
  return { restaurant: await api<Restaurant>(page, `/api/restaurants/${restaurant.id}`), day };
}

/** A terminal of its own on the restaurant, with the day report open from Settings. */
async function openDayReport(browser: Browser, baseURL: string, restaurant: Restaurant, width: number, height: number) {
  const context = await browser.newContext({ baseURL, viewport: { width, height }, bypassCSP: true });
  await context.addInitScript((chosen) => {
    localStorage.setItem('cv-pos:selected-restaurant', chosen);
    localStorage.setItem('cv-pos:hosted-demo-setup-v1', 'complete');
  }, JSON.stringify(restaurant));
  const page = await context.newPage();
  const prints: string[] = [];
  page.on('console', (message) => {
    if (message.text().includes('----- MOCK PRINT -----')) prints.push(message.text());
  });
  await page.goto('/');
  await tab(page, 'Settings').click();
  await page.getByRole('button', { name: 'Day report', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Day report' }).last()).toBeVisible();
  return { context, page, prints };
}

for (const [width, height] of [
  [412, 900],
  [800, 1100],
] as const) {
  test(`the day report at ${width} px shows the server's figures, counts the cash, warns, closes once and prints`, async ({ browser, baseURL, page }) => {
    const { restaurant, day } = await seededDay(page, `Day Kitchen ${width}`);
    const fromServer = await api<DayReport>(page, `/api/restaurants/${restaurant.id}/day-report?day=${day}`);
    expect(fromServer).toMatchObject({ orders: 3, refunds: 4, tips: 3, unsyncedTerminals: [{ name: 'Bar till', unsyncedSales: 2 }] });

    const a = await openDayReport(browser, baseURL!, restaurant, width, height);
    // A second terminal has the same day open while the first closes it.
    const b = await openDayReport(browser, baseURL!, restaurant, width, height);
    const shot = async (name: string) => {
      await a.page.screenshot({ path: `${SHOTS}/${width}-day-report-${name}.png`, fullPage: true });
      await expectAccessible(a.page, `${width} day report ${name}`);
    };

    await expect(a.page.getByText(`Business day ${day}`)).toBeVisible();
    for (const section of figureSections(fromServer, fromServer.currency)) {
      for (const row of section.rows) await expect(a.page.getByTestId(`figure-${row.label}`)).toHaveText(`${row.label}${row.value}`);
    }
    await expect(a.page.getByTestId('figure-Expected cash')).toHaveText(`Expected cash${money(fromServer.expectedCash)}`);
    await expect(a.page.getByText(/These terminals still hold sales they have not uploaded: Bar till \(2 sales\)\./).first()).toBeVisible();
    await shot('1-open');

    // By keyboard alone: the counted cash, who closes, and the close.
    const keys = new Keyboard(a.page);
    await a.page.getByRole('button', { name: 'Refresh' }).focus();
    await keys.tabTo('textbox', /^Counted cash$/);
    const counted = fromServer.expectedCash - 0.5;
    await keys.type(counted.toFixed(2));
    await expect(a.page.getByTestId('over-short')).toHaveText('SGD -0.50 short');
    await a.page.getByLabel('Counted cash').fill((fromServer.expectedCash + 1).toFixed(2));
    await expect(a.page.getByTestId('over-short')).toHaveText('SGD +1.00 over');
    await a.page.getByLabel('Counted cash').fill(counted.toFixed(2));
    await keys.tabTo('textbox', /^Closed by$/);
    await keys.type('Mei');
    await shot('2-counted');
    // The first close reaches the server but its answer is lost on the way back.
    let sent = 0;
    await a.page.route('**/day-close', async (route) => {
      if (sent++ > 0) return route.continue();
      await route.fetch();
      await route.abort('connectionreset');
    });
    await keys.tabTo('button', /^Close the day$/);
    await keys.press('Enter');

    const warning = a.page.getByRole('alert').filter({ hasText: 'Sales not uploaded yet' });
    await expect(warning).toContainText('Bar till (2 sales)');
    await shot('3-warning');
    await warning.getByRole('button', { name: 'Close anyway' }).click();
    const lost = a.page.getByRole('alert').filter({ hasText: 'Day not closed' });
    await expect(lost).toBeVisible();
    await lost.getByRole('button', { name: 'OK' }).click();
    // Tried again, the same close is answered as stored: one close, not a refusal.
    await a.page.getByRole('button', { name: 'Close the day' }).click();
    await a.page.getByRole('alert').getByRole('button', { name: 'Close anyway' }).click();
    const done = a.page.getByRole('alert').filter({ hasText: 'Day closed' });
    await expect(done).toContainText(`Business day ${day} is closed as day close #1.`);
    await done.getByRole('button', { name: 'OK' }).click();

    await expect(a.page.getByText('Closed · #1')).toBeVisible();
    await expect(a.page.getByText(/^Day close #1 by Mei at /)).toBeVisible();
    await expect(a.page.getByRole('button', { name: 'Close the day' })).toHaveCount(0);
    await expect(a.page.getByRole('button', { name: 'Reprint report' })).toBeVisible();
    await expect.poll(() => a.prints.filter((print) => print.includes('DAY CLOSE (Z) #1')).length).toBe(1);
    const paper = a.prints.find((print) => print.includes('DAY CLOSE (Z) #1'))!;
    expect(paper).toContain(`Over / short${' '.repeat(9)}-0.50 short`);
    expect(paper).toContain('Bar till (2');
    await shot('4-closed');

    const closed = await api<DayReport>(page, `/api/restaurants/${restaurant.id}/day-report?day=${day}`);
    expect(closed.close).toMatchObject({ number: 1, closedBy: 'Mei', countedCash: counted, overShort: -0.5 });

    // The other terminal still shows the day open: its close is refused with the server's sentence.
    await b.page.getByLabel('Counted cash').fill('1');
    await b.page.getByLabel('Closed by').fill('Ana');
    await b.page.getByRole('button', { name: 'Close the day' }).click();
    await b.page.getByRole('alert').getByRole('button', { name: 'Close anyway' }).click();
    const refused = b.page.getByRole('alert').filter({ hasText: 'Day not closed' });
    await expect(refused).toContainText(CLOSED_AGAIN);
    await refused.getByRole('button', { name: 'OK' }).click();
    await expect(b.page.getByText('Closed · #1')).toBeVisible();
    const again = await page.request.post(`/api/restaurants/${restaurant.id}/day-close`, { data: { day, countedCash: 0, closedBy: 'Mei' } });
    expect(again.status()).toBe(409);
    expect((await again.json()).error).toBe(CLOSED_AGAIN);
    expect(sent).toBe(2);
    // The lost answer took no number of its own: the next day closed is #2.
    const next = await api<DayReport>(page, `/api/restaurants/${restaurant.id}/day-close`, { method: 'POST', body: { day: '2020-01-01', countedCash: 0, closedBy: 'Mei' } });
    expect(next.close?.number).toBe(2);

    // A reprint, and the paper in "Show last printouts".
    await a.page.getByRole('button', { name: 'Reprint report' }).click();
    await expect.poll(() => a.prints.filter((print) => print.includes('*** REPRINT ***')).length).toBe(1);
    await tab(a.page, 'Settings').click();
    await a.page.getByRole('button', { name: 'Show last printouts' }).click();
    await expect(a.page.getByText('DAY CLOSE (Z) #1').first()).toBeVisible();
    await a.page.getByRole('button', { name: 'Close', exact: true }).click();

    // An earlier day has nothing in it and is not closed.
    await tab(a.page, 'Manage').click();
    await a.page.getByRole('button', { name: 'Earlier day' }).click();
    await expect(a.page.getByText('Business day ' + new Date(Date.parse(`${day}T00:00:00Z`) - 86_400_000).toISOString().slice(0, 10))).toBeVisible();
    await expect(a.page.getByTestId('figure-Orders')).toHaveText('Orders0');
    await expect(a.page.getByText('Open', { exact: true })).toBeVisible();
    await shot('5-earlier-day');

    await a.context.close();
    await b.context.close();
  });
}

test('a manager sets the hour the business day starts and the zone; an unknown zone is refused', async ({ browser, baseURL, page }) => {
  const restaurant = await api<Restaurant>(page, '/api/restaurants', { method: 'POST', body: { name: 'Day Settings Kitchen' } });
  const a = await openDayReport(browser, baseURL!, restaurant, 412, 900);
  const hour = a.page.getByLabel('Day starts at (hour, 0 to 23)');
  const zone = a.page.getByLabel('Time zone');
  await expect(hour).toHaveValue('4');
  await hour.fill('6');
  await zone.fill('Mars/Olympus');
  await a.page.getByRole('button', { name: 'Save business day' }).click();
  await expect(a.page.getByText('The time zone must be a name such as "Asia/Singapore".')).toBeVisible();
  await zone.fill('Asia/Singapore');
  await a.page.getByRole('button', { name: 'Save business day' }).click();
  const saved = a.page.getByRole('alert').filter({ hasText: 'Business day saved' });
  await expect(saved).toContainText('The business day starts at 06:00 in Asia/Singapore.');
  await saved.getByRole('button', { name: 'OK' }).click();
  await expect(a.page.getByText(`Business day ${businessDayOf(Date.now(), 6, 'Asia/Singapore')}`)).toBeVisible();
  expect(await api<Restaurant>(page, `/api/restaurants/${restaurant.id}`)).toMatchObject({ dayStartHour: 6, timeZone: 'Asia/Singapore' });
  await a.page.screenshot({ path: `${SHOTS}/412-day-report-6-business-day.png`, fullPage: true });
  await expectAccessible(a.page, '412 day report business day');
  // Opened from Settings, the report still sits on the menu list: the header's back leads there.
  await a.page.getByRole('link', { name: 'Menu, back' }).click();
  await expect(a.page.getByRole('heading', { name: 'Menu' }).last()).toBeVisible();
  await a.context.close();
});
