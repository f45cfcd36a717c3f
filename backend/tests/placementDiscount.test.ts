// A discount the waiter gives on the review travels with the placement: checked as a counter
// sale's is, stored with the discounted bill, and behind the manager PIN when one is set.
import { config } from '../../src/billing';
import { makeRestaurant, pause, record, startServer, type TestServer } from './helpers';

/**
 * One server for all tests below. They stay independent because each makes its own restaurant,
 * with its own orders and PIN.
 */
let t: TestServer;
beforeAll(async () => {
  t = await startServer();
});
afterAll(() => t.close());

let seq = 0;
/**
 * The counter keeps ids distinct within one millisecond. A repeated id is answered with the stored
 * order, so a clash would hide the placement under test.
 */
const newId = () => `waiter-${Date.now()}-${(seq++).toString(36)}`;

// 10 % service charge, 9 % GST on top, also on the service.
const SETTINGS = config({ taxRate: 9, serviceChargeRate: 10 });
/**
 * The full billing record expected on an order: the rates it was billed at, then the amounts.
 * Service is taken on the subtotal less the discount, and tax on that sum plus service, so a
 * discount lowers all three later figures.
 */
const bill = (subtotal: number, discount: number, serviceCharge: number, tax: number, total: number) => ({
  ...SETTINGS,
  subtotal,
  discount,
  serviceCharge,
  tax,
  total,
});

const TEN_OFF = { kind: 'percentage', value: 10, reason: 'Regular guest' };
const ENTER = 'Enter the manager PIN to do this.';
const AMOUNT_MESSAGE = 'A discount amount must be above 0, in whole cents, and at most the menu subtotal of 16.70.';

type Kitchen = Awaited<ReturnType<typeof makeRestaurant>>;

/** A dine-in order at A1 of 2 Thai Tea (6.70) and a regular Pad Thai (10.00): 16.70 before the bill. */
function placement(f: Kitchen, fields: Record<string, unknown>) {
  // Each call draws a new clientSaleId, so a test of a repeat must build the body once and send
  // that same object again. `fields` is spread last and can replace any default. There is no
  // default expectedTotal: undiscounted, this order comes to 16.70 + 1.67 service + 1.65 GST =
  // 20.02.
  return {
    restaurantId: f.restaurant.id,
    deviceId: 'dev_waiter',
    clientSaleId: newId(),
    source: 'terminal',
    paymentStatus: 'unpaid',
    orderType: 'dine-in',
    tableId: f.tables[0].id,
    customerName: 'Walk-in guest',
    notes: '',
    currency: 'SGD',
    items: [
      { menuItemId: f.tea.id, qty: 2, selectedChoiceIds: [] },
      { menuItemId: f.noodles.id, qty: 1, selectedChoiceIds: [f.noodles.options[0].choices[0].id] },
    ],
    ...fields,
  };
}

/**
 * Read back through the API, so a refusal is checked against what the server holds and not just
 * against its answer.
 */
const ordersOf = async (f: Kitchen) => (await t.call('GET', `/api/restaurants/${f.restaurant.id}/orders`)).body as unknown[];

