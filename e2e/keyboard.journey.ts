// The terminal with the keyboard alone: a dine-in order with an option, its
// payment, and keys pressed where staff cannot see.
import { expect, test } from '@playwright/test';

import { FEATURES, type Order } from '../src/model';
import { Keyboard } from './support/keyboard';
import { DEMO, api, asServerWithout, cancelActiveSince, openTakeOrder, ordersSince, orders, placeWaiterOrder, tab } from './support/terminal';

// Key presses the dine-in order may take: the picker opens on its tables, a chosen table leads
// to the search, Enter in the search opens the one item found, the option sheet opens on the
// item's name, and the review's skip link goes to the confirmation.
const PRESSES_FOR_ORDER = 25;

let before: Order[] = [];
test.beforeEach(async ({ page }) => {
  before = await orders(page);
});
test.afterEach(async ({ page }) => cancelActiveSince(page, before));

test('a dine-in order with an option is placed and paid with the keyboard alone', async ({ page }) => {
  // The one-step payment alert of a server without payment records; the payment dialog has its own journey.
  await asServerWithout(page.context(), [FEATURES.payments]);
  await openTakeOrder(page);
  const keys = new Keyboard(page);

  await keys.tabTo('button', /^Choose table$/);
  await keys.press('Enter');
  // The picker opens on the table to choose.
  await keys.expectFocus('radio', /^T1$/);
  await expect(page.getByRole('heading', { name: 'Choose table / print QR' })).toBeVisible();
  await keys.press(' ');
  await expect(page.getByRole('radio', { name: 'T1', exact: true })).toBeChecked();
  // As a person would: the tables finish loading before the button takes them.
  await expect(page.getByRole('button', { name: 'Use this table' })).toBeEnabled();
  await keys.tabTo('button', /^Use this table$/);
  await keys.press('Enter');
  // Next come the items: the search has focus.
  await keys.expectFocus('textbox', /^Search food or drinks$/);
  await expect(page.getByText('Step 2 · Add items · T1')).toBeVisible();
  await keys.type('hain');
  // One item found: Enter in the field opens it.
  await expect(page.getByRole('button', { name: /^Add / })).toHaveCount(1);
  await keys.press('Enter');
  const sheet = page.getByRole('dialog');
  await expect(sheet).toBeVisible();
  // The sheet opens on the item's name, the photo button above it.
  await keys.expectFocus('heading', /^Hainanese Chicken Rice$/);
  await keys.tabTo('radio', /^Regular, /, 1);
  // Arrows move within a set of radios and pick; Space ticks a checkbox.
  await keys.press('ArrowDown');
  await expect(sheet.getByRole('radio', { name: /^Large, / })).toBeChecked();
  await keys.tabTo('checkbox', /^Braised egg, /);
  await keys.press(' ');
  await expect(sheet.getByRole('checkbox', { name: /^Braised egg, / })).toBeChecked();
  await keys.tabTo('button', /^Add to cart · SGD 14\.00$/);
  await keys.press('Enter');
  await expect(sheet).toHaveCount(0);

  // Focus comes back to the item's tile, as when the tile itself was pressed.
  await keys.expectFocus('button', /^Add Hainanese Chicken Rice, /);
  await keys.tabTo('button', /^Review 1 items · /);
  await keys.press('Enter');
  // The server prices the review; focus waits on its heading.
  await keys.expectFocus('heading', /^Review order$/);
  await keys.tabTo('link', /^Skip to confirmation$/, 1);
  await keys.press('Enter');
  await keys.expectFocus('button', /^Confirm & place order$/);
  await keys.press('Enter');
  await keys.expectFocus('heading', /^Order sent to kitchen$/);
  const forOrder = keys.presses;
  process.stdout.write(`keyboard: the dine-in order took ${forOrder} key presses\n`);
  expect(forOrder).toBeLessThanOrEqual(PRESSES_FOR_ORDER);

  const [placed] = await ordersSince(page, before);
  expect(placed).toMatchObject({ orderType: 'dine-in', table: 'T1' });
  expect(placed.items).toHaveLength(1);
  expect(placed.items[0].selectedOptions?.map((option) => option.label)).toEqual(['Large', 'Braised egg']);

  await keys.tabTo('button', /^View orders & status$/);
  await keys.press('Enter');
  await keys.expectFocus('heading', /^Orders$/);
  await expect(page.getByText('Live', { exact: true })).toBeVisible();
  await keys.tabTo('button', /^Record payment · SGD /);
  await keys.press('Enter');
  await expect(page.getByRole('alert').getByText('Record payment received')).toBeVisible();
  // The alert opens on its first button.
  await keys.expectFocus('button', /^Cancel$/);
  await keys.tabTo('button', /^Cash received$/, 3);
  await keys.press('Enter');
  await expect(page.getByRole('alert')).toHaveCount(0);
  await expect.poll(async () => (await api<Order>(page, `/api/orders/${placed.id}`)).paymentStatus).toBe('paid');
  process.stdout.write(`keyboard: with its payment, ${keys.presses} key presses\n`);
});

test('keys behind an open alert and on a hidden tab change nothing', async ({ page, baseURL }) => {
  await asServerWithout(page.context(), [FEATURES.payments]);
  await openTakeOrder(page);
  // The Take order tab has been shown, then stays mounted behind Quick sale.
  await tab(page, 'Quick sale').click();
  await expect(page.getByRole('radio', { name: 'From menu' })).toBeVisible();
  const draftKey = `cv-pos:waiter-draft:${baseURL}:${DEMO}`;
  const draftBefore = await page.evaluate((key) => localStorage.getItem(key), draftKey);

  const hiddenTakeaway = page.locator('[role="radio"][aria-label="Takeaway"]');
  await hiddenTakeaway.focus().catch(() => undefined);
  expect(await hiddenTakeaway.evaluate((element) => element === document.activeElement)).toBe(false);
  await page.keyboard.press('Enter');
  await page.keyboard.press(' ');
  expect(await hiddenTakeaway.getAttribute('aria-checked')).toBe('false');
  // Back from the tab bar, Tab lands in the tab in front, never in a hidden one.
  await tab(page, 'Take order').focus();
  await page.keyboard.press('Shift+Tab');
  // With the cart empty, Quick sale's last stop is under its payment set: the discount button of
  // a server that announces discounts (the reference server does).
  expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Add discount');
  await page.keyboard.press('Shift+Tab');
  expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Cash');
  expect(await page.evaluate((key) => localStorage.getItem(key), draftKey)).toBe(draftBefore);

  // An order waiting in Orders, with an alert open over it.
  await placeWaiterOrder(page, 'Ivy Chan');
  await tab(page, 'Orders').click();
  await expect(page.getByText('Ivy Chan', { exact: true })).toBeVisible();
  const stateOf = async () => (await orders(page)).map((o) => [o.id, o.status, o.paymentStatus]);
  const states = await stateOf();
  await page.getByRole('button', { name: /^Record payment · SGD / }).first().click();
  const alert = page.getByRole('alert');
  await expect(alert.getByText('Record payment received')).toBeVisible();
  const behind = page.getByRole('button', { name: 'Mark Accepted' }).first();
  await behind.focus().catch(() => undefined);
  await page.keyboard.press('Enter');
  for (let i = 0; i < 20; i++) {
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => !!document.activeElement?.closest('[role="alertdialog"]'))).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(alert).toHaveCount(0);
  expect(await stateOf()).toEqual(states);
});
