/*
 * Runs the order routes over HTTP against one started server and checks what later changes do to
 * an order: added lines, voided or comped lines, and discounts. Tests that need an order place a
 * fresh one in a restaurant of their own, so they share the server but no records. Each change is
 * followed by a comparison of the answer with a bill worked out by hand, and some tests also
 * compare the stored order or the socket events. The refusals pin both the status and the sentence
 * sent back.
 */
import { config } from '../../src/billing';
import { makeRestaurant, pause, record, startServer, type TestServer } from './helpers';

/**
 * Assigned in beforeAll, so it may be used inside hooks and tests but not while the describe
 * blocks are being collected.
 */
let t: TestServer;
beforeAll(async () => {
  t = await startServer();
});
afterAll(() => t.close());

let seq = 0;
/**
 * The counter keeps ids apart even when two are made in the same millisecond; a client sale id
 * used twice in a restaurant would bring back the stored order instead of a new one.
 */
const newId = (prefix: string) => `${prefix}-${Date.now()}-${(seq++).toString(36)}`;

/** T's own restaurant with an open dine-in order: 2 Thai Tea (6.70) and a regular Pad Thai (10.00). */
async function openOrder() {
  const f = await makeRestaurant(t);
  // The choice ids are made with the restaurant, so the regular size is looked up in the answer
  // rather than written out here.
  const regular = f.noodles.options[0].choices[0].id;
  // The expected total is 16.70 + 1.67 service + 1.65 tax = 20.02, the tax being 9 % of 18.37, or
  // 1.6533, rounded to cents.
  const placed = await t.call('POST', '/api/orders', {
    restaurantId: f.restaurant.id,
    clientSaleId: newId('waiter'),
    orderType: 'dine-in',
    tableId: f.tables[0].id,
    customerName: 'Table A1',
    expectedTotal: 20.02,
    items: [
      { menuItemId: f.tea.id, qty: 2, selectedChoiceIds: [] },
      { menuItemId: f.noodles.id, qty: 1, selectedChoiceIds: [regular] },
    ],
  });
  // Stops here if the placement failed, so a later check does not fail for a reason that lies in
  // the setup.
  expect(placed.status).toBe(201);
  // `order` is the answer to the placement; tests use it as the state before their change.
  return { ...f, order: placed.body };
}

/**
 * One Thai Tea at 3.35, matching `expectedSubtotal`. Pass an `additionId` to repeat an addition;
 * without one each call makes a new addition.
 */
const addition = (teaId: string, additionId = newId('add')) => ({
  additionId,
  deviceId: 'dev_bar',
  expectedSubtotal: 3.35,
  items: [{ menuItemId: teaId, qty: 1, selectedChoiceIds: [] }],
});

// The test restaurant's settings: SGD, 10 % service charge, 9 % GST on top, also on the service.
const SETTINGS = config({ taxRate: 9, serviceChargeRate: 10 });

/**
 * The stored billing holds the rates next to the amounts, hence the spread. `discount` is put in
 * only when given, so a bill expected without one does not match a stored discount of 0.
 */
const bill = (subtotal: number, serviceCharge: number, tax: number, total: number, discount?: number) => ({
  ...SETTINGS,
  subtotal,
  ...(discount !== undefined && { discount }),
  serviceCharge,
  tax,
  total,
});

describe('an order as placed', () => {
  it('carries none of the fields of later changes, as before', async () => {
    const { order } = await openOrder();
    expect(order.billing).toEqual(bill(16.7, 1.67, 1.65, 20.02));
    expect(order).not.toHaveProperty('discount');
    // The exact key list makes this fail when a line as placed gains a field such as `addedAt` or
    // `additionId`, which belong to added lines alone.
    for (const item of order.items) expect(Object.keys(item).sort()).toEqual(['menuItemId', 'name', 'qty', 'selectedOptions', 'unitPrice']);
  });
});

