// Every view of the Take order tab at a phone and a tablet width, saved for a look.
import { expect, test } from '@playwright/test';
import { expectAccessible } from './support/axe';
import { addLargeChickenRiceWithEgg, chooseTable, openItem, openTakeOrder } from './support/terminal';

// Lifts the page's Content-Security-Policy, so that scripts a test injects into the page can run.
test.use({ bypassCSP: true });

// Each size becomes a test of its own; `as const` keeps the pairs as two-number tuples.
for (const [width, height] of [
  [412, 860],
  [800, 1100],
] as const) {
  test(`each view of Take order at ${width} px`, async ({ page }) => {
    await page.setViewportSize({ width, height });
    // Saves the picture before the accessibility check, so a failing check still leaves its image,
    // such as `412-1-browsing.png`.
    const shot = async (name: string) => {
      await page.screenshot({ path: `test-results/screens/${width}-${name}.png` });
      await expectAccessible(page, `${width} take-${name}`);
    };
    // Waits for a menu item, so the first picture does not catch a menu still loading.
    await openTakeOrder(page);
    await expect(page.getByRole('button', { name: /^Add Chicken Satay/ })).toBeVisible();
    await shot('1-browsing');

    await page.getByRole('button', { name: 'Choose table', exact: true }).click();
    await page.getByRole('radio', { name: 'T3', exact: true }).click();
    await expect(page.getByText('✓ Selected')).toBeVisible();
    await shot('2-picker');
    await page.getByRole('button', { name: 'Print selected table QR' }).click();
    await expect(page.getByText('Print table QR')).toBeVisible();
    // The dialog fades in.
    await page.waitForTimeout(500);
    await shot('3-qr-dialog');
    // Cancel closes the dialog, then Back leaves the picker that was open behind it.
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByRole('button', { name: 'Back', exact: true }).click();

    await chooseTable(page, 'T3');
    await openItem(page, 'Nasi Lemak');
    await shot('4-option-sheet');
    await page.getByRole('button', { name: 'Enlarge food photo' }).click();
    await shot('5-option-sheet-enlarged');
    await page.getByRole('button', { name: 'Cancel' }).click();
    // An empty search keeps a typed word from narrowing the menu for the next step.
    await page.getByLabel('Search food or drinks').fill('');
    await addLargeChickenRiceWithEgg(page);
    // Nasi Lemak was cancelled on its sheet, so the chicken rice alone makes up the count of 1.
    await page.getByRole('button', { name: /^Review 1 items/ }).click();
    await expect(page.getByText('Step 3 · Check items, then confirm')).toBeVisible();
    await shot('6-review');
    await page.getByRole('button', { name: 'Confirm & place order' }).click();
    await expect(page.getByText('Order sent to kitchen')).toBeVisible();
    await shot('7-sent');
  });
}
