/*
 * Drives the REST client over real loopback HTTP, first against the reference server and then
 * against small servers that misbehave on purpose. The client takes its address from the key-value
 * store, so `setBaseUrl` decides which server a test talks to, while `checkServer` is given its
 * address directly. Failures are turned into plain values with name, message and status, so a test
 * can compare all three at once. The time limits are shared by the whole module: a test that
 * shortens them must put the former ones back.
 */
import { calculate } from '../../src/billing';
import { setKeyValueStore } from '../../src/platform';
import { Api, setTimeLimits } from '../../src/server/testing';
import type { Restaurant } from '../../src/model';
import { createMemoryKeyValueStore, setBaseUrl } from '../../src/storage/testing';
import { apiFailureOf } from '../support/apiFailure';
import { startTestServer, type TestServer } from '../support/testServer';
import { answer, startHttpServer, unusedAddress, type TestHttpServer } from '../support/httpFaults';

const NO_ADDRESS = "Server address not set yet — open Settings and enter your server's address.";
/**
 * The message names the address that was tried, so a test has to pass the one in force at the time
 * of the request.
 */
const cantReach = (address: string) =>
  `Can't reach ${address}. Check your internet connection and the server address in Settings.`;
const CHECK_FAILED = 'Unable to connect to this Corvana server. Check the address and internet connection.';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());

// Each test starts from an empty store that points at the reference server. Hooks of inner
// `describe` blocks run after this one and can choose another address.
beforeEach(async () => {
  setKeyValueStore(createMemoryKeyValueStore());
  await setBaseUrl(server.url);
});

