// The Manage tab in the browser terminal against the serving reference server:
// a new item with a photo from the file chooser and an option group, and an
// item turned off that every terminal hears about.
import { expect, test, type Browser, type Page } from '@playwright/test';
import { encodePng } from '../backend/src/demo/png';
import type { MenuItem } from '../src/model';

/**
 * The API calls read and write this restaurant's menu. The tests never pick a restaurant in the
 * app, so they rely on a fresh terminal showing this one.
 */
const DEMO = 'juniper-lane';

/**
 * The name becomes an unanchored pattern, so it may match only part of a tab's label. Taking the
 * first match keeps a click from failing when several tabs fit.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name: new RegExp(name) }).first();

/** A 40×30 photo: a warm gradient, enough to see in a tile. */
function dishPng(): Buffer {
  // The photo test later expects the browser to report an image 40 pixels wide, so a change here
  // needs the same change there.
  const width = 40;
  const height = 30;
  const rgb = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Pixels lie row by row with three bytes each: x = 10, y = 2 starts at (2 × 40 + 10) × 3 =
      // 270.
      const i = (y * width + x) * 3;
      // Red runs from 200 to 254 across the width and green from 90 to 187 down the height. Both
      // stay within 255, so no value wraps round in the byte array.
      rgb[i] = 200 + Math.round((55 * x) / width);
      rgb[i + 1] = 90 + Math.round((100 * y) / height);
      rgb[i + 2] = 40;
    }
  }
  return encodePng(width, height, rgb);
}

/**
 * Reads the menu straight from the server, so a test can check what was stored apart from what the
 * screen shows.
 */
async function menu(page: Page): Promise<MenuItem[]> {
  const response = await page.request.get(`/api/restaurants/${DEMO}/menu`);
  expect(response.ok()).toBe(true);
  return (await response.json()) as MenuItem[];
}

/**
 * The menu list row that shows this item: the innermost block holding its name
 * and a single "Edit" button (other tabs may show the name too, without one).
 */
const row = (page: Page, name: string) =>
  page
    .locator(
      `xpath=//div[count(.//button[@aria-label="Edit"]) = 1][.//*[normalize-space(text()) = "${name}"]]`,
    )
    .last();

/**
 * Returns only once the list's refresh button is visible and no loading text is left, so row
 * lookups that follow do not race the first load.
 */
async function openManage(page: Page): Promise<void> {
  await page.goto('/');
  await tab(page, 'Manage').click();
  await expect(page.getByRole('button', { name: 'Refresh menu from server' })).toBeVisible();
  await expect(page.getByText('Loading…')).toHaveCount(0);
}

/**
 * A new context has its own storage and so stands for a separate terminal. The caller has to close
 * it.
 */
async function newTerminal(browser: Browser): Promise<Page> {
  const context = await browser.newContext();
  return context.newPage();
}

