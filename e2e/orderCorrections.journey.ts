// Two terminals on the Orders screen while an order changes after it was sent: an addition and a
// void reach the kitchen once each, as ADDITION and VOID tickets, and a wrong manager PIN locks.
import { expect, test, type Page } from '@playwright/test';

import { calculate, money } from '../src/billing';
import { PIN_LOCK_MS, pinLockedMessage, wrongPinMessage, type MenuItem, type Restaurant } from '../src/model';
import { api, cancelActiveSince, cardOf, DEMO, openTerminal, orders, tab, tables, ticketsWith } from './support/terminal';

/**
 * Holds just the fields these tests read from the server's answer. The card and ticket checks
 * match on `orderNumber`, which may be absent.
 */
type Order = { id: string; orderNumber?: number; status: string; items: { name: string; qty: number }[] };

/**
 * Items with options are left out because `placeOrder` sends an empty `selectedChoiceIds` for each
 * line. A missing `available` counts as on sale; only an explicit false drops the item. The menu's
 * order is kept, so callers can take the first few by position.
 */
const plainItems = async (page: Page, restaurantId = DEMO) =>
  (await api<MenuItem[]>(page, `/api/restaurants/${restaurantId}/menu`)).filter((m) => (m.options ?? []).length === 0 && m.available !== false);

/**
 * Keeps `clientSaleId` distinct when two orders are built within the same millisecond.
 */
let counter = 0;
/** An unpaid order of the given lines, as another terminal sends it; at a table when one is named. */
async function placeOrder(page: Page, restaurant: Restaurant, lines: [MenuItem, number][], customerName: string, tableId?: string) {
  // Base prices are enough here because plain items have no choices that change the price. For a
  // 3.00 item on two lines of 2 and 1 this gives 6 + 3 = 9, which `calculate` then turns into the
  // `expectedTotal` sent along.
  const subtotal = lines.reduce((sum, [item, qty]) => sum + item.price * qty, 0);
  return api<Order>(page, '/api/orders', {
    method: 'POST',
    body: {
      restaurantId: restaurant.id,
      clientSaleId: `waiter-${Date.now()}-fix${++counter}`,
      source: 'terminal',
      paymentStatus: 'unpaid',
      orderType: tableId ? 'dine-in' : 'takeaway',
      ...(tableId ? { tableId } : {}),
      customerName,
      currency: 'SGD',
      deviceId: null,
      expectedTotal: calculate(subtotal, restaurant).total,
      items: lines.map(([item, qty]) => ({ menuItemId: item.id, qty, selectedChoiceIds: [] })),
    },
  });
}

let before: Awaited<ReturnType<typeof orders>> = [];
// Taken before each test places anything, so the cleanup can tell the test's own orders from those
// already there. The hook below runs after a failed test as well.
test.beforeEach(async ({ page }) => {
  before = await orders(page);
});
test.afterEach(async ({ page }) => cancelActiveSince(page, before));