describe('REST operations against the reference server', () => {
  it('lists, creates and reads restaurants, their menus and tables', async () => {
    const created = await Api.createRestaurant({ name: 'Harbour Noodles', cuisine: 'Noodles', address: '1 Quay' });
    expect(created).toMatchObject({ name: 'Harbour Noodles', cuisine: 'Noodles', address: '1 Quay' });
    const list = await Api.listRestaurants();
    // The server is shared by the tests of this file, so the list may hold restaurants made
    // elsewhere; only these two are required.
    expect(list.map((r: Restaurant) => r.id)).toEqual(expect.arrayContaining(['juniper-lane', created.id]));
    await expect(Api.getRestaurant(created.id)).resolves.toMatchObject({ id: created.id, name: 'Harbour Noodles' });
    const menu = await Api.getMenu('juniper-lane');
    expect(menu.length).toBeGreaterThan(0);
    expect(Array.isArray(await Api.getTables('juniper-lane'))).toBe(true);
  });

  it('adds and changes a menu item, and answers nothing for either', async () => {
    const { id } = await Api.createRestaurant({ name: 'Menu Test', cuisine: 'Cafe', address: '' });
    // The client gives no result for a write, so the new item and its id have to be read from the
    // menu.
    await expect(Api.addMenuItem(id, { name: 'Kopi', category: 'Drinks', price: 2.5, description: '', options: [], photoUrl: null })).resolves.toBeUndefined();
    const [item] = await Api.getMenu(id);
    expect(item).toMatchObject({ name: 'Kopi', price: 2.5 });
    await expect(Api.patchMenuItem(item.id, { available: false })).resolves.toBeUndefined();
    expect((await Api.getMenu(id))[0].available).toBe(false);
  });

  it('registers a device, beats and renames it; an unknown device answers 404', async () => {
    const device = await Api.registerDevice('juniper-lane', 'Counter 1');
    expect(typeof device.id).toBe('string');
    await expect(Api.heartbeatDevice(device.id)).resolves.toBeUndefined();
    await expect(Api.renameDevice(device.id, 'Counter 2')).resolves.toBeUndefined();
    expect((await apiFailureOf(Api.heartbeatDevice('no-such-device'))).status).toBe(404);
  });

  it("shows the server's own refusal text with its status", async () => {
    const refused = await apiFailureOf(Api.getRestaurant('no-such-restaurant'));
    expect(refused.status).toBe(404);
    // "Request failed (404)" is the client's fallback for an answer without usable error text;
    // here the server's own text has to win.
    expect(refused.message).not.toMatch(/^Request failed/);
    expect(refused.message.length).toBeGreaterThan(0);
  });

  it('places and settles an order, and advances its status', async () => {
    // The order below selects no choices, so an item with a required option group would not do. An
    // item without an `available` flag counts as available.
    const [item] = (await Api.getMenu('juniper-lane')).filter((m) => m.available !== false && !(m.options ?? []).some((g) => g.required));
    const restaurant = await Api.getRestaurant('juniper-lane');
    const order = await Api.placeOrder({
      restaurantId: 'juniper-lane',
      clientSaleId: `waiter-${Date.now()}-api`,
      source: 'terminal',
      paymentStatus: 'unpaid',
      orderType: 'takeaway',
      customerName: 'Ana',
      notes: '',
      deviceId: null,
      expectedTotal: calculate(item.price, restaurant).total,
      currency: restaurant.currency,
      items: [{ menuItemId: item.id, qty: 1, selectedChoiceIds: [] }],
    });
    expect(order).toMatchObject({ restaurantId: 'juniper-lane', restaurantName: expect.any(String), status: 'placed' });
    await expect(Api.setOrderStatus(order.id, 'accepted')).resolves.toMatchObject({ id: order.id, status: 'accepted' });
    await expect(Api.settleOrder(order.id, 'cash')).resolves.toMatchObject({ id: order.id, paymentStatus: 'paid' });
    const orders = await Api.getOrders('juniper-lane');
    expect(orders.map((o) => o.id)).toContain(order.id);
  });

  it('reaches as far back in finished orders as asked, and says whether older ones were left out', async () => {
    const restaurant = await Api.createRestaurant({ name: 'Reach Cafe', cuisine: 'Cafe', address: '' });
    await Api.addMenuItem(restaurant.id, { name: 'Teh', category: 'Drinks', price: 2, description: '', options: [], photoUrl: null });
    const [tea] = await Api.getMenu(restaurant.id);
    const open = await Api.placeOrder({
      restaurantId: restaurant.id,
      clientSaleId: `waiter-${Date.now()}-reach`,
      orderType: 'takeaway',
      expectedTotal: calculate(tea.price, restaurant).total,
      items: [{ menuItemId: tea.id, qty: 1, selectedChoiceIds: [] }],
    });
    const sales = [];
    // Counter sales are stored delivered: finished orders, the newest last.
    for (let i = 0; i < 3; i++) {
      // Placed one after the other, as the expected lists depend on the order of creation. Each is
      // a manual amount of 1 and needs no menu item.
      sales.push(
        await Api.placeOrder({
          restaurantId: restaurant.id,
          clientSaleId: `qs-${Date.now()}-reach${i}`,
          paymentMethod: 'cash',
          manual: true,
          amount: 1,
          expectedTotal: calculate(1, restaurant).total,
        }),
      );
    }
    const idsOf = (orders: { id: string }[]) => orders.map((o) => o.id);

    // Newest first: the third, second and first sale, then the open order, which was placed before
    // them. `map` makes a new array, so `reverse` leaves `sales` as it is for the index used
    // below.
    expect(idsOf(await Api.getOrders(restaurant.id))).toEqual([...sales.map((o) => o.id).reverse(), open.id]);
    // The limit counts finished orders alone: with 1, the newest sale stays and the open order is
    // listed as well.
    expect(idsOf(await Api.getOrders(restaurant.id, { completed: 1 }))).toEqual([sales[2].id, open.id]);
    const one = await Api.getOrderList(restaurant.id, { completed: 1 });
    expect({ ids: idsOf(one.orders), more: one.moreCompleted }).toEqual({ ids: [sales[2].id, open.id], more: true });
    expect((await Api.getOrderList(restaurant.id, { completed: 0 })).orders.map((o) => o.id)).toEqual([open.id]);
    // The boundary: three asked for and three there, so nothing was left out. Without a limit the
    // answer is the same.
    expect((await Api.getOrderList(restaurant.id, { completed: 3 })).moreCompleted).toBe(false);
    expect((await Api.getOrderList(restaurant.id)).moreCompleted).toBe(false);
  });
});

