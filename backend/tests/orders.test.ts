/*
 * Drives a running server through its order endpoints and compares the HTTP answers, the socket
 * announcements and what a later read returns. One server, held in `t`, serves the whole run,
 * while tests that place orders build a fresh restaurant with `setup`, so numbering starts at 1,
 * lists start empty and a menu change stays with its own test. `waiterBody` and `menuSale` give
 * request bodies that are accepted as they stand, and a test overrides the one thing it is about.
 * Where announcements matter, the socket recorder has to be attached before the request, or the
 * event is missed.
 */
import { makeRestaurant, pause, record, startServer, type TestServer } from './helpers';

/**
 * Assigned in `beforeAll`, so it is still undefined while the describe blocks and `it.each` tables
 * are being built. Use it inside hooks, tests or functions called from them.
 */
let t: TestServer;
beforeAll(async () => {
  t = await startServer();
});
afterAll(() => t.close());

/**
 * Two ids made in the same millisecond share their timestamp, and this counter keeps them apart:
 * the first ends in `-0`, the next in `-1`, the 37th in `-10` (base 36). Without it, two separate
 * orders could be taken for a repeat of one sale.
 */
let seq = 0;
const saleId = (prefix = 'waiter') => `${prefix}-${Date.now()}-${(seq++).toString(36)}`;

/**
 * Gives names to choices by their position in the noodles' option groups: group 0 holds the sizes,
 * group 1 the add-ons. Reordering them in the fixture would silently change which choice a test
 * sends, and the totals written out below would stop matching.
 */
async function setup() {
  const fixture = await makeRestaurant(t);
  const [regular, large] = fixture.noodles.options[0].choices;
  const [egg, lime] = fixture.noodles.options[1].choices;
  return { ...fixture, regular, large, egg, lime };
}

/**
 * `overrides` is spread last, so it replaces whole fields: a new `items` array takes the place of
 * both lines, it is not merged with them. An override of `undefined` stands for leaving the field
 * out. A new `clientSaleId` is made per call, so a test of repeats must send the same body object
 * again instead of calling this twice.
 */
function waiterBody(f: Awaited<ReturnType<typeof setup>>, overrides: Record<string, unknown> = {}) {
  // Pad Thai large with egg (10 + 2.5 + 1.2 = 13.70) × 2, Thai Tea 3.35 × 1: subtotal 30.75;
  // service 10 % = 3.08 (307.5 rounds up), GST 9 % on 33.83 = 3.04 (304.47): total 36.87.
  return {
    restaurantId: f.restaurant.id,
    deviceId: null,
    clientSaleId: saleId(),
    source: 'terminal',
    paymentStatus: 'unpaid',
    orderType: 'dine-in',
    tableId: f.tables[1].id,
    customerName: 'Mrs Tan',
    notes: 'No peanuts',
    expectedTotal: 36.87,
    currency: 'SGD',
    items: [
      { menuItemId: f.noodles.id, qty: 2, selectedChoiceIds: [f.egg.id, f.large.id] },
      { menuItemId: f.tea.id, qty: 1, selectedChoiceIds: [] },
    ],
    ...overrides,
  };
}

