/*
 * Runs the reliability checks one after another and returns a row from each, in table order. The
 * size chooses the counts and the environment the database, and the closures hold both until their
 * turn. An error thrown by a check ends the run, because nothing here catches it.
 */
import { claimOneJob, faultyPayments, faultyPlacements, FULL, killOneOfTwoOnPostgres, killTheSqliteProcess, slowBodyExhaustion, SMOKE } from './checks';
import { fuzzRoutes } from './fuzz';
import type { ReliabilityRow } from './support';

export async function runReliability(size: 'smoke' | 'full', log: (line: string) => void = () => {}): Promise<ReliabilityRow[]> {
  const counts = size === 'smoke' ? SMOKE : FULL;
  const databaseUrl = process.env.CORVANA_TEST_DATABASE_URL || process.env.CORVANA_DATABASE_URL || undefined;
  const checks: [string, () => Promise<ReliabilityRow>][] = [
    ['fault proxy', () => faultyPlacements(counts)],
    ['payments through the fault proxy', () => faultyPayments(counts)],
    ['kill on PostgreSQL', () => killOneOfTwoOnPostgres(counts, databaseUrl)],
    ['kill on SQLite', () => killTheSqliteProcess(counts)],
    ['claims', () => claimOneJob(counts, databaseUrl)],
    ['fuzz', () => fuzzRoutes(counts.fuzzRequests)],
    ['slow bodies', () => slowBodyExhaustion(counts)],
  ];
  const rows: ReliabilityRow[] = [];
  for (const [name, check] of checks) {
    const started = Date.now();
    log(`reliability: ${name}…`);
    // Awaited before the next check starts, so the load of one does not distort the answer times
    // of another.
    rows.push(await check());
    log(`reliability: ${name} took ${((Date.now() - started) / 1000).toFixed(1)} s`);
  }
  return rows;
}
