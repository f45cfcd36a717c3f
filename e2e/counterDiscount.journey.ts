// A discount on a counter sale and the manager PIN in front of it, each on a restaurant of its
// own so a locked PIN stays with its journey: 10 % off reaches the server at the discounted total;
// five wrong PINs lock it with the sentence. Each new view is scanned and saved at two widths.
import { expect, test, type Page } from '@playwright/test';
import type { Order, Restaurant } from '../src/model';
import { expectAccessible } from './support/axe';
import { api, openKopiRestaurant, tab } from './support/terminal';

// Lifts the page's Content-Security-Policy, so that it cannot refuse a script the test adds to the
// page.
test.use({ bypassCSP: true });

const LOCKED = 'The manager PIN is locked for 5 minutes after 5 wrong tries. Try again in 5 minutes.';
/**
 * `left` is the number of tries remaining after the wrong one: 4 gives "4 more wrong tries lock
 * it", 1 gives "1 more wrong try locks it". No text exists for 0, where `LOCKED` takes over.
 */
const wrong = (left: number) => `That manager PIN is not right. ${left === 1 ? '1 more wrong try locks' : `${left} more wrong tries lock`} it for 5 minutes.`;

/** A restaurant of its own with Kopi at 2.50, opened on this terminal, in Quick sale. */
async function openOwnRestaurant(page: Page, name: string): Promise<Restaurant> {
  const restaurant = await openKopiRestaurant(page, name);
  await tab(page, 'Quick sale').click();
  // Once this button shows, the menu is there and callers can add items straight away.
  await expect(page.getByRole('button', { name: 'Add Kopi', exact: true })).toBeVisible();
  return restaurant;
}

/** Two Kopi and 10 % off for a regular guest, then the sale's button. */
async function tenPercentOff(page: Page, shot: (name: string) => Promise<void> = async () => undefined) {
  // `shot` does nothing by default, so the journey about the locked PIN walks the same steps
  // without images or scans. The function stops after pressing the sale's button: whether a PIN
  // sheet or the receipt alert follows is for the caller to check.
  const kopi = page.getByRole('button', { name: 'Add Kopi', exact: true });
  await kopi.click();
  await kopi.click();
  await page.getByRole('button', { name: 'Add discount' }).click();
  const sheet = page.getByRole('dialog', { name: 'Discount' });
  await expect(sheet).toBeVisible();
  await sheet.getByRole('radio', { name: '10 %' }).click();
  await sheet.getByRole('radio', { name: 'Regular guest' }).click();
  await page.waitForTimeout(400);
  await shot('discount-1-sheet');
  await sheet.getByRole('button', { name: 'Apply discount' }).click();
  await expect(page.getByText('Discount: 10% off · Regular guest')).toBeVisible();
  await expect(page.getByText('Discount: SGD -0.50')).toBeVisible();
  // Two Kopi are 5.00, less 10 % is 4.50; 10 % service makes 4.95, and 9 % tax on that 5.3955,
  // shown as 5.40. The discount comes off before service and tax, and `saleAlert` and the order
  // check below expect the same total.
  await expect(page.getByText('Total: SGD 5.40')).toBeVisible();
  await shot('discount-2-given');
  await page.getByRole('button', { name: 'Print & complete sale' }).click();
}

const saleAlert = (page: Page) => page.getByRole('alert').getByText('SGD 5.40 · Receipt printed');

