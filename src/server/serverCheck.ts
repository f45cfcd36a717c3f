// The check that an address answers like a Corvana server, before the
// terminal switches to it.
import { ApiError } from './ApiError';
import type { ApiClient } from './apiClient';

export const CHECK_SERVER_FAILED_MESSAGE =
  'Unable to connect to this Corvana server. Check the address and internet connection.';

const failed = () => new ApiError(CHECK_SERVER_FAILED_MESSAGE);

/**
 * Settings over the REST client's: one limit over the request and its body,
 * no headers of our own, the body read whatever its content type, and one
 * answer for every way of failing.
 */
export function serverCheckSettings(limit: () => number) {
  return {
    deadline: limit,
    responseLimit: undefined,
    bodyLimit: undefined,
    reads: 'successes' as const,
    headers: undefined,
    failures: { notSent: failed, brokenOff: failed, refused: failed, unparsable: failed },
  };
}

export type CheckServer = (address: string) => Promise<void>;

/** Passes only when the address answers GET /api/restaurants with 2xx and a JSON array. */
export function serverCheck(client: ApiClient): CheckServer {
  return async (address) => {
    // The address under test, not the stored one.
    const answer = await client.with({ address }).request('/api/restaurants');
    if (!Array.isArray(answer)) throw failed();
  };
}
