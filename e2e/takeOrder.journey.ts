/*
 * Takes orders through the browser terminal and compares what the screen shows with what the
 * server holds afterwards. Shared steps come from the terminal helpers and run in order: open the
 * tab, choose a table, add items, then review and confirm. The server keeps orders from other
 * journeys, so a test finds its own by sale id or by a list taken before it starts. Lost answers
 * are staged by letting the server handle a request and then failing it in the browser, so the
 * retry can be checked for duplicates.
 */
import { expect, test } from '@playwright/test';
import type { OrderSubmission } from '../src/orders/testing';
import {
  DEMO,
  addAsOffered,
  addKitchenPrinter,
  addLargeChickenRiceWithEgg,
  api,
  chooseTable,
  menuItem,
  openItem,
  openTakeOrder,
  orders,
  ordersSince,
  tables,
} from './support/terminal';

test('a dine-in order at T3 with a size and an add-on is reviewed, confirmed once and shown with the server\'s number', async ({ page }) => {
  await openTakeOrder(page);
  await chooseTable(page, 'T3');
  await addLargeChickenRiceWithEgg(page);

  await page.getByRole('button', { name: 'Review 1 items · SGD 14.00' }).click();
  await expect(page.getByRole('heading', { name: 'Review order' })).toBeVisible();
  await expect(page.getByText('Size: Large')).toBeVisible();
  await expect(page.getByText('Add-ons: Braised egg')).toBeVisible();
  // 14.00, service 10 % = 1.40, GST 9 % of 15.40 = 1.39
  await expect(page.getByText('SGD 16.79').first()).toBeVisible();

  // Starts listening before the click and is awaited after it; a listener set up later could miss
  // the request.
  const posted = page.waitForRequest((request) => request.method() === 'POST' && request.url().endsWith('/api/orders'));
  await page.getByRole('button', { name: 'Confirm & place order' }).click();
  const body = (await posted).postDataJSON() as OrderSubmission;

  await expect(page.getByText('Order sent to kitchen')).toBeVisible();
  // Matching on the id the terminal sent leaves other journeys' orders out, and an order stored
  // twice would show up as two.
  const held = (await orders(page)).filter((order) => (order as { clientSaleId?: string }).clientSaleId === body.clientSaleId);
  expect(held).toHaveLength(1);
  const [order] = held;
  await expect(page.getByText(`Order #${order.orderNumber}`)).toBeVisible();
  await expect(page.getByText('T3 · SGD 16.79')).toBeVisible();
  expect(order.table).toBe('T3');
  // The unit price already includes the options: 9.50 + 3 + 1.50 = 14.
  expect(order.items).toEqual([
    expect.objectContaining({
      name: 'Hainanese Chicken Rice',
      qty: 1,
      unitPrice: 14,
      selectedOptions: [
        expect.objectContaining({ groupName: 'Size', label: 'Large', priceDelta: 3 }),
        expect.objectContaining({ groupName: 'Add-ons', label: 'Braised egg', priceDelta: 1.5 }),
      ],
    }),
  ]);
  // The total the terminal worked out and sent must equal the server's own, here 14.00 + 1.40 +
  // 1.39 = 16.79.
  expect(body.expectedTotal).toBe(order.total);
  expect(body.clientSaleId).toMatch(/^waiter-\d+-[0-9a-z]+$/);
});

test('a price raised on the server between review and confirm stops the first confirmation; the second places one order', async ({ page }) => {
  // Read before the try block, so the price to put back is known before anything can change it.
  const laksa = await menuItem(page, 'Katong Laksa');
  const before = await orders(page);
  try {
    await openTakeOrder(page);
    await chooseTable(page, 'T4');
    await addAsOffered(page, 'Katong Laksa');
    await page.getByRole('button', { name: 'Review 1 items · SGD 12.50' }).click();
    // 12.50, service 1.25, GST 9 % of 13.75 = 1.24
    await expect(page.getByText('SGD 14.99').first()).toBeVisible();

    // Changes the price on the server while the open review still shows 12.50, so the first
    // confirmation rests on a total of 14.99 that no longer holds.
    await api(page, `/api/menu/${laksa.id}`, { method: 'PATCH', body: { price: 13.7 } });
    await page.getByRole('button', { name: 'Confirm & place order' }).click();
    await expect(page.getByText('The menu or table changed. Review the updated summary, then confirm again.')).toBeVisible();
    // 13.70, service 1.37, GST 9 % of 15.07 = 1.36
    await expect(page.getByText('SGD 13.70').first()).toBeVisible();
    await expect(page.getByText('SGD 16.43').first()).toBeVisible();
    // The refused confirmation must leave nothing behind, or the second one would make two orders.
    expect(await ordersSince(page, before)).toHaveLength(0);

    await page.getByRole('button', { name: 'Confirm & place order' }).click();
    await expect(page.getByText('Order sent to kitchen')).toBeVisible();
    await expect(page.getByText('T4 · SGD 16.43')).toBeVisible();
    const placed = await ordersSince(page, before);
    expect(placed).toHaveLength(1);
    expect(placed[0].total).toBe(16.43);
  } finally {
    // The menu is shared with other journeys, so the old price is put back even when a check above
    // fails.
    await api(page, `/api/menu/${laksa.id}`, { method: 'PATCH', body: { price: laksa.price } });
  }
});

