import { expect, test, type Page } from '@playwright/test';

import { calculate } from '../src/billing';
import type { MenuItem, QuickSale } from '../src/model';
import { menu, storedSales as storedRecords, tab } from './support/terminal';

// A whole offline stretch at the counter: a few hundred sales wait on the
// device while the server cannot be reached, staff ring up a few more on the
// Quick sale screen, then every one of them reaches the server exactly once
// when the connection is back.
const SALES = 300;
const RESTAURANT = 'juniper-lane';

async function serverSales(baseURL: string): Promise<{ clientSaleId?: string; total: number }[]> {
  const res = await fetch(`${baseURL}/api/restaurants/${RESTAURANT}/orders?completed=100000`);
  return (await res.json()) as { clientSaleId?: string; total: number }[];
}

/** What the browser's sale store holds: [local id, synced, total] of every record. */
async function storedSales(page: Page): Promise<[string, boolean, number][]> {
  return (await storedRecords(page)).map((sale) => [sale.localId, sale.synced, sale.total]);
}

async function serverSaleIds(baseURL: string): Promise<string[]> {
  return (await serverSales(baseURL)).map((o) => o.clientSaleId ?? '');
}

/** Waits for the "Sale recorded" alert, dismisses it and gives the total it charged. */
async function recordedTotal(page: Page): Promise<number> {
  const dialog = page.getByRole('alert');
  await expect(dialog.getByText('Sale recorded', { exact: true })).toBeVisible();
  const text = await dialog.innerText();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
  return Number(text.match(/SGD ([\d,]+\.\d\d)/)![1].replace(/,/g, ''));
}

test('sales queued and rung up while the server cannot be reached are each stored once when it can again', async ({ page, context, baseURL }) => {
  test.setTimeout(150_000);
  await page.goto('/');
  await expect(tab(page, 'Quick sale')).toBeVisible();

  const restaurant = await (await fetch(`${baseURL}/api/restaurants/${RESTAURANT}`)).json();
  const sales: QuickSale[] = Array.from({ length: SALES }, (_, i) => {
    const amount = 5 + (i % 20);
    const billing = calculate(amount, restaurant);
    return {
      localId: `qs-${Date.now()}-e2e${i}`,
      restaurantId: RESTAURANT,
      restaurantName: 'Juniper Lane',
      kind: 'manual',
      lines: [],
      manualAmount: amount,
      manualDescription: `Counter sale ${i}`,
      total: billing.total,
      billing,
      currency: billing.currency,
      paymentMethod: i % 2 ? 'card' : 'cash',
      createdAt: new Date().toISOString(),
      synced: false,
    };
  });

  // The server is out of reach: its API, the probe and the socket fail like a dropped network.
  await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
  await page.route('**/socket.io/**', (route) => route.abort('internetdisconnected'));
  // An earlier build left these sales in its single-value queue; this start moves them to the sale store.
  await page.evaluate((queued) => localStorage.setItem('cv-pos:quicksale-queue', JSON.stringify(queued)), sales);
  await page.reload();
  await expect(tab(page, 'Quick sale')).toBeVisible();
  await expect.poll(async () => (await storedSales(page)).length, { timeout: 30_000 }).toBe(SALES);
  expect(await page.evaluate(() => localStorage.getItem('cv-pos:quicksale-queue'))).toBeNull();
  expect((await storedSales(page)).filter(([, synced]) => synced)).toEqual([]);
  const before = await serverSaleIds(baseURL!);
  expect(sales.filter((s) => before.includes(s.localId))).toEqual([]);

  // The device drops off the network too: staff keep ringing up sales on the Quick sale screen.
  const plain = (await menu(page)).find((item: MenuItem) => (item.options ?? []).length === 0 && item.available !== false)!;
  await context.setOffline(true);
  await tab(page, 'Quick sale').click();
  await expect(page.getByText('Offline — will sync later')).toBeVisible();
  const charged: number[] = [];
  const complete = async () => {
    await page.getByRole('button', { name: 'Print & complete sale', exact: true }).first().click();
    charged.push(await recordedTotal(page));
  };
  // A menu sale: the same item twice.
  await page.getByLabel(`Add ${plain.name}`, { exact: true }).click();
  await page.getByLabel(`Add ${plain.name}`, { exact: true }).click();
  await complete();
  // A menu sale through the option sheet: a large chicken rice with a braised egg.
  await page.getByLabel('Add Hainanese Chicken Rice', { exact: true }).click();
  const sheet = page.getByRole('dialog');
  await sheet.getByRole('radio', { name: /^Large/ }).click();
  await sheet.getByRole('checkbox', { name: /^Braised egg/ }).click();
  await sheet.getByRole('button', { name: 'Add to cart · SGD 14.00' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await complete();
  // A manual amount.
  await page.getByRole('radio', { name: 'Manual amount', exact: true }).first().click();
  await page.getByLabel("What's this for?").fill('Catering deposit');
  await page.getByLabel('Menu amount (SGD)').fill('42.50');
  await complete();

  const legacy = new Set(sales.map((s) => s.localId));
  const stored = await storedSales(page);
  expect(stored).toHaveLength(SALES + 3);
  const rungUp = stored.filter(([id]) => !legacy.has(id));
  expect(rungUp.map(([, , total]) => total).sort()).toEqual([...charged].sort());
  expect(rungUp.filter(([, synced]) => synced)).toEqual([]);

  // The server comes back, then the device is online again.
  await page.unrouteAll();
  await context.setOffline(false);
  await expect(page.getByText('Online', { exact: true }).first()).toBeVisible();

  const ours = new Set(stored.map(([id]) => id));
  await expect
    .poll(async () => (await serverSaleIds(baseURL!)).filter((id) => ours.has(id)).length, { timeout: 90_000 })
    .toBe(SALES + 3);
  await expect.poll(async () => (await storedSales(page)).filter(([, synced]) => synced).length).toBe(SALES + 3);
  // Each is stored at the total charged at the counter.
  const held = new Map((await serverSales(baseURL!)).map((o) => [o.clientSaleId, o.total]));
  for (const [id, , total] of stored) expect(held.get(id), id).toBe(total);
  await tab(page, 'Settings').click();
  await expect(page.getByText(/^0 sales rung up at this terminal/)).toBeVisible();

  // A new start uploads again and sends nothing twice.
  await page.reload();
  await expect(tab(page, 'Quick sale')).toBeVisible();
  await page.waitForTimeout(2000);
  const after = (await serverSaleIds(baseURL!)).filter((id) => ours.has(id));
  expect(after).toHaveLength(SALES + 3);
  expect(new Set(after).size).toBe(SALES + 3);
});
