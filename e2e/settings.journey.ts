// The Settings tab in the browser terminal against the serving reference
// server: address history, refused addresses, the mock printer's printouts
// and the terminal's name in the device roster.
import { expect, test, type Page } from '@playwright/test';

/**
 * Both the device-id storage key and the roster request are built from this id, so they must name
 * the same restaurant.
 */
const DEMO = 'juniper-lane';

/**
 * The name becomes an unanchored pattern, so a tab whose label carries more text still matches;
 * first() keeps several matches from failing the strict locator.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name: new RegExp(name) }).first();

/**
 * Title and message must match in full. Waiting for the alert to go after OK keeps a later call
 * from reading this one's text.
 */
async function alertSays(page: Page, title: string, message: string): Promise<void> {
  const dialog = page.getByRole('alert');
  await expect(dialog.getByText(title, { exact: true })).toBeVisible();
  await expect(dialog.getByText(message, { exact: true })).toBeVisible();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('alert')).toHaveCount(0);
}

/**
 * Returns the page's own origin, without a trailing slash, because the expected addresses and
 * messages are built from it. The wait for the save button makes sure the tab has been drawn.
 */
async function openSettings(page: Page): Promise<string> {
  await page.goto('/');
  await tab(page, 'Settings').click();
  await expect(page.getByRole('button', { name: 'Save address' })).toBeVisible();
  return new URL(page.url()).origin;
}

test('history chips, a blank address and an address with a path', async ({ page }) => {
  // A device that has been on another server before.
  await page.addInitScript(() => {
    // An init script runs again on each page load, so this check keeps it from overwriting a
    // history the terminal has already written.
    if (!localStorage.getItem('cv-pos:server-base-url-history')) {
      localStorage.setItem('cv-pos:server-base-url-history', JSON.stringify(['https://pos.example.com']));
    }
  });
  const origin = await openSettings(page);
  const here = origin.replace('http://', '');
  await expect(page.getByText('Recently used — tap to load below, edit if needed, then save')).toBeVisible();
  await expect(page.getByRole('button', { name: here, exact: true })).toBeVisible();
  // The address in use gets a chip but no Remove button, unlike the older one below.
  await expect(page.getByRole('button', { name: `Remove ${here}` })).toHaveCount(0);

  const field = page.getByLabel('Base URL');
  await expect(field).toHaveValue(origin);
  // Tapping a chip only fills the field; nothing is saved yet. The exact match is needed because
  // "Remove pos.example.com" contains the same text.
  await page.getByRole('button', { name: 'pos.example.com', exact: true }).click();
  await expect(field).toHaveValue('https://pos.example.com');
  await page.getByRole('button', { name: 'Remove pos.example.com' }).click();
  await expect(page.getByRole('button', { name: 'pos.example.com', exact: true })).toHaveCount(0);

  // Spaces alone must count as blank, not as an address.
  await field.fill('   ');
  await page.getByRole('button', { name: 'Save address' }).click();
  await alertSays(page, 'Server address required', `Enter the address where server/ is running, e.g. ${origin}`);

  // The right server with /api added is still refused, and the terminal stays on Settings.
  await field.fill(`${origin}/api`);
  await page.getByRole('button', { name: 'Save address' }).click();
  await alertSays(page, 'Connection failed', 'Enter only the server address, without /api or a page name.');
  await expect(tab(page, 'Settings')).toBeVisible();
});

test('"Print test page" then "Show last printouts" shows the test page as paper', async ({ page }) => {
  await openSettings(page);
  await expect(page.getByText('Mock printer (dev — no hardware)')).toBeVisible();
  await page.getByRole('button', { name: 'Print test page' }).click();
  await alertSays(page, 'Sent to printer', 'No physical printer linked yet — check the console/logs for the test ticket.');

  await page.getByRole('button', { name: 'Show last printouts' }).click();
  await expect(page.getByRole('heading', { name: 'Last printouts' })).toBeVisible();
  // The heading starts with the time of printing, which the test can't know, so only its shape is
  // checked.
  await expect(page.getByText(/^\d\d:\d\d:\d\d · Test page$/)).toBeVisible();
  const paper = page.getByLabel(/· Test page paper$/);
  await expect(paper.getByText('MOCK PRINTER')).toBeVisible();
  await expect(paper.getByText('Test page OK')).toBeVisible();
  // Every row of paper is 32 columns wide.
  const rows = await paper.locator('div[dir="auto"]').allInnerTexts();
  // Without a minimum, an empty list would pass the loop below with nothing checked.
  expect(rows.length).toBeGreaterThanOrEqual(3);
  // A row holding only "Test page OK" (12 characters) therefore needs 20 more of padding.
  for (const text of rows) expect(text).toHaveLength(32);

  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Last printouts' })).toHaveCount(0);
});

test('a renamed terminal shows its new name in the device roster', async ({ page }) => {
  await openSettings(page);
  const deviceKey = `cv-pos:device-id:${DEMO}`;
  // The id may be stored only some time after the tab appears. Read too early it would be null,
  // and no roster entry could match it.
  await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), deviceKey)).not.toBeNull();
  const deviceId = await page.evaluate((key) => localStorage.getItem(key), deviceKey);

  // The last three digits of the clock (a time ending in 123 gives "Bar Terminal 123") make it
  // unlikely that a name left by an earlier run passes the check.
  const name = `Bar Terminal ${Date.now() % 1000}`;
  // The spaces around the name must be gone in the roster, which is compared with the bare name.
  await page.getByLabel("Name (shown in the restaurant's device roster)").fill(`  ${name} `);
  await page.getByRole('button', { name: 'Save name' }).click();
  await alertSays(page, 'Saved', "This terminal's name is updated in the device roster.");

  await expect
    .poll(async () => {
      // Asks the server directly, not the screen. A device not yet listed gives undefined, and the
      // poll goes on.
      const roster = (await (await page.request.get(`/api/restaurants/${DEMO}/devices`)).json()) as { id: string; name: string }[];
      return roster.find((device) => device.id === deviceId)?.name;
    })
    .toBe(name);
});
