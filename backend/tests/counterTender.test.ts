// A counter sale's tip and cash received, on each store the counter placement runs on: kept as
// the sale's one payment, checked by the payment rules, and a body without them stored as before.
import { TENDERED_MESSAGE, TIP_MESSAGE, businessDayOf } from '../../src/model/testing';
import { CHANGE_MESSAGE, TENDER_NOT_CASH_MESSAGE } from '../src/placement/counter';
import type { Store } from '../src/store';
import { makeRestaurant, startServer, type TestServer } from './helpers';
import { TEST_DATABASE_URL, POSTGRES_MISSING, dropSchema, freshSchema, openTestPostgres } from './postgres';

/**
 * A case without a store leaves the choice to startServer, which then gets store: undefined; drop
 * is required either way, so the teardown can call it without asking.
 */
type StoreCase = { name: string; open: () => Promise<{ store?: Store; drop: () => Promise<void> }> };

const stores: StoreCase[] = [
  { name: 'SQLite', open: async () => ({ drop: async () => undefined }) },
];
// PostgreSQL joins the list only when a test database address is set. Otherwise a skipped test
// carries the reason into the test output, so the gap stays visible.
if (TEST_DATABASE_URL) {
  stores.push({
    name: 'PostgreSQL',
    // The schema is made inside open, not while the list is built, and the same name is handed to
    // drop, so each run removes exactly what it made.
    open: async () => {
      const schema = freshSchema();
      return { store: await openTestPostgres(schema), drop: () => dropSchema(schema) };
    },
  });
} else {
  it.skip(`PostgreSQL counter tender: ${POSTGRES_MISSING}`, () => {});
}

let n = 0;
/**
 * The counter keeps ids apart when two sales are built within the same millisecond; it is raised
 * before use, so the first id ends in tender1.
 */
const saleId = () => `qs-${Date.now()}-tender${(n += 1)}`;

