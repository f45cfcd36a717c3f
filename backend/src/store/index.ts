export * from './store';
export { openSqliteStore } from './sqlite';