describe('request routine faults', () => {
  let faults: TestHttpServer;
  beforeAll(async () => {
    // Each path stands for one fault, and the tests pick a fault by its path. Cases that return
    // without ending the response leave the client waiting.
    faults = await startHttpServer((req, res) => {
      switch (req.url) {
        case '/text-ok':
          return answer(res, 200, 'text/plain', 'hello');
        case '/json-broken-ok':
          return answer(res, 200, 'application/json; charset=utf-8', '{"half":');
        case '/json-ok':
          return answer(res, 201, 'application/json', '{"id":"x"}');
        case '/refused-with-error':
          return answer(res, 409, 'application/json', '{"error":"Table is taken."}');
        case '/refused-without-error':
          return answer(res, 400, 'application/json', '{"message":"nope"}');
        case '/refused-empty-error':
          return answer(res, 422, 'application/json', '{"error":""}');
        case '/refused-html':
          return answer(res, 503, 'text/html', '<h1>{"error":"down"}</h1>');
        case '/refused-broken-json':
          return answer(res, 500, 'application/json', '{"error":');
        case '/refused-error-not-text':
          return answer(res, 422, 'application/json', '{"error":{"code":1}}');
        case '/slow-body':
          // The headers go out at once and the body ends 600 ms later, which is past the 200 ms
          // request limit set by the test that asks for it.
          res.writeHead(200, { 'Content-Type': 'application/json' });
          res.write('{"slow":');
          setTimeout(() => res.end('true}'), 600);
          return undefined;
        case '/stalled-body':
          res.writeHead(200, { 'Content-Type': 'application/json' });
          res.write('{"stalled":');
          return undefined; // the headers came, the rest never does
        case '/stalled-refusal':
          res.writeHead(409, { 'Content-Type': 'application/json' });
          res.write('{"error":"Table');
          return undefined;
        case '/cut-body':
          res.writeHead(200, { 'Content-Type': 'application/json' });
          res.write('{"cut":');
          // The short delay lets the headers and the first bytes get out before the cut. Without
          // headers this would be a connection failure, a different case from a broken body.
          setTimeout(() => res.destroy(), 20);
          return undefined;
        case '/echo-headers':
          // Node lower-cases the names of incoming headers, so the tests look up `content-type`
          // however it was sent.
          return answer(res, 200, 'application/json', JSON.stringify(req.headers));
        case '/never':
        default:
          return undefined; // accepts the connection and never answers
      }
    });
  });
  afterAll(() => faults.close());
  // Runs after the outer hook and replaces the address that hook stored.
  beforeEach(() => setBaseUrl(faults.url));

  // `toEqual` tells undefined from an empty object, so the first two rows check different
  // outcomes: a body that is not declared as JSON is ignored, while a broken one that is declared
  // as JSON becomes {}.
  it.each([
    ['a 2xx that is not JSON gives no result', '/text-ok', undefined],
    ['a 2xx JSON body that does not parse gives an empty object', '/json-broken-ok', {}],
    ['a 2xx JSON body gives the body', '/json-ok', { id: 'x' }],
  ])('%s', async (_case, path, expected) => {
    await expect(Api.req(path)).resolves.toEqual(expected);
  });

  // The server's text is used when the JSON parses and `error` is a non-empty string. An empty
  // text, an object, HTML or broken JSON falls back to the status, so the 422 with {"error":""}
  // reads "Request failed (422)".
  it.each([
    ['/refused-with-error', 'Table is taken.', 409],
    ['/refused-without-error', 'Request failed (400)', 400],
    ['/refused-empty-error', 'Request failed (422)', 422],
    ['/refused-html', 'Request failed (503)', 503],
    ['/refused-broken-json', 'Request failed (500)', 500],
    ['/refused-error-not-text', 'Request failed (422)', 422],
  ])('a refusal at %s fails with %j and its status', async (path, message, status) => {
    await expect(apiFailureOf(Api.req(path))).resolves.toEqual({ name: 'ApiError', message, status });
  });

  it('sends JSON with the caller headers merged over the content type', async () => {
    const headers = await Api.req<Record<string, string>>('/echo-headers', {
      method: 'POST',
      body: '{}',
      headers: { 'X-Terminal': 'till-1' },
    });
    expect(headers['content-type']).toBe('application/json');
    expect(headers['x-terminal']).toBe('till-1');
    const replaced = await Api.req<Record<string, string>>('/echo-headers', { headers: { 'Content-Type': 'text/plain' } });
    expect(replaced['content-type']).toBe('text/plain');
    // Header names ignore case, but object keys do not. A plain merge would keep both spellings,
    // and `fetch` would join them into "application/json, text/csv".
    const lowerCase = await Api.req<Record<string, string>>('/echo-headers', { headers: { 'content-type': 'text/csv' } });
    expect(lowerCase['content-type']).toBe('text/csv');
  });

  it('does not count the reading of the body against the request time limit', async () => {
    // `setTimeLimits` returns the limits it replaces. They are restored in `finally`, since a
    // failed expectation would otherwise leave later tests with a 200 ms limit.
    const previous = setTimeLimits({ requestMs: 200 });
    try {
      await expect(Api.req('/slow-body')).resolves.toEqual({ slow: true });
    } finally {
      setTimeLimits(previous);
    }
  });

  describe('a body that stalls or breaks off after the headers', () => {
    let previous: ReturnType<typeof setTimeLimits>;
    beforeEach(() => {
      // The body has a limit of its own, shortened here so that the stalled answers fail quickly.
      previous = setTimeLimits({ responseBodyMs: 200 });
    });
    afterEach(() => {
      setTimeLimits(previous);
    });

    // The 200 had already arrived, yet the result is lost and the caller cannot use it. The
    // failure therefore carries no status, the same as when no answer came.
    it.each([
      ['a success that stalls', '/stalled-body'],
      ['a success that breaks off', '/cut-body'],
    ])('%s fails as an unanswered request, without status', async (_case, path) => {
      await expect(apiFailureOf(Api.req(path))).resolves.toEqual({ name: 'ApiError', message: cantReach(faults.url), status: undefined });
    });

    // Here the status in the headers already says what happened. The half-sent error text cannot
    // be parsed, so the message falls back to the status.
    it('a refusal that stalls keeps its status', async () => {
      await expect(apiFailureOf(Api.req('/stalled-refusal'))).resolves.toEqual({
        name: 'ApiError',
        message: 'Request failed (409)',
        status: 409,
      });
    });
  });

  it('gives up on a server that never answers after 12000 ms, without status', async () => {
    // Timeouts are faked so that 12 s pass at once. The listed functions stay real because the
    // network traffic and the waiting loop below depend on them.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'Date', 'hrtime', 'performance'] });
    try {
      const seen = faults.requests.length;
      const outcome = apiFailureOf(Api.req('/never'));
      const start = Date.now();
      // Advancing the clock too early could miss a timer that the client has not started yet, so
      // this waits until the request has reached the server. The real `Date` ends the wait after 5
      // s.
      while (faults.requests.length === seen && Date.now() - start < 5000) {
        await new Promise((r) => setImmediate(r));
      }
      let settled = false;
      void outcome.then(() => (settled = true));
      // 11999 ms must not be enough and one more must be. The `setImmediate` in between gives
      // pending promise callbacks a chance to run, so an early failure would have set `settled`.
      jest.advanceTimersByTime(11999);
      await new Promise((r) => setImmediate(r));
      expect(settled).toBe(false);
      jest.advanceTimersByTime(1);
      await expect(outcome).resolves.toEqual({ name: 'ApiError', message: cantReach(faults.url), status: undefined });
    } finally {
      jest.useRealTimers();
    }
  });

  it('cannot reach a server that refuses the connection', async () => {
    const address = await unusedAddress();
    await setBaseUrl(address);
    await expect(apiFailureOf(Api.getMenu('r1'))).resolves.toEqual({ name: 'ApiError', message: cantReach(address), status: undefined });
  });

  it('sends nothing without a server address', async () => {
    const seen = faults.requests.length;
    await setBaseUrl('');
    await expect(apiFailureOf(Api.listRestaurants())).resolves.toEqual({ name: 'ApiError', message: NO_ADDRESS, status: undefined });
    expect(faults.requests.length).toBe(seen);
  });

  // The outer hook's address was replaced by the fault server's, and now changes again. An address
  // remembered from before would send this request to the fault server and raise its count.
  it('reads the server address afresh for every request', async () => {
    const seen = faults.requests.length;
    await setBaseUrl(server.url);
    await Api.listRestaurants();
    expect(faults.requests.length).toBe(seen);
  });

  it('encodes the restaurant id in getRestaurant only', async () => {
    const paths: string[] = [];
    // Answers [] to everything, because this test looks at what is sent and not at the results.
    const recorder = await startHttpServer((req, res) => {
      paths.push(req.url ?? '');
      answer(res, 200, 'application/json', '[]');
    });
    try {
      await setBaseUrl(recorder.url);
      // The blank and the slash must arrive as %20 and %2F; a bare slash would split the id into
      // two path segments.
      await Api.getRestaurant('a b/c');
      await Api.getMenu('a-b');
      await Api.patchMenuItem('m-1', { available: true });
      await Api.printTableQr('t-1', undefined, 'table-qr-1');
      await Api.settleOrder('o-1', 'card');
      expect(paths).toEqual([
        '/api/restaurants/a%20b%2Fc',
        '/api/restaurants/a-b/menu',
        '/api/menu/m-1',
        '/api/tables/t-1/print-qr',
        '/api/orders/o-1/settle',
      ]);
      // The first two requests are reads without a body, which `JSON.parse` would reject. The
      // expected bodies also show the defaults: an undefined device becomes null, and `complete`
      // is false when not given.
      expect(recorder.requests.slice(2).map((r) => [r.method, JSON.parse(r.body)])).toEqual([
        ['PATCH', { available: true }],
        ['POST', { deviceId: null, requestId: 'table-qr-1' }],
        ['POST', { paymentMethod: 'card', complete: false }],
      ]);
    } finally {
      await recorder.close();
    }
  });
});

