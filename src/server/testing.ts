// What tests need of the server link beyond its public face: the connection as it stands, and
// time limits short enough to wait for.
export * from '.';
export { currentSocket, disconnectSocket, getSocket } from './realtime';
export { DEFAULT_TIME_LIMITS, setTimeLimits, timeLimits } from './timeLimits';
export type { TimeLimits } from './timeLimits';
