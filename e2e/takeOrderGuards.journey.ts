// Take order while an answer is on its way, and with a stored draft it cannot read:
// nothing is placed or printed twice, and the terminal stays in use.
import { expect, test, type Page } from '@playwright/test';
import { DEMO, addAsOffered, addKitchenPrinter, api, chooseTable, openTakeOrder, ordersSince, orders } from './support/terminal';

/** A gate a route handler waits at: `reached` once a request is held, `open` lets it go on. */
function gate() {
  let reach!: () => void;
  let open!: () => void;
  const reached = new Promise<void>((resolve) => (reach = resolve));
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { reached, open, hold: () => (reach(), opened) };
}

const alert = (page: Page) => page.getByRole('alert').filter({ has: page.getByRole('button') });

test('Escape while a confirmation waits does nothing; the order whose answer was lost is retried and placed once', async ({ page }) => {
  const before = await orders(page);
  await openTakeOrder(page);
  await chooseTable(page, 'T2');
  await addAsOffered(page, 'Kopi');
  await page.getByRole('button', { name: /^Review 1 items/ }).click();
  await expect(page.getByRole('heading', { name: 'Review order' })).toBeVisible();

  // The confirmation's check of the restaurant waits at one gate, its placement at another;
  // the placement then reaches the server and its answer is lost.
  const check = gate();
  const placement = gate();
  let holdCheck = false;
  await page.route(`**/api/restaurants/${DEMO}`, async (route) => {
    if (!holdCheck || route.request().method() !== 'GET') return route.fallback();
    holdCheck = false;
    await check.hold();
    await route.fallback();
  });
  const bodies: string[] = [];
  await page.route('**/api/orders', async (route) => {
    if (route.request().method() !== 'POST') return route.fallback();
    bodies.push(route.request().postData() ?? '');
    if (bodies.length > 1) return route.fallback();
    await placement.hold();
    await route.fetch();
    await route.abort('failed');
  });

  holdCheck = true;
  await page.getByRole('button', { name: 'Confirm & place order' }).click();
  await check.reached;
  await page.keyboard.press('Escape');
  await expect(page.getByRole('heading', { name: 'Review order' })).toBeVisible();
  check.open();

  await placement.reached;
  await page.keyboard.press('Escape');
  await expect(page.getByRole('heading', { name: 'Review order' })).toBeVisible();
  placement.open();

  await expect(page.getByText(/^Confirmation was interrupted\. This order may already be in the kitchen\./)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('heading', { name: 'Review order' })).toBeVisible();
  await expect(page.getByRole('button', { name: /^Review 1 items/ })).toHaveCount(0);
  await page.getByRole('button', { name: 'Retry confirmation' }).click();

  await expect(page.getByText('Order sent to kitchen')).toBeVisible();
  expect(await ordersSince(page, before)).toHaveLength(1);
  expect(bodies).toHaveLength(2);
  expect(bodies[1]).toBe(bodies[0]);
});

test('a double "Print order" on a sent order opens one dialog and queues one kitchen ticket', async ({ page }) => {
  const kitchen = await addKitchenPrinter(page);
  await openTakeOrder(page);
  await chooseTable(page, 'T5');
  await addAsOffered(page, 'Teh Tarik');
  await page.getByRole('button', { name: /^Review 1 items/ }).click();
  await page.getByRole('button', { name: 'Confirm & place order' }).click();
  await expect(page.getByText('Order sent to kitchen')).toBeVisible();

  // Two presses in one go, as a quick double tap lands them: the open dialog takes the focus and
  // shuts the screen behind it, so a second press from outside could no longer reach the button.
  await page.getByRole('button', { name: 'Print order' }).evaluate((button: HTMLElement) => {
    button.click();
    button.click();
  });
  await expect(alert(page)).toContainText('Print order');
  await expect(alert(page)).toHaveCount(1);
  await alert(page).getByRole('button', { name: 'Kitchen printer' }).click();
  await expect(alert(page)).toContainText('Order queued');
  await alert(page).getByRole('button', { name: 'OK' }).click();
  await expect(alert(page)).toHaveCount(0);

  expect(await api<unknown[]>(page, `/api/devices/${kitchen.id}/print-jobs`)).toHaveLength(1);
});

test('a stored draft of the wrong shape shows the restore error, and the other tabs still work', async ({ page }) => {
  await openTakeOrder(page);
  // An edit stores the draft; the record under its key is then replaced.
  await page.getByRole('radio', { name: 'Takeaway', exact: true }).click();
  await expect(page.getByText('Step 2 · Add items · Takeaway')).toBeVisible();
  await page.evaluate((restaurantId) => {
    const key = Object.keys(localStorage).find((name) => name.startsWith('cv-pos:waiter-draft:') && name.endsWith(`:${restaurantId}`));
    if (!key) throw new Error('no stored draft');
    localStorage.setItem(key, '{"foo":1}');
  }, DEMO);
  await page.reload();
  await expect(page.getByText('Cannot restore the saved order. Close and reopen the app to retry.')).toBeVisible();

  await page.getByRole('tab', { name: /Orders/ }).first().click();
  await expect(page.getByRole('heading', { name: 'Orders', exact: true })).toBeVisible();
  await page.getByRole('tab', { name: /Settings/ }).first().click();
  await expect(page.getByRole('heading', { name: 'Settings', exact: true })).toBeVisible();
  await page.getByRole('tab', { name: /Take order/ }).first().click();
  await expect(page.getByText('Cannot restore the saved order. Close and reopen the app to retry.')).toBeVisible();
});
