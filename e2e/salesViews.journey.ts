// Every view of Orders and Quick sale, their sheets and alerts, at a phone and
// a tablet width: scanned for accessibility and saved for a look.
import { expect, test } from '@playwright/test';

import { expectAccessible } from './support/axe';
import { calculate } from '../src/billing';
import { FEATURES, type Order, type Restaurant } from '../src/model';
import { api, asServerWithout, cancelActiveSince, DEMO, menu, orders, placeWaiterOrder, tab } from './support/terminal';

// Without this the server's content security policy would stop axe from being injected, and the
// scan in each `shot` could not run.
test.use({ bypassCSP: true });

/**
 * The orders held before the test, by which the cleanup tells this journey's orders from the rest.
 * Taken anew for each test, so the second width does not count the first one's orders as its own.
 */
let before: Order[] = [];
test.beforeEach(async ({ page }) => {
  before = await orders(page);
});
// Runs after a failed test too, so an order left open halfway does not stay in the Live list.
// Orders already delivered or cancelled are passed over.
test.afterEach(async ({ page }) => cancelActiveSince(page, before));

for (const [width, height] of [
  [412, 860],
  [800, 1100],
] as const) {
  test(`each view of Orders and Quick sale at ${width} px`, async ({ page }) => {
    await page.setViewportSize({ width, height });
    // The one-step payment alert, as a server without payment records has it; the payment dialog's views are in their own journey.
    await asServerWithout(page.context(), [FEATURES.payments]);
    // Picture first, then scan. The scan's expectations are soft, so a finding on one view fails
    // the test at its end but still lets the later views be reached. The width in the name keeps
    // the two runs from overwriting each other's pictures.
    const shot = async (name: string) => {
      await page.screenshot({ path: `test-results/screens/${width}-${name}.png` });
      await expectAccessible(page, `${width} ${name}`);
    };
    await page.goto('/');
    // The same filter as in `placeWaiterOrder`, so `plain[0]` is the item that order holds two of,
    // and the line and the void dialog can be found by its name below.
    const plain = (await menu(page)).filter((m) => (m.options ?? []).length === 0 && m.available !== false);
    const customerName = `Guest ${width}`;
    await placeWaiterOrder(page, customerName);
    const restaurant = await api<Restaurant>(page, `/api/restaurants/${DEMO}`);
    // A counter sale of a typed amount, 7 before charges. The total is worked out with the
    // restaurant's own rates, so it follows them if they change.
    const sale = await api<Order>(page, '/api/orders', {
      method: 'POST',
      body: {
        restaurantId: restaurant.id,
        clientSaleId: `qs-${Date.now()}-views${width}`,
        paymentMethod: 'card',
        manual: true,
        amount: 7,
        expectedTotal: calculate(7, restaurant).total,
      },
    });

    await tab(page, 'Orders').click();
    await expect(page.getByText(customerName, { exact: true })).toBeVisible();
    await shot('orders-1-live');
    await page.getByRole('button', { name: /^Record payment · SGD / }).first().click();
    await expect(page.getByRole('alert').getByText('Record payment received')).toBeVisible();
    await shot('orders-2-payment-alert');
    // This alert and the two dialogs after it are left by Cancel, so the order stays open for the
    // next view.
    await page.getByRole('alert').getByRole('button', { name: 'Cancel' }).click();
    // The corrections of an open order: a line's void and the order's discount.
    const line = page.getByRole('group', { name: `2× ${plain[0].name}` }).first();
    await line.getByRole('button', { name: 'Void' }).click();
    const voiding = page.getByRole('dialog', { name: `Void 2× ${plain[0].name}` });
    await voiding.getByRole('radio', { name: 'Kitchen mistake' }).click();
    await voiding.getByLabel('What happened (optional)').fill('burnt');
    await shot('orders-2b-void-dialog');
    await voiding.getByRole('button', { name: 'Cancel' }).click();
    await page.getByRole('button', { name: 'Discount', exact: true }).first().click();
    const discount = page.getByRole('dialog', { name: 'Discount' });
    await discount.getByRole('radio', { name: 'Amount' }).click();
    // Applied with no amount entered, to bring up the dialog's error message for the picture.
    await discount.getByRole('button', { name: 'Apply discount' }).click();
    await expect(discount.getByText(/^A discount amount must be above 0/)).toBeVisible();
    await shot('orders-2c-discount-dialog');
    await discount.getByRole('button', { name: 'Cancel' }).click();
    await expect(discount).toHaveCount(0);
    await page.getByRole('button', { name: 'History', exact: true }).click();
    // History says how a counter sale was paid.
    await expect(page.getByText(`#${sale.orderNumber}`, { exact: true }).locator('xpath=../..').getByText(/ · Paid · Card$/)).toBeVisible();
    await page.waitForTimeout(500);
    await shot('orders-3-history');

    await tab(page, 'Quick sale').click();
    await expect(page.getByRole('button', { name: `Add ${plain[0].name}`, exact: true })).toBeVisible();
    await shot('sale-1-menu');
    // The menu must hold an available item with options; without one the next line throws.
    const withOptions = (await menu(page)).find((m) => (m.options ?? []).length > 0 && m.available !== false)!;
    await page.getByRole('button', { name: `Add ${withOptions.name}`, exact: true }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await page.waitForTimeout(500);
    await shot('sale-2-options');
    await page.getByRole('dialog').getByRole('button', { name: /^Add to cart/ }).click();
    // Up to four plain items, one of each, join the item with options, so the cart shows at most
    // five different items.
    for (const item of plain.slice(0, 4)) await page.getByRole('button', { name: `Add ${item.name}`, exact: true }).click();
    await shot('sale-3-cart');
    await page.getByRole('radio', { name: 'Manual amount', exact: true }).click();
    // The amount is only typed and never charged, so this part leaves no order to clean up.
    await page.getByLabel('Menu amount (SGD)').fill('20');
    await shot('sale-4-manual');
  });
}