describe('POST /api/orders/:orderId/additions', () => {
  it('appends the lines, marked with when, from where and by which addition, rebills the order and announces it', async () => {
    const { restaurant, tea, order } = await openOrder();
    const socket = await t.socket(restaurant.id);
    // Recording starts before the request, since an event sent earlier than the listener would be
    // lost.
    const updates = record(socket, 'order:update');
    const sent = addition(tea.id);
    const res = await t.call('POST', `/api/orders/${order.id}/additions`, sent);
    expect(res.status).toBe(201);
    expect(res.body.items).toHaveLength(3);
    // The lines already there must come back untouched and in their old places, because the void
    // and comp routes address a line by its index.
    expect(res.body.items.slice(0, 2)).toEqual(order.items);
    expect(res.body.items[2]).toEqual({
      menuItemId: tea.id,
      name: 'Thai Tea',
      qty: 1,
      unitPrice: 3.35,
      selectedOptions: [],
      addedAt: expect.any(String),
      addedBy: 'dev_bar',
      additionId: sent.additionId,
    });
    // 16.70 + 3.35 = 20.05; the service charge of 2.005 rounds to 2.01, and the tax is 9 % of
    // 22.06, or 1.9854, so 1.99. Taxing the unrounded charge would give 1.98 instead.
    expect(res.body.billing).toEqual(bill(20.05, 2.01, 1.99, 24.05));
    expect(res.body.total).toBe(24.05);
    expect(res.body).toMatchObject({ id: order.id, orderNumber: order.orderNumber, status: 'placed', paymentStatus: 'unpaid' });
    // The event travels apart from the HTTP answer, so it gets time to arrive; the wait also lets
    // a surplus second event show up in the list.
    await pause(100);
    expect(updates).toEqual([res.body]);
    expect((await t.call('GET', `/api/orders/${order.id}`)).body).toEqual(res.body);
  });

  it('adds the same addition once, sent again or twice at once', async () => {
    const { tea, order } = await openOrder();
    const sent = addition(tea.id);
    const first = await t.call('POST', `/api/orders/${order.id}/additions`, sent);
    const again = await t.call('POST', `/api/orders/${order.id}/additions`, sent);
    // 201 says the lines were added by this request, 200 that the addition was stored already.
    expect([first.status, again.status]).toEqual([201, 200]);
    expect(again.body).toEqual(first.body);

    const together = addition(tea.id);
    // Sent without waiting for one another, so the check for a known id and the write must hold
    // together on the server: exactly one request may answer 201, whichever it is.
    const answers = await Promise.all([1, 2, 3].map(() => t.call('POST', `/api/orders/${order.id}/additions`, together)));
    expect(answers.map((a) => a.status).sort()).toEqual([200, 200, 201]);
    const stored = (await t.call('GET', `/api/orders/${order.id}`)).body;
    // Both original lines have no addition id, and each of the two additions appears once although
    // five requests were sent in all.
    expect(stored.items.map((item: { additionId?: string }) => item.additionId)).toEqual([
      undefined,
      undefined,
      sent.additionId,
      together.additionId,
    ]);
  });

  it('answers a repeat with the stored order even once the order is paid', async () => {
    const { tea, order } = await openOrder();
    const sent = addition(tea.id);
    const first = await t.call('POST', `/api/orders/${order.id}/additions`, sent);
    await t.call('POST', `/api/orders/${order.id}/settle`, { paymentMethod: 'cash' });
    // The repeat carries nothing but its id and still gets 200, so a known addition has to be
    // recognised before the items are checked and before a paid order is refused.
    const again = await t.call('POST', `/api/orders/${order.id}/additions`, { additionId: sent.additionId });
    expect(again.status).toBe(200);
    expect(again.body.items).toEqual(first.body.items);
  });

  it('refuses an addition whose prices changed since its review, and adds nothing', async () => {
    const { tea, order } = await openOrder();
    // The tea costs 3.35 and the request expects 3, so the answer is a conflict that names the
    // current sum.
    const res = await t.call('POST', `/api/orders/${order.id}/additions`, { ...addition(tea.id), expectedSubtotal: 3 });
    expect(res).toMatchObject({
      status: 409,
      body: { error: 'Prices changed since these items were reviewed: they now come to SGD 3.35. Review them again before adding them.' },
    });
    // Here the subtotal is right and only the currency differs from the restaurant's SGD, which is
    // refused with the same status.
    expect((await t.call('POST', `/api/orders/${order.id}/additions`, { ...addition(tea.id), currency: 'MYR' })).status).toBe(409);
    // Neither refusal may leave a line behind: the two lines from the placement are still the only
    // ones.
    expect((await t.call('GET', `/api/orders/${order.id}`)).body.items).toHaveLength(2);
  });

  // Each row holds a function rather than a finished request, because the table is built during
  // collection, when `t` is not assigned yet.
  it.each([
    ['paid', (id: string) => t.call('POST', `/api/orders/${id}/settle`, { paymentMethod: 'card' })],
    ['completed', (id: string) => t.call('PATCH', `/api/orders/${id}/status`, { status: 'delivered' })],
    ['cancelled', (id: string) => t.call('PATCH', `/api/orders/${id}/status`, { status: 'cancelled' })],
  ])('refuses to add to a %s order', async (_state, close) => {
    const { tea, order } = await openOrder();
    await close(order.id);
    expect(await t.call('POST', `/api/orders/${order.id}/additions`, addition(tea.id))).toMatchObject({
      status: 409,
      body: { error: 'This order is finished or paid, so nothing can be added to it. Start a new order instead.' },
    });
  });

  // Each row overrides one part of a valid addition. An `undefined` in the row replaces the valid
  // value in the spread, which is how a field is taken away.
  it.each([
    ['no addition id', { additionId: undefined }, 422, 'additionId is missing: every addition needs its own id, made by the terminal.'],
    ['no items', { items: [] }, 422, 'Add at least one item.'],
    ['no expected subtotal', { expectedSubtotal: undefined }, 422, 'expectedSubtotal must be the subtotal of the added items as reviewed, a number from 0 to 1000000000.'],
    ['an item not on the menu', { items: [{ menuItemId: 'itm_nope', qty: 1 }] }, 422, 'An item of this order is no longer on the menu. Review the order again.'],
  ])('refuses an addition with %s', async (_case, change, status, error) => {
    const { tea, order } = await openOrder();
    expect(await t.call('POST', `/api/orders/${order.id}/additions`, { ...addition(tea.id), ...change })).toMatchObject({ status, body: { error } });
  });

  it('answers 404 for an order it does not hold', async () => {
    // The body has no items, yet the answer is 404 and not 422: the order is looked up before the
    // rest of the body is checked.
    expect((await t.call('POST', '/api/orders/ord_nope/additions', { additionId: 'a' })).status).toBe(404);
  });
});