describe('a waiter order placed with a discount', () => {
  // 10 % off: 16.70 - 1.67 = 15.03, service 1.50, GST 9 % of 16.53 = 1.49, total 18.02. 5.00 off:
  // 11.70, service 1.17, GST 9 % of 12.87 = 1.16, total 14.03. An amount equal to the subtotal is
  // the upper limit and still allowed; service, tax and total are then 0.
  it.each([
    ['10 % off', TEN_OFF, bill(16.7, 1.67, 1.5, 1.49, 18.02)],
    ['5.00 off', { kind: 'amount', value: 5, reason: 'Promotion', note: 'Lunch deal' }, bill(16.7, 5, 1.17, 1.16, 14.03)],
    ['the whole subtotal', { kind: 'amount', value: 16.7, reason: 'Staff meal' }, bill(16.7, 16.7, 0, 0, 0)],
  ])('stores %s with its discounted bill and announces it for the kitchen', async (_case, discount, billing) => {
    const f = await makeRestaurant(t);
    // The socket must be listening before the order is placed, or the announcement could pass
    // unseen.
    const socket = await t.socket(f.restaurant.id);
    const news = record(socket, 'order:new');
    const res = await t.call('POST', '/api/orders', placement(f, { discount, expectedTotal: billing.total }));
    expect(res.status).toBe(201);
    expect(res.body).toMatchObject({ billing, total: billing.total, status: 'placed', paymentStatus: 'unpaid' });
    // The stored discount is what was sent plus two fields: the device named in the placement and
    // the time.
    expect(res.body.discount).toEqual({ ...discount, deviceId: 'dev_waiter', at: expect.any(String) });
    // The HTTP answer and the socket event travel on separate connections, so the event may arrive
    // after the answer.
    await pause(50);
    // A list of exactly one entry also shows that the order was announced once.
    expect(news.map((o: { discount?: unknown }) => o.discount)).toEqual([res.body.discount]);
  });

  it('is refused at the total without its discount, which the terminal did not review', async () => {
    const f = await makeRestaurant(t);
    // 20.02 is the bill without the discount. The server works out 18.02 itself and answers 409 on
    // the difference, so the waiter sees the new total before anything is charged.
    const res = await t.call('POST', '/api/orders', placement(f, { discount: TEN_OFF, expectedTotal: 20.02 }));
    expect(res).toMatchObject({ status: 409, body: { error: expect.stringContaining('the total is now SGD 18.02') } });
  });

  // The cases sit just past the limits: 16.71 is one cent above the subtotal of 16.70, 1.005 has
  // half a cent, 101 and 0 lie outside the percentage range. A note of two spaces counts as no
  // note.
  it.each([
    ['an amount above the subtotal', { kind: 'amount', value: 16.71, reason: 'Promotion' }, AMOUNT_MESSAGE],
    ['a negative amount', { kind: 'amount', value: -1, reason: 'Promotion' }, AMOUNT_MESSAGE],
    ['an amount of part cents', { kind: 'amount', value: 1.005, reason: 'Promotion' }, AMOUNT_MESSAGE],
    ['a percentage above 100', { kind: 'percentage', value: 101, reason: 'Promotion' }, 'A percentage discount must be above 0 and at most 100, with at most two decimals.'],
    ['a percentage of 0', { kind: 'percentage', value: 0, reason: 'Promotion' }, 'A percentage discount must be above 0 and at most 100, with at most two decimals.'],
    ['another kind', { kind: 'voucher', value: 5, reason: 'Promotion' }, 'A discount is either a percentage or an amount.'],
    ['no reason', { kind: 'amount', value: 1 }, 'Choose a reason from the list.'],
    ['"Other" without words', { kind: 'amount', value: 1, reason: 'Other', note: '  ' }, 'Write down the reason when you choose "Other".'],
  ])('refuses %s and stores nothing', async (_case, discount, error) => {
    const f = await makeRestaurant(t);
    // The total sent is the undiscounted 20.02, yet the answer is 422 and not 409: a discount that
    // breaks its own rules is refused before totals are compared.
    const body = placement(f, { discount, expectedTotal: 20.02 });
    expect(await t.call('POST', '/api/orders', body)).toMatchObject({ status: 422, body: { error } });
    expect(await ordersOf(f)).toEqual([]);
    // The refusal stored nothing under the id: the same id with a right discount places the order.
    const fixed = await t.call('POST', '/api/orders', { ...body, discount: TEN_OFF, expectedTotal: 18.02 });
    expect(fixed.status).toBe(201);
  });

  it('answers a repeat with the stored order, whatever discount the repeat carries', async () => {
    const f = await makeRestaurant(t);
    const body = placement(f, { discount: TEN_OFF, expectedTotal: 18.02 });
    const first = await t.call('POST', '/api/orders', body);
    // The two repeats run at the same time. The second carries 99 off, far above the subtotal of
    // 16.70, which a new order would be refused for; its 200 shows that the id is looked up before
    // the discount is checked.
    const again = await Promise.all([
      t.call('POST', '/api/orders', body),
      t.call('POST', '/api/orders', { ...body, discount: { kind: 'amount', value: 99, reason: 'Promotion' } }),
    ]);
    expect(first.status).toBe(201);
    // 201 means created and 200 means already stored, so a terminal can send again after a lost
    // answer without placing a second order.
    expect(again.map((a) => [a.status, a.body.id, a.body.total])).toEqual([
      [200, first.body.id, 18.02],
      [200, first.body.id, 18.02],
    ]);
    expect(await ordersOf(f)).toHaveLength(1);
  });

  it('is refused on a guest QR order', async () => {
    const f = await makeRestaurant(t);
    // Built by hand and not with placement(): `qrOrder` marks the guest's order, which sends no
    // device, sale id or expected total.
    const res = await t.call('POST', '/api/orders', {
      restaurantId: f.restaurant.id,
      qrOrder: true,
      orderType: 'dine-in',
      tableId: f.tables[0].id,
      items: [{ menuItemId: f.tea.id, qty: 2, selectedChoiceIds: [] }],
      discount: TEN_OFF,
    });
    expect(res).toMatchObject({ status: 422, body: { error: 'A guest order cannot carry a discount. Ask the staff for one.' } });
  });

  it('still places an order without a discount as before, with no discount field', async () => {
    const f = await makeRestaurant(t);
    const res = await t.call('POST', '/api/orders', placement(f, { expectedTotal: 20.02 }));
    expect(res.status).toBe(201);
    // The field is left out altogether, not sent as null or 0, both on the order and in its
    // billing.
    expect(res.body).not.toHaveProperty('discount');
    expect(res.body.billing).not.toHaveProperty('discount');
  });
});

