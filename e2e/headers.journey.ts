import { expect, test } from '@playwright/test';

// The server sends a content-security policy with every page; the web build must run under it.
test('the web build runs under the server security headers without a policy violation', async ({ page }) => {
  const violations: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
  page.on('pageerror', (error) => violations.push(error.message));
  // Violations the browser reports only as events are collected in the page and read at the end.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { cspViolations: string[] }).cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) => seen.push(`${event.violatedDirective} ${event.blockedURI}`));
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
  violations.push(...(await page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations)));
  expect(violations).toEqual([]);
});
