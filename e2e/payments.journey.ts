// A T3 bill split in two on the Orders screen: one half by card with a 10 % tip, the other in cash
// with a 50 note handed over and the change shown; the card then reads paid by both methods. The
// dialog's views are scanned and saved at a phone and a tablet width.
import { expect, test, type Page } from '@playwright/test';

import { calculate, money } from '../src/billing';
import { splitEvenly, tipCents, toCents, type MenuItem, type Order, type Restaurant } from '../src/model';
import { expectAccessible } from './support/axe';
import { Keyboard } from './support/keyboard';
import { api, cancelActiveSince, DEMO, menu, orders, tab, tables } from './support/terminal';

// Keeps the page's content security policy from blocking scripts that a test injects.
test.use({ bypassCSP: true });

const shotsDir = process.env.SHOTS_DIR ?? 'test-results/screens';
/**
 * Amounts in this journey are whole cents, while `money` takes dollars: 1250 becomes `money(12.5,
 * 'SGD')`.
 */
const sgd = (cents: number) => money(cents / 100, 'SGD');

/**
 * Taken again before each test and handed to the cleanup afterwards, which needs it to tell this
 * test's orders from earlier ones.
 */
let before: Order[] = [];
test.beforeEach(async ({ page }) => {
  before = await orders(page);
});
test.afterEach(async ({ page }) => cancelActiveSince(page, before));

let counter = 0;
/** An unpaid T3 order of two plain dishes as another terminal sends it, under 100 so half fits a 50 note. */
async function placeT3(page: Page, customerName: string): Promise<Order> {
  const restaurant = await api<Restaurant>(page, `/api/restaurants/${DEMO}`);
  // Two dishes of at most 30 come to at most 60 before `calculate` adds anything, which leaves
  // room below the limit of 100 checked at the end.
  const plain = (await menu(page)).filter((m: MenuItem) => (m.options ?? []).length === 0 && m.available !== false && m.price <= 30);
  const [first, second] = plain;
  const t3 = (await tables(page)).find((table) => table.name === 'T3') ?? (await tables(page))[0];
  const order = await api<Order>(page, '/api/orders', {
    method: 'POST',
    body: {
      restaurantId: restaurant.id,
      clientSaleId: `waiter-${Date.now()}-pay${++counter}`,
      source: 'terminal',
      paymentStatus: 'unpaid',
      orderType: 'dine-in',
      tableId: t3.id,
      customerName,
      currency: 'SGD',
      deviceId: null,
      expectedTotal: calculate(first.price + second.price, restaurant).total,
      items: [
        { menuItemId: first.id, qty: 1, selectedChoiceIds: [] },
        { menuItemId: second.id, qty: 1, selectedChoiceIds: [] },
      ],
    },
  });
  // The cash step depends on this: with a total below 100, half is never more than the 50 handed
  // over, so the change cannot be negative.
  expect(order.total).toBeLessThan(100);
  return order;
}

/**
 * Blocks around the card pass both filters as well; the last match in document order is the
 * innermost one.
 */
const cardOf = (page: Page, customer: string) =>
  page
    .locator('div')
    .filter({ has: page.getByText(customer, { exact: true }) })
    .filter({ has: page.getByRole('button', { name: 'Print', exact: true }) })
    .last();

/**
 * Called after the order has been placed, and returns only when the screen is live and shows it.
 */
async function openOrders(page: Page, customer: string) {
  await page.goto('/');
  await tab(page, 'Orders').click();
  await expect(page.getByText('Live', { exact: true })).toBeVisible();
  await expect(page.getByText(customer, { exact: true })).toBeVisible();
}

