// How long the terminal waits for the server. Kept in one place so tests can
// shorten them (`setTimeLimits`) instead of waiting out the real ones.
export type TimeLimits = {
  /** A REST request, until its response arrives. */
  requestMs: number;
  /**
   * Reading a REST answer's body once the response has arrived. Timed apart
   * from the request, so that a server that sends its headers and then stalls
   * cannot hold an operation (or the single sales upload) for ever.
   */
  responseBodyMs: number;
  /** The server check before a change of server, body included. */
  checkMs: number;
  /** The whole hosted-demo download: descriptor, restaurant and menu. */
  demoMs: number;
  /**
   * The photo upload, until the server's answer arrives (its body then has
   * `responseBodyMs`). Generous, since a photo can be large on a slow link,
   * but finite, so the editor's button cannot spin for ever.
   */
  photoUploadMs: number;
};

export const DEFAULT_TIME_LIMITS: Readonly<TimeLimits> = Object.freeze({
  requestMs: 12000,
  responseBodyMs: 12000,
  checkMs: 12000,
  demoMs: 15000,
  photoUploadMs: 120000,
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
