// The upload of counter sales that carry a tip or the cash received, against the real server:
// the cash received goes only to a server that announces it takes it, and a sale the server
// refuses for them stays on the device with the refusal.
import type { Order } from '../../src/model';
import { Api } from '../../src/server/testing';
import { enqueueQuickSale, getRefusedSales, getUnsyncedSales, setBaseUrl } from '../../src/storage/testing';
import { syncQueuedSales, type QuickSale } from '../../src/sync';
import type { TestServer } from '../support/testServer';
import type { TestProxy } from '../support/httpFaults';
import { proxiedServerSuite } from '../support/proxiedServer';
import { manualSale } from '../support/sales';

let server: TestServer;
let proxy: TestProxy;

const suite = proxiedServerSuite();
// Jest runs beforeAll hooks in the order they are defined, so any hook that proxiedServerSuite()
// registers has run before this one reads the fields. Destructuring at load time would come too
// early for values set in a hook.
beforeAll(() => {
  ({ server, proxy } = suite);
});

/**
 * Rebuilt from the proxy's log at each call, in the order the requests arrived, so a test must
 * call it after the upload it checks.
 */
const posted = () => proxy.requests.filter((r) => r.method === 'POST' && r.url === '/api/orders').map((r) => JSON.parse(r.body));
const infoAsks = () => proxy.requests.filter((r) => r.url === '/api/server-info').length;

/**
 * Reads the orders straight from the server and then points the app back at the proxy, so this
 * lookup adds nothing to the requests the tests count. The local id of a queued sale is what the
 * server's order carries as clientSaleId.
 */
async function storedSale(clientSaleId: string): Promise<Order | undefined> {
  await setBaseUrl(server.url);
  const orders = await Api.getOrders('juniper-lane');
  await setBaseUrl(proxy.url);
  return orders.find((order) => (order as { clientSaleId?: string }).clientSaleId === clientSaleId);
}

/** 10.00 in cash, 1.00 tip, 20.00 handed over. */
const cashWithTip = (change: Partial<QuickSale> = {}) => manualSale({ tip: 1, tendered: 20, change: 9, ...change });

describe('uploading a sale with its tip and cash received', () => {
  it('sends them to a server that takes them, asking it once per upload, and the order carries the payment', async () => {
    // Both sales add up: 20 - 10 - 1 = 9 and 50 - 10 - 1 = 39. The different amounts show which
    // sale each request carried.
    const [first, second] = [cashWithTip(), cashWithTip({ tendered: 50, change: 39 })];
    await enqueueQuickSale(first);
    await enqueueQuickSale(second);
    await expect(syncQueuedSales()).resolves.toEqual({ synced: 2, failed: 0 });
    expect(infoAsks()).toBe(1);
    // The sale queued last is posted first, so the 50.00 one leads.
    expect(posted().map((body) => [body.tip, body.tendered, body.change])).toEqual([
      [1, 50, 39],
      [1, 20, 9],
    ]);
    const order = await storedSale(first.localId);
    // The amount leaves the tip out: 10 for the sale, 1 for the tip and 9 of change make up the 20
    // handed over.
    expect(order?.payments).toEqual([expect.objectContaining({ method: 'cash', amount: 10, tip: 1, tendered: 20, change: 9 })]);
  });

  it('keeps the cash received on the device for a server that does not announce it, and sends the tip', async () => {
    proxy.intercept((req) => (req.url === '/api/server-info' ? { status: 404, body: { error: 'Not found.' } } : 'pass'));
    const sale = cashWithTip();
    await enqueueQuickSale(sale);
    await expect(syncQueuedSales()).resolves.toEqual({ synced: 1, failed: 0 });
    const [body] = posted();
    expect(body).toMatchObject({ tip: 1 });
    // toMatchObject ignores extra properties, so the absence of both fields needs its own checks.
    expect(body).not.toHaveProperty('tendered');
    expect(body).not.toHaveProperty('change');
    expect((await storedSale(sale.localId))?.payments).toEqual([expect.objectContaining({ method: 'cash', amount: 10, tip: 1 })]);
  });

  it('asks nothing of the server for sales without cash received', async () => {
    await enqueueQuickSale(manualSale());
    // A tip alone does not trigger the question; only cash received does.
    await enqueueQuickSale(manualSale({ tip: 0.5, paymentMethod: 'card' }));
    await expect(syncQueuedSales()).resolves.toEqual({ synced: 2, failed: 0 });
    expect(infoAsks()).toBe(0);
  });

  it('keeps a sale the server refuses for its cash received, with the refusal, and goes on with the next', async () => {
    // Written by hand: the terminal never records a change that does not add up.
    const refused = cashWithTip({ change: 12 });
    const fine = cashWithTip();
    // Queued first and therefore sent last: its success shows that the upload went on after the
    // refusal.
    await enqueueQuickSale(fine);
    await enqueueQuickSale(refused);
    await expect(syncQueuedSales()).resolves.toEqual({ synced: 1, failed: 1 });
    expect((await getUnsyncedSales()).map((sale) => sale.localId)).toEqual([refused.localId]);
    const [kept] = await getRefusedSales();
    // The total and tip leave 20 - 10 - 1 = 9 to give back, so 12 is refused. The kept sale holds
    // its own figures beside the server's status and message.
    expect(kept).toMatchObject({
      localId: refused.localId,
      tendered: 20,
      change: 12,
      refusal: { status: 422, message: 'The change must be the cash received less the total and the tip.' },
    });
  });

  it('stops the upload, keeping every sale, when the question cannot be answered', async () => {
    // Unlike a 404, which counts as an answer and lets the sale go without its cash fields, a
    // dropped request leaves the question open.
    proxy.intercept((req) => (req.url === '/api/server-info' ? 'drop' : 'pass'));
    await enqueueQuickSale(cashWithTip());
    await enqueueQuickSale(cashWithTip());
    // Both sales count as failed although neither was posted.
    await expect(syncQueuedSales()).resolves.toEqual({ synced: 0, failed: 2 });
    expect(posted()).toEqual([]);
    expect(await getUnsyncedSales()).toHaveLength(2);
  });
});
