/*
 * Builds clients with `createApi` over a fake HTTP client and checks which kind `failureKind`
 * gives for each way a request fails, from a missing address to a success that is not the
 * server's. Errors made by hand then go to `failureKind` directly. The last group checks
 * `isStoredOrderOf`, the test that tells a placement's own order from other bodies, and that a
 * matching order reaches the caller. A fresh in-memory store is set before each request case,
 * because one of them reads its address from storage.
 */
import { setKeyValueStore } from '../../platform';
import { createMemoryKeyValueStore, setBaseUrl } from '../../storage/testing';
import { createApi } from '../api';
import { ApiError } from '../ApiError';
import type { Fetch } from '../apiClient';
import { failureKind, type FailureKind } from '../failureKind';
import { readStoredAddress } from '../jsonRequest';
import { isStoredOrderOf, type Placement } from '../placement';

type Respond = (init: RequestInit) => Promise<Response> | Response;
/**
 * Taken from `createApi` itself, so the helper accepts a fixed address or a reader just as the
 * settings do.
 */
type ApiSettingsAddress = Parameters<typeof createApi>[0]['address'];

/** A client like `Api` over a stand-in for the platform's HTTP client, with short limits. */
function clientAnswering(respond: Respond, address: ApiSettingsAddress = 'http://pos.test') {
  // Being async, it turns a plain Response into the promise that `Fetch` calls for. The URL is
  // ignored: answers here depend on the request's `init` at most.
  const fetchImpl: Fetch = async (_url, init) => respond(init);
  return createApi({
    address,
    demoAddress: 'http://demo.test',
    limits: { requestMs: 50, responseBodyMs: 50, checkMs: 50, demoMs: 50, photoUploadMs: 50 },
    fetch: fetchImpl,
  });
}

/**
 * A falsy `type` adds no Content-Type. The body may be null because the Response constructor
 * refuses any other for a 204 or 304.
 */
const answer = (status: number, body: string | null, type = 'application/json') =>
  new Response(body, { status, headers: type ? { 'Content-Type': type } : {} });
const json = (status: number, body: unknown) => answer(status, JSON.stringify(body));

/** Never answers; fails as the platform does once the request is aborted. */
const hang: Respond = (init) =>
  new Promise((_resolve, reject) => {
    // The error's name does not decide the kind: the client looks at whether its own signal was
    // aborted, and reports time-out if so.
    init.signal?.addEventListener('abort', () => reject(new DOMException('The operation was aborted.', 'AbortError')));
  });

/** Sends its headers and the start of a body, then `end`s it: stalls, or breaks off. */
const partial = (end: 'stall' | 'break') => () =>
  new Response(
    new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(new TextEncoder().encode('{"id":'));
        // A failed stream makes the read reject with no abort, which counts as no-connection. Left
        // open, it waits for the 50 ms body limit and counts as time-out.
        if (end === 'break') controller.error(new TypeError('terminated'));
      },
    }),
    { status: 200, headers: { 'Content-Type': 'application/json' } },
  );

/**
 * Answers are matched against these values, so the rows below repeat them or miss them on purpose.
 */
const placement: Placement = { restaurantId: 'r1', clientSaleId: 'waiter-1-a', expectedTotal: 12.5 };
const placeWith = (respond: Respond) => clientAnswering(respond).placeOrder({ ...placement, items: [] });
const getWith = (respond: Respond) => clientAnswering(respond).getRestaurant('r1');

async function kindOf(request: Promise<unknown>): Promise<FailureKind | undefined> {
  try {
    await request;
  } catch (error) {
    return failureKind(error);
  }
  // Stands after the try on purpose: inside it, the catch would hand this error to `failureKind`,
  // which gives undefined for a plain Error, and hide that the request succeeded.
  throw new Error('The request did not fail.');
}

