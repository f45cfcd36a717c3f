// The default server is fixed when the modules load, so this file loads them
// after pointing the build setting at a proxy in front of the reference server.
import type * as Platform from '../../src/platform';
import type * as Server from '../../src/server/testing';
import type * as Storage from '../../src/storage/testing';
import type * as Terminal from '../../src/terminal';
import { startTestServer, type TestServer } from '../support/testServer';
import { manualSale } from '../support/sales';
import { rejectionOf } from '../support/async';
import { startProxy, unusedAddress, type TestProxy } from '../support/httpFaults';

let server: TestServer;
let proxy: TestProxy;
/**
 * The type-only imports above vanish when compiled, so they load nothing. These variables receive
 * the real modules once the build setting is in place.
 */
let platform: typeof Platform;
let api: typeof Server;
let storage: typeof Storage;
let terminal: typeof Terminal;
let store: Storage.MemoryKeyValueStore;

// The order matters: the proxy needs the server's address, the setting needs the proxy's, and the
// modules must load last because they read the setting while loading. One isolateModules call
// gives all four the same fresh registry, so the store handed to platform is the one storage and
// terminal work with.
beforeAll(async () => {
  server = await startTestServer();
  proxy = await startProxy(server.url);
  process.env.EXPO_PUBLIC_DEFAULT_SERVER_URL = proxy.url;
  jest.isolateModules(() => {
    platform = require('../../src/platform');
    api = require('../../src/server/testing');
    storage = require('../../src/storage/testing');
    terminal = require('../../src/terminal');
  });
});
afterAll(async () => {
  // Deleted rather than set to undefined, which process.env would turn into the text 'undefined'.
  delete process.env.EXPO_PUBLIC_DEFAULT_SERVER_URL;
  await proxy.close();
  await server.stop();
});
// Each test starts with an empty store, a proxy that lets everything through and an empty request
// log. Setting the length to 0 clears the log in place, so the proxy keeps recording into the same
// array.
beforeEach(() => {
  store = storage.createMemoryKeyValueStore();
  platform.setKeyValueStore(store);
  proxy.intercept(() => 'pass');
  proxy.requests.length = 0;
});

const FLAG = 'cv-pos:hosted-demo-setup-v1';

it('uses the build setting as the default server', () => {
  expect(storage.DEFAULT_SERVER_URL).toBe(proxy.url);
});

