// The menu list, the menu item editor, Settings and the last printouts sheet
// at a phone and a tablet width, saved for a look.
import { expect, test } from '@playwright/test';
import { expectAccessible } from './support/axe';

test.use({ bypassCSP: true });

for (const [width, height] of [
  [412, 860],
  [800, 1100],
] as const) {
  test(`Manage and Settings at ${width} px`, async ({ page }) => {
    await page.setViewportSize({ width, height });
    const shot = async (name: string, fullPage = false) => {
      await page.screenshot({ path: `test-results/screens/${width}-${name}.png`, fullPage });
      await expectAccessible(page, `${width} ${name}`);
    };
    await page.goto('/');
    await page.getByRole('tab', { name: /Manage/ }).first().click();
    await expect(page.getByRole('button', { name: 'Edit', exact: true }).first()).toBeVisible();
    // Photos fade in.
    await page.waitForTimeout(500);
    await shot('menu-1-list');

    await page.getByRole('button', { name: '+ Add menu item' }).click();
    await page.getByRole('radio', { name: 'Other', exact: true }).click();
    await page.getByRole('button', { name: '+ Add option group' }).click();
    await page.getByLabel(/^Group name, /).fill('Size');
    await page.getByLabel(/^Choice \d+ of /).first().fill('Large');
    await page.getByLabel(/^Price change of /).first().fill('1..5');
    await page.getByLabel('Item name').fill('Laksa');
    await page.getByRole('button', { name: 'Save item' }).click();
    // Far above the Save button: brought on screen and read out.
    const refusal = page.locator('[aria-live="assertive"]').getByText('The price change of Large in Size must be a number (0 when free).');
    await expect(refusal).toBeInViewport();
    await shot('menu-2-new-item-refused');
    await page.getByRole('button', { name: 'Save item' }).scrollIntoViewIfNeeded();
    await shot('menu-3-new-item-groups');

    // A press on the tab in front goes back to the top of its stack.
    await page.getByRole('tab', { name: /Manage/ }).first().click();
    await page.getByRole('button', { name: 'Edit', exact: true }).nth(2).click();
    await expect(page.getByRole('heading', { name: 'Edit item' })).toBeVisible();
    await page.waitForTimeout(500);
    await shot('menu-4-edit-item');
    await page.getByRole('button', { name: 'Save item' }).scrollIntoViewIfNeeded();
    await shot('menu-5-edit-item-groups');

    await page.getByRole('tab', { name: /Settings/ }).first().click();
    await expect(page.getByRole('button', { name: 'Save address' })).toBeVisible();
    await shot('settings-1-top');
    // More printouts than the sheet can show at once.
    for (let i = 0; i < 5; i++) {
      await page.getByRole('button', { name: 'Print test page' }).click();
      if (i === 0) await shot('settings-alert');
      await page.getByRole('alert').getByRole('button', { name: 'OK' }).click();
    }
    await page.getByText('Counter sales waiting to sync').scrollIntoViewIfNeeded();
    await shot('settings-2-bottom');
    await page.getByRole('button', { name: 'Show last printouts' }).click();
    await expect(page.getByRole('heading', { name: 'Last printouts' })).toBeVisible();
    await page.waitForTimeout(500);
    await shot('settings-3-printouts');
    await expect(page.getByRole('button', { name: 'Close', exact: true })).toBeInViewport();
  });
}