test('an addition to T3 prints only the added lines on the other terminal, once, and Settings shows it', async ({ browser, baseURL, page }) => {
  const restaurant = await api<Restaurant>(page, `/api/restaurants/${DEMO}`);
  // The roles come from position only: `dessert` is the third plain item, whatever it is. The menu
  // must hold at least three, or `dessert.price` below throws.
  const [first, second, dessert] = await plainItems(page);
  const t3 = (await tables(page)).find((table) => table.name === 'T3') ?? (await tables(page))[0];
  // Opened before the order is placed, so the order arrives at a terminal that is already running
  // and its kitchen ticket is the first print counted.
  const b = await openTerminal(browser, baseURL!);
  const order = await placeOrder(page, restaurant, [[first, 2], [second, 1]], 'Table three', t3.id);
  await expect(cardOf(b.page, 'Table three')).toBeVisible();
  // Waiting for the order's own ticket fixes the starting count at 1, so the total of 2 checked
  // later leaves room for exactly one addition ticket.
  await expect.poll(() => b.prints.length).toBe(1);

  // One object serves both posts, so the second carries the same `additionId` and counts as a
  // repeat. `expectedSubtotal` is the bare item price, unlike the order's `expectedTotal`, which
  // goes through `calculate`.
  const body = { additionId: `add-journey-${Date.now()}`, expectedSubtotal: dessert.price, items: [{ menuItemId: dessert.id, qty: 1, selectedChoiceIds: [] }] };
  await api(page, `/api/orders/${order.id}/additions`, { method: 'POST', body });
  await expect(cardOf(b.page, 'Table three').getByRole('group', { name: `1× ${dessert.name}` })).toBeVisible();
  await expect.poll(() => ticketsWith(b, 'ADDITION').length).toBe(1);
  // Sent again, the addition is answered as it is and announced again: no second ticket.
  await api(page, `/api/orders/${order.id}/additions`, { method: 'POST', body });
  // A fixed wait, because polling for a count of 1 would pass at once and miss a second ticket
  // arriving late.
  await b.page.waitForTimeout(1000);
  const additions = ticketsWith(b, 'ADDITION');
  expect(additions).toHaveLength(1);
  expect(additions[0]).toContain(`1x ${dessert.name}`);
  expect(additions[0]).toContain(`#${order.orderNumber}`);
  expect(additions[0]).not.toContain(`2x ${first.name}`);
  expect(additions[0]).not.toContain(`1x ${second.name}`);
  expect(b.prints).toHaveLength(2);

  // The mock printer's log shows it to staff.
  await tab(b.page, 'Settings').click();
  await b.page.getByRole('button', { name: 'Show last printouts' }).click();
  await expect(b.page.getByText('*** ADDITION ***').first()).toBeVisible();
  await b.page.keyboard.press('Escape');

  // A reload prints nothing again.
  await b.page.reload();
  await tab(b.page, 'Orders').click();
  await expect(cardOf(b.page, 'Table three')).toBeVisible();
  await b.page.waitForTimeout(1000);
  // Still 1 and not 0: the ticket printed before the reload stays in the count, so a reprint would
  // make it 2.
  expect(ticketsWith(b, 'ADDITION')).toHaveLength(1);

  await b.context.close();
});

test('a burnt dish voided with a reason on A shows struck through on both and prints a VOID ticket once on each', async ({ browser, baseURL, page }) => {
  const restaurant = await api<Restaurant>(page, `/api/restaurants/${DEMO}`);
  const [first, second] = await plainItems(page);
  const a = await openTerminal(browser, baseURL!);
  const b = await openTerminal(browser, baseURL!);
  await placeOrder(page, restaurant, [[first, 2], [second, 1]], 'Burnt dish');
  // Cards and dialogs write the quantity with ×, while the printed tickets checked below use the
  // letter x.
  const line = `2× ${first.name}`;
  for (const t of [a, b]) await expect(cardOf(t.page, 'Burnt dish').getByRole('group', { name: line })).toBeVisible();

  await cardOf(a.page, 'Burnt dish').getByRole('group', { name: line }).getByRole('button', { name: 'Void' }).click();
  const dialog = a.page.getByRole('dialog', { name: `Void ${line}` });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('radio', { name: 'Kitchen mistake' }).click();
  await dialog.getByLabel('What happened (optional)').fill('burnt');
  // Pressed twice in quick succession; the single VOID ticket expected on each terminal shows that
  // the void took effect once.
  await dialog.getByRole('button', { name: 'Void line' }).dblclick();
  await expect(dialog).toHaveCount(0);

  for (const t of [a, b]) {
    // The group's accessible name gains ", voided", which sets the struck line apart from the same
    // line before the void.
    const voided = cardOf(t.page, 'Burnt dish').getByRole('group', { name: `${line}, voided` });
    await expect(voided).toBeVisible();
    await expect(voided.getByText('Voided: Kitchen mistake (burnt)')).toBeVisible();
    await expect(voided.getByText(line, { exact: true })).toHaveCSS('text-decoration-line', 'line-through');
    await expect(voided.getByRole('button', { name: 'Void' })).toHaveCount(0);
    await expect.poll(() => ticketsWith(t, 'VOID').length).toBe(1);
  }
  await b.page.waitForTimeout(1000);
  for (const t of [a, b]) {
    const [ticket] = ticketsWith(t, 'VOID');
    expect(ticketsWith(t, 'VOID')).toHaveLength(1);
    expect(ticket).toContain(`2x ${first.name}`);
    expect(ticket).toContain('VOID');
    // Runs of whitespace become one space, so the reason still matches when the ticket breaks it
    // over several lines.
    expect(ticket.replace(/\s+/g, ' ')).toContain('Voided: Kitchen mistake (burnt)');
    expect(ticket).not.toContain(`1x ${second.name}`);
  }

  // 10 % off what is still charged, shown on both cards under its bill row.
  await cardOf(a.page, 'Burnt dish').locator('xpath=..').getByRole('button', { name: 'Discount', exact: true }).click();
  const discount = a.page.getByRole('dialog', { name: 'Discount' });
  await discount.getByLabel('Percent off').fill('10');
  await discount.getByRole('radio', { name: 'Regular guest' }).click();
  await discount.getByRole('button', { name: 'Apply discount' }).click();
  await expect(discount).toHaveCount(0);
  // With both portions of the first item voided, only the single second item is charged. If it
  // cost 5.00, the 10 % would be worked out from 5.00 alone.
  const off = calculate(second.price, restaurant, { kind: 'percentage', value: 10 });
  for (const t of [a, b]) {
    await expect(t.page.getByText('10% off - Regular guest')).toBeVisible();
    // `calculate` gives the discount as a positive amount, while the card shows it as a deduction,
    // hence the minus sign.
    await expect(t.page.getByText(`Discount: ${money(-off.discount!, 'SGD')}`)).toBeVisible();
    await expect(t.page.getByText(money(off.total, 'SGD'), { exact: true }).first()).toBeVisible();
  }
  await a.page.screenshot({ path: 'test-results/screens/412-orders-voided-and-discounted.png' });
  await a.context.close();
  await b.context.close();
});

