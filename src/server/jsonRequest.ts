// The JSON request routine behind every REST operation, and its messages.
import { getBaseUrl } from '../storage';
import { ApiError } from './ApiError';
import type { ApiClient, ApiClientSettings, ClientRequest, RequestFailures } from './apiClient';

export const NO_SERVER_ADDRESS_MESSAGE =
  "Server address not set yet — open Settings and enter your server's address.";

export function cantReachMessage(address: string): string {
  return `Can't reach ${address}. Check your internet connection and the server address in Settings.`;
}

/** The stored server address, read for every request; an empty one fails before anything is sent. */
export async function readStoredAddress(): Promise<string> {
  const address = await getBaseUrl();
  if (!address) throw new ApiError(NO_SERVER_ADDRESS_MESSAGE);
  return address;
}

/** The refusal text: the body's `error` when it is a non-empty text. */
export function errorField(body: unknown): string | undefined {
  if (body && typeof body === 'object' && !Array.isArray(body)) {
    const error = (body as { error?: unknown }).error;
    if (typeof error === 'string' && error.length > 0) return error;
  }
  return undefined;
}

const restFailures: RequestFailures = {
  // Refused, unreachable or cut off by the timer: all the same to staff.
  notSent: (address, _cause, kind) => new ApiError(cantReachMessage(address), undefined, kind),
  // A success whose answer broke off or stalled has no usable result: it is
  // reported as no answer, so a placement is sent again with the same id and
  // the server gives back the order it stored.
  brokenOff: (address, _status, _cause, kind) => new ApiError(cantReachMessage(address), undefined, kind),
  refused: (status, body) => new ApiError(errorField(body) ?? `Request failed (${status})`, status),
};

/**
 * The REST settings: JSON bodies read when the server marks them so, the
 * request timed until its response arrives and the body with a limit of its own.
 */
export function restSettings(
  settings: Pick<ApiClientSettings, 'address' | 'fetch' | 'responseLimit' | 'bodyLimit'>,
): ApiClientSettings {
  return {
    ...settings,
    reads: 'json',
    headers: { 'Content-Type': 'application/json' },
    failures: restFailures,
  };
}

export type RequestSettings = {
  method?: string;
  /** A JSON text, as `JSON.stringify` gives it. */
  body?: string;
  headers?: Record<string, string>;
  revalidate?: ClientRequest['revalidate'];
  onHeaders?: ClientRequest['onHeaders'];
};

export type JsonRequest = <T = unknown>(path: string, settings?: RequestSettings) => Promise<T>;

/**
 * One JSON request: the path is appended to the server address. Gives the
 * parsed body of a 2xx answer (absent when it is not JSON); throws `ApiError`
 * for everything else.
 */
export function jsonRequest(client: ApiClient): JsonRequest {
  return (path, settings = {}) => client.request(path, settings);
}