describe('waiter orders', () => {
  it('prices the order from the menu and stores it with a sequential number', async () => {
    const f = await setup();
    const socket = await t.socket(f.restaurant.id);
    // Recording starts before the first POST because an announcement sent earlier would not be
    // replayed to a late listener.
    const news = record(socket, 'order:new');
    const body = waiterBody(f);
    const res = await t.call('POST', '/api/orders', body);
    expect(res.status).toBe(201);
    expect(res.type).toContain('application/json');
    // Compares the whole order, so a field added to the answer fails here until it is listed. The
    // body sent the egg before the large size, yet `selectedOptions` has Size first: the stored
    // options follow the menu's groups, not the order of the ids in the request.
    expect(res.body).toEqual({
      id: expect.any(String),
      orderNumber: 1,
      restaurantId: f.restaurant.id,
      restaurantName: 'Test Kitchen',
      status: 'placed',
      source: 'terminal',
      orderType: 'dine-in',
      table: 'A2',
      tableId: f.tables[1].id,
      customerName: 'Mrs Tan',
      notes: 'No peanuts',
      clientSaleId: body.clientSaleId,
      items: [
        {
          menuItemId: f.noodles.id,
          name: 'Pad Thai',
          qty: 2,
          unitPrice: 13.7,
          selectedOptions: [
            { groupName: 'Size', label: 'Large', priceDelta: 2.5 },
            { groupName: 'Add-ons', label: 'Egg', priceDelta: 1.2 },
          ],
        },
        { menuItemId: f.tea.id, name: 'Thai Tea', qty: 1, unitPrice: 3.35, selectedOptions: [] },
      ],
      total: 36.87,
      currency: 'SGD',
      billing: {
        currency: 'SGD',
        taxLabel: 'GST',
        taxRate: 9,
        serviceChargeRate: 10,
        pricesIncludeTax: false,
        taxOnService: true,
        subtotal: 30.75,
        serviceCharge: 3.08,
        tax: 3.04,
        total: 36.87,
      },
      paymentStatus: 'unpaid',
      qrOrder: false,
      createdAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      updatedAt: expect.any(String),
    });

    // Takeaway comes to the same 36.87, which shows that the 10 % service charge applies without a
    // table too. The number 2 continues the restaurant's own sequence.
    const second = await t.call('POST', '/api/orders', waiterBody(f, { orderType: 'takeaway', tableId: undefined, expectedTotal: 36.87 }));
    expect(second.body).toMatchObject({ orderNumber: 2, orderType: 'takeaway' });
    expect(second.body).not.toHaveProperty('table');

    // Socket events travel apart from the HTTP answers and may arrive after them. The wait gives
    // them time to come in, and in tests that expect no event it gives an unwanted one the chance
    // to show up.
    await pause(50);
    expect(news.map((o) => o.id)).toEqual([res.body.id, second.body.id]);
    // The announced order must equal the HTTP answer field for field, so a terminal can show it
    // without fetching it again.
    expect(news[0]).toEqual(res.body);

    const list = await t.call('GET', `/api/restaurants/${f.restaurant.id}/orders`);
    // The list is newest first, so the first order sits at index 1 in the next check.
    expect(list.body.map((o: any) => o.orderNumber)).toEqual([2, 1]);
    expect(list.body[1]).toEqual(res.body);
  });

  it.each([
    ['a changed total', { expectedTotal: 35 }],
    ['another currency', { currency: 'MYR' }],
  ])('refuses %s with 409, telling staff to review, and stores nothing', async (_case, change) => {
    // Both rows get the same sentence. In the currency row the amount 36.87 is right and the
    // mismatch lies in MYR against SGD alone, so comparing the number by itself would let that
    // order through.
    const f = await setup();
    const res = await t.call('POST', '/api/orders', waiterBody(f, change));
    expect(res.status).toBe(409);
    expect(res.body.error).toBe(
      'Prices or billing settings changed since this order was reviewed: the total is now SGD 36.87. Review the order again before placing it.',
    );
    // Reading the list afterwards proves that the refusal came before anything was written, which
    // the status code alone would not show.
    expect((await t.call('GET', `/api/restaurants/${f.restaurant.id}/orders`)).body).toEqual([]);
  });

  it.each<[string, (f: Awaited<ReturnType<typeof setup>>) => Record<string, unknown> | Promise<Record<string, unknown>>, number, string]>([
    ['no items', () => ({ items: [] }), 422, 'Add at least one item.'],
    ['a quantity of 0', (f) => ({ items: [{ menuItemId: f.tea.id, qty: 0, selectedChoiceIds: [] }] }), 422, 'Quantity must be between 1 and 99.'],
    ['a quantity of 2.5', (f) => ({ items: [{ menuItemId: f.tea.id, qty: 2.5, selectedChoiceIds: [] }] }), 422, 'Quantity must be between 1 and 99.'],
    ['an item of another menu', () => ({ items: [{ menuItemId: 'itm_nope', qty: 1 }] }), 422, 'An item of this order is no longer on the menu. Review the order again.'],
    ['a required size left out', (f) => ({ items: [{ menuItemId: f.noodles.id, qty: 1, selectedChoiceIds: [f.egg.id] }] }), 422, 'Choose the options again for Pad Thai.'],
    ['two sizes', (f) => ({ items: [{ menuItemId: f.noodles.id, qty: 1, selectedChoiceIds: [f.regular.id, f.large.id] }] }), 422, 'Choose the options again for Pad Thai.'],
    ['a choice the item does not offer', (f) => ({ items: [{ menuItemId: f.noodles.id, qty: 1, selectedChoiceIds: [f.regular.id, 'chc_gone'] }] }), 422, 'Options changed for Pad Thai. Remove it and add it again.'],
    ['a dine-in order without a table', () => ({ tableId: undefined }), 422, 'Choose a table before placing a dine-in order.'],
    ['a table of another restaurant', async () => ({ tableId: (await makeRestaurant(t)).tables[0].id }), 422, 'The chosen table is not one of this restaurant’s tables. Choose a table again.'],
    ['a table no restaurant has', () => ({ tableId: 'tbl_other' }), 422, 'The chosen table is not one of this restaurant’s tables. Choose a table again.'],
    ['an unknown order type', () => ({ orderType: 'delivery' }), 422, 'orderType must be "dine-in" or "takeaway".'],
    ['no expected total', () => ({ expectedTotal: undefined }), 422, 'expectedTotal must be the order total, a number from 0 to 1000000000.'],
    ['an unknown restaurant', () => ({ restaurantId: 'rst_nope' }), 404, 'Restaurant not found. It may have been removed from this server.'],
    ['no restaurant', () => ({ restaurantId: undefined }), 422, 'restaurantId is missing: choose a restaurant first.'],
    ['items that are not a list', () => ({ items: 'tea' }), 422, 'Add at least one item.'],
  ])('refuses %s and stores nothing', async (_case, change, status, error) => {
    // The rows hold functions because ids such as `f.tea.id` exist only once this line has run.
    // Rows that swap the items still carry the expected total 36.87, which no longer fits them,
    // and must nevertheless answer 422 with their own sentence: the item checks have to come
    // before the comparison of totals that answers 409.
    const f = await setup();
    // `await` passes a plain object through unchanged and resolves a promise, so the row that
    // first creates a second restaurant can share this line with the synchronous ones.
    const res = await t.call('POST', '/api/orders', waiterBody(f, await change(f)));
    expect(res).toMatchObject({ status, body: { error } });
    expect((await t.call('GET', `/api/restaurants/${f.restaurant.id}/orders`)).body).toEqual([]);
  });

  it('refuses an unavailable item by name', async () => {
    const f = await setup();
    // The item stays on the menu and is merely switched off, which is why the refusal can name it.
    // An id the menu doesn't know gets the general sentence in the table above.
    await t.call('PATCH', `/api/menu/${f.tea.id}`, { available: false });
    const res = await t.call('POST', '/api/orders', waiterBody(f));
    expect(res).toMatchObject({ status: 422, body: { error: 'Thai Tea is unavailable. Remove it from the order.' } });
  });
});

