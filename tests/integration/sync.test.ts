/*
 * Queues sales on the device, uploads them with syncQueuedSales through a recording proxy to a
 * test server, and checks the outcome at both ends. What was sent comes from the proxy's request
 * log, what the device still holds from the storage getters, and what the server kept from a read
 * that goes round the proxy. Tests steer the outcome by intercepting requests, moving the base
 * URL, shortening time limits or failing a storage write. The base URL is shared state: setup that
 * points it straight at the server has to point it back before uploading, or the proxy's log stays
 * empty.
 */
import { Api, setTimeLimits } from '../../src/server/testing';
import {
  QUICK_SALE_KEY_PREFIX,
  enqueueQuickSale,
  getQueuedSales,
  getRefusedSales,
  getUnsyncedSales,
  setBaseUrl,
  setDeviceId,
  setSaleAside,
  type MemoryKeyValueStore,
} from '../../src/storage/testing';
import { syncQueuedSales, type QuickSale } from '../../src/sync';
import type { TestServer } from '../support/testServer';
import { waitUntil } from '../support/async';
import { startHttpServer, unusedAddress, type Interception, type TestProxy } from '../support/httpFaults';
import { proxiedServerSuite } from '../support/proxiedServer';
import { manualSale } from '../support/sales';

let server: TestServer;
let proxy: TestProxy;
let store: MemoryKeyValueStore;

const suite = proxiedServerSuite();
beforeAll(() => {
  // Jest runs beforeAll hooks in the order they were registered. Calling proxiedServerSuite()
  // above this hook therefore lets its own hooks fill the suite before it is read here.
  ({ server, proxy } = suite);
});
beforeEach(() => {
  // Taken again before each test, unlike the server and proxy, so a store the suite has replaced
  // is picked up.
  ({ store } = suite);
});

/** A captive portal's sign-in page, where its redirect leads. */
const LOGIN_PAGE: Interception = { status: 200, raw: '<html><body>Sign in to the Wi-Fi</body></html>', type: 'text/html' };

/** Queues sales oldest first, so the last one given stands first in the queue. */
async function queue(...sales: QuickSale[]): Promise<QuickSale[]> {
  // Awaited one by one so that the queue order follows the argument order. After queue(a, b, c) an
  // upload sends c, then b, then a.
  for (const sale of sales) await enqueueQuickSale(sale);
  return sales;
}

/**
 * Counts attempts, in the order they reached the proxy. A request that was answered by an
 * interception or left hanging is in the log too, so this says nothing about what the server
 * stored.
 */
const postedSaleIds = () =>
  proxy.requests.filter((r) => r.method === 'POST' && r.url === '/api/orders').map((r) => JSON.parse(r.body).clientSaleId);

const unsyncedIds = async () => (await getUnsyncedSales()).map((s) => s.localId);

/**
 * Reads past the proxy, so neither an interception nor the request log is touched. It leaves the
 * base URL on the proxy whatever it was before; a caller working with another address has to set
 * that again. An order without a client sale id appears as ''.
 */
async function serverSaleIds(): Promise<string[]> {
  await setBaseUrl(server.url);
  const orders = await Api.getOrders('juniper-lane');
  await setBaseUrl(proxy.url);
  return orders.map((o) => (o as { clientSaleId?: string }).clientSaleId ?? '');
}