test('a T3 bill split in two: card with a 10 % tip, cash with 50 handed over, then paid by both', async ({ page }) => {
  await page.setViewportSize({ width: 412, height: 900 });
  const prints: string[] = [];
  page.on('console', (message) => {
    if (message.text().includes('----- MOCK PRINT -----')) prints.push(message.text());
  });
  const order = await placeT3(page, 'Table three');
  await openOrders(page, 'Table three');
  // An odd total such as 4125 cents has no equal halves, so the two parts are kept apart: `half`
  // is paid by card and `rest` in cash.
  const [half, rest] = splitEvenly(toCents(order.total), 2);
  const tip = tipCents(half, 10);

  const card = cardOf(page, 'Table three');
  await card.getByRole('button', { name: `Record payment · ${sgd(toCents(order.total))}` }).click();
  const dialog = page.getByRole('dialog', { name: `Payment for order #${order.orderNumber}` });
  await expect(dialog).toBeVisible();
  // Focus is in the dialog, and Escape closes it while nothing is being sent.
  await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]'))).toBe(true);
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await card.getByRole('button', { name: /^Record payment · / }).click();
  await expect(dialog).toBeVisible();

  await dialog.getByRole('radio', { name: 'Evenly' }).click();
  await expect(dialog.getByRole('radio', { name: '2', exact: true })).toBeChecked();
  await expect(dialog.getByText(`Part 1: ${sgd(half)} · Paying now`)).toBeVisible();
  await expect(dialog.getByRole('radio', { name: 'Card' })).toBeChecked();
  await dialog.getByRole('radio', { name: `10 % · ${sgd(tip)}` }).click();
  // The button includes the tip, but the bill does not. With halves of 2000 cents and a tip of
  // 200, the button reads 22.00 while 20.00 is still left to pay.
  await dialog.getByRole('button', { name: `Take ${sgd(half + tip)}` }).click();
  await expect(dialog.getByText(`Payment taken: Card ${sgd(half)} · Tip ${sgd(tip)}.`)).toBeVisible();
  await expect(card.getByText(`Paid ${sgd(half)} · Left ${sgd(rest)}`)).toBeVisible();
  await dialog.getByRole('button', { name: 'Print receipt' }).click();
  // Waiting for the count first makes sure that `prints.at(-1)` below is this receipt and not an
  // earlier printout.
  await expect.poll(() => prints.filter((print) => print.includes('PAYMENT RECEIPT')).length).toBe(1);
  expect(prints.at(-1)).toContain('Left to pay');
  expect(prints.at(-1)).toContain('Payment: CARD');

  // The cash half with the keyboard alone.
  const keys = new Keyboard(page);
  // Sets the starting point for the keyboard; from here on, `tabTo` has to reach each control by
  // itself.
  await dialog.getByRole('button', { name: 'Next payment' }).focus();
  await keys.press('Enter');
  await expect(dialog.getByText(`Part 1: ${sgd(half)} · Paid`)).toBeVisible();
  await keys.tabTo('radio', /^Card$/);
  // Arrow keys move the choice within a radio group, and Cash comes just before Card.
  await keys.press('ArrowLeft');
  await expect(dialog.getByRole('radio', { name: 'Cash' })).toBeChecked();
  await keys.tabTo('textbox', /^Cash received$/);
  await keys.type('50');
  // Change is 5000 cents less the second part: if `rest` is 2000, the dialog shows 30.00.
  await expect(dialog.getByTestId('cash-change')).toHaveText(sgd(5000 - rest));
  await page.screenshot({ path: `${shotsDir}/412-payment-cash-received.png` });
  // The dot in the amount is escaped, so it matches only a real decimal point. No tip is added to
  // this part, so the button shows `rest` alone.
  await keys.tabTo('button', new RegExp(`^Take ${sgd(rest).replace('.', '\\.')}$`));
  await keys.press('Enter');
  await expect(dialog.getByText(`Payment taken: Cash ${sgd(rest)} · Received SGD 50.00 · Change ${sgd(5000 - rest)}.`)).toBeVisible();
  await expect(dialog.getByText('Change to give')).toBeVisible();
  await expect(dialog.getByText(sgd(5000 - rest), { exact: true })).toBeVisible();
  await page.screenshot({ path: `${shotsDir}/412-payment-change.png` });
  await dialog.getByRole('button', { name: 'Print receipt' }).click();
  // The count reaches 2 because the card receipt is still in `prints`.
  await expect.poll(() => prints.filter((print) => print.includes('PAYMENT RECEIPT')).length).toBe(2);
  expect(prints.at(-1)).toContain('PAID IN FULL');
  expect(prints.at(-1)).toMatch(/Change +\d+\.\d\d/);
  await keys.tabTo('button', /^Done$/);
  await keys.press('Enter');
  await expect(dialog).toHaveCount(0);

  await expect(card.getByText(/^T3 · Paid · Card \+ Cash$/)).toBeVisible();
  await expect(card.getByText(`Paid ${sgd(toCents(order.total))}`, { exact: true })).toBeVisible();
  await expect(card.getByText(`Card ${sgd(half)} · Tip ${sgd(tip)}`)).toBeVisible();
  await expect(card.getByText(`Cash ${sgd(rest)} · Received SGD 50.00 · Change ${sgd(5000 - rest)}`)).toBeVisible();
  await expect(card.getByRole('button', { name: /^Record payment/ })).toHaveCount(0);
  await page.screenshot({ path: `${shotsDir}/412-payment-card-paid.png` });

  // The receipt of both payments, as staff see it under Settings.
  await tab(page, 'Settings').click();
  await page.getByRole('button', { name: 'Show last printouts' }).click();
  await expect(page.getByText('PAYMENT RECEIPT').first()).toBeVisible();
  await page.keyboard.press('Escape');
  const stored = await api<Order>(page, `/api/orders/${order.id}`);
  // Two different methods on one order are stored as `mixed`; each payment keeps its own method in
  // `payments`.
  expect(stored).toMatchObject({ paymentStatus: 'paid', paymentMethod: 'mixed' });
  // The server stores dollars, so the cents are divided by 100. The tip is held beside `amount`,
  // not inside it, and the payments come in the order they were taken.
  expect(stored.payments).toEqual([
    expect.objectContaining({ method: 'card', amount: half / 100, tip: tip / 100 }),
    expect.objectContaining({ method: 'cash', amount: rest / 100, tendered: 50, change: (5000 - rest) / 100 }),
  ]);
});

