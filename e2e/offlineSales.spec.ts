import { expect, test, type Page } from '@playwright/test';

import { calculate } from '../src/billing';
import type { QuickSale } from '../src/model';

// A whole offline stretch at the counter: a few hundred sales wait on the
// device while the server cannot be reached, then every one of them reaches
// the server exactly once when the connection is back.
const SALES = 300;
const RESTAURANT = 'juniper-lane';

const tab = (page: Page, name: string) => page.getByRole('tab', { name: new RegExp(name) }).first();

async function serverSaleIds(baseURL: string): Promise<string[]> {
  const res = await fetch(`${baseURL}/api/restaurants/${RESTAURANT}/orders?completed=100000`);
  const orders = (await res.json()) as { clientSaleId?: string }[];
  return orders.map((o) => o.clientSaleId ?? '');
}

/** What the browser's sale store holds: [local id, synced] of every record. */
function storedSales(page: Page): Promise<[string, boolean][]> {
  return page.evaluate(
    () =>
      new Promise<[string, boolean][]>((resolve, reject) => {
        const open = indexedDB.open('cv-pos');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const all = open.result.transaction('quick-sales', 'readonly').objectStore('quick-sales').getAll();
          all.onerror = () => reject(all.error);
          all.onsuccess = () => {
            open.result.close();
            resolve((all.result as string[]).map((text) => {
              const { sale } = JSON.parse(text) as { sale: { localId: string; synced: boolean } };
              return [sale.localId, sale.synced];
            }));
          };
        };
      }),
  );
}

test('sales queued while the server cannot be reached are each stored once when it can again', async ({ page, context, baseURL }) => {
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

  // The device goes offline, the server comes back, then the device is online again.
  await context.setOffline(true);
  await page.unrouteAll();
  await context.setOffline(false);

  const ours = new Set(sales.map((s) => s.localId));
  await expect
    .poll(async () => (await serverSaleIds(baseURL!)).filter((id) => ours.has(id)).length, { timeout: 90_000 })
    .toBe(SALES);
  await expect.poll(async () => (await storedSales(page)).filter(([, synced]) => synced).length).toBe(SALES);

  // A new start uploads again and sends nothing twice.
  await page.reload();
  await expect(tab(page, 'Quick sale')).toBeVisible();
  await page.waitForTimeout(2000);
  const after = (await serverSaleIds(baseURL!)).filter((id) => ours.has(id));
  expect(after).toHaveLength(SALES);
  expect(new Set(after).size).toBe(SALES);
});
