// 10 % off given on the waiter's review: billed there, kept in the draft across a reload, asked
// past the manager PIN at confirmation, and placed at the discounted total; the kitchen ticket
// and the order card tell it as they do for an order discounted later. On a restaurant of its
// own, at two widths, each new view scanned and saved.
import { expect, test, type Page } from '@playwright/test';
import type { Order } from '../src/model';
import { expectAccessible } from './support/axe';
import { addAsOffered, api, openKopiRestaurant, tab } from './support/terminal';

test.use({ bypassCSP: true });

const WRONG = 'That manager PIN is not right. 4 more wrong tries lock it for 5 minutes.';

/** Two Kopi (5.00) less 10 %: 4.50, service 0.45, tax 0.45. */
async function expectDiscountedBill(page: Page) {
  await expect(page.getByText('Discount: 10% off · Regular guest')).toBeVisible();
  await expect(page.getByText('SGD -0.50', { exact: true })).toBeVisible();
  await expect(page.getByText('2 items · Total')).toBeVisible();
  await expect(page.getByText('SGD 5.40', { exact: true }).last()).toBeVisible();
}

for (const [width, height] of [
  [412, 860],
  [800, 1100],
] as const) {
  test(`10 % off on the review is kept, asked past the PIN and placed at the discounted total, at ${width} px`, async ({ page }) => {
    await page.setViewportSize({ width, height });
    const shot = async (name: string) => {
      await page.screenshot({ path: `test-results/screens/${width}-review-discount-${name}.png` });
      await expectAccessible(page, `${width} review-discount-${name}`);
    };
    const prints: string[] = [];
    page.on('console', (message) => {
      if (message.text().includes('----- MOCK PRINT -----')) prints.push(message.text());
    });
    const restaurant = await openKopiRestaurant(page, `Review Discount ${width}`);
    await api(page, `/api/restaurants/${restaurant.id}/manager-pin`, { method: 'PUT', body: { pin: '2468' } });

    await page.getByRole('radio', { name: 'Takeaway' }).click();
    await addAsOffered(page, 'Kopi');
    await addAsOffered(page, 'Kopi');
    // Before its first review the bill is the plain subtotal.
    await page.getByRole('button', { name: /^Review 2 items · SGD 5\.00$/ }).click();
    await expect(page.getByRole('heading', { name: 'Review order' })).toBeVisible();
    await page.getByRole('button', { name: 'Discount', exact: true }).click();
    const sheet = page.getByRole('dialog', { name: 'Discount' });
    await sheet.getByRole('radio', { name: '10 %' }).click();
    await sheet.getByRole('radio', { name: 'Regular guest' }).click();
    await page.waitForTimeout(400);
    await shot('1-sheet');
    await sheet.getByRole('button', { name: 'Apply discount' }).click();
    await expect(sheet).toHaveCount(0);
    await expectDiscountedBill(page);
    await shot('2-review');

    // A reload: the draft comes back with its discount. The Orders screen is opened so that it
    // prints the kitchen ticket of the order this terminal places.
    await page.reload();
    await tab(page, 'Orders').click();
    await expect(page.getByText('Live', { exact: true })).toBeVisible();
    await tab(page, 'Take order').click();
    await page.getByRole('button', { name: /^Review 2 items · SGD 5\.40$/ }).click();
    await expectDiscountedBill(page);

    const placements: Record<string, unknown>[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().endsWith('/api/orders')) placements.push(request.postDataJSON());
    });
    await page.getByRole('button', { name: 'Confirm & place order' }).click();
    const pin = page.getByRole('dialog', { name: 'Manager PIN for a discount' });
    await pin.getByLabel('Manager PIN').fill('1111');
    await pin.getByRole('button', { name: 'Check PIN' }).click();
    await expect(pin.getByText(WRONG)).toBeVisible();
    await shot('3-pin');
    expect(placements).toEqual([]);
    await pin.getByLabel('Manager PIN').fill('2468');
    await pin.getByRole('button', { name: 'Check PIN' }).click();
    await expect(page.getByRole('heading', { name: 'Order sent to kitchen' })).toBeVisible();
    await expect(page.getByText('Takeaway · SGD 5.40')).toBeVisible();
    await shot('4-sent');

    expect(placements).toHaveLength(1);
    expect(placements[0]).toMatchObject({ expectedTotal: 5.4, discount: { kind: 'percentage', value: 10, reason: 'Regular guest' } });
    const [order] = await api<Order[]>(page, `/api/restaurants/${restaurant.id}/orders`);
    expect(order).toMatchObject({ total: 5.4, billing: { subtotal: 5, discount: 0.5, total: 5.4 }, discount: { reason: 'Regular guest' } });
    // The kitchen ticket, once, with the discount under its bill row.
    await expect.poll(() => prints.length).toBe(1);
    expect(prints[0]).toContain('10% off - Regular guest');

    await tab(page, 'Orders').click();
    await expect(page.getByText('10% off - Regular guest')).toBeVisible();
    await expect(page.getByText('Discount: SGD -0.50')).toBeVisible();
    await shot('5-card');
  });
}