describe('the kind of a failed request', () => {
  beforeEach(() => setKeyValueStore(createMemoryKeyValueStore()));

  // Each row holds a function, so its request starts inside its own test, after beforeEach has set
  // the store. A promise made in the table would start while the tests are still being collected.
  it.each<[string, FailureKind, () => Promise<unknown>]>([
    ['no server address', 'no-connection', async () => {
      // Stored before the request, since the reader looks the address up as it is sent. The HTTP
      // client would answer 200, so the failure can only come from the missing address.
      await setBaseUrl('');
      return clientAnswering(() => json(200, {}), readStoredAddress).getRestaurant('r1');
    }],
    ['the connection fails', 'no-connection', () => getWith(() => Promise.reject(new TypeError('Network request failed')))],
    ['a success whose body breaks off', 'no-connection', () => getWith(partial('break'))],
    ['no response in time', 'time-out', () => getWith(hang)],
    ['a success whose body stalls', 'time-out', () => getWith(partial('stall'))],
    ['a 400', 'refused', () => getWith(() => json(400, { error: 'Bad.' }))],
    ['a 404', 'refused', () => getWith(() => json(404, { error: 'Restaurant not found.' }))],
    ['a 409', 'refused', () => placeWith(() => json(409, { error: 'Prices changed.' }))],
    ['a 422', 'refused', () => placeWith(() => json(422, { error: 'Choose a table.' }))],
    ['a 401', 'rejected', () => getWith(() => json(401, {}))],
    ['a 403 page', 'rejected', () => getWith(() => answer(403, '<h1>Forbidden</h1>', 'text/html'))],
    ['a 413', 'rejected', () => placeWith(() => json(413, {}))],
    ['a 429', 'rejected', () => placeWith(() => json(429, { error: 'Slow down.' }))],
    ['a 499', 'rejected', () => placeWith(() => json(499, { error: 'Closed.' }))],
    ['a 500', 'server', () => placeWith(() => json(500, { error: 'Oops.' }))],
    ['a 502 page', 'server', () => getWith(() => answer(502, '<h1>Bad gateway</h1>', 'text/html'))],
    ['a 503', 'server', () => placeWith(() => json(503, { error: 'Down for maintenance.' }))],
    ['a 302 left unfollowed', 'not-ours', () => placeWith(() => answer(302, '', ''))],
    ['a 304 to a request that sent no tag', 'not-ours', () => getWith(() => answer(304, null, ''))],
    ['a placement answered by a portal page', 'not-ours', () => placeWith(() => answer(200, '<html>Sign in</html>', 'text/html'))],
    ['a placement answered 204', 'not-ours', () => placeWith(() => answer(204, null, ''))],
    ['a placement answered {"ok":false}', 'not-ours', () => placeWith(() => json(200, { ok: false }))],
    ['a placement answered with a list', 'not-ours', () => placeWith(() => json(200, []))],
    ['a placement answered JSON that does not parse', 'not-ours', () => placeWith(() => answer(200, '{"id":'))],
    ['a placement answered {"id":"x"}', 'not-ours', () => placeWith(() => json(200, { id: 'x' }))],
    ['a placement answered with the order of another sale', 'not-ours', () => placeWith(() => json(201, { id: 'o1', clientSaleId: 'qs-2' }))],
  ])('%s is %s', async (_case, kind, request) => {
    // Among the 4xx rows, 400, 404, 409 and 422 are refused, while 401, 403, 413, 429 and 499 are
    // rejected. A 302 or 304 is not-ours although it carries a status. A placement is held to more
    // than its status: a 200 or 201 without its own order is not-ours too.
    await expect(kindOf(request())).resolves.toBe(kind);
  });

  it.each<[string, FailureKind | undefined, unknown]>([
    ['an ApiError with a status', 'rejected', new ApiError('Gone.', 410)],
    ['an ApiError without a status or kind', 'no-connection', new ApiError('No answer.')],
    ['an ApiError of a kind', 'not-ours', new ApiError('Not ours.', undefined, 'not-ours')],
    ['a storage failure', undefined, new Error('Storage is full.')],
    ['the platform failing by itself', undefined, new TypeError('Network request failed')],
    ['a thrown text', undefined, 'offline'],
  ])('%s is %s', (_case, kind, error) => {
    // No request is made here. The bare TypeError has no kind, though the same error inside a
    // request gives no-connection, because there it reaches the caller as an ApiError.
    expect(failureKind(error)).toBe(kind);
  });
});

describe('the stored order of a placement', () => {
  it.each<[string, boolean, unknown]>([
    ['an order echoing its client sale id', true, { id: 'o1', clientSaleId: 'waiter-1-a', restaurantId: 'r9', total: 1 }],
    ['an order with a numeric id', true, { id: 7, clientSaleId: 'waiter-1-a' }],
    ['an order of an older server naming its restaurant and total', true, { id: 'o1', restaurantId: 'r1', total: 12.5 }],
    ['the same total to the cent', true, { id: 'o1', restaurantId: 'r1', total: 12.499999 }],
    ['an order echoing another client sale id', false, { id: 'o1', clientSaleId: 'waiter-2-b', restaurantId: 'r1', total: 12.5 }],
    ['an id alone', false, { id: 'x' }],
    ['an order of another restaurant', false, { id: 'o1', restaurantId: 'r2', total: 12.5 }],
    ['an order of another total', false, { id: 'o1', restaurantId: 'r1', total: 12.6 }],
    ['a total as text', false, { id: 'o1', restaurantId: 'r1', total: '12.5' }],
    ['an empty id', false, { id: '', clientSaleId: 'waiter-1-a' }],
    ['no id', false, { clientSaleId: 'waiter-1-a', restaurantId: 'r1', total: 12.5 }],
    ['{"ok":false}', false, { ok: false }],
    ['a list', false, [{ id: 'o1', clientSaleId: 'waiter-1-a' }]],
    ['nothing', false, undefined],
    ['a page', false, '<html></html>'],
  ])('%s is the stored order: %s', (_case, stored, body) => {
    // An echoed client sale id decides by itself: waiter-1-a passes with restaurant r9 and total
    // 1, and waiter-2-b fails though both of those match. Without an echo, restaurant and total
    // must both fit: 12.499999 equals 12.50 to the cent, 12.6 does not. A missing or empty order
    // id fails either way.
    expect(isStoredOrderOf(body, placement)).toBe(stored);
  });

  it('gives the stored order of a placement as it came', async () => {
    // `orderNumber` plays no part in the matching; finding it in the result shows that the whole
    // body comes through.
    const order = { id: 'o1', clientSaleId: 'waiter-1-a', restaurantId: 'r1', total: 12.5, orderNumber: 101 };
    await expect(placeWith(() => json(201, order))).resolves.toEqual(order);
  });
});