for (const [width, height] of [
  [412, 860],
  [800, 1100],
] as const) {
  test(`10 % off a counter sale reaches the server at the discounted total, past the manager PIN, at ${width} px`, async ({ page }) => {
    await page.setViewportSize({ width, height });
    const shot = async (name: string) => {
      // The image is written before the scan, so a view that fails the scan still leaves its
      // picture. The width in the name keeps the two runs from overwriting each other.
      await page.screenshot({ path: `test-results/screens/${width}-${name}.png` });
      await expectAccessible(page, `${width} ${name}`);
    };
    const restaurant = await openOwnRestaurant(page, `Discount Diner ${width}`);

    await tab(page, 'Settings').click();
    // Here the PIN is set by hand in Settings, which covers that form too; the journey about
    // locking sets it through the API.
    await page.getByLabel('New PIN').fill('2468');
    await page.getByLabel('New PIN').scrollIntoViewIfNeeded();
    await shot('pin-1-settings');
    await page.getByRole('button', { name: 'Set PIN' }).click();
    await page.getByRole('alert').getByRole('button', { name: 'OK' }).click();
    await expect(page.getByText('A manager PIN is set.')).toBeVisible();
    await page.getByText('A manager PIN is set.').scrollIntoViewIfNeeded();
    await shot('pin-2-settings-set');

    await tab(page, 'Quick sale').click();
    await tenPercentOff(page, shot);
    const pinSheet = page.getByRole('dialog', { name: 'Manager PIN for a discount' });
    await expect(pinSheet).toBeVisible();
    // One wrong try comes first: the sheet must stay open with 4 tries left, and the right PIN
    // then goes into the same sheet. The sale completes from there, without its button being
    // pressed again.
    await pinSheet.getByLabel('Manager PIN').fill('1111');
    await pinSheet.getByRole('button', { name: 'Check PIN' }).click();
    await expect(pinSheet.getByText(wrong(4))).toBeVisible();
    await shot('pin-3-refused');
    await pinSheet.getByLabel('Manager PIN').fill('2468');
    await pinSheet.getByRole('button', { name: 'Check PIN' }).click();
    await expect(saleAlert(page)).toBeVisible();
    await page.getByRole('alert').getByRole('button', { name: 'OK' }).click();

    // The alert alone does not show that the order reached the server, so the server is asked
    // until it does. The whole list is compared: a second order, say from the refused try, would
    // fail it. 5.4 is the total after the 0.5 discount.
    await expect
      .poll(async () => (await api<Order[]>(page, `/api/restaurants/${restaurant.id}/orders?completed=10`)).map((o) => [o.total, o.billing?.discount]))
      .toEqual([[5.4, 0.5]]);
  });
}

test('a wrong manager PIN five times locks it, saying so, and records no sale', async ({ page }) => {
  const restaurant = await openOwnRestaurant(page, 'Locked Counter');
  // Set after the terminal has opened the restaurant and with no reload, so the sale must ask for
  // a PIN that was not there when the restaurant was opened.
  await api(page, `/api/restaurants/${restaurant.id}/manager-pin`, { method: 'PUT', body: { pin: '2468' } });
  await tenPercentOff(page);
  const pinSheet = page.getByRole('dialog', { name: 'Manager PIN for a discount' });
  // Each pair is a wrong PIN and the tries left after it. The fifth wrong one stands outside the
  // loop because it is answered with `LOCKED`, not with a count.
  for (const [pin, left] of [['1111', 4], ['2222', 3], ['3333', 2], ['4444', 1]] as const) {
    await pinSheet.getByLabel('Manager PIN').fill(pin);
    await pinSheet.getByRole('button', { name: 'Check PIN' }).click();
    await expect(pinSheet.getByText(wrong(left))).toBeVisible();
  }
  await pinSheet.getByLabel('Manager PIN').fill('5555');
  await pinSheet.getByRole('button', { name: 'Check PIN' }).click();
  await expect(pinSheet.getByText(LOCKED)).toBeVisible();
  // The right PIN is refused while it is locked.
  await pinSheet.getByLabel('Manager PIN').fill('2468');
  await pinSheet.getByRole('button', { name: 'Check PIN' }).click();
  await expect(pinSheet.getByText(LOCKED)).toBeVisible();
  await pinSheet.getByRole('button', { name: 'Cancel' }).click();
  await expect(pinSheet).toBeHidden();
  // Read once, after the sheet is closed: polling for an empty list would pass on the first answer
  // and prove no more.
  expect(await api<Order[]>(page, `/api/restaurants/${restaurant.id}/orders?completed=10`)).toEqual([]);
});
