// The print queue worker's own request routine: unlike the REST operations it
// gives the parsed body of every success, the result report's included.
import { ApiError, createApiClient, type Fetch, type RequestFailures } from '../../server';

export const PRINT_QUEUE_TIMEOUT_MS = 12000;

export type PrintQueueRequest = (path: string, body?: unknown) => Promise<unknown>;

// A connection failure and an abort fail with the platform's own error; the
// rest carry the status or kind the server link sorts them by.
const printQueueFailures: RequestFailures = {
  notSent: (_address, cause) => cause,
  brokenOff: (_address, status, _cause, kind) => new ApiError(`Print queue (${status}): the answer broke off.`, undefined, kind),
  refused: (status) => new ApiError(`Print queue (${status})`, status),
  unparsable: () => new ApiError('Print queue: the answer is not JSON.', undefined, 'not-ours'),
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