describe('syncQueuedSales', () => {
  it('sends nothing for an empty queue', async () => {
    await expect(syncQueuedSales()).resolves.toEqual({ synced: 0, failed: 0 });
    // Stricter than looking for posted orders: with nothing queued, no request of any kind may go
    // out.
    expect(proxy.requests).toEqual([]);
  });

  it('uploads newest first and goes on past a sale the server refuses', async () => {
    const [oldest, refused, newest] = await queue(
      manualSale(),
      manualSale({ paymentMethod: 'voucher' }), // the server accepts cash, card or other only
      manualSale(),
    );
    await expect(syncQueuedSales()).resolves.toEqual({ synced: 2, failed: 1 });
    // The refused sale stands in the middle, so the oldest one being posted after it shows that
    // the pass went on.
    expect(postedSaleIds()).toEqual([newest.localId, refused.localId, oldest.localId]);
    expect(await unsyncedIds()).toEqual([refused.localId]);
    const stored = await serverSaleIds();
    expect(stored).toEqual(expect.arrayContaining([newest.localId, oldest.localId]));
    expect(stored).not.toContain(refused.localId);
  });

  it('stops at a 5xx and counts every sale after it as failed', async () => {
    const sales = await queue(manualSale(), manualSale(), manualSale());
    proxy.intercept(() => ({ status: 503, body: { error: 'Down for maintenance.' } }));
    await expect(syncQueuedSales()).resolves.toEqual({ synced: 0, failed: 3 });
    // The sale queued last is the first one sent, and it meets the 503. The other two are never
    // posted, yet count as failed: 1 sent + 2 unsent = 3.
    expect(postedSaleIds()).toEqual([sales[2].localId]);
    expect(await unsyncedIds()).toHaveLength(3);
  });

  // Columns: status, title text, expected result, number of POSTs, and the sales left unsynced.
  // 499 and 500 lie on either side of the boundary. At 499 newest and oldest are stored, giving 2
  // and 1. At 500 only the newest is, because the oldest is never tried.
  it.each([
    [499, 'goes on past that sale', { synced: 2, failed: 1 }, 3, ['middle']],
    [500, 'stops there', { synced: 1, failed: 2 }, 2, ['middle', 'oldest']],
  ])('on a refusal %i of one sale %s', async (status, _outcome, result, sent, unsynced) => {
    const [oldest, middle] = await queue(manualSale(), manualSale(), manualSale());
    proxy.intercept((req) =>
      req.method === 'POST' && req.url === '/api/orders' && JSON.parse(req.body).clientSaleId === middle.localId
        ? { status, body: { error: 'Refused.' } }
        : 'pass',
    );
    await expect(syncQueuedSales()).resolves.toEqual(result);
    expect(postedSaleIds()).toHaveLength(sent);
    // The newest sale has no entry on purpose: were it still unsynced, it would map to undefined
    // and fail the comparison.
    const names = new Map([
      [oldest.localId, 'oldest'],
      [middle.localId, 'middle'],
    ]);
    expect((await unsyncedIds()).map((id) => names.get(id))).toEqual(unsynced);
  });

  it('stops when the server cannot be reached', async () => {
    await queue(manualSale(), manualSale(), manualSale());
    // The POSTs no longer pass the proxy from here on, so the result and the queue are the
    // evidence, not the request log.
    await setBaseUrl(await unusedAddress());
    await expect(syncQueuedSales()).resolves.toEqual({ synced: 0, failed: 3 });
    expect(await unsyncedIds()).toHaveLength(3);
  });

  it('stops when a request runs out of time', async () => {
    await queue(manualSale(), manualSale());
    proxy.intercept(() => 'hang');
    // Cuts the wait for the hanging request to 300 ms. The call returns the earlier limits, and
    // the finally block puts them back even when an expectation fails, so later tests don't run
    // with the short limit.
    const previous = setTimeLimits({ requestMs: 300 });
    try {
      await expect(syncQueuedSales()).resolves.toEqual({ synced: 0, failed: 2 });
    } finally {
      setTimeLimits(previous);
    }
    // Two sales failed but one was posted: the timeout ended the pass before the second was tried.
    expect(postedSaleIds()).toHaveLength(1);
  });

  it('stops without a server address', async () => {
    await queue(manualSale());
    await setBaseUrl('');
    await expect(syncQueuedSales()).resolves.toEqual({ synced: 0, failed: 1 });
  });

  it('lets two triggers share one upload', async () => {
    await queue(manualSale(), manualSale(), manualSale());
    const first = syncQueuedSales();
    const second = syncQueuedSales();
    // The very same promise, not just an equal result. An async function returns a new promise at
    // each call, so syncQueuedSales has to hand back the running one itself, without awaiting
    // anything first.
    expect(second).toBe(first);
    const [a, b] = await Promise.all([first, second]);
    expect(a).toEqual({ synced: 3, failed: 0 });
    expect(b).toEqual(a);
    expect(postedSaleIds()).toHaveLength(3);
    // The slot is free again once the upload ended.
    await expect(syncQueuedSales()).resolves.toEqual({ synced: 0, failed: 0 });
  });

  it('leaves a sale queued during an upload for the next one, and keeps it through the marking', async () => {
    const [early] = await queue(manualSale());
    // A promise's executor runs at once, so release is assigned before anything can call it; the
    // "!" tells the compiler so.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    proxy.intercept(async (): Promise<Interception> => {
      await gate;
      return 'pass';
    });
    const upload = syncQueuedSales();
    // Makes sure the late sale is queued while the first is held at the gate, and not before the
    // upload began.
    await waitUntil(() => postedSaleIds().length === 1, 5000, 'the first sale to be sent');
    const late = manualSale();
    await enqueueQuickSale(late);
    release();
    await expect(upload).resolves.toEqual({ synced: 1, failed: 0 });
    expect(postedSaleIds()).toEqual([early.localId]);
    // The late sale survives with its own state. Marking the early one must not write back the
    // queue as it stood when the upload started.
    expect((await getQueuedSales()).map((s) => [s.localId, s.synced])).toEqual([
      [late.localId, false],
      [early.localId, true],
    ]);
    await expect(syncQueuedSales()).resolves.toEqual({ synced: 1, failed: 0 });
    expect(postedSaleIds()).toEqual([early.localId, late.localId]);
  });

  it('sends each restaurant its own device identity, or null when none is stored', async () => {
    await setBaseUrl(server.url);
    const other = await Api.createRestaurant({ name: 'Second Counter', cuisine: 'Cafe', address: '' });
    const device = await Api.registerDevice('juniper-lane', 'Counter');
    await setBaseUrl(proxy.url);
    // One restaurant gets an identity and the other none, so a value carried over from one sale to
    // the next would show up in the bodies.
    await setDeviceId('juniper-lane', device.id);
    await queue(manualSale(), manualSale({ restaurantId: other.id, restaurantName: other.name }));
    await expect(syncQueuedSales()).resolves.toEqual({ synced: 2, failed: 0 });
    const bodies = proxy.requests.filter((r) => r.url === '/api/orders').map((r) => JSON.parse(r.body));
    // Newest first again: the second restaurant's sale was queued last, so its body leads.
    expect(bodies.map((b) => [b.restaurantId, b.deviceId])).toEqual([
      [other.id, null],
      ['juniper-lane', device.id],
    ]);
  });

  it('sends a sale again with the same id after its marking failed, and the server keeps one order', async () => {
    const [sale] = await queue(manualSale());
    // Armed after queue(), so that the failure meets the upload's mark and not a write made while
    // queueing.
    store.failNext('setItem');
    // The server accepted the sale, but without a stored mark it counts as failed and stays
    // queued.
    await expect(syncQueuedSales()).resolves.toEqual({ synced: 0, failed: 1 });
    expect(await unsyncedIds()).toEqual([sale.localId]);
    await expect(syncQueuedSales()).resolves.toEqual({ synced: 1, failed: 0 });
    expect(postedSaleIds()).toEqual([sale.localId, sale.localId]);
    // Two POSTs with one client sale id give one order; the unchanged id is what makes sending
    // again harmless.
    expect((await serverSaleIds()).filter((id) => id === sale.localId)).toHaveLength(1);
  });

  it('leaves a sale whose mark was not stored queued with the answered one after it, and sends both again under the same ids', async () => {
    // The mark of one sale is stored while the next is on its way: a stop before it is stored is a failed mark.
    const [oldest, middle, newest] = await queue(manualSale(), manualSale(), manualSale());
    // Fails the write for the middle sale's key alone. The newest is marked, giving synced 1. The
    // oldest is already on its way when the failed mark comes to light, so it is posted and
    // answered but left unmarked: failed 2.
    store.failNext('setItem', undefined, QUICK_SALE_KEY_PREFIX + middle.localId);
    await expect(syncQueuedSales()).resolves.toEqual({ synced: 1, failed: 2 });
    expect(postedSaleIds()).toEqual([newest.localId, middle.localId, oldest.localId]);
    expect(await unsyncedIds()).toEqual([middle.localId, oldest.localId]);
    await expect(syncQueuedSales()).resolves.toEqual({ synced: 2, failed: 0 });
    // Skips the three POSTs of the first upload, leaving those of the second.
    expect(postedSaleIds().slice(3)).toEqual([middle.localId, oldest.localId]);
    const stored = await serverSaleIds();
    for (const sale of [oldest, middle, newest]) expect(stored.filter((id) => id === sale.localId)).toHaveLength(1);
  });

  it('marks only the sales the server answered when a change of server stops the upload mid-way', async () => {
    const [oldest, middle, newest] = await queue(manualSale(), manualSale(), manualSale());
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    proxy.intercept(async (req): Promise<Interception> => {
      // Holds back the middle sale's POST alone; the newest passes and is answered meanwhile.
      if (req.url === '/api/orders' && JSON.parse(req.body).clientSaleId === middle.localId) await gate;
      return 'pass';
    });
    const upload = syncQueuedSales();
    await waitUntil(() => postedSaleIds().length === 2, 5000, 'the second sale to be sent');
    // The address changes while the middle sale is in flight. That one still gets its answer
    // through the proxy and is marked, while the oldest is not sent to the new address's server or
    // the old one: synced 2, failed 1.
    await setBaseUrl(await unusedAddress());
    release();
    await expect(upload).resolves.toEqual({ synced: 2, failed: 1 });
    // Every mark is stored by the time the upload ends.
    expect((await getQueuedSales()).map((s) => [s.localId, s.synced])).toEqual([
      [oldest.localId, false],
      [newest.localId, true],
      [middle.localId, true],
    ]);
    await setBaseUrl(proxy.url);
    const stored = await serverSaleIds();
    expect(stored).toEqual(expect.arrayContaining([newest.localId, middle.localId]));
    expect(stored).not.toContain(oldest.localId);
  });

  it.each([
    ['the connection closes before the answer', false],
    ['the answer stalls after its headers', true],
  ])('sends a sale again when the server stored it but %s, and the server keeps one order', async (_case, stall) => {
    // Forwards to the reference server, which stores the sale, then loses the answer.
    const lossy = await startHttpServer(async (req, res, body) => {
      // fetch rejects a GET that carries a body, hence the undefined below.
      const upstream = await fetch(server.url + (req.url ?? ''), {
        method: req.method,
        headers: { 'Content-Type': 'application/json' },
        body: req.method === 'GET' ? undefined : body,
      });
      // Reading the whole answer first means the server has finished with the order before the
      // answer is lost.
      const text = await upstream.text();
      // Either the socket closes before any headers, or headers and ten characters go out and the
      // response is never ended. The second case ends through the 300 ms body limit set below.
      if (!stall) return void res.destroy();
      res.writeHead(upstream.status, { 'Content-Type': 'application/json' });
      res.write(text.slice(0, 10));
    });
    const previous = setTimeLimits({ responseBodyMs: 300 });
    try {
      const [sale] = await queue(manualSale());
      await setBaseUrl(lossy.url);
      await expect(syncQueuedSales()).resolves.toEqual({ synced: 0, failed: 1 });
      expect(await unsyncedIds()).toEqual([sale.localId]);
      expect(await serverSaleIds()).toContain(sale.localId);
      await setBaseUrl(proxy.url);
      await expect(syncQueuedSales()).resolves.toEqual({ synced: 1, failed: 0 });
      expect((await serverSaleIds()).filter((id) => id === sale.localId)).toHaveLength(1);
    } finally {
      setTimeLimits(previous);
      await lossy.close();
    }
  });

  // None of these answers shows that the server took this sale: each is no order at all, or lacks
  // or contradicts the details that would tie it to the sale.
  it.each<[string, Interception]>([
    ['a 200 HTML page (a captive portal)', { status: 200, raw: '<html><body>Sign in to the Wi-Fi</body></html>', type: 'text/html' }],
    ['a 204 without a body', { status: 204 }],
    ['a 200 {"ok":false}', { status: 200, body: { ok: false } }],
    ['a 200 JSON list', { status: 200, body: [] }],
    ['an order of another sale', { status: 201, body: { id: 'o-1', clientSaleId: 'qs-someone-else' } }],
    ['a portal\'s {"id":"x"}', { status: 200, body: { id: 'x' } }],
    ['an id of another restaurant\'s order', { status: 201, body: { id: 'o-1', restaurantId: 'elsewhere', total: 10 } }],
    ['an id with another total', { status: 201, body: { id: 'o-1', restaurantId: 'juniper-lane', total: 99 } }],
    ['a 302 to a login page', { status: 302, raw: '', headers: { Location: '/portal/login' } }],
  ])('keeps the sale unsynced and stops the pass on %s', async (_case, fake) => {
    const sales = await queue(manualSale(), manualSale());
    // The redirect target is answered too, so a client that follows the 302 ends on a 200 page
    // that must not pass for success either.
    proxy.intercept((req) => (req.url === '/api/orders' ? fake : req.url === '/portal/login' ? LOGIN_PAGE : 'pass'));
    await expect(syncQueuedSales()).resolves.toEqual({ synced: 0, failed: 2 });
    expect(postedSaleIds()).toEqual([sales[1].localId]);
    expect(await unsyncedIds()).toEqual([sales[1].localId, sales[0].localId]);
    // Nothing is recorded for staff, since such an answer says nothing about the sale itself.
    expect(await getRefusedSales()).toEqual([]);
    proxy.intercept(() => 'pass');
    await expect(syncQueuedSales()).resolves.toEqual({ synced: 2, failed: 0 });
  });

  it('marks a sale synced from an order that names its restaurant and total, without its client sale id', async () => {
    const [sale] = await queue(manualSale({ total: 10 }));
    // The request reaches the real server and its answer is changed on the way back. A key set to
    // undefined is left out of JSON, so the device gets an order without a client sale id.
    proxy.intercept((req) =>
      req.url === '/api/orders'
        ? { rewrite: ({ status, body }) => ({ status, body: { ...(body as object), clientSaleId: undefined } }) }
        : 'pass',
    );
    await expect(syncQueuedSales()).resolves.toEqual({ synced: 1, failed: 0 });
    expect(await unsyncedIds()).toEqual([]);
    expect(await serverSaleIds()).toContain(sale.localId);
  });

  it('records a refusal on the sale for staff and sends it again at the next upload', async () => {
    const [refused, fine] = await queue(manualSale({ paymentMethod: 'voucher' }), manualSale());
    await expect(syncQueuedSales()).resolves.toEqual({ synced: 1, failed: 1 });
    const [listed] = await getRefusedSales();
    expect(listed.localId).toBe(refused.localId);
    expect(listed.refusal).toEqual({ status: expect.any(Number), message: expect.any(String), at: expect.any(String) });
    // The same range as in the 499 and 500 cases above: a 4xx is about the sale, a 5xx about the
    // server.
    expect(listed.refusal!.status).toBeGreaterThanOrEqual(400);
    expect(listed.refusal!.status).toBeLessThan(500);
    expect(listed.refusal!.message).not.toBe('');
    expect(await unsyncedIds()).toEqual([refused.localId]);
    // A recorded refusal does not take the sale out of the queue, so each upload tries it again
    // until it is set aside.
    await expect(syncQueuedSales()).resolves.toEqual({ synced: 0, failed: 1 });
    expect(postedSaleIds()).toEqual([fine.localId, refused.localId, refused.localId]);
  });

  it('leaves a set-aside sale out of the upload', async () => {
    const [refused] = await queue(manualSale({ paymentMethod: 'voucher' }));
    await syncQueuedSales();
    await setSaleAside(refused.localId);
    // Empties the log in place, so what follows counts the second upload alone.
    proxy.requests.length = 0;
    await expect(syncQueuedSales()).resolves.toEqual({ synced: 0, failed: 0 });
    expect(postedSaleIds()).toEqual([]);
    // Setting aside removes the sale from uploads but not from the list of refused sales.
    expect((await getRefusedSales()).map((s) => s.localId)).toEqual([refused.localId]);
  });

  it('reads each restaurant\'s device identity once per upload', async () => {
    await setDeviceId('juniper-lane', 'dev-1');
    await queue(manualSale(), manualSale(), manualSale());
    let reads = 0;
    const getItem = store.getItem;
    // Counts reads of device identities for any restaurant, then passes the key on. Three sales of
    // one restaurant may cause one read.
    store.getItem = (key) => {
      if (key.startsWith('cv-pos:device-id:')) reads += 1;
      return getItem(key);
    };
    await expect(syncQueuedSales()).resolves.toEqual({ synced: 3, failed: 0 });
    expect(reads).toBe(1);
  });

  it('uploads a menu sale that the server prices from its own menu', async () => {
    await setBaseUrl(server.url);
    const menu = await Api.getMenu('juniper-lane');
    await setBaseUrl(proxy.url);
    const item = menu.find((m) => m.available !== false)!;
    // The device's name and unit price are wrong on purpose: 2 x 0.01 is nowhere near 42.5. The
    // order below has the name from the server's menu and the total from the sale.
    const sale = manualSale({
      kind: 'menu',
      manualAmount: undefined,
      manualDescription: undefined,
      lines: [{ menuItemId: item.id, name: 'Name on the device', qty: 2, unitPrice: 0.01, selectedChoiceIds: [], selectedOptions: [] }],
      total: 42.5,
      paymentMethod: 'card',
    });
    await queue(sale);
    await expect(syncQueuedSales()).resolves.toEqual({ synced: 1, failed: 0 });
    await setBaseUrl(server.url);
    const order = (await Api.getOrders('juniper-lane')).find((o) => (o as { clientSaleId?: string }).clientSaleId === sale.localId)!;
    expect(order).toMatchObject({ total: 42.5, paymentMethod: 'card', source: 'terminal', customerName: 'Walk-in (counter)' });
    expect(order.items).toEqual([expect.objectContaining({ name: item.name, qty: 2 })]);
  });
});