test('a new item with a photo from the file chooser, a priced "Size" group and its own category', async ({ page }) => {
  // The timestamp keeps the name apart from items left by earlier runs, since both the row lookup
  // and the search of the server's menu go by name.
  const name = `Pandan Chiffon ${Date.now()}`;
  await openManage(page);
  await page.getByRole('button', { name: '+ Add menu item' }).click();
  await expect(page.getByRole('heading', { name: 'Add menu item' })).toBeVisible();

  // The wait starts before the click and is awaited after it. Started later, it could miss the
  // event; awaited here, it would block the click that opens the chooser.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose from gallery' }).click();
  await (await chooser).setFiles({ name: 'dish.png', mimeType: 'image/png', buffer: dishPng() });
  await expect(page.getByLabel('Item photo')).toBeVisible();

  await page.getByLabel('Item name').fill(name);
  await page.getByRole('radio', { name: 'Other', exact: true }).click();
  await page.getByLabel('Category name').fill('Cakes');
  await page.getByLabel('Price (SGD)').fill('6.80');
  await page.getByRole('button', { name: '+ Add option group' }).click();
  await page.getByLabel(/^Group name, /).fill('Size');
  await page.getByLabel(/^Required, /).click();
  // The test adds no choice itself: it counts on a new group offering at least two choice rows,
  // whose labels and prices pair up by position.
  await page.getByLabel(/^Choice \d+ of /).nth(0).fill('Slice');
  await page.getByLabel(/^Price change of /).nth(0).fill('0.50');
  await page.getByLabel(/^Choice \d+ of /).nth(1).fill('Whole cake');
  await page.getByLabel(/^Price change of /).nth(1).fill('30');
  await page.getByRole('button', { name: 'Save item' }).click();

  await expect(page.getByRole('button', { name: 'Refresh menu from server' })).toBeVisible();
  const shown = row(page, name);
  await expect(shown).toBeVisible();
  await expect(shown.getByText('1 option group')).toBeVisible();
  await expect(shown.getByText('Cakes · SGD 6.80')).toBeVisible();
  // The tile shows the uploaded photo as the server serves it.
  const photo = shown.getByLabel(`Photo of ${name}`).locator('img');
  // An image that failed to load also counts as complete, but with a natural width of 0. Polling
  // for 40 therefore proves the photo was fetched and decoded at its uploaded width.
  await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(40);

  const saved = (await menu(page)).find((item) => item.name === name);
  // Extra fields on the item are ignored, but arrays must match in length: exactly one group with
  // exactly two choices. The prices typed as text have to come back as numbers, "6.80" as 6.8.
  expect(saved).toMatchObject({
    category: 'Cakes',
    price: 6.8,
    available: true,
    options: [
      {
        name: 'Size',
        type: 'single',
        required: true,
        choices: [expect.objectContaining({ label: 'Slice', priceDelta: 0.5 }), expect.objectContaining({ label: 'Whole cake', priceDelta: 30 })],
      },
    ],
  });
  expect(saved?.photoUrl).toMatch(/^\/uploads\/.+\.png$/);

  // The Take order tab offers it, with its option sheet.
  await tab(page, 'Take order').click();
  await page.getByLabel('Search food or drinks').fill(name);
  // The name holds only letters, digits and spaces, so it can go into the pattern unescaped. The
  // comma marks where the name ends in the tile's longer label.
  await page.getByRole('button', { name: new RegExp(`^Add ${name}, `) }).click();
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByText('Size (required)')).toBeVisible();
  await expect(sheet.getByRole('radio', { name: /^Whole cake/ })).toBeVisible();
});

test('an item turned off shows "Off menu" here and, after the menu announcement, on another terminal', async ({ page, browser }) => {
  const name = `Kaya Toast ${Date.now()}`;
  const created = await page.request.post(`/api/restaurants/${DEMO}/menu`, {
    data: { name, category: 'Sides', price: 3.2 },
  });
  expect(created.ok()).toBe(true);

  // The second terminal loads its list while the item is still on. Opened after the change, it
  // would show the new state from its first load and prove nothing about the announcement.
  const other = await newTerminal(browser);
  await openManage(other);
  await expect(row(other, name).getByRole('button', { name: 'Turn off' })).toBeVisible();

  await openManage(page);
  await row(page, name).getByRole('button', { name: 'Turn off' }).click();
  await expect(row(page, name).getByText('Off menu')).toBeVisible();
  await expect(row(page, name).getByRole('button', { name: 'Turn on' })).toBeVisible();
  // The row's text alone could change before the server has stored anything, so the stored flag is
  // polled as well.
  await expect.poll(async () => (await menu(page)).find((item) => item.name === name)?.available).toBe(false);

  // No reload: the other terminal's list follows the server's announcement.
  await expect(row(other, name).getByText('Off menu')).toBeVisible();
  await other.context().close();
});

test('an item turned off leaves the Take order and Quick sale tabs after the announcement, without a reload', async ({ page }) => {
  const name = `Kueh Lapis ${Date.now()}`;
  const created = await page.request.post(`/api/restaurants/${DEMO}/menu`, { data: { name, category: 'Desserts', price: 2.5 } });
  expect(created.ok()).toBe(true);
  await page.goto('/');
  // No tab is clicked first, as the app opens on Take order.
  await page.getByLabel('Search food or drinks').fill(name);
  await expect(page.getByRole('button', { name: new RegExp(`^Add ${name}, `) })).toBeVisible();
  await tab(page, 'Quick sale').click();
  // Both selling tabs are seen offering the item before it is turned off. Without that, the zero
  // counts at the end would also pass for an item that never appeared.
  await expect(page.getByRole('button', { name: `Add ${name}` })).toBeVisible();

  // No reload: the other tabs follow the server's menu announcement.
  await tab(page, 'Manage').click();
  await row(page, name).getByRole('button', { name: 'Turn off' }).click();
  await expect(row(page, name).getByText('Off menu')).toBeVisible();

  await tab(page, 'Quick sale').click();
  await expect(page.getByRole('button', { name: `Add ${name}` })).toHaveCount(0);
  await tab(page, 'Take order').click();
  await expect(page.getByRole('button', { name: new RegExp(`^Add ${name}, `) })).toHaveCount(0);
});