describe('voiding and comping a line', () => {
  const kitchenMistake = { reason: 'Kitchen mistake', note: 'burnt', deviceId: 'dev_floor' };

  it('voids a line with its reason, keeps it on the order uncharged, and announces the order', async () => {
    const { restaurant, order } = await openOrder();
    const socket = await t.socket(restaurant.id);
    const updates = record(socket, 'order:update');
    const res = await t.call('POST', `/api/orders/${order.id}/lines/1/void`, kitchenMistake);
    expect(res.status).toBe(200);
    // The line keeps its name, quantity and price and only gains `voided`; the time is set by the
    // server, since the request sends none.
    expect(res.body.items[1]).toEqual({
      ...order.items[1],
      voided: { reason: 'Kitchen mistake', note: 'burnt', deviceId: 'dev_floor', at: expect.any(String) },
    });
    // Only the two teas are charged: 6.70 + 0.67 + 0.66 = 8.03, the tax being 9 % of 7.37, or
    // 0.6633.
    expect(res.body.billing).toEqual(bill(6.7, 0.67, 0.66, 8.03));
    expect(res.body.status).toBe('placed');
    // A second void with another reason answers with the same order, so the first reason and time
    // stay.
    const again = await t.call('POST', `/api/orders/${order.id}/lines/1/void`, { reason: 'Out of stock' });
    expect(again.body).toEqual(res.body);
    await pause(100);
    // One event for two requests: the repeated void changed nothing and must not be announced.
    expect(updates).toEqual([res.body]);
  });

  it('comps a line: it stays and costs 0', async () => {
    const { order } = await openOrder();
    const res = await t.call('POST', `/api/orders/${order.id}/lines/0/comp`, { reason: 'Long wait' });
    // `note` and `deviceId` were not sent, so the stored record has neither.
    expect(res.body.items[0].comped).toEqual({ reason: 'Long wait', at: expect.any(String) });
    // With the teas at 0 the noodles remain: 10.00 + 1.00 service + 0.99 tax = 11.99.
    expect(res.body.billing).toEqual(bill(10, 1, 0.99, 11.99));
  });

  it('cancels an order once every line is voided', async () => {
    const { order } = await openOrder();
    await t.call('POST', `/api/orders/${order.id}/lines/0/void`, kitchenMistake);
    // The first void leaves one charged line and the order open; it is this second one that leaves
    // nothing to charge and turns the status to cancelled.
    const last = await t.call('POST', `/api/orders/${order.id}/lines/1/void`, kitchenMistake);
    expect(last.body).toMatchObject({ status: 'cancelled', total: 0 });
  });

  it('refuses voids and comps on a paid order', async () => {
    const { order } = await openOrder();
    await t.call('POST', `/api/orders/${order.id}/settle`, { paymentMethod: 'cash' });
    for (const action of ['void', 'comp']) {
      expect(await t.call('POST', `/api/orders/${order.id}/lines/0/${action}`, kitchenMistake)).toMatchObject({
        status: 409,
        body: { error: 'This order is paid, so its lines can no longer be voided or comped.' },
      });
    }
    // Reads the order again to show that the refused void was not stored either.
    expect((await t.call('GET', `/api/orders/${order.id}`)).body.items[0]).not.toHaveProperty('voided');
  });

  // Lines are counted from 0 and the order has two, so `lines/2` is the first index past the end.
  // A path that is no number gets the same 404 as a missing line.
  it.each([
    ['no reason', 'lines/0/void', {}, 422, 'Choose a reason from the list.'],
    ['"Other" without its text', 'lines/0/comp', { reason: 'Other' }, 422, 'Write down the reason when you choose "Other".'],
    ['a line the order does not have', 'lines/2/void', kitchenMistake, 404, 'This line is not on the order any more. Refresh the orders list.'],
    ['a line that is no number', 'lines/first/void', kitchenMistake, 404, 'This line is not on the order any more. Refresh the orders list.'],
  ])('refuses %s', async (_case, path, sent, status, error) => {
    const { order } = await openOrder();
    expect(await t.call('POST', `/api/orders/${order.id}/${path}`, sent)).toMatchObject({ status, body: { error } });
  });

  it('does not comp a voided line', async () => {
    const { order } = await openOrder();
    await t.call('POST', `/api/orders/${order.id}/lines/0/void`, kitchenMistake);
    expect(await t.call('POST', `/api/orders/${order.id}/lines/0/comp`, { reason: 'Long wait' })).toMatchObject({
      status: 409,
      body: { error: 'This line is voided already, so it cannot be comped.' },
    });
  });
});

