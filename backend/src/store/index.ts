export * from './store';
export { openSqliteStore } from './sqlite';
export { openPostgresStore } from './postgres';
export { openStore, type StoreSettings } from './open';
