// The accessibility scan every view journey runs: axe-core's default rules,
// failing on any critical or serious finding, and every control at least a
// thumb in size.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/**
 * Findings set aside, with the reason. React Native Web draws no landmarks
 * (no main, nav or banner elements), so content outside landmarks is expected.
 */
const SET_ASIDE = ['region', 'landmark-one-main', 'landmark-unique', 'landmark-complementary-is-top-level', 'landmark-no-duplicate-main'];

/** Controls on screen smaller than a thumb (48 × 48 CSS px, the web's dp), as "name W×H". */
export function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const controls = document.querySelectorAll<HTMLElement>(
      '[role="button"], [role="radio"], [role="checkbox"], [role="tab"], [role="switch"], input, textarea, button',
    );
    const small: string[] = [];
    const seen = new Set<Element>();
    for (const control of Array.from(controls)) {
      if (seen.has(control) || control.closest('[inert]') || control.closest('[aria-hidden="true"]')) continue;
      seen.add(control);
      const box = control.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // Switches draw an input over their track; the track is what is measured.
      if (control.tagName === 'INPUT' && (control as HTMLInputElement).type === 'checkbox') continue;
      if (box.width < 47.5 || box.height < 47.5) {
        const name = control.getAttribute('aria-label') ?? control.textContent ?? control.tagName;
        small.push(`${name.trim().slice(0, 40)} ${Math.round(box.width)}×${Math.round(box.height)}`);
      }
    }
    return small;
  });
}

export type AxeTally = { view: string; critical: number; serious: number; rules: string[] };

/** Every scan's figures of this run, for the closing look. */
export const tallies: AxeTally[] = [];

/**
 * Scans what is on screen now. The scanning context must be opened with
 * `bypassCSP: true`: the server's CSP blocks the injected axe script.
 */
export async function expectAccessible(page: Page, view: string): Promise<void> {
  const results = await new AxeBuilder({ page }).disableRules(SET_ASIDE).analyze();
  const grave = results.violations.filter((v) => v.impact === 'critical' || v.impact === 'serious');
  const count = (impact: string) =>
    grave.filter((v) => v.impact === impact).reduce((sum, v) => sum + v.nodes.length, 0);
  const tally = { view, critical: count('critical'), serious: count('serious'), rules: grave.map((v) => v.id) };
  tallies.push(tally);
  if (process.env.AXE_LOG) {
    process.stdout.write(`axe ${JSON.stringify(tally)}\n`);
    process.stdout.write(`small ${view}: ${JSON.stringify(await smallTargets(page))}\n`);
  }
  const described = grave.map(
    (v) => `${v.impact} ${v.id}: ${v.help}\n${v.nodes.map((n) => `    ${n.target.join(' ')} ${n.failureSummary ?? ''}`).join('\n')}`,
  );
  expect.soft(described, `axe findings on ${view}`).toEqual([]);
  expect.soft(await smallTargets(page), `controls under 48 × 48 on ${view}`).toEqual([]);
}
