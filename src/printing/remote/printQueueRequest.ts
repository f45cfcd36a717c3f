// The print queue worker's own request routine: unlike the API client it
// gives the parsed body of every success, the result report's included.
import { readBodyText } from '../../server';

export const PRINT_QUEUE_TIMEOUT_MS = 12000;

export type PrintQueueRequest = (path: string, body?: unknown) => Promise<unknown>;

type Fetch = (url: string, init: RequestInit) => Promise<Response>;

/**
 * Requests go to "{baseUrl}/api{path}": a POST with a JSON body when a body
 * is given, else a bare GET. The time limit covers the wait for the
 * response; the body then has a limit of its own, so a server that stalls
 * after its headers cannot hold up the worker.
 */
export function createPrintQueueRequest(
  baseUrl: string,
  fetchImpl: Fetch = (url, init) => fetch(url, init),
  timeoutMs: number = PRINT_QUEUE_TIMEOUT_MS,
): PrintQueueRequest {
  return async (path, body) => {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    let response: Response;
    try {
      response = await fetchImpl(
        `${baseUrl}/api${path}`,
        body === undefined
          ? { signal: controller.signal }
          : {
              method: 'POST',
              headers: { 'Content-Type': 'application/json' },
              body: JSON.stringify(body),
              signal: controller.signal,
            },
      );
    } finally {
      clearTimeout(timer);
    }
    // Read a refusal to its end too, so the connection is free again; its text is not used.
    const text = await readBodyText(response, controller, timeoutMs);
    if (response.status < 200 || response.status > 299) throw new Error(`Print queue (${response.status})`);
    if (text === undefined) throw new Error(`Print queue (${response.status}): the answer broke off.`);
    return JSON.parse(text) as unknown;
  };
}
