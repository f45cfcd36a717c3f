export * from './store';
export type { Amendment, AmendmentRepository, OrderChange } from './amendments';
export { openSqliteStore } from './sqlite';