describe.each(stores)('counter tender on $name', ({ open }) => {
  let t: TestServer;
  let drop: () => Promise<void>;
  beforeAll(async () => {
    const opened = await open();
    drop = opened.drop;
    t = await startServer({ store: opened.store });
  });
  afterAll(async () => {
    // The server closes first, so it is no longer using the schema when drop removes it.
    await t.close();
    await drop();
  });

  /** Thai Tea at 3.35 with 10 % service and 9 % tax on top: 4.02. */
  async function sale(overrides: Record<string, unknown> = {}) {
    // Each sale gets a restaurant of its own, so an order list read later holds nothing from other
    // tests. The total works out as 3.35 × 1.10 = 3.685, then × 1.09 = 4.01665, rounded to 4.02:
    // the tax covers the service charge as well.
    const { restaurant, tea } = await makeRestaurant(t);
    // Only builds the request; the tests post it themselves. Overrides are spread in last, so they
    // replace defaults such as paymentMethod as well as adding tip, tendered or change.
    const body = {
      restaurantId: restaurant.id,
      clientSaleId: saleId(),
      expectedTotal: 4.02,
      currency: 'SGD',
      customerName: 'Walk-in (counter)',
      deliveryAddress: 'Counter sale — picked up in person',
      notes: 'Rung up on Android terminal',
      paymentMethod: 'cash',
      source: 'terminal',
      deviceId: 'dev-counter',
      items: [{ menuItemId: tea.id, qty: 1, selectedChoiceIds: [] }],
      ...overrides,
    };
    return { restaurant, body };
  }

  const ordersOf = async (restaurantId: string) => (await t.call('GET', `/api/restaurants/${restaurantId}/orders?completed=10`)).body;

  it('keeps a cash sale with a tip and 10.00 handed over as one payment with its change', async () => {
    // The change is the cash less the total and the tip: 10.00 - 4.02 - 0.40 = 5.58.
    const { restaurant, body } = await sale({ tip: 0.4, tendered: 10, change: 5.58 });
    const res = await t.call('POST', '/api/orders', body);
    expect(res.status).toBe(201);
    // The payment takes its id from clientSaleId, and its amount is the total without the tip,
    // which is kept beside it.
    const payment = { paymentId: body.clientSaleId, method: 'cash', amount: 4.02, tip: 0.4, tendered: 10, change: 5.58, deviceId: 'dev-counter' };
    expect(res.body).toMatchObject({ total: 4.02, paymentStatus: 'paid', paymentMode: 'counter', paymentMethod: 'cash', payments: [payment] });
    expect(Date.parse(res.body.payments[0].at)).not.toBeNaN();
    const [stored] = await ordersOf(restaurant.id);
    // Reads the order back through the list, so the payment is shown to be stored and not just
    // echoed in the answer.
    expect(stored.payments).toEqual(res.body.payments);
  });

  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a card sale with a tip', { paymentMethod: 'card', tip: 0.6 }, { method: 'card', amount: 4.02, tip: 0.6 }],
    ['a cash sale with a tip and no cash told', { tip: 1 }, { method: 'cash', amount: 4.02, tip: 1 }],
    ['the exact cash without a tip', { tendered: 4.02, change: 0 }, { method: 'cash', amount: 4.02, tip: 0, tendered: 4.02, change: 0 }],
    ['cash received without the change, which the server works out', { tendered: 50 }, { tendered: 50, change: 45.98 }],
  ])('keeps %s', async (_case, fields, payment) => {
    const { body } = await sale(fields);
    const res = await t.call('POST', '/api/orders', body);
    expect(res.status).toBe(201);
    // The array must hold exactly one payment, while objectContaining leaves its other fields
    // open. That is why the missing tendered field needs its own check on the next line: a surplus
    // field would pass here unnoticed.
    expect(res.body.payments).toEqual([expect.objectContaining(payment)]);
    if (!('tendered' in fields)) expect(res.body.payments[0]).not.toHaveProperty('tendered');
  });

  it('stores a sale without tip or cash received as before, with no payment records', async () => {
    const { body } = await sale();
    const res = await t.call('POST', '/api/orders', body);
    expect(res.status).toBe(201);
    expect(res.body).toMatchObject({ paymentStatus: 'paid', paymentMethod: 'cash', total: 4.02 });
    // The key itself has to be absent; an empty payments list would fail.
    expect(res.body).not.toHaveProperty('payments');
  });

  // The short amounts sit just under the line: 4 is below 4.02, and 5 is below 4.02 + 1 = 5.02.
  // The wrong change of 5.98 is 10 - 4.02 with the tip of 0.40 left out; 5.58 would be right.
  it.each<[string, Record<string, unknown>, string]>([
    ['a negative tip', { tip: -1 }, TIP_MESSAGE],
    ['a tip in parts of a cent', { tip: 0.005 }, TIP_MESSAGE],
    ['a tip that is not a number', { tip: '1' }, TIP_MESSAGE],
    ['cash received short of the total', { tendered: 4 }, TENDERED_MESSAGE],
    ['cash received short of the total and the tip', { tip: 1, tendered: 5, change: 0 }, TENDERED_MESSAGE],
    ['cash received in parts of a cent', { tendered: 10.001 }, TENDERED_MESSAGE],
    ['cash received that is not a number', { tendered: 'fifty' }, TENDERED_MESSAGE],
    ['cash received on a card sale', { paymentMethod: 'card', tendered: 10 }, TENDER_NOT_CASH_MESSAGE],
    ['a change that is not the cash less the total and tip', { tip: 0.4, tendered: 10, change: 5.98 }, CHANGE_MESSAGE],
    ['a change without cash received', { change: 1 }, CHANGE_MESSAGE],
  ])('refuses %s with 422 and stores nothing', async (_case, fields, error) => {
    const { restaurant, body } = await sale(fields);
    const res = await t.call('POST', '/api/orders', body);
    expect(res).toMatchObject({ status: 422, body: { error } });
    expect(await ordersOf(restaurant.id)).toEqual([]);
  });

  it('answers a repeat of the same clientSaleId with the stored sale and its first payment', async () => {
    const { restaurant, body } = await sale({ tip: 0.4, tendered: 10, change: 5.58 });
    const first = await t.call('POST', '/api/orders', body);
    // The repeat carries figures that are valid in themselves, 20 - 4.02 - 2 = 13.98, so only the
    // known clientSaleId can explain why the first payment stands. The 200 in place of 201 tells
    // the caller that nothing new was stored.
    const again = await t.call('POST', '/api/orders', { ...body, tip: 2, tendered: 20, change: 13.98 });
    expect(first.status).toBe(201);
    expect(again.status).toBe(200);
    expect(again.body).toEqual(first.body);
    expect((await ordersOf(restaurant.id)).map((order: { id: string }) => order.id)).toEqual([first.body.id]);
  });

  it("counts the sale's tip in the day report where the server reports days", async () => {
    const features: string[] = (await t.call('GET', '/api/server-info')).body.features;
    expect(features).toContain('counter-tender');
    // counter-tender is required of each store, but day-close is not: where it is missing the test
    // ends here and passes without looking at a report.
    if (!features.includes('day-close')) return;
    const { restaurant, body } = await sale({ tip: 0.4, tendered: 10, change: 5.58 });
    // A day that started about twelve hours ago, in UTC, so the sale falls inside it.
    const dayStartHour = (new Date().getUTCHours() + 12) % 24;
    // At 20:30 UTC the start hour is (20 + 12) % 24 = 8, so the day began at 08:00; at 02:30 it is
    // 14, and the day began at 14:00 the date before. Either way the sale is hours away from both
    // edges of the day.
    await t.call('PUT', `/api/restaurants/${restaurant.id}/business-day`, { dayStartHour, timeZone: 'UTC' });
    await t.call('POST', '/api/orders', body);
    // Uses the same start hour and zone as the restaurant was just given, because the business day
    // can carry an earlier date than the calendar. The restaurant is new, so 0.4 is this one
    // sale's tip.
    const day = businessDayOf(Date.now(), dayStartHour, 'UTC');
    const report = (await t.call('GET', `/api/restaurants/${restaurant.id}/day-report?day=${day}`)).body;
    expect(report).toMatchObject({ tips: 0.4 });
  });
});