test('a wrong manager PIN five times on a void locks it, with the sentence saying so', async ({ browser, baseURL, page }) => {
  // A restaurant of its own, so the lock holds no other journey up.
  const restaurant = await api<Restaurant>(page, '/api/restaurants', { method: 'POST', body: { name: `Pin Lock ${Date.now()}` } });
  await api(page, `/api/restaurants/${restaurant.id}/menu`, { method: 'POST', body: { name: 'Roti prata', price: 3, category: 'Mains' } });
  const [roti] = await plainItems(page, restaurant.id);
  await api(page, `/api/restaurants/${restaurant.id}/manager-pin`, { method: 'PUT', body: { pin: '2468' } });
  const a = await openTerminal(browser, baseURL!, restaurant);
  // Both lines hold the same dish, so the quantity alone tells them apart: "2× Roti prata" names
  // the first.
  await placeOrder(page, restaurant, [[roti, 2], [roti, 1]], 'Pin guest');
  const line = cardOf(a.page, 'Pin guest').getByRole('group', { name: '2× Roti prata' });
  await line.getByRole('button', { name: 'Void' }).click();
  const dialog = a.page.getByRole('dialog', { name: 'Void 2× Roti prata' });
  await dialog.getByRole('radio', { name: 'Entered by mistake' }).click();
  const pin = dialog.getByLabel('Manager PIN');
  // `left` is the number of tries remaining after each wrong PIN: 4, 3, 2, then 1. Waiting for
  // each message ensures that one try is answered before the next is sent.
  for (let left = 4; left >= 1; left -= 1) {
    await pin.fill('1111');
    await dialog.getByRole('button', { name: 'Void line' }).click();
    await expect(dialog.getByText(wrongPinMessage(left))).toBeVisible();
  }
  // The fifth wrong try stands outside the loop because it is answered with the lock message
  // instead of a remaining count.
  await pin.fill('1111');
  await dialog.getByRole('button', { name: 'Void line' }).click();
  await expect(dialog.getByText(pinLockedMessage(PIN_LOCK_MS))).toBeVisible();
  // Locked, the right PIN is refused too, and the line stays as it was.
  await pin.fill('2468');
  await dialog.getByRole('button', { name: 'Void line' }).click();
  await expect(dialog.getByText(/The manager PIN is locked for 5 minutes after 5 wrong tries/)).toBeVisible();
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(line).toBeVisible();
  await a.context.close();
});