describe('exactly once', () => {
  it('answers a repeated clientSaleId with the stored order and announces nothing again', async () => {
    const f = await setup();
    const socket = await t.socket(f.restaurant.id);
    const news = record(socket, 'order:new');
    const body = waiterBody(f);
    // With tea at 9 the same items would come to 43.64 (36.40 + 3.64 service + 3.60 GST), no
    // longer the 36.87 in the body. The lookup by `clientSaleId` therefore has to precede the
    // price check, or the repeat would be answered with 409 although its order is stored.
    const first = await t.call('POST', '/api/orders', body);
    // Prices changed in between: the repeat still names the order that got through.
    await t.call('PATCH', `/api/menu/${f.tea.id}`, { price: 9 });
    const again = await t.call('POST', '/api/orders', body);
    // 200 marks an order that already existed, 201 one created by this request. The body is the
    // same in both cases.
    expect(again.status).toBe(200);
    expect(again.body).toEqual(first.body);
    await pause(50);
    expect(news).toHaveLength(1);
    expect((await t.call('GET', `/api/restaurants/${f.restaurant.id}/orders`)).body).toHaveLength(1);
  });

  it('stores one order when 20 duplicates arrive at once', async () => {
    const f = await setup();
    const socket = await t.socket(f.restaurant.id);
    const news = record(socket, 'order:new');
    const body = waiterBody(f);
    // All 20 requests are started before any answer is awaited, so several may look for the sale
    // before one has stored it. A lookup followed by a separate insert could then store
    // duplicates, and the rule has to hold at the write itself.
    const answers = await Promise.all(Array.from({ length: 20 }, () => t.call('POST', '/api/orders', body)));
    for (const a of answers) expect(a.status === 200 || a.status === 201).toBe(true);
    expect(new Set(answers.map((a) => a.body.id)).size).toBe(1);
    // One request creates the order and the other 19 are told about it. Checking the ids alone
    // would not reveal two requests that both claim to have created it.
    expect(answers.filter((a) => a.status === 201)).toHaveLength(1);
    await pause(50);
    expect(news).toHaveLength(1);
    expect((await t.call('GET', `/api/restaurants/${f.restaurant.id}/orders`)).body).toHaveLength(1);
  });

  // The key for recognising a repeat is the restaurant together with the `clientSaleId`. Matching
  // on the id alone would answer the second restaurant with the first one's order.
  it('keeps clientSaleIds per restaurant', async () => {
    const a = await setup();
    const b = await setup();
    const id = saleId();
    const one = await t.call('POST', '/api/orders', waiterBody(a, { clientSaleId: id }));
    const two = await t.call('POST', '/api/orders', waiterBody(b, { clientSaleId: id }));
    expect(one.status).toBe(201);
    expect(two.status).toBe(201);
    expect(two.body.id).not.toBe(one.body.id);
  });
});

