/** How a request without a status failed: no answer, none in time, or an answer that is not the server's. */
export type UnansweredKind = 'no-connection' | 'time-out' | 'not-ours';

/**
 * The failure of a server request: a message for staff, and the HTTP status
 * when a response refused the request (absent when none was read). Without a
 * status, `kind` says what became of it; absent, nothing was answered.
 */
export class ApiError extends Error {
  readonly status?: number;
  readonly kind?: UnansweredKind;

  constructor(message: string, status?: number, kind?: UnansweredKind) {
    super(message);
    this.name = 'ApiError';
    if (status !== undefined) this.status = status;
    if (kind !== undefined) this.kind = kind;
  }
}