describe('connectHostedDemo', () => {
  it('downloads the demo and stores the default server, the restaurant, its menu and the flag', async () => {
    // Starting from another address shows that connecting really switches the server. No sale is
    // waiting here, so the switch is allowed.
    await storage.setBaseUrl('http://10.0.0.9:4000');
    const restaurant = await terminal.connectHostedDemo();
    expect(restaurant).toMatchObject({ id: 'juniper-lane', name: 'Juniper Lane' });
    // Sorted, so the test does not depend on the order in which the three downloads reach the
    // proxy.
    expect(proxy.requests.map((r) => r.url).sort()).toEqual([
      '/api/restaurants/juniper-lane',
      '/api/restaurants/juniper-lane/menu',
      '/demo-restaurant.json',
    ]);
    // The address is checked twice: as written to the store, and as the synchronous getter returns
    // it.
    expect(store.data.get(storage.SERVER_BASE_URL_KEY)).toBe(proxy.url);
    expect(storage.getBaseUrlSync()).toBe(proxy.url);
    // The new address goes in front of the one it replaces.
    await expect(storage.getAddressHistory()).resolves.toEqual([proxy.url, 'http://10.0.0.9:4000']);
    await expect(storage.getSelectedRestaurant()).resolves.toEqual(restaurant);
    const menu = await storage.getCachedMenu('juniper-lane');
    expect(menu.length).toBeGreaterThan(0);
    expect(store.data.get(FLAG)).toBe('complete');
  });

  it('does nothing once set up, unless forced', async () => {
    store.data.set(FLAG, 'complete');
    // With the flag set, the unforced call resolves to undefined before any request; passing true
    // ignores the flag and downloads all three documents again.
    await expect(terminal.connectHostedDemo()).resolves.toBeUndefined();
    expect(proxy.requests).toEqual([]);
    await expect(terminal.connectHostedDemo(true)).resolves.toMatchObject({ id: 'juniper-lane' });
    expect(proxy.requests).toHaveLength(3);
  });

  it('refuses to leave another server while its sales are not uploaded', async () => {
    await storage.setBaseUrl('http://10.0.0.9:4000');
    await storage.enqueueQuickSale(manualSale());
    // Forcing skips the flag but not this check, which comes before the first request, so the
    // address stays as it was.
    const error = await rejectionOf(terminal.connectHostedDemo(true));
    expect((error as Error).message).toBe(
      'Pending sales belong to your previous server. Sync them first, then use Settings → Connect to Juniper Lane demo.',
    );
    expect(proxy.requests).toEqual([]);
    expect(store.data.get(storage.SERVER_BASE_URL_KEY)).toBe('http://10.0.0.9:4000');
  });

  it('goes ahead with unsynced sales while the default server is current', async () => {
    // The fresh store holds no address, so the default server is current and the waiting sale
    // already belongs to it.
    await storage.enqueueQuickSale(manualSale());
    await expect(terminal.connectHostedDemo(true)).resolves.toMatchObject({ id: 'juniper-lane' });
  });

  // Each row replaces the reply of one path. Replies that arrive with the wrong content get a
  // message about the demo itself, while refusals such as 404 and 503 share the message about
  // Wi-Fi.
  it.each([
    ['a descriptor without a text restaurantId', '/demo-restaurant.json', { status: 200, body: { restaurantId: 7 } }, 'Demo restaurant is not configured.'],
    ['an empty menu', '/api/restaurants/juniper-lane/menu', { status: 200, body: [] }, 'Demo menu is not ready.'],
    ['a menu that is not a list', '/api/restaurants/juniper-lane/menu', { status: 200, body: { items: [] } }, 'Demo menu is not ready.'],
    ['another restaurant', '/api/restaurants/juniper-lane', { status: 200, body: { id: 'elsewhere' } }, 'Demo menu is not ready.'],
    ['a refused descriptor', '/demo-restaurant.json', { status: 404, body: { error: 'Not here.' } }, 'Cannot download the demo menu. Check Wi-Fi and try again.'],
    ['a refused menu', '/api/restaurants/juniper-lane/menu', { status: 503, body: {} }, 'Cannot download the demo menu. Check Wi-Fi and try again.'],
  ])('fails for %s and stores nothing', async (_case, path, reply, message) => {
    proxy.intercept((req) => (req.url === path ? reply : 'pass'));
    const error = await rejectionOf(terminal.connectHostedDemo());
    // The class must come from the isolated modules: an ApiError imported the usual way would be a
    // different class, and instanceof would fail.
    expect(error).toBeInstanceOf(api.Api.ApiError);
    expect(error).toMatchObject({ message });
    // The reply's status is not passed on, even for the 404 and 503 rows.
    expect((error as { status?: number }).status).toBeUndefined();
    // Not even the address is stored, so nothing is written until all the downloads have been
    // checked.
    expect([...store.data.keys()]).toEqual([]);
  });

  it('fails with the HTTP client error when the demo takes longer than its time limit', async () => {
    // Only the menu hangs; the other two downloads answer normally, so the limit has to cover the
    // menu as well.
    proxy.intercept((req) => (req.url.endsWith('/menu') ? 'hang' : 'pass'));
    // setTimeLimits returns the limits it replaced. They belong to modules shared by the tests
    // here, so the finally block restores them even when an expectation fails.
    const previous = api.setTimeLimits({ demoMs: 300 });
    try {
      const error = await rejectionOf(terminal.connectHostedDemo());
      expect(error).not.toBeInstanceOf(api.Api.ApiError);
    } finally {
      api.setTimeLimits(previous);
    }
    expect(store.data.has(FLAG)).toBe(false);
  });

  it('fails with the HTTP client error for a body that does not parse', async () => {
    // A 200 reply with an HTML page passes any check of the status and fails only when parsed as
    // JSON.
    proxy.intercept((req) =>
      req.url === '/demo-restaurant.json' ? { status: 200, raw: '<html>captive portal</html>', type: 'text/html' } : 'pass',
    );
    const error = await rejectionOf(terminal.connectHostedDemo());
    // Parsed by Node's own client, so its SyntaxError comes from another realm.
    expect((error as Error).name).toBe('SyntaxError');
    expect([...store.data.keys()]).toEqual([]);
  });

  it('leaves the flag unset when storing fails half way, so the next start tries again', async () => {
    // Fails one write, the first to a key starting with the menu cache prefix. The address and the
    // restaurant are already stored by then and stay there; the flag is written last, so it is
    // missing.
    store.failNext('setItem', new Error('Storage is full'), 'cv-pos:menu-cache:');
    const error = await rejectionOf(terminal.connectHostedDemo());
    expect((error as Error).message).toBe('Storage is full');
    expect(store.data.get(storage.SERVER_BASE_URL_KEY)).toBe(proxy.url);
    expect(store.data.has(storage.SELECTED_RESTAURANT_KEY)).toBe(true);
    expect(store.data.has(FLAG)).toBe(false);
    // The failure was used up and the flag is unset, so a plain call without forcing runs the
    // whole setup again.
    await expect(terminal.connectHostedDemo()).resolves.toMatchObject({ id: 'juniper-lane' });
    expect(store.data.get(FLAG)).toBe('complete');
  });
});

describe('getHostedDemo', () => {
  it('always asks the default server, whatever the current address', async () => {
    // The current address has no server behind it, so an answer can only have come from the
    // default one.
    await storage.setBaseUrl(await unusedAddress());
    const demo = await api.Api.getHostedDemo();
    expect(demo.restaurant.id).toBe('juniper-lane');
    expect(demo.menu.length).toBeGreaterThan(0);
  });
});

it('builds the boot alert text from the failure', () => {
  expect(terminal.DEMO_BOOT_ALERT_TITLE).toBe('Demo connection needs attention');
  // The error's own message comes first, and the way to retry follows on a new line.
  expect(terminal.demoBootAlertMessage(new Error('Demo menu is not ready.'))).toBe(
    'Demo menu is not ready.\nOpen Settings → Connect to Juniper Lane demo to retry.',
  );
});
