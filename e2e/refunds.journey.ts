// Refunds from the Orders screen, each width on a restaurant of its own: a counter sale refunded
// in full from History, a waiter order partly refunded by lines, and the refund receipts in the
// mock printer's log. Each new view is scanned and saved at two widths; the dialog works by
// keyboard alone.
import { expect, test, type Page } from '@playwright/test';
import { calculate, money } from '../src/billing';
import type { MenuItem, Order, Restaurant } from '../src/model';
import { expectAccessible } from './support/axe';
import { Keyboard } from './support/keyboard';
import { api, openTakeOrder, tab } from './support/terminal';

// With the page's Content-Security-Policy bypassed, a script that a test injects into the page is
// not blocked by it.
test.use({ bypassCSP: true });

/**
 * Only an unset SHOTS_DIR falls back to the default folder; `??` keeps an empty string.
 */
const shotsDir = process.env.SHOTS_DIR ?? 'test-results/screens';

/** A restaurant at 10 % service and 9 % tax on top with Kopi at 2.50 and Kaya toast at 4.00, opened on this terminal. */
async function openOwnRestaurant(page: Page, name: string): Promise<{ restaurant: Restaurant; menu: MenuItem[] }> {
  // The create call sends only a name, so the rates follow in the PATCH. Its answer, not
  // `created`, is what gets returned, because `paidWaiterOrder` feeds it to `calculate` and needs
  // these rates in it.
  const created = await api<Restaurant>(page, '/api/restaurants', { method: 'POST', body: { name } });
  const restaurant = await api<Restaurant>(page, `/api/restaurants/${created.id}`, {
    method: 'PATCH',
    body: { serviceChargeRate: 10, taxRate: 9, pricesIncludeTax: false, taxOnService: true },
  });
  await api(page, `/api/restaurants/${restaurant.id}/menu`, { method: 'POST', body: { name: 'Kopi', price: 2.5, category: 'Drinks' } });
  await api(page, `/api/restaurants/${restaurant.id}/menu`, { method: 'POST', body: { name: 'Kaya toast', price: 4, category: 'Snacks' } });
  await openTakeOrder(page);
  // The first start has to mark its setup complete before the reload, so that the restaurant
  // chosen below is not put in place while that setup is still running.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('cv-pos:hosted-demo-setup-v1'))).toBe('complete');
  // An init script leaves the loaded page alone and runs before the page's own scripts on each
  // later load, so the choice is already in localStorage when the reloaded app starts.
  await page.addInitScript((chosen) => localStorage.setItem('cv-pos:selected-restaurant', JSON.stringify(chosen)), restaurant);
  await page.reload();
  await expect(page.getByText(name, { exact: true }).first()).toBeAttached();
  return { restaurant, menu: await api<MenuItem[]>(page, `/api/restaurants/${restaurant.id}/menu`) };
}

/**
 * Asks the server afresh on each call, so a poll sees an upload as it lands and the refund checks
 * read what was stored, not what the screen shows.
 */
const ordersOf = (page: Page, restaurant: Restaurant) => api<Order[]>(page, `/api/restaurants/${restaurant.id}/orders?completed=10`);

/** Two Kopi rung up at the counter by card, then uploaded. */
async function counterSale(page: Page, restaurant: Restaurant): Promise<Order> {
  await tab(page, 'Quick sale').click();
  const kopi = page.getByRole('button', { name: 'Add Kopi', exact: true });
  await kopi.click();
  await kopi.click();
  await page.getByRole('radio', { name: 'Card', exact: true }).click();
  await page.getByRole('button', { name: 'Print & complete sale' }).click();
  await page.getByRole('alert').getByRole('button', { name: 'OK' }).click();
  // The count must be exactly 1, so the restaurant may hold no order before this sale; a second
  // call for the same restaurant would time out here.
  await expect.poll(async () => (await ordersOf(page, restaurant)).length).toBe(1);
  return (await ordersOf(page, restaurant))[0];
}

/**
 * Shared by the tests in one worker process, it keeps two `clientSaleId` values apart even when
 * they are made in the same millisecond.
 */
