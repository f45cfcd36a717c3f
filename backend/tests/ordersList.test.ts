/*
 * Checks which orders a restaurant's list returns: the open ones in full, and the finished ones
 * limited by `completed` and paged by `before`. `waiterOrder` leaves an open order and
 * `counterSale` a finished one. Numbers count up from 1 in each fresh restaurant, so the expected
 * lists follow from the order of those calls.
 */
import { calculate } from '../../src/billing';
import { makeRestaurant, startServer, type TestServer } from './helpers';

let t: TestServer;
beforeAll(async () => {
  t = await startServer();
});
afterAll(() => t.close());

/**
 * Incremented as each request body is built, so sales sent in parallel also get different ids and
 * none is answered as a repeat.
 */
let seq = 0;
type Fixture = Awaited<ReturnType<typeof makeRestaurant>>;

async function waiterOrder(f: Fixture): Promise<{ id: string; orderNumber: number }> {
  // Takeaway needs no table. The total comes from the app's own `calculate`, because the server
  // refuses a waiter order whose total differs from its own.
  const res = await t.call('POST', '/api/orders', {
    restaurantId: f.restaurant.id,
    clientSaleId: `list-${seq++}`,
    orderType: 'takeaway',
    expectedTotal: calculate(f.tea.price, f.restaurant).total,
    items: [{ menuItemId: f.tea.id, qty: 1 }],
  });
  expect(res.status).toBe(201);
  return res.body;
}

/** A counter sale: stored delivered at once. */
async function counterSale(f: Fixture): Promise<{ id: string; orderNumber: number }> {
  // An amount of 1 plus 0.10 service and 0.10 GST (0.099 rounded) gives 1.20.
  const res = await t.call('POST', '/api/orders', {
    restaurantId: f.restaurant.id,
    clientSaleId: `list-${seq++}`,
    paymentMethod: 'cash',
    manual: true,
    amount: 1,
    expectedTotal: 1.2,
  });
  expect(res.status).toBe(201);
  return res.body;
}

async function list(f: Fixture, query = '') {
  // Calls `fetch` directly to read the header that tells whether finished orders were left out. It
  // arrives as text, hence the comparisons with 'true' and 'false'.
  const res = await fetch(`${t.url}/api/restaurants/${f.restaurant.id}/orders${query}`);
  return { status: res.status, more: res.headers.get('x-more-completed'), body: (await res.json()) as any };
}

const numbers = (orders: { orderNumber: number }[]) => orders.map((o) => o.orderNumber);

describe('the orders list', () => {
  it('answers every open order, however old, and the newest finished ones, newest first', async () => {
    const f = await makeRestaurant(t);
    await waiterOrder(f); // 1, stays open
    const cancelled = await waiterOrder(f); // 2
    await t.call('PATCH', `/api/orders/${cancelled.id}/status`, { status: 'cancelled' });
    for (let i = 0; i < 4; i++) await counterSale(f); // 3-6, delivered
    const ready = await waiterOrder(f); // 7
    await t.call('PATCH', `/api/orders/${ready.id}/status`, { status: 'ready' });
    await counterSale(f); // 8

    // Finished are 2 to 6 and 8, the cancelled 2 included. The newest two are 8 and 6, and the
    // open 7 and 1 are merged in by number without using up the limit.
    const two = await list(f, '?completed=2');
    expect(numbers(two.body)).toEqual([8, 7, 6, 1]);
    expect(two.more).toBe('true');

    const all = await list(f, '?completed=50');
    expect(numbers(all.body)).toEqual([8, 7, 6, 5, 4, 3, 2, 1]);
    expect(all.more).toBe('false');

    const none = await list(f, '?completed=0');
    expect(numbers(none.body)).toEqual([7, 1]);
  });

  it('answers the newest 200 finished orders unless asked for more', async () => {
    const f = await makeRestaurant(t);
    const open = await waiterOrder(f);
    for (let i = 0; i < 205; i++) await counterSale(f);
    // The sales are 2 to 206, so the newest 200 end at 7, index 199. The open order 1 follows, and
    // 2 to 6 are left out.
    const first = await list(f);
    expect(first.body).toHaveLength(201);
    expect(first.body[0].orderNumber).toBe(206);
    expect(first.body[199].orderNumber).toBe(7);
    expect(first.body[200].id).toBe(open.id);
    expect(first.more).toBe('true');
    expect((await list(f, '?completed=300')).body).toHaveLength(206);
  });

  it('pages the finished orders by the lowest order number seen, and leaves the open ones out of a page', async () => {
    const f = await makeRestaurant(t);
    await waiterOrder(f); // 1, stays open
    for (let i = 0; i < 6; i++) await counterSale(f); // 2-7, delivered
    // `before` is exclusive: of 4, 3 and 2 the page takes two. Passing its lowest number, 3, next
    // continues without gap or overlap.
    const page = await list(f, '?completed=2&before=5');
    expect(numbers(page.body)).toEqual([4, 3]);
    expect(page.more).toBe('true');
    const last = await list(f, '?completed=2&before=3');
    expect(numbers(last.body)).toEqual([2]);
    expect(last.more).toBe('false');
  });

  it('answers at most 1,000 finished orders however many are asked for', async () => {
    const f = await makeRestaurant(t);
    // Fifty at a time: one address may hold only so many connections.
    for (let i = 0; i < 1003; i += 50) await Promise.all(Array.from({ length: Math.min(50, 1003 - i) }, () => counterSale(f)));
    // 100000 is accepted but cut to 1,000 orders, 1003 down to 4, so the next page starts before
    // 4.
    const capped = await list(f, '?completed=100000');
    expect(capped.body).toHaveLength(1000);
    expect(capped.more).toBe('true');
    expect(numbers((await list(f, `?completed=100000&before=${capped.body[999].orderNumber}`)).body)).toEqual([3, 2, 1]);
  }, 60_000);

  it.each(['0', '-3', 'x', '99999999999'])('refuses before=%s with a sentence', async (value) => {
    const f = await makeRestaurant(t);
    const res = await list(f, `?before=${value}`);
    expect(res).toMatchObject({ status: 400, body: { error: 'before must be an order number, a whole number from 1.' } });
  });

  // An empty value is refused although `Number('')` is 0; leaving the parameter out gives the
  // default of 200.
  it.each(['-1', 'ten', '1.5', '', '100001'])('refuses completed=%s with a sentence', async (value) => {
    const f = await makeRestaurant(t);
    const res = await list(f, `?completed=${value}`);
    expect(res).toMatchObject({ status: 400, body: { error: 'completed must be a whole number from 0 to 100000.' } });
  });
});
