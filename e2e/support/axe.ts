// The accessibility scan every view journey runs: axe-core's default rules,
// failing on any critical or serious finding.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/**
 * Findings set aside, with the reason. React Native Web draws no landmarks
 * (no main, nav or banner elements), so content outside landmarks is expected.
 */
const SET_ASIDE = ['region', 'landmark-one-main', 'landmark-unique', 'landmark-complementary-is-top-level', 'landmark-no-duplicate-main'];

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
  if (process.env.AXE_LOG) process.stdout.write(`axe ${JSON.stringify(tally)}\n`);
  const described = grave.map(
    (v) => `${v.impact} ${v.id}: ${v.help}\n${v.nodes.map((n) => `    ${n.target.join(' ')} ${n.failureSummary ?? ''}`).join('\n')}`,
  );
  expect.soft(described, `axe findings on ${view}`).toEqual([]);
}