describe('counter sales', () => {
  // One tea at 3.35 takes 0.34 service (0.335 rounds up) and 0.33 GST on 3.69, which makes 4.02.
  // The body names neither a status nor a `paymentStatus`: the server itself stores such a sale as
  // delivered and paid.
  function menuSale(f: Awaited<ReturnType<typeof setup>>, overrides: Record<string, unknown> = {}) {
    return {
      restaurantId: f.restaurant.id,
      clientSaleId: saleId('qs'),
      expectedTotal: 4.02,
      currency: 'SGD',
      customerName: 'Walk-in (counter)',
      deliveryAddress: 'Counter sale — picked up in person',
      notes: 'Rung up on Android terminal',
      paymentMethod: 'card',
      source: 'terminal',
      deviceId: null,
      items: [{ menuItemId: f.tea.id, qty: 1, selectedChoiceIds: [] }],
      ...overrides,
    };
  }

  it('stores a menu sale as paid and delivered at the charged total, announced only as an update', async () => {
    const f = await setup();
    // The price changed after the sale was rung up at 3.35 (total 4.02).
    await t.call('PATCH', `/api/menu/${f.tea.id}`, { price: 4 });
    const socket = await t.socket(f.restaurant.id);
    const news = record(socket, 'order:new');
    const updates = record(socket, 'order:update');
    // At the new price of 4 the total would be 4.80 (0.40 service, 0.40 GST), and a waiter order
    // with such a difference is refused with 409. Here the customer has already been charged, so
    // the sale is accepted and keeps 4.02, while its line shows the current unit price of 4.
    const res = await t.call('POST', '/api/orders', menuSale(f));
    expect(res.status).toBe(201);
    expect(res.body).toMatchObject({
      orderNumber: 1,
      restaurantName: 'Test Kitchen',
      status: 'delivered',
      source: 'terminal',
      total: 4.02,
      currency: 'SGD',
      paymentStatus: 'paid',
      paymentMode: 'counter',
      paymentMethod: 'card',
      customerName: 'Walk-in (counter)',
      deliveryAddress: 'Counter sale — picked up in person',
      notes: 'Rung up on Android terminal',
      qrOrder: false,
      items: [{ name: 'Thai Tea', qty: 1, unitPrice: 4, selectedOptions: [] }],
    });
    await pause(50);
    // A finished sale needs no work from the kitchen, so `order:new` must stay silent. Terminals
    // learn of it through a single `order:update` carrying the stored order.
    expect(news).toEqual([]);
    expect(updates).toEqual([res.body]);
  });

  it('stores a manual sale with its description and amount', async () => {
    const f = await setup();
    // `amount` is the price before charges, `expectedTotal` the sum after them: 10.91 + 1.09
    // service = 12.00, plus 1.08 GST = 13.08. No items are sent; the description becomes the name
    // of a single line with quantity 1.
    const res = await t.call('POST', '/api/orders', {
      restaurantId: f.restaurant.id,
      clientSaleId: saleId('qs'),
      expectedTotal: 13.08,
      currency: 'SGD',
      manual: true,
      manualDescription: 'Catering deposit',
      amount: 10.91,
      paymentMethod: 'cash',
      source: 'terminal',
      deviceId: null,
    });
    expect(res.status).toBe(201);
    expect(res.body).toMatchObject({
      status: 'delivered',
      paymentStatus: 'paid',
      paymentMode: 'counter',
      paymentMethod: 'cash',
      total: 13.08,
      items: [{ name: 'Catering deposit', qty: 1, unitPrice: 10.91, selectedOptions: [] }],
      billing: { subtotal: 10.91, serviceCharge: 1.09, tax: 1.08, total: 13.08 },
    });
  });

  // The counterpart of the waiter order with unavailable tea, which is refused with 422. That
  // order can still be changed, whereas this money has been taken and the sale has to be recorded.
  it('keeps a paid sale whose item was taken off the menu since', async () => {
    const f = await setup();
    await t.call('PATCH', `/api/menu/${f.tea.id}`, { available: false });
    const res = await t.call('POST', '/api/orders', menuSale(f));
    expect(res.status).toBe(201);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['an unknown payment method', { paymentMethod: 'voucher' }, 'paymentMethod must be "cash", "card" or "other".'],
    ['no charged total', { expectedTotal: undefined }, 'expectedTotal must be the order total, a number from 0 to 1000000000.'],
    ['a manual sale of 0', { manual: true, amount: 0, items: undefined }, 'A manual sale needs an amount greater than 0 and at most 1000000.'],
    ['a manual sale of an absurd amount', { manual: true, amount: 1e300, items: undefined }, 'A manual sale needs an amount greater than 0 and at most 1000000.'],
    ['a charged total of an absurd amount', { expectedTotal: 1e300 }, 'expectedTotal must be the order total, a number from 0 to 1000000000.'],
    ['an item of no menu', { items: [{ menuItemId: 'itm_nope', qty: 1 }] }, "An item of this sale is not on this restaurant's menu."],
  ])('refuses %s with 422', async (_case, change, error) => {
    // The value 1e300 in the table is a finite number, so a test for finiteness would let it pass
    // and the upper limit has to catch it. The last row marks where the leniency towards paid
    // sales ends: an item may have become unavailable or changed price, but it must belong to this
    // restaurant's menu.
    const f = await setup();
    const res = await t.call('POST', '/api/orders', menuSale(f, change));
    expect(res).toMatchObject({ status: 422, body: { error } });
    expect((await t.call('GET', `/api/restaurants/${f.restaurant.id}/orders`)).body).toEqual([]);
  });
});

