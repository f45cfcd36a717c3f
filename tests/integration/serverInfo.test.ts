/*
 * Checks how the client turns a server's answer about its features into a list or a failure. The
 * reference server supplies the real list, while small one-off servers return fixed answers for
 * the odd cases. Unusable answers and a 404 count as no features, whereas a 503 or an unreachable
 * server rejects, so the caller can tell "has none" from "could not ask". Each test stores the
 * address first, because the request takes its target from there.
 */
import { setKeyValueStore } from '../../src/platform';
import { Api } from '../../src/server';
import { createMemoryKeyValueStore, setBaseUrl } from '../../src/storage/testing';
import { apiFailureOf } from '../support/apiFailure';
import { answer, startHttpServer, unusedAddress } from '../support/httpFaults';
import { startTestServer, type TestServer } from '../support/testServer';

let server: TestServer;
// The server process may take a while to start on a busy machine; it gives up by itself after 30 s.
beforeAll(async () => {
  server = await startTestServer();
}, 35000);
afterAll(() => server.stop());

beforeEach(() => {
  // A new store for each test, so an address saved by one does not reach the next.
  setKeyValueStore(createMemoryKeyValueStore());
});

describe('what the server says it can do', () => {
  it('reads the reference server, which announces only what it has built', async () => {
    await setBaseUrl(server.url);
    await expect(Api.getServerInfo()).resolves.toEqual({
      features: ['order-additions', 'line-voids', 'discounts', 'manager-pin', 'payments', 'refunds', 'day-close', 'counter-tender'],
    });
  });

  // Names pass through unfiltered: 'gift-cards' is not in the reference server's list, yet it is
  // expected back.
  it.each([
    ['a server that announces features', 200, 'application/json', '{"features":["line-voids","discounts","gift-cards"]}', ['line-voids', 'discounts', 'gift-cards']],
    ['an older server, which has no such address', 404, 'application/json', '{"error":"Nothing here."}', []],
    ['a 404 page that is not JSON', 404, 'text/html', '<h1>Not found</h1>', []],
    ['a web page in place of the answer', 200, 'text/html', '<!doctype html><html></html>', []],
    ['a JSON answer that does not parse', 200, 'application/json', '{"features":', []],
    ['an answer without a list', 200, 'application/json', '{"features":"discounts"}', []],
  ])('reads %s as its features, never as an error', async (_case, status, type, body, features) => {
    const other = await startHttpServer((_req, res) => answer(res, status, type, body));
    try {
      await setBaseUrl(other.url);
      await expect(Api.getServerInfo()).resolves.toEqual({ features });
      expect(other.requests.map((r) => `${r.method} ${r.url}`)).toEqual(['GET /api/server-info']);
    } finally {
      await other.close();
    }
  });

  it('fails for a server that is failing, so the question is asked again later', async () => {
    const failing = await startHttpServer((_req, res) => answer(res, 503, 'application/json', '{"error":"Starting up."}'));
    try {
      await setBaseUrl(failing.url);
      // The message comes from the error field of the body. Unlike the 404 rows above, this status
      // is not read as an empty list.
      await expect(apiFailureOf(Api.getServerInfo())).resolves.toEqual({ name: 'ApiError', message: 'Starting up.', status: 503 });
    } finally {
      await failing.close();
    }
  });

  it('fails for a server out of reach', async () => {
    const address = await unusedAddress();
    await setBaseUrl(address);
    // No answer arrived, so there is no status; the message is left out of the comparison.
    await expect(apiFailureOf(Api.getServerInfo())).resolves.toMatchObject({ name: 'ApiError', status: undefined });
  });
});
