// The print queue worker's own request routine: unlike the REST operations it
// gives the parsed body of every success, the result report's included.
import { createApiClient, type Fetch, type RequestFailures } from '../../server';

export const PRINT_QUEUE_TIMEOUT_MS = 12000;

export type PrintQueueRequest = (path: string, body?: unknown) => Promise<unknown>;

// A connection failure, an abort and a success that is not JSON fail with the
// platform's own error.
const printQueueFailures: RequestFailures = {
  notSent: (_address, cause) => cause,
  brokenOff: (_address, status) => new Error(`Print queue (${status}): the answer broke off.`),
  refused: (status) => new Error(`Print queue (${status})`),
  unparsable: (cause) => cause,
};

/**
 * Requests go to "{baseUrl}/api{path}": a POST with a JSON body when a body
 * is given, else a bare GET. The time limit covers the wait for the
 * response; the body then has a limit of its own, so a server that stalls
 * after its headers cannot hold up the worker. A refusal is read to its end
 * too, so the connection is free again; its text is not used.
 */
export function createPrintQueueRequest(
  baseUrl: string,
  fetchImpl?: Fetch,
  timeoutMs: number = PRINT_QUEUE_TIMEOUT_MS,
): PrintQueueRequest {
  const client = createApiClient({
    address: `${baseUrl}/api`,
    fetch: fetchImpl,
    responseLimit: timeoutMs,
    bodyLimit: timeoutMs,
    reads: 'all',
    failures: printQueueFailures,
  });
  return (path, body) =>
    client.request(
      path,
      body === undefined
        ? undefined
        : { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) },
    );
}
