export * from './store';
export type { Amendment, AmendmentRepository, OrderChange } from './amendments';
export type { ManagerPinRepository } from './managerPins';
export type { MoneyChange, MoneyRepository, UnsyncedTerminal } from './money';
export { openSqliteStore } from './sqlite';
export { openPostgresStore } from './postgres';
export { openStore, type StoreSettings } from './open';
