import { openSqliteStore } from './sqlite';
import type { Store } from './store';

export type StoreSettings = {
  /** A postgres:// (or postgresql://) address selects PostgreSQL. */
  databaseUrl?: string;
  /** The PostgreSQL schema of the store's tables ("public" when absent). */
  schema?: string;
  /** Otherwise this SQLite file (or ":memory:") is the store. */
  sqliteFile: string;
  claimTimeoutMs: number;
};

export function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//i.test(url);
}

export async function openStore(settings: StoreSettings): Promise<Store> {
  const { databaseUrl, sqliteFile, claimTimeoutMs, schema } = settings;
  if (databaseUrl) {
    if (!isPostgresUrl(databaseUrl)) throw new Error(`CORVANA_DATABASE_URL must start with postgres://, not "${databaseUrl.split(':')[0]}:".`);
    // Loaded only when chosen: an embedded server never loads the PostgreSQL client.
    const { openPostgresStore } = await import('./postgres');
    return openPostgresStore(databaseUrl, { claimTimeoutMs, schema });
  }
  return openSqliteStore(sqliteFile, { claimTimeoutMs });
}
