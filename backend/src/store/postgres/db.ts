// One pool per server process. Queries go through `query`, which uses the transaction's client
// inside `together` and any pooled connection outside it.
import { AsyncLocalStorage } from 'async_hooks';
import fs from 'fs';
import os from 'os';
import path from 'path';
import pg from 'pg';
import { parse } from 'pg-connection-string';

// PostgreSQL's bigint (8 bytes) is read as a number: every bigint here (times in ms, sequence
// numbers) stays far below 2^53.
pg.types.setTypeParser(pg.types.builtins.INT8, (value) => Number(value));

export type Pg = {
  pool: pg.Pool;
  schema: string;
  query<R extends pg.QueryResultRow>(sql: string, params?: unknown[]): Promise<pg.QueryResult<R>>;
  /** Runs `work` in one transaction; queries made inside it (through `query`) take part. */
  transaction<T>(work: (client: pg.PoolClient) => Promise<T>): Promise<T>;
};

const MIGRATIONS = path.join(__dirname, 'migrations');
/** The key of the advisory lock that lets one process at a time migrate a schema. */
const MIGRATION_LOCK = 7_411_902;

export const quoteIdent = (name: string) => `"${name.replace(/"/g, '""')}"`;

/** Whether `err` is PostgreSQL refusing a row for the named unique constraint. */
export const breaksUnique = (err: unknown, constraint: string) =>
  (err as { code?: string }).code === '23505' && (err as { constraint?: string }).constraint === constraint;

/** Connection settings from an address; without a user in it, the system user, as psql does. */
export function connectionConfig(url: string): pg.ClientConfig {
  const { connectionString: _, ...parsed } = { connectionString: url, ...parse(url) };
  const user = parsed.user || process.env.PGUSER || process.env.USER || os.userInfo().username;
  return { ...parsed, user, port: parsed.port ? Number(parsed.port) : undefined, host: parsed.host ?? undefined } as pg.ClientConfig;
}

export function connect(url: string, schema: string, maxConnections: number): Pg {
  // Every connection of the pool works in the store's schema, so tests can share one database.
  const pool = new pg.Pool({ ...connectionConfig(url), max: maxConnections, options: `-c search_path=${quoteIdent(schema)}` });
  // An idle connection that the server drops (a restart) must not take the process down.
  pool.on('error', () => {});
  const current = new AsyncLocalStorage<pg.PoolClient>();
  const transaction = async <T,>(work: (client: pg.PoolClient) => Promise<T>): Promise<T> => {
    // Inside another transaction this one is a savepoint of it.
    const outer = current.getStore();
    if (outer) {
      await outer.query('SAVEPOINT inner_work');
      try {
        const result = await work(outer);
        await outer.query('RELEASE SAVEPOINT inner_work');
        return result;
      } catch (err) {
        await outer.query('ROLLBACK TO SAVEPOINT inner_work');
        throw err;
      }
    }
    const client = await pool.connect();
    try {
      await client.query('BEGIN');
      const result = await current.run(client, () => work(client));
      await client.query('COMMIT');
      return result;
    } catch (err) {
      await client.query('ROLLBACK').catch(() => {});
      throw err;
    } finally {
      client.release();
    }
  };
  return {
    pool,
    schema,
    query: (sql, params) => (current.getStore() ?? pool).query(sql, params),
    transaction,
  };
}

/** Applies the numbered files of `migrations/` not yet applied, in order, in one transaction. */
export async function migrate(db: Pg): Promise<void> {
  const files = fs
    .readdirSync(MIGRATIONS)
    .filter((f) => /^\d+_[a-z0-9_]+\.sql$/.test(f))
    .sort();
  await db.pool.query(`CREATE SCHEMA IF NOT EXISTS ${quoteIdent(db.schema)}`).catch((err: { code?: string }) => {
    // Two processes creating the schema at once: the loser's error only says it exists now.
    if (err.code !== '23505' && err.code !== '42P06') throw err;
  });
  await db.transaction(async (client) => {
    await client.query('SELECT pg_advisory_xact_lock($1, hashtext($2))', [MIGRATION_LOCK, db.schema]);
    await client.query('CREATE TABLE IF NOT EXISTS schema_migrations (version integer PRIMARY KEY, name text NOT NULL, applied_at timestamptz NOT NULL DEFAULT now())');
    const done = new Set((await client.query<{ version: number }>('SELECT version FROM schema_migrations')).rows.map((r) => r.version));
    for (const file of files) {
      const version = Number(file.split('_')[0]);
      if (done.has(version)) continue;
      await client.query(fs.readFileSync(path.join(MIGRATIONS, file), 'utf8'));
      await client.query('INSERT INTO schema_migrations (version, name) VALUES ($1, $2)', [version, file]);
    }
  });
}