let counter = 0;
/** A takeaway of one Kopi and one Kaya toast from another terminal, paid by card there. */
async function paidWaiterOrder(page: Page, restaurant: Restaurant, menu: MenuItem[], customerName: string): Promise<Order> {
  // 6.5 is the fixed sum of 2.50 and 4.00, so `menu` must hold just those two items. With 10 %
  // service (0.65) and 9 % tax on 7.15 (0.64) the expected total is 7.79.
  const placed = await api<Order>(page, '/api/orders', {
    method: 'POST',
    body: {
      restaurantId: restaurant.id,
      clientSaleId: `waiter-${Date.now()}-refund${++counter}`,
      source: 'terminal',
      paymentStatus: 'unpaid',
      orderType: 'takeaway',
      customerName,
      expectedTotal: calculate(6.5, restaurant).total,
      items: menu.map((item) => ({ menuItemId: item.id, qty: 1, selectedChoiceIds: [] })),
    },
  });
  // Paid but not completed: the order is still under Active, where the test looks for it, and its
  // refund is shown as going back to the card.
  return api<Order>(page, `/api/orders/${placed.id}/settle`, { method: 'POST', body: { paymentMethod: 'card', complete: false } });
}

/**
 * A locator is looked up again at each use, so one made before the dialog opens still works after
 * the dialog has closed and opened again.
 */
const refundDialog = (page: Page, order: Order) => page.getByRole('dialog', { name: `Refund #${order.orderNumber}` });