describe('a discounted placement behind the manager PIN', () => {
  // A restaurant with a manager PIN set. The status is checked here because, if setting the PIN
  // failed, the tests would run against an unguarded restaurant and fail for a misleading reason.
  async function guarded() {
    const f = await makeRestaurant(t);
    expect((await t.call('PUT', `/api/restaurants/${f.restaurant.id}/manager-pin`, { pin: '2468' })).status).toBe(200);
    return f;
  }

  it('asks for the PIN, takes only the right one, and answers a repeat without it', async () => {
    const f = await guarded();
    const body = placement(f, { discount: TEN_OFF, expectedTotal: 18.02 });
    // A missing PIN is answered with a request to enter it and costs no try: the wrong PIN sent
    // next still leaves 4 of 5.
    expect(await t.call('POST', '/api/orders', body)).toMatchObject({ status: 403, body: { error: ENTER } });
    expect(await t.call('POST', '/api/orders', { ...body, managerPin: '1111' })).toMatchObject({
      status: 403,
      body: { error: 'That manager PIN is not right. 4 more wrong tries lock it for 5 minutes.' },
    });
    // Both refusals must leave the sale id unused, since the same body is sent once more with the
    // right PIN and must then create the order.
    expect(await ordersOf(f)).toEqual([]);
    const placed = await t.call('POST', '/api/orders', { ...body, managerPin: '2468' });
    expect(placed.status).toBe(201);
    // A lost answer's retry sends the stored body, which keeps no PIN.
    expect(await t.call('POST', '/api/orders', body)).toMatchObject({ status: 200, body: { id: placed.body.id } });
    expect(placed.body).not.toHaveProperty('managerPin');
    // Searching the whole answer as text also finds the PIN in a nested field or under another
    // name.
    expect(JSON.stringify(placed.body)).not.toContain('2468');
  });

  it('costs no try for an order refused for itself, and needs no PIN without a discount', async () => {
    const f = await guarded();
    // Wrong in two ways, total and PIN. The 409 shows that the total is judged first, so the PIN
    // is not tried and the count stays as it was.
    const stale = await t.call('POST', '/api/orders', placement(f, { discount: TEN_OFF, expectedTotal: 20.02, managerPin: '1111' }));
    expect(stale.status).toBe(409);
    expect((await t.call('POST', '/api/orders', placement(f, { expectedTotal: 20.02 }))).status).toBe(201);
    // Still five tries: the first wrong one says four are left.
    const wrong = await t.call('POST', '/api/orders', placement(f, { discount: TEN_OFF, expectedTotal: 18.02, managerPin: '0000' }));
    expect(wrong).toMatchObject({ status: 403, body: { error: 'That manager PIN is not right. 4 more wrong tries lock it for 5 minutes.' } });
  });
});