describe('a discount on an order', () => {
  it('takes 10 % off the subtotal before the service charge and the tax, and comes off again', async () => {
    const { order } = await openOrder();
    const res = await t.call('PUT', `/api/orders/${order.id}/discount`, { kind: 'percentage', value: 10, reason: 'Regular guest', deviceId: 'dev_bar' });
    expect(res.status).toBe(200);
    expect(res.body.discount).toEqual({ kind: 'percentage', value: 10, reason: 'Regular guest', deviceId: 'dev_bar', at: expect.any(String) });
    // The discount is 1.67, leaving 15.03; service is 1.503, so 1.50, and tax is 9 % of 16.53, or
    // 1.4877, so 1.49. Together they make 18.02. `subtotal` stays at 16.70, the sum before the
    // discount.
    expect(res.body.billing).toEqual(bill(16.7, 1.5, 1.49, 18.02, 1.67));
    expect(res.body.total).toBe(18.02);
    const removed = await t.call('DELETE', `/api/orders/${order.id}/discount`);
    expect(removed.body).not.toHaveProperty('discount');
    // Taking the discount off bills the order from its lines again, so it must land on the very
    // amounts of the placement.
    expect(removed.body.billing).toEqual(order.billing);
  });

  it('never takes off more than what is still charged', async () => {
    const { order } = await openOrder();
    // 10.00 is allowed at this point, as the subtotal is still 16.70; the void below then brings
    // the subtotal under it.
    await t.call('PUT', `/api/orders/${order.id}/discount`, { kind: 'amount', value: 10, reason: 'Service recovery' });
    const voided = await t.call('POST', `/api/orders/${order.id}/lines/1/void`, { reason: 'Kitchen mistake' });
    // The discount is cut to the 6.70 left rather than the void being refused, so service, tax and
    // total are 0 and none goes negative.
    expect(voided.body.billing).toEqual(bill(6.7, 0, 0, 0, 6.7));
  });

  // 16.71 is one cent above the subtotal and 101 one point above the limit, so these rows sit just
  // past the upper bounds.
  it.each([
    ['an amount above the subtotal', { kind: 'amount', value: 16.71, reason: 'Promotion' }, 'A discount amount must be above 0, in whole cents, and at most the menu subtotal of 16.70.'],
    ['a percentage above 100', { kind: 'percentage', value: 101, reason: 'Promotion' }, 'A percentage discount must be above 0 and at most 100, with at most two decimals.'],
    ['a negative amount', { kind: 'amount', value: -1, reason: 'Promotion' }, 'A discount amount must be above 0, in whole cents, and at most the menu subtotal of 16.70.'],
    ['no reason', { kind: 'amount', value: 1 }, 'Choose a reason from the list.'],
  ])('refuses %s', async (_case, sent, error) => {
    const { order } = await openOrder();
    expect(await t.call('PUT', `/api/orders/${order.id}/discount`, sent)).toMatchObject({ status: 422, body: { error } });
  });

  it('refuses a discount on a paid order', async () => {
    const { order } = await openOrder();
    await t.call('POST', `/api/orders/${order.id}/settle`, { paymentMethod: 'cash' });
    expect((await t.call('PUT', `/api/orders/${order.id}/discount`, { kind: 'amount', value: 1, reason: 'Promotion' })).status).toBe(409);
  });
});

