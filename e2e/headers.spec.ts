/*
 * Loads the web terminal once, checks three security headers on that first answer, then visits
 * five tabs and two viewport widths while policy messages and uncaught page errors gather in one
 * list, which has to be empty at the end.
 */
import { expect, test } from '@playwright/test';

// The server sends a content-security policy with every page; the web build must run under it.
test('the web build runs under the server security headers without a policy violation', async ({ page }) => {
  const violations: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
  page.on('pageerror', (error) => violations.push(error.message));
  await page.addInitScript(() => {
    // This listener runs inside the page, where the test's array is out of reach. It logs with the
    // words the console handler matches, so the event still ends up in violations.
    document.addEventListener('securitypolicyviolation', (event) => {
      console.error(`Content Security Policy violation: ${event.violatedDirective} ${event.blockedURI}`);
    });
  });

  const answer = await page.goto('/');
  const headers = answer!.headers();
  expect(headers['content-security-policy']).toContain("script-src 'self'");
  expect(headers['x-frame-options']).toBe('DENY');
  expect(headers['x-content-type-options']).toBe('nosniff');

  await expect(page.getByRole('tab', { name: /Take order/ }).first()).toBeVisible();
  for (const name of ['Orders', 'Manage', 'Quick sale', 'Settings', 'Take order']) {
    await page.getByRole('tab', { name: new RegExp(name) }).first().click();
  }
  await page.setViewportSize({ width: 412, height: 860 });
  await page.screenshot({ path: test.info().outputPath('csp-412.png') });
  await page.setViewportSize({ width: 800, height: 860 });
  await page.screenshot({ path: test.info().outputPath('csp-800.png') });
  expect(violations).toEqual([]);
});