for (const [width, height] of [
  [412, 860],
  [800, 1100],
] as const) {
  test(`a counter sale refunded in full from History and an order partly refunded by lines, with their receipts, at ${width} px`, async ({ page }) => {
    await page.setViewportSize({ width, height });
    const shot = async (name: string, scan = true) => {
      // Gives the view a moment to settle, so the picture and the scan do not catch it halfway
      // through a change.
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${shotsDir}/refunds-${width}-${name}.png` });
      if (scan) await expectAccessible(page, `${width} ${name}`);
    };
    const { restaurant, menu } = await openOwnRestaurant(page, `Refund Diner ${width}`);
    const sale = await counterSale(page, restaurant);
    const saleTotal = money(sale.total, 'SGD');

    await tab(page, 'Orders').click();
    await page.getByRole('button', { name: 'History', exact: true }).click();
    await page.getByRole('button', { name: 'Refund', exact: true }).click();
    const dialog = refundDialog(page, sale);
    await expect(dialog).toBeVisible();
    await expect(dialog.getByText(`Can still be refunded: ${saleTotal} of ${saleTotal} paid.`)).toBeVisible();
    await expect(dialog.getByRole('radio', { name: 'Card', exact: true })).toHaveAttribute('aria-checked', 'true');
    await dialog.getByRole('radio', { name: 'Guest changed their mind' }).click();
    await shot('1-dialog-full');
    // A double click stands for an impatient tap: the second click must not send another refund,
    // which the one-element list read from the server below confirms.
    await dialog.getByRole('button', { name: `Refund ${saleTotal}` }).dblclick();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByText(`Refunded · ${saleTotal}`)).toBeVisible();
    await expect(page.getByText(`${saleTotal} · Card · Guest changed their mind`)).toBeVisible();
    // Nothing is left to refund, so the button goes. This also leaves the waiter order's button as
    // the single match later; a click on a locator with two matches fails.
    await expect(page.getByRole('button', { name: 'Refund', exact: true })).toHaveCount(0);
    await shot('2-history-refunded');

    // Refunded in full already, the server says so too, with one refund.
    const refundedSale = (await ordersOf(page, restaurant)).find((order) => order.id === sale.id)!;
    expect(refundedSale.refunds).toEqual([expect.objectContaining({ amount: sale.total, method: 'card', reason: 'Guest changed their mind' })]);

    const order = await paidWaiterOrder(page, restaurant, menu, 'Toast too dry');
    await page.getByRole('button', { name: 'Active', exact: true }).click();
    await expect(page.getByText('Toast too dry')).toBeVisible();
    await page.getByRole('button', { name: 'Refund', exact: true }).click();
    const byLines = refundDialog(page, order);
    await byLines.getByRole('radio', { name: 'By lines' }).click();
    const toast = byLines.getByRole('checkbox', { name: /^1× Kaya toast/ });
    await toast.click();
    await expect(toast).toHaveAttribute('aria-checked', 'true');
    await byLines.getByRole('radio', { name: 'Quality complaint' }).click();
    await byLines.getByLabel('What happened (optional)').fill('too dry');
    // Kaya toast's share of 7.79: 4.00 of 6.50.
    const share = money(4.79, 'SGD');
    // 7.79 × 4.00 / 6.50 is about 4.794, so 4.79: the line gives back its part of service and tax
    // as well as its price.
    await expect(byLines.getByText(`This refund gives back ${share}.`)).toBeVisible();
    await shot('3-dialog-lines');
    await byLines.getByRole('button', { name: `Refund ${share}` }).click();
    await expect(byLines).toHaveCount(0);
    await expect(page.getByText(`Partly refunded · ${share}`)).toBeVisible();
    await expect(page.getByText(`${share} · Card · Quality complaint (too dry)`)).toBeVisible();
    await shot('4-active-partly');

    // What is left may be refunded, and no more: the shared sentence, before anything is sent.
    await page.getByRole('button', { name: 'Refund', exact: true }).click();
    await byLines.getByRole('radio', { name: 'By amount' }).click();
    // 7.79 less 4.79 leaves 3.00, so 3.01 is the smallest amount over the limit.
    await byLines.getByLabel('Amount to refund').fill('3.01');
    await expect(byLines.getByText('A refund must be above 0, in whole cents, and at most the 3.00 paid and not refunded yet.')).toBeVisible();
    await shot('5-dialog-too-much');
    await byLines.getByRole('button', { name: 'Cancel' }).click();
    await expect(byLines).toHaveCount(0);

    await tab(page, 'Settings').click();
    await page.getByRole('button', { name: 'Show last printouts' }).click();
    const printouts = page.getByRole('dialog', { name: 'Last printouts' });
    // One receipt for each refund that went through; the cancelled attempt adds none.
    await expect(printouts.getByText('*** REFUND ***')).toHaveCount(2);
    // Newest first: the receipt of the refund by lines, then the counter sale's.
    const newest = printouts.getByRole('group', { name: / paper$/ }).first();
    await expect(newest).toContainText('*** REFUND ***');
    await expect(newest).toContainText(`Order #${order.orderNumber}`);
    await expect(newest).toContainText('1x Kaya toast');
    await expect(newest).toContainText('Reason: Quality complaint (too dry)');
    await shot('6-printouts');
    await page.keyboard.press('Escape');

    const refunds = (await ordersOf(page, restaurant)).find((o) => o.id === order.id)!.refunds;
    // `lines` holds positions in the order, so 1 is Kaya toast. A single entry also shows that the
    // cancelled attempt stored nothing.
    expect(refunds).toEqual([expect.objectContaining({ amount: 4.79, lines: [1], reason: 'Quality complaint', note: 'too dry' })]);
  });
}

test('the refund dialog by keyboard alone: focus moves in, radios by arrows, Enter sends, Escape closes', async ({ page }) => {
  const { restaurant, menu } = await openOwnRestaurant(page, 'Keyboard Refunds');
  const order = await paidWaiterOrder(page, restaurant, menu, 'Keys only');
  await tab(page, 'Orders').click();
  await expect(page.getByText('Keys only')).toBeVisible();
  const keys = new Keyboard(page);

  // Focus is placed on the button directly as a starting point; from there on the dialog is worked
  // by keys.
  await page.getByRole('button', { name: 'Refund', exact: true }).focus();
  await keys.press('Enter');
  const dialog = refundDialog(page, order);
  await expect(dialog).toBeVisible();
  // Polled, because focus may reach the dialog slightly after it becomes visible.
  await expect.poll(() => dialog.evaluate((node) => node.contains(document.activeElement))).toBe(true);
  await keys.press('Escape');
  await expect(dialog).toHaveCount(0);

  await page.getByRole('button', { name: 'Refund', exact: true }).focus();
  await keys.press('Enter');
  await expect(dialog).toBeVisible();
  await keys.tabTo('radio', /^In full$/);
  // The arrow has to select as well as move focus: the line checkboxes used next belong to "By
  // lines".
  await keys.press('ArrowRight');
  await keys.expectFocus('radio', /^By lines$/);
  await keys.tabTo('checkbox', /^1× Kopi/);
  await keys.press(' ');
  await keys.tabTo('radio', /^Entered by mistake$/);
  await keys.press('ArrowRight');
  await keys.expectFocus('radio', /^Guest changed their mind$/);
  // Kopi's share is 7.79 × 2.50 / 6.50, about 2.996, so 3.00; with Kaya toast's 4.79 it makes up
  // the full 7.79.
  const share = money(3, 'SGD');
  await keys.tabTo('button', new RegExp(`^Refund ${share}$`));
  await keys.press('Enter');
  await expect(dialog).toHaveCount(0);
  await expect(page.getByText(`Partly refunded · ${share}`)).toBeVisible();
  const refunds = (await ordersOf(page, restaurant)).find((o) => o.id === order.id)!.refunds;
  // The stored reason proves the arrow key changed the choice and not just the focus, and the
  // single entry that closing with Escape sent no refund.
  expect(refunds).toEqual([expect.objectContaining({ amount: 3, lines: [0], reason: 'Guest changed their mind' })]);
});
