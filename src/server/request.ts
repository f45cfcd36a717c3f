// The JSON request routine behind every REST operation.
import { getBaseUrl } from '../storage';
import { ApiError } from './ApiError';
import { timeLimits } from './timeLimits';

export const NO_SERVER_ADDRESS_MESSAGE =
  "Server address not set yet — open Settings and enter your server's address.";

export function cantReachMessage(address: string): string {
  return `Can't reach ${address}. Check your internet connection and the server address in Settings.`;
}

/** The current server address; an empty one fails before anything is sent. */
export async function base(): Promise<string> {
  const address = await getBaseUrl();
  if (!address) throw new ApiError(NO_SERVER_ADDRESS_MESSAGE);
  return address;
}

export type RequestSettings = {
  method?: string;
  /** A JSON text, as `JSON.stringify` gives it. */
  body?: string;
  headers?: Record<string, string>;
};

/** A body that does not parse counts as an empty object. */
export function parseJsonOrEmpty(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return {};
  }
}

/**
 * The body text of a response that has arrived, or absent when it broke off or
 * did not end within `limitMs`. The race ends the wait even with an HTTP client
 * that does not cancel a body already under way; the abort frees the connection.
 */
export async function readBodyText(
  response: Response,
  controller: AbortController,
  limitMs: number,
): Promise<string | undefined> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => {
      controller.abort();
      resolve(undefined);
    }, limitMs);
  });
  try {
    // A body that broke off reads as absent, like one that ran out of time.
    return await Promise.race([response.text().catch(() => undefined), expired]);
  } finally {
    clearTimeout(timer);
  }
}

type ReadBody = { body: unknown; complete: boolean };

async function readJsonBody(response: Response, controller: AbortController): Promise<ReadBody> {
  const type = response.headers.get('content-type') ?? '';
  if (!type.includes('application/json')) return { body: undefined, complete: true };
  const text = await readBodyText(response, controller, timeLimits().responseBodyMs);
  if (text === undefined) return { body: undefined, complete: false };
  return { body: parseJsonOrEmpty(text), complete: true };
}

/** Our JSON content type, unless the caller names one of its own (in any letter case). */
function requestHeaders(given: Record<string, string> = {}): Record<string, string> {
  const ownType = Object.keys(given).some((name) => name.toLowerCase() === 'content-type');
  return ownType ? { ...given } : { 'Content-Type': 'application/json', ...given };
}

/** The refusal text: the body's `error` when it is a non-empty text. */
export function errorField(body: unknown): string | undefined {
  if (body && typeof body === 'object' && !Array.isArray(body)) {
    const error = (body as { error?: unknown }).error;
    if (typeof error === 'string' && error.length > 0) return error;
  }
  return undefined;
}

/**
 * One JSON request to the current server: the path is appended to the server
 * address. Gives the parsed body of a 2xx answer (absent when it is not JSON);
 * throws `ApiError` for everything else. The request is timed until its
 * response arrives, and the reading of the body has a limit of its own.
 */
export async function req<T = unknown>(path: string, settings: RequestSettings = {}): Promise<T> {
  const address = await base();
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeLimits().requestMs);
  let response: Response;
  try {
    response = await fetch(address + path, {
      method: settings.method,
      body: settings.body,
      headers: requestHeaders(settings.headers),
      signal: controller.signal,
    });
  } catch {
    // Refused, unreachable or cut off by the timer: all the same to staff.
    throw new ApiError(cantReachMessage(address));
  } finally {
    clearTimeout(timer);
  }
  const { body, complete } = await readJsonBody(response, controller);
  if (response.ok) {
    // A success whose answer broke off or stalled has no usable result: it is
    // reported as no answer, so a placement is sent again with the same id
    // and the server gives back the order it stored.
    if (!complete) throw new ApiError(cantReachMessage(address));
    return body as T;
  }
  throw new ApiError(errorField(body) ?? `Request failed (${response.status})`, response.status);
}