test('a placement whose answer was lost after the server stored it is retried after a reload and stays one order', async ({ page }) => {
  const before = await orders(page);
  await openTakeOrder(page);
  await chooseTable(page, 'T6');
  await addAsOffered(page, 'Teh Tarik');
  await page.getByRole('button', { name: /^Review 1 items/ }).click();

  // The request reaches the server; its answer never reaches the terminal.
  const bodies: string[] = [];
  let lose = true;
  // This handler sees the page's own requests only. The helpers' calls through page.request pass
  // it by, so they can still read the server's orders.
  await page.route('**/api/orders', async (route) => {
    if (route.request().method() !== 'POST') return route.fallback();
    bodies.push(route.request().postData() ?? '');
    if (!lose) return route.fallback();
    // Cleared before the fetch is awaited, so just one answer is lost and any later POST goes
    // through.
    lose = false;
    // Waits until the server has answered, so the order is stored by the time the browser sees a
    // failure. Aborting without this would lose the request itself.
    await route.fetch();
    await route.abort('failed');
  });
  await page.getByRole('button', { name: 'Confirm & place order' }).click();
  await expect(page.getByText(/^Confirmation was interrupted\. This order may already be in the kitchen\./)).toBeVisible();
  // The server has the order although the terminal can't know it; its number is compared with the
  // one shown after the retry.
  const stored = await ordersSince(page, before);
  expect(stored).toHaveLength(1);

  // The reload clears the page's memory, so the review must come back from what the terminal
  // saved. The route stays in place and records the retry too.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Review order' })).toBeVisible();
  await expect(page.getByText('Waiting for confirmation. This saved order will be retried without duplication.')).toBeVisible();
  // An order that may already be in the kitchen can be neither discarded nor edited, which keeps
  // the retry the same as the first request.
  await expect(page.getByRole('button', { name: 'Discard draft' })).toHaveCount(0);
  await expect(page.getByLabel('Customer / order reference (optional)')).not.toBeEditable();
  await page.screenshot({ path: 'test-results/screens/412-8-review-pending.png' });
  await page.getByRole('button', { name: 'Retry confirmation' }).click();

  await expect(page.getByText('Order sent to kitchen')).toBeVisible();
  await expect(page.getByText(`Order #${stored[0].orderNumber}`)).toBeVisible();
  expect(await ordersSince(page, before)).toHaveLength(1);
  expect(bodies).toHaveLength(2);
  // Compared as raw text, so sale id, items and total must all be unchanged.
  expect(bodies[1]).toBe(bodies[0]);
});

