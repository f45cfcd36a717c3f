/**
 * The failure of a server request: a message for staff, and the HTTP status
 * when a response refused the request (absent when none was read).
 */
export class ApiError extends Error {
  readonly status?: number;

  constructor(message: string, status?: number) {
    super(message);
    this.name = 'ApiError';
    if (status !== undefined) this.status = status;
  }
}

/** True for a refusal the server answered with a status below 500: it stored nothing. */
export function isClientRefusal(error: unknown): boolean {
  return error instanceof ApiError && error.status !== undefined && error.status < 500;
}