describe('QR orders', () => {
  it('stores a guest order as source "qr" and announces it as new', async () => {
    const f = await setup();
    const socket = await t.socket(f.restaurant.id);
    const news = record(socket, 'order:new');
    // A guest's order carries no `clientSaleId`, `expectedTotal` or currency, so nothing is
    // compared and the server's own price stands: 2 × 3.35 = 6.70, plus 0.67 service and 0.66 GST
    // on 7.37, makes 8.03. `source` isn't sent either and is derived as "qr".
    const res = await t.call('POST', '/api/orders', {
      restaurantId: f.restaurant.id,
      qrOrder: true,
      orderType: 'dine-in',
      tableId: f.tables[0].id,
      customerName: 'Table guest',
      paymentStatus: 'paid',
      paymentMode: 'stripe-test',
      items: [{ menuItemId: f.tea.id, qty: 2, selectedChoiceIds: [] }],
    });
    expect(res.status).toBe(201);
    expect(res.body).toMatchObject({ source: 'qr', qrOrder: true, table: 'A1', paymentStatus: 'paid', paymentMode: 'stripe-test', total: 8.03 });
    await pause(50);
    expect(news.map((o) => o.id)).toEqual([res.body.id]);
  });
});

describe('status and payment', () => {
  it('moves an order through the statuses and announces each change', async () => {
    const f = await setup();
    const placed = (await t.call('POST', '/api/orders', waiterBody(f))).body;
    const socket = await t.socket(f.restaurant.id);
    const updates = record(socket, 'order:update');
    // No `fromStatus` is sent, so a change applies whatever the current status is, even from
    // delivered to cancelled and back to placed.
    for (const status of ['accepted', 'preparing', 'ready', 'rider_assigned', 'picked_up', 'delivered', 'cancelled', 'placed']) {
      const res = await t.call('PATCH', `/api/orders/${placed.id}/status`, { status });
      expect(res.status).toBe(200);
      // Apart from the status and `updatedAt`, the order must stay as it was placed. In
      // particular, reaching "delivered" does not turn an unpaid order into a paid one.
      expect(res.body).toEqual({ ...placed, status, updatedAt: expect.any(String) });
    }
    await pause(50);
    expect(updates.map((o) => o.status)).toEqual(['accepted', 'preparing', 'ready', 'rider_assigned', 'picked_up', 'delivered', 'cancelled', 'placed']);
  });

  it.each([
    ['an unknown status', { status: 'eaten' }],
    ['no status', {}],
  ])('refuses %s with 422', async (_case, body) => {
    const f = await setup();
    const placed = (await t.call('POST', '/api/orders', waiterBody(f))).body;
    const res = await t.call('PATCH', `/api/orders/${placed.id}/status`, body);
    expect(res.status).toBe(422);
    // Matches just the beginning of the sentence, so statuses added at the end of the list don't
    // break this test.
    expect(res.body.error).toMatch(/^status must be one of "placed", "accepted"/);
    expect((await t.call('GET', `/api/orders/${placed.id}`)).body.status).toBe('placed');
  });

  it('settles with cash or card without completing the order', async () => {
    const f = await setup();
    const placed = (await t.call('POST', '/api/orders', waiterBody(f))).body;
    const socket = await t.socket(f.restaurant.id);
    const updates = record(socket, 'order:update');
    // With `complete: false` the status stays "placed", as the spread of `placed` below requires:
    // paying and finishing an order are separate steps.
    const res = await t.call('POST', `/api/orders/${placed.id}/settle`, { paymentMethod: 'card', complete: false });
    expect(res.status).toBe(200);
    expect(res.body).toEqual({
      ...placed,
      paymentStatus: 'paid',
      paymentMode: 'counter',
      paymentMethod: 'card',
      updatedAt: expect.any(String),
    });
    await pause(50);
    expect(updates).toEqual([res.body]);
    // The order is already paid by now, yet the answer is 422 and not 409, so the method is
    // validated before the payment state is looked at. Settling takes cash or card; "other" is
    // accepted for counter sales alone.
    expect(await t.call('POST', `/api/orders/${placed.id}/settle`, { paymentMethod: 'bitcoin' })).toMatchObject({
      status: 422,
      body: { error: 'paymentMethod must be "cash" or "card".' },
    });
  });

  it('changes the status from the one the terminal saw, and refuses a stale picture with 409 and the order as it is', async () => {
    const f = await setup();
    const placed = (await t.call('POST', '/api/orders', waiterBody(f))).body;
    const socket = await t.socket(f.restaurant.id);
    const updates = record(socket, 'order:update');
    const moved = await t.call('PATCH', `/api/orders/${placed.id}/status`, { status: 'accepted', fromStatus: 'placed' });
    expect(moved).toMatchObject({ status: 200, body: { status: 'accepted' } });
    await t.call('PATCH', `/api/orders/${placed.id}/status`, { status: 'ready', fromStatus: 'accepted' });

    // A card that missed the last change would move a ready order back.
    const stale = await t.call('PATCH', `/api/orders/${placed.id}/status`, { status: 'preparing', fromStatus: 'accepted' });
    // Read after the refused change, so it shows what is really stored. The 409 must carry this
    // same order, which lets the terminal correct its picture without another request.
    const stored = (await t.call('GET', `/api/orders/${placed.id}`)).body;
    expect(stale.status).toBe(409);
    expect(stale.body).toEqual({
      error: 'Another terminal changed this order: it is now ready. Check the order before changing it again.',
      order: stored,
    });
    expect(stored.status).toBe('ready');
    // A repeat of a change whose answer was lost finds the order where it asked, unchanged.
    const repeat = await t.call('PATCH', `/api/orders/${placed.id}/status`, { status: 'ready', fromStatus: 'accepted' });
    // `stored` was read before the repeat and includes `updatedAt`, so a repeat that wrote the
    // same status again with a new timestamp would fail here.
    expect(repeat).toMatchObject({ status: 200, body: stored });
    await pause(50);
    // Four changes were sent and two announced: neither the refused one nor the repeat may reach
    // the other terminals.
    expect(updates.map((o) => o.status)).toEqual(['accepted', 'ready']);
  });

  it('lets only one of two simultaneous changes from the same status through', async () => {
    const f = await setup();
    const placed = (await t.call('POST', '/api/orders', waiterBody(f))).body;
    // Both requests expect "placed" and either may win, hence the sorted status codes and the
    // comparison with whichever answer was 200. If the server checked `fromStatus` and wrote the
    // new status in two separable steps, both could succeed and the later write would hide the
    // earlier one.
    const answers = await Promise.all(
      (['accepted', 'cancelled'] as const).map((status) =>
        t.call('PATCH', `/api/orders/${placed.id}/status`, { status, fromStatus: 'placed' }),
      ),
    );
    expect(answers.map((a) => a.status).sort()).toEqual([200, 409]);
    const winner = answers.find((a) => a.status === 200)!.body;
    expect((await t.call('GET', `/api/orders/${placed.id}`)).body.status).toBe(winner.status);
  });

  // "eaten" differs from the stored "placed" as well, but answering 409 would blame another
  // terminal for a malformed request. The value is therefore checked against the known statuses
  // first.
  it('refuses a fromStatus that is no status with 422', async () => {
    const f = await setup();
    const placed = (await t.call('POST', '/api/orders', waiterBody(f))).body;
    const res = await t.call('PATCH', `/api/orders/${placed.id}/status`, { status: 'accepted', fromStatus: 'eaten' });
    expect(res.status).toBe(422);
    expect(res.body.error).toMatch(/^fromStatus must be one of "placed", "accepted"/);
  });

  // [first payment, second payment, answer to the second, its error]
  it.each([
    ['cash', 'card', 409, 'This order is already paid by cash. Nothing was changed.'],
    ['card', 'cash', 409, 'This order is already paid by card. Nothing was changed.'],
    ['cash', 'cash', 200, undefined],
  ] as const)('answers a second settle (%s, then %s) with %s and the stored payment', async (first, second, status, error) => {
    const f = await setup();
    const placed = (await t.call('POST', '/api/orders', waiterBody(f))).body;
    const paid = (await t.call('POST', `/api/orders/${placed.id}/settle`, { paymentMethod: first })).body;
    // Opened after the first payment, so the recorder concerns the second settle, which must
    // announce nothing in any of the three rows.
    const socket = await t.socket(f.restaurant.id);
    const updates = record(socket, 'order:update');
    // Asks for `complete: true` as well, and the order must still equal `paid` afterwards: a
    // second settle neither records a payment nor moves the status, even when the method is the
    // same and the answer is 200.
    const again = await t.call('POST', `/api/orders/${placed.id}/settle`, { paymentMethod: second, complete: true });
    expect(again.status).toBe(status);
    // A conflict wraps the stored order beside the error, whereas a harmless repeat returns the
    // bare order.
    expect(again.body).toEqual(error ? { error, order: paid } : paid);
    expect((await t.call('GET', `/api/orders/${placed.id}`)).body).toEqual(paid);
    await pause(50);
    expect(updates).toEqual([]);
  });

  it('records one payment of two simultaneous settles with different methods', async () => {
    const f = await setup();
    const placed = (await t.call('POST', '/api/orders', waiterBody(f))).body;
    // Cash and card are sent together, and one has to lose with 409. Were both accepted, two
    // terminals would each believe their payment was the recorded one. The checks below hold
    // whichever wins, since both answers are compared with the stored order.
    const answers = await Promise.all(
      (['cash', 'card'] as const).map((paymentMethod) => t.call('POST', `/api/orders/${placed.id}/settle`, { paymentMethod })),
    );
    expect(answers.map((a) => a.status).sort()).toEqual([200, 409]);
    const stored = (await t.call('GET', `/api/orders/${placed.id}`)).body;
    expect(answers.find((a) => a.status === 200)!.body).toEqual(stored);
    expect(answers.find((a) => a.status === 409)!.body.order).toEqual(stored);
  });

  it('refuses to settle a cancelled order', async () => {
    const f = await setup();
    const placed = (await t.call('POST', '/api/orders', waiterBody(f))).body;
    // Kept as the reference, because the cancellation itself changed the status and `updatedAt`.
    // Comparing with `placed` would fail even though the refused settle left the order alone.
    const cancelled = (await t.call('PATCH', `/api/orders/${placed.id}/status`, { status: 'cancelled' })).body;
    const res = await t.call('POST', `/api/orders/${placed.id}/settle`, { paymentMethod: 'cash' });
    expect(res.status).toBe(409);
    expect(res.body).toEqual({ error: 'This order was cancelled, so no payment can be recorded for it.', order: cancelled });
    expect((await t.call('GET', `/api/orders/${placed.id}`)).body).toEqual(cancelled);
  });

  it.each([
    ['PATCH', '/api/orders/ord_nope/status', { status: 'ready' }],
    ['POST', '/api/orders/ord_nope/settle', { paymentMethod: 'cash' }],
    ['GET', '/api/orders/ord_nope', undefined],
  ])('answers %s %s for an unknown order with 404', async (method, path, body) => {
    // The PATCH and POST rows send otherwise valid bodies, so the unknown id is the sole reason
    // for the refusal.
    expect(await t.call(method, path, body)).toMatchObject({ status: 404, body: { error: 'Order not found. Refresh the orders list.' } });
  });
});
