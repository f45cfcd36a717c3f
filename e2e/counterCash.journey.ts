// A counter sale paid in cash with a tip and a 50 note handed over: the change shows in large
// type before the sale is recorded, the server's order carries the payment with the cash received
// and the change, and the receipt among the last printouts tells them. Then the same by keyboard
// alone, in the manual amount. Each view is scanned and saved at two widths.
import { expect, test, type Page } from '@playwright/test';
import type { Order } from '../src/model';
import { expectAccessible } from './support/axe';
import { Keyboard } from './support/keyboard';
import { api, openOwnCounter, storedSales, tab } from './support/terminal';

test.use({ bypassCSP: true });

const shotsDir = process.env.SHOTS_DIR ?? 'test-results/screens';

const paidOrders = (page: Page, restaurantId: string) => api<Order[]>(page, `/api/restaurants/${restaurantId}/orders?completed=10`);

for (const [width, height] of [
  [412, 860],
  [800, 1100],
] as const) {
  test(`a cash sale with a tip and 50 handed over shows the change, reaches the server and prints it, at ${width} px`, async ({ page }) => {
    await page.setViewportSize({ width, height });
    const shot = async (name: string) => {
      await page.screenshot({ path: `${shotsDir}/${width}-counter-cash-${name}.png` });
      await expectAccessible(page, `${width} counter cash ${name}`);
    };
    const restaurant = await openOwnCounter(page, `Cash Counter ${width}`);
    const kopi = page.getByRole('button', { name: 'Add Kopi', exact: true });
    await kopi.click();
    await kopi.click();
    // Two Kopi at 10 % service and 9 % tax on top: 6.00; a 10 % tip of it, 0.60.
    await expect(page.getByText('Total: SGD 6.00')).toBeVisible();
    // On a phone the fields wait behind their button while items are added.
    if (width < 700) await page.getByRole('button', { name: 'Tip & cash' }).click();
    await page.getByRole('radio', { name: '10 % · SGD 0.60' }).click();
    await expect(page.getByText('With tip')).toBeVisible();
    await page.getByRole('button', { name: 'SGD 50.00', exact: true }).click();
    await expect(page.getByLabel('Cash received')).toHaveValue('50.00');
    const change = page.getByTestId('cash-change');
    await expect(change).toHaveText('SGD 43.40');
    await change.scrollIntoViewIfNeeded();
    await shot('1-change');

    await page.getByRole('button', { name: 'Print & complete sale' }).click();
    await expect(page.getByRole('alert').getByText('SGD 6.00 · Receipt printed')).toBeVisible();
    await page.getByRole('alert').getByRole('button', { name: 'OK' }).click();
    // The sale's tip and cash belong to it: the next sale starts without them.
    await expect(page.getByLabel('Cash received')).toHaveCount(0);

    await expect
      .poll(async () => (await paidOrders(page, restaurant.id)).map((order) => [order.total, order.paymentMethod, order.payments]))
      .toEqual([[6, 'cash', [expect.objectContaining({ method: 'cash', amount: 6, tip: 0.6, tendered: 50, change: 43.4 })]]]);

    await tab(page, 'Settings').click();
    await page.getByRole('button', { name: 'Show last printouts' }).click();
    await expect(page.getByRole('heading', { name: 'Last printouts' })).toBeVisible();
    const paper = page.getByLabel(/· Receipt paper$/).first();
    for (const line of ['Payment: CASH               6.00', '  Tip                       0.60', '  Cash received            50.00', '  Change                   43.40']) {
      await expect(paper.getByText(line, { exact: true })).toBeAttached();
    }
    await paper.getByText('  Change                   43.40', { exact: true }).scrollIntoViewIfNeeded();
    await shot('2-receipt');
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Last printouts' })).toHaveCount(0);

    await tab(page, 'Quick sale').click();
    await page.getByRole('radio', { name: 'Manual amount' }).click();
    await page.getByLabel(/^Menu amount/).fill('20');
    await page.getByLabel('Cash received').fill('30');
    await expect(page.getByTestId('cash-change')).toHaveText('SGD 6.02');
    await page.waitForTimeout(400);
    await shot('3-manual');
  });
}

test('a server that does not keep a counter tip gets no tip control, and the cash received stays on the device', async ({ page }) => {
  // The server as an older one answers: every feature but this one.
  await page.route('**/api/server-info', async (route) => {
    const answer = await route.fetch();
    const { features } = (await answer.json()) as { features: string[] };
    await route.fulfill({ response: answer, json: { features: features.filter((name) => name !== 'counter-tender') } });
  });
  const restaurant = await openOwnCounter(page, 'Older Counter');
  await page.getByRole('button', { name: 'Add Kopi', exact: true }).click();
  await page.getByRole('button', { name: 'Cash & change' }).click();
  await expect(page.getByLabel('Cash received')).toBeVisible();
  await expect(page.getByRole('radio', { name: 'No tip' })).toHaveCount(0);
  await expect(page.getByLabel('Tip amount')).toHaveCount(0);
  await page.getByLabel('Cash received').fill('10');
  await expect(page.getByTestId('cash-change')).toHaveText('SGD 7.00');
  await page.getByRole('button', { name: 'Print & complete sale' }).click();
  await expect(page.getByRole('alert').getByText('SGD 3.00 · Receipt printed')).toBeVisible();
  await page.getByRole('alert').getByRole('button', { name: 'OK' }).click();
  await expect.poll(async () => (await paidOrders(page, restaurant.id)).map((order) => [order.total, order.payments])).toEqual([[3, undefined]]);
  expect((await storedSales(page))[0]).toMatchObject({ total: 3, tendered: 10, change: 7, synced: true });
  expect((await storedSales(page))[0]).not.toHaveProperty('tip');
});

test('by keyboard alone a manual sale takes the cash received, shows the change and is recorded with it', async ({ page }) => {
  const restaurant = await openOwnCounter(page, 'Keyboard Cash Counter');
  const keys = new Keyboard(page);
  await page.getByRole('radio', { name: 'From menu' }).focus();
  await keys.press('ArrowRight');
  await expect(page.getByLabel(/^Menu amount/)).toBeVisible();
  await keys.tabTo('textbox', /^Menu amount/);
  await keys.type('20');
  // 20 at 10 % service and 9 % tax on top is 23.98; a 30.00 handed over gives 6.02 back.
  await keys.tabTo('textbox', /^Cash received/);
  await keys.type('30');
  await expect(page.getByTestId('cash-change')).toHaveText('SGD 6.02');
  await expectAccessible(page, 'counter cash manual by keyboard');
  await keys.tabTo('button', /^Print & complete sale/);
  await keys.press('Enter');
  await expect(page.getByRole('alert').getByText('SGD 23.98 · Receipt printed')).toBeVisible();
  await keys.press('Enter');
  await expect
    .poll(async () => (await paidOrders(page, restaurant.id)).map((order) => order.payments))
    .toEqual([[expect.objectContaining({ method: 'cash', amount: 23.98, tip: 0, tendered: 30, change: 6.02 })]]);
});
