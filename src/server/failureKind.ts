// The one reading of what a failed request means for the work that sent it.
import { ApiError } from './ApiError';

export type FailureKind =
  /** Nothing came back: no server address, no connection, or the answer broke off. */
  | 'no-connection'
  /** No answer, or no whole answer, within its time limit. */
  | 'time-out'
  /** 400, 404, 409 or 422: the server looked at the request and stored nothing. */
  | 'refused'
  /** Any other 4xx: turned away, though not for what the request said. */
  | 'rejected'
  /** 5xx: the server failed; whether it stored anything is unknown. */
  | 'server'
  /** An answer that is not the one asked for: a portal's page, a 204, a 3xx left unfollowed. */
  | 'not-ours';

const REFUSALS = [400, 404, 409, 422];

function kindOfStatus(status: number): FailureKind {
  if (REFUSALS.includes(status)) return 'refused';
  if (status >= 400 && status < 500) return 'rejected';
  if (status >= 500) return 'server';
  // Only statuses outside 200-299 fail; below 400 the server's own answers have none.
  return 'not-ours';
}

/**
 * The kind of a failure the server link threw; undefined for anything else
 * (storage, a printer, a fault of our own), whose outcome is not known.
 */
export function failureKind(error: unknown): FailureKind | undefined {
  if (!(error instanceof ApiError)) return undefined;
  if (error.status !== undefined) return kindOfStatus(error.status);
  return error.kind ?? 'no-connection';
}

