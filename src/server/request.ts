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

async function readJsonBody(response: Response): Promise<unknown> {
  const type = response.headers.get('content-type') ?? '';
  if (!type.includes('application/json')) return undefined;
  try {
    return parseJsonOrEmpty(await response.text());
  } catch {
    // The body broke off after the status arrived: as good as one that does not parse.
    return {};
  }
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
 * throws `ApiError` for everything else.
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
      headers: { 'Content-Type': 'application/json', ...settings.headers },
      signal: controller.signal,
    });
  } catch {
    // Refused, unreachable or cut off by the timer: all the same to staff.
    throw new ApiError(cantReachMessage(address));
  } finally {
    clearTimeout(timer);
  }
  const body = await readJsonBody(response);
  if (response.ok) return body as T;
  throw new ApiError(errorField(body) ?? `Request failed (${response.status})`, response.status);
}
