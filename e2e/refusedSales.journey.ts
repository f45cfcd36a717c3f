// A counter sale the server will not take: staff see it in Settings with the
// server's sentence, it holds up a change of server until they set it aside,
// and setting it aside keeps it on the terminal.
import { expect, test, type Page } from '@playwright/test';

import { DEMO, storedSales, tab } from './support/terminal';

// The reference server takes manual sales up to 1,000,000; this one is over it.
const REFUSAL = 'A manual sale needs an amount greater than 0 and at most 1000000. (422)';
const OTHER_SERVER = 'http://other-pos.test';
const PENDING = 'Sync pending sales to the current server before changing servers.';
const OLD_SALE = {
  localId: 'qs-1767225600000-banquet',
  restaurantId: DEMO,
  restaurantName: 'Juniper Lane',
  kind: 'manual',
  lines: [],
  manualAmount: 2000000,
  manualDescription: 'Whole-hall banquet',
  total: 2398000,
  billing: {
    currency: 'SGD',
    taxLabel: 'GST',
    taxRate: 9,
    serviceChargeRate: 10,
    pricesIncludeTax: false,
    taxOnService: true,
    subtotal: 2000000,
    serviceCharge: 200000,
    tax: 198000,
    total: 2398000,
  },
  currency: 'SGD',
  paymentMethod: 'cash',
  createdAt: '2026-01-01T00:00:00.000Z',
  synced: false,
};

async function alertSays(page: Page, title: string, message: string, button = 'OK'): Promise<void> {
  const dialog = page.getByRole('alert');
  await expect(dialog.getByText(title, { exact: true })).toBeVisible();
  await expect(dialog.getByText(message, { exact: true })).toBeVisible();
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await expect(page.getByRole('alert')).toHaveCount(0);
}

async function saveAddress(page: Page, address: string): Promise<void> {
  await page.getByLabel('Base URL').fill(address);
  await page.getByRole('button', { name: 'Save address' }).click();
}

test('a refused sale shows its reason, holds up a change of server, and stays listed once set aside', async ({ page }) => {
  // Another Corvana server, answering the address check.
  await page.route(`${OTHER_SERVER}/**`, (route) =>
    new URL(route.request().url()).pathname === '/api/restaurants'
      ? route.fulfill({ json: [], headers: { 'Access-Control-Allow-Origin': '*' } })
      : route.abort('connectionrefused'),
  );
  // A sale an earlier version of the terminal recorded and printed before it checked amounts
  // against the server's limit, still in that version's queue.
  await page.addInitScript((sale) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', 'yes');
    localStorage.setItem('cv-pos:quicksale-queue', JSON.stringify([sale]));
  }, OLD_SALE);
  await page.goto('/');
  await tab(page, 'Quick sale').click();
  await expect(page.getByText('Online', { exact: true }).first()).toBeVisible();

  // This version stops such a sale before it is recorded.
  await page.getByRole('radio', { name: 'Manual amount', exact: true }).first().click();
  await page.getByLabel("What's this for?").fill('Whole-hall banquet');
  await page.getByLabel('Menu amount (SGD)').fill('2000000');
  await page.getByRole('button', { name: 'Print & complete sale', exact: true }).first().click();
  await alertSays(page, 'Enter an amount', 'A manual sale needs an amount greater than 0 and at most 1000000.');
  expect((await storedSales(page)).map((s) => s.localId)).toEqual([OLD_SALE.localId]);

  // Its upload comes back refused; the sale stays on the terminal.
  await expect.poll(async () => (await storedSales(page))[0]?.refusal?.status, { timeout: 15_000 }).toBe(422);
  const [sale] = await storedSales(page);
  const held = await page.request.get(`/api/restaurants/${DEMO}/orders?completed=100000`);
  const orders = (await held.json()) as { clientSaleId?: string }[];
  expect(orders.filter((o) => o.clientSaleId === sale.localId)).toEqual([]);

  await tab(page, 'Settings').click();
  const row = page.getByLabel(/^Refused sale /);
  await expect(page.getByText('Refused by the server')).toBeVisible();
  await expect(row.getByText(REFUSAL, { exact: true })).toBeVisible();
  await expect(page.getByText(/^1 sale rung up at this terminal/)).toBeVisible();

  // While it waits, the terminal stays on this server.
  await saveAddress(page, OTHER_SERVER);
  await alertSays(page, 'Connection failed', PENDING);

  // Set aside, after its confirmation: still listed, no longer waiting.
  await row.getByRole('button', { name: 'Set aside', exact: true }).click();
  await alertSays(
    page,
    'Set this sale aside?',
    'It stays on this terminal and its receipt can be printed again, but it is no longer sent to the server and no longer holds up a change of server.',
    'Set aside',
  );
  await expect(row.getByText('Set aside', { exact: true })).toBeVisible();
  await expect(row.getByText(/— kept on this terminal, no longer uploaded\.$/)).toBeVisible();
  await expect(row.getByRole('button', { name: 'Set aside', exact: true })).toHaveCount(0);
  await expect(row.getByText(REFUSAL, { exact: true })).toBeVisible();
  await expect(page.getByText(/^0 sales rung up at this terminal/)).toBeVisible();

  await saveAddress(page, OTHER_SERVER);
  await alertSays(page, 'Connected', 'Server verified. Select a restaurant to download its menu.');
  const kept = await storedSales(page);
  expect(kept.map((s) => [s.localId, s.synced, Boolean(s.setAsideAt)])).toEqual([[sale.localId, false, true]]);
});
