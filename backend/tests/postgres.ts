// PostgreSQL for the tests that need it, found from CORVANA_TEST_DATABASE_URL (CI sets it; on a
// machine of your own, e.g. postgresql:///corvana_test?host=/var/run/postgresql). Each test gets
// a schema of its own, so runs never see each other's rows.
import { randomBytes } from 'crypto';
import pg from 'pg';
import { openPostgresStore, openSqliteStore, type Store } from '../src/store';
import { connectionConfig } from '../src/store/postgres/db';

export const TEST_DATABASE_URL = process.env.CORVANA_TEST_DATABASE_URL || undefined;

export const POSTGRES_MISSING = 'skipped: CORVANA_TEST_DATABASE_URL is not set, so there is no PostgreSQL to test against';

/** `describe` when PostgreSQL is configured; otherwise a skipped block that says why. */
export function describePostgres(name: string, body: () => void): void {
  if (TEST_DATABASE_URL) return describe(name, body);
  describe(`${name} (${POSTGRES_MISSING})`, () => {
    it.skip(POSTGRES_MISSING, () => {});
  });
}

export function freshSchema(): string {
  return `test_${Date.now().toString(36)}_${randomBytes(4).toString('hex')}`;
}

export async function dropSchema(schema: string): Promise<void> {
  const client = new pg.Client(connectionConfig(TEST_DATABASE_URL!));
  await client.connect();
  try {
    await client.query(`DROP SCHEMA IF EXISTS "${schema}" CASCADE`);
  } finally {
    await client.end();
  }
}

/** A store on a schema of its own. */
export function openTestPostgres(schema: string, claimTimeoutMs = 120_000): Promise<Store> {
  return openPostgresStore(TEST_DATABASE_URL!, { claimTimeoutMs, schema, maxConnections: 8 });
}

export type OpenedStore = { store: Store; drop: () => Promise<void> };

/**
 * The stores a server-level suite runs on: SQLite in memory, and PostgreSQL on a schema of its
 * own when it is configured (otherwise a skipped block says why).
 */
export function serverStores(): [string, () => Promise<OpenedStore>][] {
  const kinds: [string, () => Promise<OpenedStore>][] = [
    ['SQLite', async () => ({ store: openSqliteStore(':memory:', { claimTimeoutMs: 120_000 }), drop: async () => {} })],
  ];
  if (TEST_DATABASE_URL) {
    kinds.push([
      'PostgreSQL',
      async () => {
        const schema = freshSchema();
        return { store: await openTestPostgres(schema), drop: () => dropSchema(schema) };
      },
    ]);
  } else {
    describe(`PostgreSQL store (${POSTGRES_MISSING})`, () => {
      it.skip(POSTGRES_MISSING, () => {});
    });
  }
  return kinds;
}