describe('checkServer', () => {
  let pages: TestHttpServer;
  beforeAll(async () => {
    pages = await startHttpServer((_req, res) => answer(res, 200, 'text/html', '<html><body>Welcome</body></html>'));
  });
  afterAll(() => pages.close());

  it('passes for the reference server, whatever the stored address', async () => {
    // With no stored address ordinary requests fail before sending, so a pass here shows that the
    // check uses its argument.
    await setBaseUrl('');
    await expect(Api.checkServer(server.url)).resolves.toBeUndefined();
  });

  it('passes for a JSON array whatever its content type', async () => {
    const plain = await startHttpServer((_req, res) => answer(res, 200, 'text/plain', '[]'));
    try {
      await expect(Api.checkServer(plain.url)).resolves.toBeUndefined();
    } finally {
      await plain.close();
    }
  });

  // A 2xx status and a JSON array are both required. The text "[]" is a string that merely looks
  // like an array, and the 404 brings an array with the wrong status.
  it.each([
    ['an HTML page', 200, 'text/html', '<html>Welcome</html>'],
    ['a JSON object', 200, 'application/json', '{"restaurants":[]}'],
    ['a JSON text', 200, 'application/json', '"[]"'],
    ['a refusal with an array', 404, 'application/json', '[]'],
  ])('fails for %s', async (_case, status, type, body) => {
    const other = await startHttpServer((_req, res) => answer(res, status, type, body));
    try {
      await expect(apiFailureOf(Api.checkServer(other.url))).resolves.toEqual({ name: 'ApiError', message: CHECK_FAILED, status: undefined });
    } finally {
      await other.close();
    }
  });

  it('fails for an address that refuses the connection', async () => {
    await expect(apiFailureOf(Api.checkServer(await unusedAddress()))).resolves.toMatchObject({ message: CHECK_FAILED });
  });

  // The check has its own limit, `checkMs`, so that shortening it leaves the limits for ordinary
  // requests alone.
  it('gives up on an address that accepts the connection and never answers', async () => {
    const silent = await startHttpServer(() => undefined);
    const previous = setTimeLimits({ checkMs: 200 });
    try {
      await expect(apiFailureOf(Api.checkServer(silent.url))).resolves.toEqual({ name: 'ApiError', message: CHECK_FAILED, status: undefined });
    } finally {
      setTimeLimits(previous);
      await silent.close();
    }
  });

  // Unlike an ordinary request, the check keeps its clock running through the body: the headers
  // come at once, but the closing bracket after 600 ms is past the 200 ms limit.
  it('times the body too', async () => {
    const slow = await startHttpServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('[');
      setTimeout(() => res.end(']'), 600);
    });
    const previous = setTimeLimits({ checkMs: 200 });
    try {
      await expect(apiFailureOf(Api.checkServer(slow.url))).resolves.toMatchObject({ message: CHECK_FAILED, status: undefined });
    } finally {
      setTimeLimits(previous);
      await slow.close();
    }
  });

  it('asks for /api/restaurants without extra headers', async () => {
    const seen = pages.requests.length;
    // This server answers with HTML, so the check is bound to fail. `apiFailureOf` absorbs that,
    // and the request it left behind is what counts.
    await apiFailureOf(Api.checkServer(pages.url));
    const [request] = pages.requests.slice(seen);
    expect(request.method).toBe('GET');
    expect(request.url).toBe('/api/restaurants');
    expect(request.headers['content-type']).toBeUndefined();
  });
});
