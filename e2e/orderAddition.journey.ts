// T3's guest orders dessert after the order was sent: "Add items" on its card, one Ice Kachang,
// confirmed once; the server holds one addition with only that line. At a phone and a tablet
// width, with the adding views saved for a look and scanned; and the whole road with a second
// terminal, whose kitchen ticket holds only the added line, once.
import { expect, test, type Page } from '@playwright/test';
import { calculate } from '../src/billing';
import type { Order, Restaurant } from '../src/model';
import { expectAccessible } from './support/axe';
import {
  DEMO,
  addAsOffered,
  api,
  cancelActiveSince,
  cardOf,
  menuItem,
  openTakeOrder,
  openTerminal,
  orders,
  tab,
  tables,
  ticketsWith,
  type Terminal,
} from './support/terminal';

test.use({ bypassCSP: true });

/** T3's order of one plain main, as another terminal sent it. */
async function placeAtT3(page: Page, customerName: string): Promise<Order> {
  const restaurant = await api<Restaurant>(page, `/api/restaurants/${DEMO}`);
  const main = await menuItem(page, 'Kopi');
  const hot = main.options![0].choices[0];
  const t3 = (await tables(page)).find((table) => table.name === 'T3')!;
  return api<Order>(page, '/api/orders', {
    method: 'POST',
    body: {
      restaurantId: restaurant.id,
      clientSaleId: `waiter-${Date.now()}-addition`,
      source: 'terminal',
      paymentStatus: 'unpaid',
      orderType: 'dine-in',
      tableId: t3.id,
      customerName,
      notes: '',
      currency: 'SGD',
      deviceId: null,
      expectedTotal: calculate(main.price + hot.priceDelta, restaurant).total,
      items: [{ menuItemId: main.id, qty: 1, selectedChoiceIds: [hot.id] }],
    },
  });
}

for (const [width, height] of [
  [412, 860],
  [800, 1100],
] as const) {
  test(`T3's order gets dessert through Add items, added once with only that line, at ${width} px`, async ({ page }) => {
    await page.setViewportSize({ width, height });
    const before = await orders(page);
    const guest = `Dessert guest ${width}`;
    const order = await placeAtT3(page, guest);
    const shot = async (name: string) => {
      await page.screenshot({ path: `test-results/screens/${width}-adding-${name}.png` });
      await expectAccessible(page, `${width} adding-${name}`);
    };
    try {
      await openTakeOrder(page);
      await tab(page, 'Orders').click();
      const card = page
        .locator('div')
        .filter({ hasText: guest })
        .filter({ has: page.getByRole('button', { name: 'Add items' }) })
        .last();
      await card.getByRole('button', { name: 'Add items' }).click();

      await expect(page.getByText(`Adding to #${order.orderNumber} · T3`)).toBeVisible();
      await expect(page.getByRole('radio', { name: 'Takeaway' })).toBeDisabled();
      await addAsOffered(page, 'Ice Kachang');
      await shot('1-browsing');

      await page.getByRole('button', { name: /^Review 1 items · / }).click();
      await expect(page.getByText('Check the added items, then confirm')).toBeVisible();
      await shot('2-review');

      const posted = page.waitForRequest((request) => request.method() === 'POST' && request.url().endsWith(`/api/orders/${order.id}/additions`));
      await page.getByRole('button', { name: 'Confirm & add to order' }).click();
      const body = (await posted).postDataJSON() as { additionId: string; items: unknown[] };
      await expect(page.getByText('Items added to the order')).toBeVisible();
      await expect(page.getByText(`Order #${order.orderNumber}`)).toBeVisible();
      await shot('3-added');

      const held = await api<Order>(page, `/api/orders/${order.id}`);
      const added = held.items.filter((item) => item.additionId !== undefined);
      expect(added.map((item) => [item.name, item.qty, item.additionId])).toEqual([['Ice Kachang', 1, body.additionId]]);
      expect(held.items.map((item) => item.name)).toEqual(['Kopi', 'Ice Kachang']);
      expect(body.additionId).toMatch(/^addition-\d+-[0-9a-z]+$/);
      // Nothing else became an order of its own.
      expect((await orders(page)).length).toBe(before.length + 1);

      await page.getByRole('button', { name: 'Back to new order' }).click();
      await expect(page.getByRole('heading', { name: 'Take order' })).toBeVisible();
    } finally {
      await cancelActiveSince(page, before);
    }
  });
}

test('Add items on terminal A prints only the added line, headed ADDITION, once on A and once on B', async ({ browser, baseURL, page }) => {
  const before = await orders(page);
  const guest = 'Two terminals at T3';
  const a = await openTerminal(browser, baseURL!);
  const b = await openTerminal(browser, baseURL!);
  try {
    const order = await placeAtT3(page, guest);
    // Each Orders screen prints the new order's kitchen ticket once.
    for (const t of [a, b]) {
      await expect(cardOf(t.page, guest)).toBeVisible();
      await expect.poll(() => t.prints.length).toBe(1);
    }

    // The card's buttons sit below its lines, beside the part `cardOf` names.
    await cardOf(a.page, guest).locator('xpath=..').getByRole('button', { name: 'Add items' }).click();
    await expect(a.page.getByText(`Adding to #${order.orderNumber} · T3`)).toBeVisible();
    await addAsOffered(a.page, 'Ice Kachang');
    await a.page.getByRole('button', { name: /^Review 1 items · / }).click();
    await a.page.getByRole('button', { name: 'Confirm & add to order' }).click();
    await expect(a.page.getByText('Items added to the order')).toBeVisible();

    for (const t of [a, b]) await expect.poll(() => ticketsWith(t, 'ADDITION').length).toBe(1);
    // Time for a second announcement or a late print to show up; none may.
    await b.page.waitForTimeout(1500);
    for (const t of [a, b]) {
      const [ticket, ...more] = ticketsWith(t, 'ADDITION');
      expect(more).toEqual([]);
      expect(ticket).toContain(`#${order.orderNumber}`);
      expect(ticket).toContain('T3');
      expect(ticket).toContain('1x Ice Kachang');
      expect(ticket).not.toContain('Kopi');
      expect(t.prints).toHaveLength(2);
    }
    await expect(cardOf(b.page, guest).getByRole('group', { name: '1× Ice Kachang' })).toBeVisible();
    await expectPrintoutsOnce(a, 'ADDITION');
  } finally {
    await a.context.close();
    await b.context.close();
    await cancelActiveSince(page, before);
  }
});

/** What Settings' "Show last printouts" tells staff: the ticket, once. */
async function expectPrintoutsOnce(t: Terminal, heading: string) {
  await tab(t.page, 'Settings').click();
  await t.page.getByRole('button', { name: 'Show last printouts' }).click();
  const sheet = t.page.getByRole('dialog', { name: 'Last printouts' });
  await expect(sheet.getByText(`*** ${heading} ***`)).toHaveCount(1);
  await t.page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
}
