// The smoke size of `npm run reliability`: every row must meet its goal (PostgreSQL rows are
// skipped, and say so, without CORVANA_TEST_DATABASE_URL).
import { runReliability } from '../../scripts/reliability/runner';
import { formatRows } from '../../scripts/reliability/support';

jest.setTimeout(240_000);

it('meets every goal of the reliability run at its smoke size', async () => {
  const rows = await runReliability('smoke');
  const missed = rows.filter((r) => r.met === false);
  expect(missed.length === 0 ? 'every goal met' : formatRows(missed)).toBe('every goal met');
});