for (const [width, height] of [
  [412, 900],
  [800, 1100],
] as const) {
  test(`each view of the payment dialog at ${width} px`, async ({ page }) => {
    await page.setViewportSize({ width, height });
    const shot = async (name: string) => {
      // The picture is saved before the scan, so a view that fails the scan still leaves its
      // screenshot.
      await page.screenshot({ path: `${shotsDir}/${width}-${name}.png` });
      await expectAccessible(page, `${width} ${name}`);
    };
    // Holds the width, so the orders of the two runs cannot be confused.
    const customer = `Views ${width}`;
    const order = await placeT3(page, customer);
    await openOrders(page, customer);
    const card = cardOf(page, customer);
    await card.getByRole('button', { name: /^Record payment · / }).click();
    const dialog = page.getByRole('dialog', { name: `Payment for order #${order.orderNumber}` });
    await expect(dialog.getByText(/^Left to pay /)).toBeVisible();
    await shot('payment-1-whole-bill');
    await dialog.getByRole('radio', { name: 'Cash' }).click();
    await dialog.getByRole('button', { name: /^Exact / }).click();
    await shot('payment-2-cash');
    await dialog.getByRole('radio', { name: 'By lines' }).click();
    const [, second] = order.items;
    // Moves the second dish to the other part, so each part holds one line.
    await dialog.getByRole('radiogroup', { name: `Part for ${second.qty}× ${second.name}` }).getByRole('radio', { name: 'Part 2' }).click();
    await shot('payment-3-split-by-lines');
    await dialog.getByRole('radio', { name: 'By amounts' }).click();
    // More than any order from `placeT3`, whose total is below 100, so the warning has to appear.
    // The 10 entered afterwards makes it a valid part again.
    await dialog.getByLabel('Part 1 amount').fill('1000');
    await expect(dialog.getByText(/^This payment is more than the/)).toBeVisible();
    await dialog.getByLabel('Part 1 amount').fill('10');
    await expect(dialog.getByText(/^Part 2 \(what is left\): /)).toBeVisible();
    await shot('payment-4-split-by-amounts');
    // Cash was chosen for an earlier view; going back to Card lets the payment be taken without
    // entering cash received.
    await dialog.getByRole('radio', { name: 'Card' }).click();
    await dialog.getByRole('button', { name: 'Take SGD 10.00' }).click();
    await expect(dialog.getByText('Payment taken: Card SGD 10.00.')).toBeVisible();
    await shot('payment-5-taken');
    await dialog.getByRole('button', { name: 'Next payment' }).click();
    // Cancelling the next payment must not undo the one already taken: the card still reads 10.00
    // paid, with the remainder left.
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(card.getByText(/^Paid SGD 10\.00 · Left SGD /)).toBeVisible();
    await shot('payment-6-card-part-paid');
  });
}
