/*
 * Drives the terminal's first start in a browser along two paths: the demo loads and its tabs
 * open, or the demo request is cut off and staff choose a server themselves. For the second path
 * the group runs a server of its own, started once and seeded with one restaurant, next to the
 * default one the page comes from. The last journey checks its result in three places: on screen,
 * on that second server and in the browser's localStorage.
 */
import { expect, test, type Page } from '@playwright/test';

import { startTestServer, type TestServer } from '../tests/support/testServer';

/**
 * `name` becomes a pattern, so it matches any part of the tab's accessible name; `first` keeps a
 * second match from failing the strict locator.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name: new RegExp(name) }).first();

async function dismissAlert(page: Page, title: string) {
  await expect(page.getByText(title)).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  // Waits until the alert is gone, so the caller's next click does not meet it.
  await expect(page.getByText(title)).toHaveCount(0);
}

test('a fresh device starts in the tabs of the Juniper Lane demo and keeps it across a reload', async ({ page }) => {
  await page.goto('/');
  await expect(tab(page, 'Take order')).toBeVisible();
  for (const name of ['Orders', 'Manage', 'Quick sale', 'Settings']) await expect(tab(page, name)).toBeVisible();

  await page.reload();
  await expect(tab(page, 'Take order')).toBeVisible();
  // Checked after the tab is visible: on a page still loading, a count of zero would pass at once.
  await expect(page.getByText('Select restaurant')).toHaveCount(0);
});

test.describe('with the hosted demo unreachable', () => {
  let second: TestServer;

  test.beforeAll(async () => {
    second = await startTestServer();
    const res = await fetch(`${second.url}/api/restaurants`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ name: 'Harbour Noodle Bar', cuisine: 'Chinese', address: '3 Quay Road' }),
    });
    expect(res.ok).toBe(true);
  });

  test.afterAll(async () => {
    // `second` is still undefined if the server failed to start; `?.` keeps that first error the
    // one reported.
    await second?.stop();
  });

  test.beforeEach(async ({ page }) => {
    // Set before a test's first `goto`, so the demo request made during the start is already
    // caught. The route belongs to the page and outlives a reload.
    await page.route('**/demo-restaurant.json', (route) => route.abort('connectionrefused'));
  });

  test('the first start explains the failed demo and lists the default server', async ({ page }) => {
    await page.goto('/');
    await dismissAlert(page, 'Demo connection needs attention');
    await expect(page.getByText('Select restaurant')).toBeVisible();
    await expect(page.getByText('Juniper Lane')).toBeVisible();
  });

  test('staff connect to a second server, create a restaurant, land in its tabs and keep it after a reload', async ({ page }) => {
    await page.goto('/');
    await dismissAlert(page, 'Demo connection needs attention');
    await page.getByText('Change server address').click();
    await expect(page.getByText('Connect to server')).toBeVisible();

    const field = page.getByLabel('Server address');
    // Host and port are those of the running server, so the refusal can only come from the `/api`
    // path; the plain address is accepted below.
    await field.fill(`127.0.0.1:${second.port}/api`);
    await page.getByRole('button', { name: 'Connect' }).click();
    await expect(page.getByText('Enter only the server address, without /api or a page name.')).toBeVisible();

    await field.fill(second.url);
    await page.getByRole('button', { name: 'Connect' }).click();
    await expect(page.getByText('Select restaurant')).toBeVisible();
    await expect(page.getByText('Harbour Noodle Bar')).toBeVisible();

    // Without `exact` a label matches by substring, ignoring case, so `Address` would also match
    // `Server address`.
    await page.getByLabel('Name', { exact: true }).fill('Golden Wok');
    await page.getByLabel('Address', { exact: true }).fill('12 Amoy Street');
    await page.getByRole('button', { name: 'Create & select' }).click();
    await expect(tab(page, 'Take order')).toBeVisible();

    // Asked from the test process straight at the second server, so the name proves where the
    // restaurant was created, whatever the page shows.
    const created = (await (await fetch(`${second.url}/api/restaurants`)).json()) as { name: string }[];
    expect(created.map((r) => r.name)).toContain('Golden Wok');

    // The demo was never set up, so every start tries it again and says so.
    await page.reload();
    await dismissAlert(page, 'Demo connection needs attention');
    await expect(tab(page, 'Take order')).toBeVisible();
    // With no stored restaurant, `'null'` parses to null and the name is undefined, so the
    // comparison below fails with both values shown instead of the script throwing.
    const stored = await page.evaluate(() => ({
      server: localStorage.getItem('cv-pos:server-base-url'),
      restaurant: JSON.parse(localStorage.getItem('cv-pos:selected-restaurant') ?? 'null')?.name,
    }));
    expect(stored).toEqual({ server: second.url, restaurant: 'Golden Wok' });
  });
});
