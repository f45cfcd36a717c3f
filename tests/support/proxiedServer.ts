// The terminal's modules against the reference server behind a proxy that
// records every request and can fault any of them.
import { setKeyValueStore } from '../../src/platform';
import { createMemoryKeyValueStore, setBaseUrl, type MemoryKeyValueStore } from '../../src/storage/testing';
import { startProxy, type TestProxy } from './httpFaults';
import { startTestServer, type TestServer } from './testServer';

export type ProxiedServer = { server: TestServer; proxy: TestProxy; store: MemoryKeyValueStore };

/**
 * Registers the hooks of a suite run through the proxy: every test starts
 * with a fresh store, the terminal pointed at the proxy, every request let
 * through and none recorded yet. The fields are filled in by those hooks,
 * before the suite's own.
 */
export function proxiedServerSuite(): ProxiedServer {
  const suite = {} as ProxiedServer;
  // The server process may take a while to start on a busy machine; it gives up by itself after 30 s.
  beforeAll(async () => {
    suite.server = await startTestServer();
    suite.proxy = await startProxy(suite.server.url);
  }, 35000);
  afterAll(async () => {
    await suite.proxy.close();
    await suite.server.stop();
  });
  beforeEach(async () => {
    suite.store = createMemoryKeyValueStore();
    setKeyValueStore(suite.store);
    suite.proxy.intercept(() => 'pass');
    suite.proxy.requests.length = 0;
    await setBaseUrl(suite.proxy.url);
  });
  return suite;
}