test('a table QR card for the kitchen printer whose first answer was lost is retried with the same request and queued once', async ({ page }) => {
  // A newly made device starts with an empty queue, so the count at the end covers this test's
  // jobs alone.
  const kitchen = await addKitchenPrinter(page);
  const t5 = (await tables(page)).find((table) => table.name === 'T5')!;

  await openTakeOrder(page);
  await page.getByRole('button', { name: 'Table QR', exact: true }).click();
  await page.getByRole('radio', { name: 'T5', exact: true }).click();
  await page.getByRole('button', { name: 'Print selected table QR' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Print table QR')).toBeVisible();
  await dialog.getByRole('radio', { name: 'Kitchen printer' }).click();
  await expect(dialog.getByRole('radio', { name: 'Kitchen printer' })).toBeChecked();

  const sent: { deviceId: string | null; requestId: string }[] = [];
  let lose = true;
  await page.route(`**/api/tables/${t5.id}/print-qr`, async (route) => {
    sent.push(route.request().postDataJSON());
    if (!lose) return route.fallback();
    lose = false;
    // As with the lost order, the server finishes its work before the browser is told the request
    // failed.
    await route.fetch();
    await route.abort('failed');
  });
  await dialog.getByRole('button', { name: 'Print QR card' }).click();
  await expect(dialog.getByRole('alert')).toContainText('Print not confirmed');
  await expect(dialog.getByText('Retry checks the same print request. Check the printer queue before starting a new print.')).toBeVisible();
  // While the outcome is unknown the printer choice is locked, since another target would make it
  // a different request.
  await expect(dialog.getByRole('radio', { name: 'This terminal' })).toBeDisabled();

  await dialog.getByRole('button', { name: 'Retry same print request' }).click();
  await expect(dialog.getByText('QR card queued')).toBeVisible();
  await expect(dialog.getByText('Sent to the kitchen printer.')).toBeVisible();
  expect(sent).toHaveLength(2);
  expect(sent[1]).toEqual(sent[0]);
  // The kitchen printer is sent as a null device id; the job still has to turn up in the queue of
  // the device registered as that printer.
  expect(sent[0].deviceId).toBeNull();
  expect(sent[0].requestId).toMatch(/^table-qr-\d+-[0-9a-z]+$/);
  const queue = await api<unknown[]>(page, `/api/devices/${kitchen.id}/print-jobs`);
  expect(queue).toHaveLength(1);

  await dialog.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('Escape does what the back button does: closes the sheet and the picker, leaves the review', async ({ page }) => {
  await openTakeOrder(page);
  await openItem(page, 'Kopi');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Take order' })).toBeVisible();
  // openItem leaves its search text in the field, so it is cleared by hand here.
  await page.getByLabel('Search food or drinks').fill('');

  await page.getByRole('button', { name: 'Choose table', exact: true }).click();
  await expect(page.getByText('Choose table / print QR')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByText('Choose table / print QR')).toHaveCount(0);
  // The sheet's Escape added nothing.
  await expect(page.getByRole('button', { name: 'Choose table to continue' })).toBeDisabled();

  await chooseTable(page, 'T2');
  await addAsOffered(page, 'Kopi');
  await page.getByRole('button', { name: /^Review 1 items/ }).click();
  await expect(page.getByRole('heading', { name: 'Review order' })).toBeVisible();
  // Over an open alert Escape answers the alert's cancel button and leaves the review alone.
  await page.getByRole('button', { name: 'Discard draft' }).click();
  await expect(page.getByText('Discard draft?')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByText('Discard draft?')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Review order' })).toBeVisible();
  // With the alert gone, the same key now leaves the review, and the draft survives: its one item
  // is still on the review button.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('heading', { name: 'Take order' })).toBeVisible();
  await expect(page.getByRole('button', { name: /^Review 1 items/ })).toBeVisible();
});

test('a menu of 5000 items renders only the tiles in view and filters as staff type', async ({ page }) => {
  const categories = ['Rice', 'Noodles', 'Drinks', 'Desserts'];
  // Categories repeat every four items, so Dish 3 is the first dessert and each category holds
  // 1250. Only Dish 4321 mentions truffle, and only in its description, so a search on names alone
  // would not find it.
  const big = Array.from({ length: 5000 }, (_, i) => ({
    id: `big-${i}`,
    name: `Dish ${i}`,
    category: categories[i % categories.length],
    price: 5 + (i % 20),
    description: i === 4321 ? 'The one with truffle' : 'House favourite',
    photoUrl: null,
    available: true,
    options: [],
  }));
  // Set before the tab opens, so the terminal's first menu load already gets the big list.
  await page.route(`**/api/restaurants/${DEMO}/menu`, (route) =>
    route.request().method() === 'GET' ? route.fulfill({ json: big }) : route.fallback(),
  );
  await openTakeOrder(page);
  await expect(page.getByRole('button', { name: /^Add Dish 0, / })).toBeVisible();
  const tiles = page.getByRole('button', { name: /^Add Dish \d+, / });
  // Counts the tiles present in the page, scrolled out of view or not; drawing the whole menu
  // would give 5000.
  expect(await tiles.count()).toBeLessThan(100);

  // Types key by key, so the filter runs on each partial word as it would for staff.
  await page.getByLabel('Search food or drinks').pressSequentially('truffle');
  await expect(tiles).toHaveCount(1);
  await expect(page.getByRole('button', { name: /^Add Dish 4321, / })).toBeVisible();
  // Dish 3 doesn't mention truffle, so the search has to be emptied before the category is tried.
  await page.getByLabel('Search food or drinks').fill('');
  await page.getByRole('radio', { name: 'Desserts', exact: true }).click();
  await expect(page.getByRole('button', { name: /^Add Dish 3, / })).toBeVisible();
  expect(await tiles.count()).toBeLessThan(100);
});