describe('a discount on a counter sale', () => {
  // A sale of a typed-in amount without menu items. The fixed `expectedTotal` fits a discount of
  // 1.00 on the 10.00: 9.00 + 0.90 service + 0.89 tax = 10.79.
  const sale = (restaurantId: string, discount: unknown) => ({
    restaurantId,
    clientSaleId: newId('qs'),
    manual: true,
    amount: 10,
    expectedTotal: 10.79,
    paymentMethod: 'cash',
    discount,
  });

  it('is stored with the sale and its discounted bill', async () => {
    const { restaurant } = await makeRestaurant(t);
    const res = await t.call('POST', '/api/orders', sale(restaurant.id, { kind: 'percentage', value: 10, reason: 'Staff meal' }));
    expect(res.status).toBe(201);
    expect(res.body).toMatchObject({
      total: 10.79,
      discount: { kind: 'percentage', value: 10, reason: 'Staff meal' },
      billing: bill(10, 0.9, 0.89, 10.79, 1),
    });
  });

  it('is refused above the sale subtotal', async () => {
    const { restaurant } = await makeRestaurant(t);
    // The expected total does not fit this discount either, but the answer must be the 422 about
    // the discount, whose limit is the sale's own amount of 10.00.
    expect(await t.call('POST', '/api/orders', sale(restaurant.id, { kind: 'amount', value: 11, reason: 'Staff meal' }))).toMatchObject({
      status: 422,
      body: { error: 'A discount amount must be above 0, in whole cents, and at most the menu subtotal of 10.00.' },
    });
  });
});
