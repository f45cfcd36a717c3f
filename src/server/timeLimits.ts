// How long the terminal waits for the server. Kept in one place so tests can
// shorten them (`setTimeLimits`) instead of waiting out the real ones.
export type TimeLimits = {
  /** A REST request, until its response arrives; reading the body is not timed. */
  requestMs: number;
  /** The server check before a change of server, body included. */
  checkMs: number;
  /** The whole hosted-demo download: descriptor, restaurant and menu. */
  demoMs: number;
};

export const DEFAULT_TIME_LIMITS: Readonly<TimeLimits> = Object.freeze({
  requestMs: 12000,
  checkMs: 12000,
  demoMs: 15000,
});

let current: TimeLimits = { ...DEFAULT_TIME_LIMITS };

export function timeLimits(): Readonly<TimeLimits> {
  return current;
}

/** Replaces some limits; returns the previous ones so a test can put them back. */
export function setTimeLimits(changes: Partial<TimeLimits>): TimeLimits {
  const previous = current;
  current = { ...current, ...changes };
  return previous;
}
