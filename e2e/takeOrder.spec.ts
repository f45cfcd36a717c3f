/*
 * Takes one dine-in order from table choice to confirmation and checks it in three places: on
 * screen, in the request sent and in the server's list. It needs a server that holds no other
 * order from a terminal, because it finds its own by source alone.
 */
import { expect, test } from '@playwright/test';
import type { OrderSubmission } from '../src/orders';
import { addLargeChickenRiceWithEgg, chooseTable, openTakeOrder, orders } from './support/terminal';

test('a dine-in order at T3 with a size and an add-on is reviewed, confirmed once and shown with the server\'s number', async ({ page }) => {
  await openTakeOrder(page);
  await chooseTable(page, 'T3');
  await addLargeChickenRiceWithEgg(page);

  await page.getByRole('button', { name: 'Review 1 items · SGD 14.00' }).click();
  await expect(page.getByText('Review order')).toBeVisible();
  await expect(page.getByText('Size: Large')).toBeVisible();
  await expect(page.getByText('Add-ons: Braised egg')).toBeVisible();
  // 14.00, service 10 % = 1.40, GST 9 % of 15.40 = 1.39
  await expect(page.getByText('SGD 16.79').first()).toBeVisible();

  // Listening starts before the click, so the request can't slip past.
  const posted = page.waitForRequest((request) => request.method() === 'POST' && request.url().endsWith('/api/orders'));
  await page.getByRole('button', { name: 'Confirm & place order' }).click();
  const body = (await posted).postDataJSON() as OrderSubmission;

  await expect(page.getByText('Order sent to kitchen')).toBeVisible();
  // Counts every terminal order on the server, so a second copy of this one would fail the check.
  const held = (await orders(page)).filter((order) => order.source === 'terminal');
  expect(held).toHaveLength(1);
  const [order] = held;
  await expect(page.getByText(`Order #${order.orderNumber}`)).toBeVisible();
  await expect(page.getByText('T3 · SGD 16.79')).toBeVisible();
  expect(order.table).toBe('T3');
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
  // Terminal and server work out the total separately, and both must reach 16.79.
  expect(body.expectedTotal).toBe(order.total);
  expect(body.clientSaleId).toMatch(/^waiter-\d+-[0-9a-z]+$/);
});
