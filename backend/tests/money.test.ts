/*
 * Runs the money routes over HTTP against each store that serverStores lists: payments, refunds,
 * corrections on partly paid orders, and the day report with its close. The module-level helpers
 * place orders and send payments through the shared t, which a block's beforeAll sets before its
 * tests run. Helpers put a new id on each call, while tests of repeated requests build one body
 * and send it again. The report tests seed a day of known entries, then check the figures and the
 * sums that must hold between them.
 */
import { calculate, config } from '../../src/billing';
import { businessDayOf, splitEvenly } from '../../src/model';
import { makeRestaurant, record, startServer, pause, type TestServer } from './helpers';
import { serverStores } from './postgres';

// Set for each store by its block below; the helpers call the server of the block that runs.
let t: TestServer;

let seq = 0;
/**
 * The counter keeps ids apart when several are made within one millisecond. This matters because a
 * payment or refund id that was seen before is taken as a repeat.
 */
const newId = (prefix: string) => `${prefix}-${Date.now()}-${(seq++).toString(36)}`;

type Fixture = Awaited<ReturnType<typeof makeRestaurant>>;

/** An open takeaway order of the given lines, placed by a waiter terminal. */
async function placeOrder(f: Fixture, lines: { id: string; qty: number; choices?: string[] }[], extra: Record<string, unknown> = {}) {
  const items = lines.map((line) => ({ menuItemId: line.id, qty: line.qty, selectedChoiceIds: line.choices ?? [] }));
  // Only the fixture's tea and noodles have their price here, and another item counts as 100.
  // Choices add nothing to the sum, so callers pass a choice without a surcharge. An order with
  // other prices must give its own expectedTotal in extra, which is spread last and therefore
  // wins.
  const menu = new Map([
    [f.tea.id, 3.35],
    [f.noodles.id, 10],
  ]);
  // Adds up in whole cents and divides once at the end, so binary fractions cannot creep in: two
  // teas and one noodles are 670 + 1000 = 1670 cents, or 16.70.
  const subtotal = lines.reduce((sum, line) => sum + Math.round((menu.get(line.id) ?? 100) * 100) * line.qty, 0) / 100;
  const placed = await t.call('POST', '/api/orders', {
    restaurantId: f.restaurant.id,
    clientSaleId: newId('waiter'),
    orderType: 'takeaway',
    expectedTotal: calculate(subtotal, f.restaurant).total,
    items,
    ...extra,
  });
  expect(placed.status).toBe(201);
  return placed.body;
}

/** A restaurant without service charge or tax, and an open order of exactly 100.00. */
async function hundred() {
  // With both rates at zero the total equals the menu price, so the payment tests can count in
  // round amounts.
  const f = await makeRestaurant(t, { taxRate: 0, serviceChargeRate: 0 });
  const platter = (await t.call('POST', `/api/restaurants/${f.restaurant.id}/menu`, { name: 'Platter', price: 100 })).body;
  const order = await placeOrder(f, [{ id: platter.id, qty: 1 }]);
  expect(order.total).toBe(100);
  return { ...f, order };
}

/**
 * Each call makes a new paymentId and therefore a new payment. The fields come last and may
 * replace the defaults.
 */
const pay = (orderId: string, fields: Record<string, unknown>) =>
  t.call('POST', `/api/orders/${orderId}/payments`, { paymentId: newId('pay'), deviceId: 'dev_till', ...fields });

describe.each(serverStores())('money on the %s store', (_kind, open) => {
  let drop: (() => Promise<void>) | undefined;
  beforeAll(async () => {
    const opened = await open();
    drop = opened.drop;
    t = await startServer({ store: opened.store });
  });
  afterAll(async () => {
    await t?.close();
    // The server is closed before its store is dropped, so that nothing is still using it. Both
    // calls are optional, because opening may have failed and a store may have nothing to drop.
    await drop?.();
  });

  describe('POST /api/orders/:orderId/payments', () => {
    it('takes a payment once per id, and announces the order', async () => {
      const { restaurant, order } = await hundred();
      const socket = await t.socket(restaurant.id);
      const updates = record(socket, 'order:update');
      const sent = { paymentId: newId('pay'), method: 'card', amount: 40, tip: 2 };
      const first = await t.call('POST', `/api/orders/${order.id}/payments`, sent);
      expect(first.status).toBe(201);
      expect(first.body.payments).toEqual([{ paymentId: sent.paymentId, method: 'card', amount: 40, tip: 2, at: expect.any(String) }]);
      expect(first.body.paymentStatus).toBe('unpaid');
      const again = await t.call('POST', `/api/orders/${order.id}/payments`, sent);
      // A repeated payment answers 200 instead of 201 with the same payments, so a terminal that
      // lost the first answer can simply send again. The repeat is not announced either, which is
      // why one update is expected below.
      expect(again).toMatchObject({ status: 200, body: { payments: first.body.payments } });
      await pause(50);
      expect(updates).toHaveLength(1);
    });

    it('adds a payment sent several times at once exactly once', async () => {
      const { order } = await hundred();
      const sent = { paymentId: newId('pay'), method: 'cash', amount: 30 };
      const answers = await Promise.all(Array.from({ length: 6 }, () => t.call('POST', `/api/orders/${order.id}/payments`, sent)));
      // One of the six requests stores the payment and the other five find it there. The statuses
      // are sorted because which request wins is not fixed.
      expect(answers.map((answer) => answer.status).sort()).toEqual([200, 200, 200, 200, 200, 201]);
      expect((await t.call('GET', `/api/orders/${order.id}`)).body.payments).toHaveLength(1);
    });

    it('splits 100.00 in three parts of 33.34, 33.33 and 33.33, paid when they cover it, read by an older terminal as "mixed"', async () => {
      const { order } = await hundred();
      // 10000 cents do not divide by three, so the cent left over goes to the first part. After
      // two parts 66.67 is paid and the order stays open; the last 33.33 brings it to exactly
      // 100.00.
      const [first, second, third] = splitEvenly(10000, 3).map((cents) => cents / 100);
      expect([first, second, third]).toEqual([33.34, 33.33, 33.33]);
      expect((await pay(order.id, { method: 'card', amount: first })).body.paymentStatus).toBe('unpaid');
      expect((await pay(order.id, { method: 'card', amount: second })).body.paymentStatus).toBe('unpaid');
      const last = await pay(order.id, { method: 'cash', amount: third });
      expect(last.body).toMatchObject({ paymentStatus: 'paid', paymentMethod: 'mixed' });
      expect(last.body.payments.map((payment: { amount: number }) => payment.amount)).toEqual([33.34, 33.33, 33.33]);
      expect(await pay(order.id, { method: 'cash', amount: 1 })).toMatchObject({ status: 409, body: { error: 'This order is paid in full already.' } });
    });

    it('marks the order paid by its single method', async () => {
      const { order } = await hundred();
      expect((await pay(order.id, { method: 'card', amount: 100 })).body).toMatchObject({ paymentStatus: 'paid', paymentMethod: 'card' });
    });

    it.each([
      ['card', { method: 'card', amount: 100.01 }],
      ['other', { method: 'other', amount: 150 }],
    ])('refuses a %s payment of more than is left', async (_name, fields) => {
      // Change is given for cash alone, so another method may not exceed what is left, not even by
      // the single cent of 100.01. The order must come out of the refusal without a payments field
      // at all.
      const { order } = await hundred();
      const refused = await pay(order.id, fields);
      expect(refused.status).toBe(409);
      expect(refused.body.error).toContain('more than the 100.00 left to pay');
      expect((await t.call('GET', `/api/orders/${order.id}`)).body).not.toHaveProperty('payments');
    });

    it('takes cash over what is left and gives the rest as change', async () => {
      const { order } = await hundred();
      await pay(order.id, { method: 'card', amount: 60 });
      const cash = await pay(order.id, { method: 'cash', amount: 50 });
      expect(cash.status).toBe(201);
      // With 40 left, the 50 handed over is stored as a payment of 40 with 10 change. Storing 50
      // as the amount would put more on the order than it costs and more in the drawer than is
      // there.
      expect(cash.body.payments[1]).toMatchObject({ method: 'cash', amount: 40, tip: 0, tendered: 50, change: 10 });
      expect(cash.body).toMatchObject({ paymentStatus: 'paid', paymentMethod: 'mixed' });
    });

    // In the last row 20 plus a tip of 2 makes 22, and 21 received does not cover it. Without
    // tendered, as in the test above, the amount itself is taken as the cash received.
    it.each([
      ['an unknown method', { method: 'voucher', amount: 10 }, 422],
      ['part cents', { method: 'card', amount: 10.001 }, 422],
      ['no amount', { method: 'card' }, 422],
      ['cash received short of the payment and tip', { method: 'cash', amount: 20, tip: 2, tendered: 21 }, 422],
    ])('refuses %s', async (_name, fields, status) => {
      const { order } = await hundred();
      expect((await pay(order.id, fields)).status).toBe(status);
    });

    it('refuses a payment without its id, and on an unknown order', async () => {
      const { order } = await hundred();
      expect((await t.call('POST', `/api/orders/${order.id}/payments`, { method: 'card', amount: 1 })).status).toBe(422);
      expect((await pay('ord_nope', { method: 'card', amount: 1 })).status).toBe(404);
    });

    it('leaves the single-step settle as it was', async () => {
      const { order } = await hundred();
      const settled = await t.call('POST', `/api/orders/${order.id}/settle`, { paymentMethod: 'card' });
      expect(settled.body).toMatchObject({ paymentStatus: 'paid', paymentMethod: 'card' });
      // Settling marks the order paid without adding a payment entry. The payments route still has
      // to see it as paid, hence the 409 for one more unit of cash.
      expect(settled.body).not.toHaveProperty('payments');
      expect((await pay(order.id, { method: 'cash', amount: 1 })).status).toBe(409);
    });
  });

  // Adds a new refundId and a default reason. Passing reason: undefined replaces the default and
  // vanishes from the JSON, which is how a refund without a reason is sent below.
  const refund = (orderId: string, fields: Record<string, unknown>) =>
    t.call('POST', `/api/orders/${orderId}/refunds`, { refundId: newId('ref'), reason: 'Quality complaint', deviceId: 'dev_till', ...fields });

  /** A counter sale of a manual 20.00, paid by cash at the counter. */
  async function counterSale(f: Fixture, amount = 20) {
    const placed = await t.call('POST', '/api/orders', {
      restaurantId: f.restaurant.id,
      clientSaleId: newId('qs'),
      manual: true,
      amount,
      paymentMethod: 'cash',
      expectedTotal: calculate(amount, f.restaurant).total,
    });
    expect(placed.status).toBe(201);
    return placed.body;
  }

  describe('POST /api/orders/:orderId/refunds', () => {
    it('refunds part of a counter sale, then the rest, and nothing more', async () => {
      const f = await makeRestaurant(t);
      const sale = await counterSale(f);
      // 20.00 plus 10% service is 22.00, and 9% tax on that is 1.98, which gives 23.98.
      expect(sale.total).toBe(23.98);
      const part = await refund(sale.id, { kind: 'amount', amount: 5 });
      expect(part.status).toBe(201);
      expect(part.body.refunds).toEqual([
        { refundId: expect.any(String), amount: 5, method: 'cash', reason: 'Quality complaint', deviceId: 'dev_till', at: expect.any(String) },
      ]);
      // After the 5.00 refund 18.98 is left, so 18.99 is one cent too much. A full refund then
      // means what is left, not the original 23.98, and after it even one cent is refused.
      expect((await refund(sale.id, { kind: 'amount', amount: 18.99 })).status).toBe(409);
      const rest = await refund(sale.id, { kind: 'full' });
      expect(rest.body.refunds[1].amount).toBe(18.98);
      expect(await refund(sale.id, { kind: 'amount', amount: 0.01 })).toMatchObject({ status: 409, body: { error: 'Nothing is left to refund on this order.' } });
      // The sale stays paid as an older terminal reads it.
      expect(rest.body).toMatchObject({ paymentStatus: 'paid', paymentMethod: 'cash' });
    });

    it('refunds by lines at their share of the total, each line once', async () => {
      const f = await makeRestaurant(t);
      const order = await placeOrder(f, [
        { id: f.tea.id, qty: 2 },
        { id: f.noodles.id, qty: 1, choices: [f.noodles.options[0].choices[0].id] },
      ]);
      await pay(order.id, { method: 'card', amount: order.total });
      const lines = await refund(order.id, { kind: 'lines', lines: [0] });
      expect(lines.status).toBe(201);
      // The two teas are 6.70 of a subtotal of 16.70, and the order came to 20.02 with service and
      // tax. Their share is 6.70 / 16.70 × 20.02 = 8.03, so the guest also gets back the charges
      // on those lines.
      expect(lines.body.refunds[0]).toMatchObject({ amount: 8.03, method: 'card', lines: [0] });
      // Money is still left on the order, 11.99, so it is the repeated line that is refused here,
      // with 422 and not the 409 for too large an amount.
      expect((await refund(order.id, { kind: 'lines', lines: [0] })).status).toBe(422);
    });

    it('gives a refund sent several times at once exactly once', async () => {
      const f = await makeRestaurant(t);
      const sale = await counterSale(f);
      const sent = { refundId: newId('ref'), kind: 'amount', amount: 3, reason: 'Long wait' };
      const answers = await Promise.all(Array.from({ length: 5 }, () => t.call('POST', `/api/orders/${sale.id}/refunds`, sent)));
      expect(answers.map((answer) => answer.status).sort()).toEqual([200, 200, 200, 200, 201]);
      expect((await t.call('GET', `/api/orders/${sale.id}`)).body.refunds).toHaveLength(1);
    });

    it('refuses a refund id already given on another order, and changes neither order', async () => {
      const f = await makeRestaurant(t);
      const [first, second] = [await counterSale(f), await counterSale(f)];
      const sent = { refundId: newId('ref'), kind: 'amount', amount: 3, reason: 'Long wait' };
      expect((await t.call('POST', `/api/orders/${first.id}/refunds`, sent)).status).toBe(201);
      // A refund id counts across orders, not just within one. Answering this as a plain repeat
      // would tell the terminal that the second order was refunded when no money was booked on it.
      expect(await t.call('POST', `/api/orders/${second.id}/refunds`, sent)).toMatchObject({
        status: 409,
        body: { error: 'This refund was given on another order already. Start the refund again.' },
      });
      expect((await t.call('GET', `/api/orders/${first.id}`)).body.refunds).toHaveLength(1);
      expect((await t.call('GET', `/api/orders/${second.id}`)).body).not.toHaveProperty('refunds');
    });

    // The split in status follows the cause: 24 is a valid amount that the sale of 23.98 cannot
    // cover, so it conflicts with the order's state, while the other rows are bad requests in
    // themselves.
    it.each([
      ['more than was paid', { kind: 'amount', amount: 24 }, 409],
      ['without a reason', { kind: 'full', reason: undefined }, 422],
      ['of no known kind', { kind: 'some' }, 422],
      ['to an unknown method', { kind: 'full', method: 'voucher' }, 422],
    ])('refuses a refund %s', async (_name, fields, status) => {
      const f = await makeRestaurant(t);
      const sale = await counterSale(f);
      expect((await refund(sale.id, fields)).status).toBe(status);
    });

    it('refuses a refund of an unpaid order', async () => {
      const f = await makeRestaurant(t);
      const order = await placeOrder(f, [{ id: f.tea.id, qty: 1 }]);
      expect(await refund(order.id, { kind: 'full' })).toMatchObject({ status: 409, body: { error: 'This order is not paid, so there is nothing to refund.' } });
    });

    it('asks for the manager PIN when the restaurant has one', async () => {
      const f = await makeRestaurant(t);
      await t.call('PUT', `/api/restaurants/${f.restaurant.id}/manager-pin`, { pin: '2468' });
      // The counter sale itself goes through without a PIN although one is set. The refund is what
      // asks for it, and both a missing and a wrong PIN leave the sale refundable.
      const sale = await counterSale(f);
      expect((await refund(sale.id, { kind: 'full' })).status).toBe(403);
      expect((await refund(sale.id, { kind: 'full', managerPin: '1111' })).status).toBe(403);
      expect((await refund(sale.id, { kind: 'full', managerPin: '2468' })).status).toBe(201);
    });
  });

  describe('a correction on a partly paid order', () => {
    /** An open order of 60 + 30 + 10 without service charge or tax, of which 80 is paid by card and cash. */
    async function paidEighty() {
      const f = await makeRestaurant(t, { taxRate: 0, serviceChargeRate: 0 });
      const menu = (name: string, price: number) => t.call('POST', `/api/restaurants/${f.restaurant.id}/menu`, { name, price }).then((res) => res.body);
      const [platter, wine, bread] = [await menu('Platter', 60), await menu('Wine', 30), await menu('Bread', 10)];
      // The expectedTotal of 100 has to be given, because placeOrder does not know these prices
      // and would count 100 for each of the three items.
      const order = await placeOrder(f, [platter, wine, bread].map((item) => ({ id: item.id, qty: 1 })), { expectedTotal: 100 });
      await pay(order.id, { method: 'card', amount: 50 });
      expect((await pay(order.id, { method: 'cash', amount: 30 })).body.paymentStatus).toBe('unpaid');
      return { ...f, order, bread };
    }

    it.each([
      ['a void', 'POST', 'lines/1/void', { reason: 'Kitchen mistake' }, 70],
      ['a comp', 'POST', 'lines/1/comp', { reason: 'Long wait' }, 70],
      ['a discount', 'PUT', 'discount', { kind: 'amount', value: 25, reason: 'Service recovery' }, 75],
    ])('%s below what was paid leaves the order paid, its overpayment for the refunds route', async (_kind, verb, path, sent, total) => {
      const { restaurant, order, bread } = await paidEighty();
      const socket = await t.socket(restaurant.id);
      const updates = record(socket, 'order:update');
      const corrected = await t.call(verb, `/api/orders/${order.id}/${path}`, sent);
      expect(corrected).toMatchObject({ status: 200, body: { total, paymentStatus: 'paid', paymentMethod: 'mixed' } });
      // The correction hands no money back by itself. The surplus stays on the order until someone
      // records a refund for it.
      expect(corrected.body).not.toHaveProperty('refunds');
      expect((await t.call('GET', `/api/orders/${order.id}`)).body).toEqual(corrected.body);
      await pause(50);
      expect(updates.at(-1)).toMatchObject({ id: order.id, paymentStatus: 'paid' });
      expect(await pay(order.id, { method: 'cash', amount: 1 })).toMatchObject({ status: 409, body: { error: 'This order is paid in full already.' } });
      const added = await t.call('POST', `/api/orders/${order.id}/additions`, {
        additionId: newId('add'),
        expectedSubtotal: 10,
        items: [{ menuItemId: bread.id, qty: 1, selectedChoiceIds: [] }],
      });
      expect(added).toMatchObject({ status: 409, body: { error: 'This order is finished or paid, so nothing can be added to it. Start a new order instead.' } });
      // The surplus is 10 after the void or comp and 5 after the discount. It goes back as cash
      // although part of the order was paid by card, so the refund's method may be chosen freely
      // among the known ones.
      const over = 80 - total;
      const back = await refund(order.id, { kind: 'amount', amount: over, method: 'cash' });
      expect(back.status).toBe(201);
      expect(back.body).toMatchObject({ paymentStatus: 'paid', refunds: [{ amount: over, method: 'cash' }] });
    });
  });

  describe('the day report and its close', () => {
    /** A restaurant whose business day started about twelve hours ago, in UTC. */
    async function restaurantMidDay() {
      const f = await makeRestaurant(t);
      // Puts the start of the day twelve hours away on the clock. At 15:20 UTC it is 3, so the day
      // began 12 h 20 min ago and ends in 11 h 40 min; at 02:10 it is 14, and the business day is
      // still yesterday's date. No run comes near a day change that would split its entries over
      // two reports.
      const dayStartHour = (new Date().getUTCHours() + 12) % 24;
      expect(await t.call('PUT', `/api/restaurants/${f.restaurant.id}/business-day`, { dayStartHour, timeZone: 'UTC' })).toMatchObject({
        status: 200,
        body: { dayStartHour, timeZone: 'UTC' },
      });
      return { ...f, day: businessDayOf(Date.now(), dayStartHour, 'UTC') };
    }

    /** Every kind of entry: voids, comps, a discount, split and mixed payments with a tip and change, a settle, a counter sale refunded, a QR order, an open order. */
    async function seededDay() {
      const f = await restaurantMidDay();
      const regular = f.noodles.options[0].choices[0].id;
      const a = await placeOrder(f, [
        { id: f.tea.id, qty: 2 },
        { id: f.noodles.id, qty: 1, choices: [regular] },
        { id: f.tea.id, qty: 1 },
      ]);
      await t.call('POST', `/api/orders/${a.id}/lines/2/void`, { reason: 'Entered by mistake' });
      const discounted = await t.call('PUT', `/api/orders/${a.id}/discount`, { kind: 'percentage', value: 10, reason: 'Regular guest' });
      // Voiding the last tea leaves 16.70, and 10% off takes 1.67, which makes 15.03. Service of
      // 1.50 and tax of 1.49 bring the total to 18.02.
      expect(discounted.body.total).toBe(18.02);
      await pay(a.id, { method: 'card', amount: 10, tip: 1.8 });
      // The tip of 1.80 comes on top of the 10.00 by card and does not pay for the order, so 8.02
      // is still due. From 20.00 in cash that leaves 11.98 change.
      expect((await pay(a.id, { method: 'cash', amount: 8.02, tendered: 20 })).body.payments[1].change).toBe(11.98);

      const b = await placeOrder(f, [
        { id: f.tea.id, qty: 1 },
        { id: f.noodles.id, qty: 1, choices: [regular] },
      ]);
      // With the tea comped, the noodles at 10.00 remain: 1.00 service and 0.99 tax make 11.99,
      // settled by card in one step.
      expect((await t.call('POST', `/api/orders/${b.id}/lines/0/comp`, { reason: 'Long wait' })).body.total).toBe(11.99);
      await t.call('POST', `/api/orders/${b.id}/settle`, { paymentMethod: 'card' });

      const sale = await counterSale(f);
      await refund(sale.id, { kind: 'amount', amount: 5 });

      // Arrives paid already and with no payment method, so the report lists its 4.02 under
      // "other".
      const qr = await placeOrder(f, [{ id: f.tea.id, qty: 1 }], { qrOrder: true, paymentStatus: 'paid', paymentMode: 'demo', orderType: 'dine-in', tableId: f.tables[0].id });
      expect(qr).toMatchObject({ qrOrder: true, paymentStatus: 'paid' });

      const open = await placeOrder(f, [{ id: f.tea.id, qty: 1 }]);
      // Pays 2.00 of 4.02, so the order stays open. The report keeps it out of the sales, yet the
      // cash is already in the drawer.
      await pay(open.id, { method: 'cash', amount: 2 });
      return f;
    }

    it('sums a seeded day so that its figures add up', async () => {
      const f = await seededDay();
      const report = await t.call('GET', `/api/restaurants/${f.restaurant.id}/day-report?day=${f.day}`);
      expect(report.status).toBe(200);
      // Gross is 20.05 + 13.35 + 20.00 + 3.35 = 56.75 over the four paid orders. Less 1.67
      // discount, 3.35 void, 3.35 comp and 5.00 refund, 43.38 is net. Card is 10.00 + 1.80 + 11.99
      // = 23.79, and cash is 8.02 + 23.98 - 5.00 = 27. Expected cash is 29, because the 2.00 on
      // the open order lies in the drawer as well. Sales by source are after discounts, voids and
      // comps but before refunds, so the counter still shows 20.
      expect(report.body).toMatchObject({
        businessDay: f.day,
        timeZone: 'UTC',
        currency: 'SGD',
        orders: 4,
        gross: 56.75,
        discounts: 1.67,
        voids: 3.35,
        comps: 3.35,
        refunds: 5,
        net: 43.38,
        service: 4.84,
        tax: 4.79,
        taxAdded: 4.79,
        tips: 1.8,
        tender: 54.81,
        byMethod: { card: 23.79, cash: 27, other: 4.02 },
        bySource: { waiter: { orders: 2, sales: 25.03 }, counter: { orders: 1, sales: 20 }, qr: { orders: 1, sales: 3.35 } },
        open: { orders: 1, total: 4.02, paid: 2 },
        expectedCash: 29,
        unsyncedTerminals: [],
      });
      const r = report.body;
      const cents = (value: number) => Math.round(value * 100);
      // Compares in whole cents, since sums of decimal fractions rarely come out equal in floating
      // point. Net follows from gross and the deductions; tender follows from net, the charges and
      // the tips; and the methods have to add up to tender.
      expect(cents(r.net)).toBe(cents(r.gross) - cents(r.discounts) - cents(r.voids) - cents(r.comps) - cents(r.refunds));
      expect(cents(r.tender)).toBe(cents(r.net) + cents(r.service) + cents(r.taxAdded) + cents(r.tips));
      expect(Object.values(r.byMethod as Record<string, number>).reduce((sum, amount) => sum + cents(amount), 0)).toBe(cents(r.tender));
      // Prices here do not include tax, which is why taxAdded equals tax in the report and belongs
      // in the tender sum.
      expect(config(f.restaurant).pricesIncludeTax).toBe(false);
    });

    it('counts an overpayment handed back as returned, not as a sales refund, so both sums hold', async () => {
      const f = await restaurantMidDay();
      // The rates change on the server while f.restaurant keeps the old ones, so the expected
      // total that placeOrder works out from it would be wrong. That is one more reason for the
      // order below to state 100 itself.
      await t.call('PATCH', `/api/restaurants/${f.restaurant.id}`, { taxRate: 0, serviceChargeRate: 0 });
      const menu = (name: string, price: number) => t.call('POST', `/api/restaurants/${f.restaurant.id}/menu`, { name, price }).then((res) => res.body);
      const [platter, wine] = [await menu('Platter', 70), await menu('Wine', 30)];
      const order = await placeOrder(f, [platter, wine].map((item) => ({ id: item.id, qty: 1 })), { expectedTotal: 100 });
      // 90 of 100 paid, then the 30.00 wine voided: 20.00 is paid beyond the total of 70.00.
      await pay(order.id, { method: 'card', amount: 60 });
      await pay(order.id, { method: 'cash', amount: 30 });
      expect((await t.call('POST', `/api/orders/${order.id}/lines/1/void`, { reason: 'Kitchen mistake' })).body).toMatchObject({ total: 70, paymentStatus: 'paid' });
      const path = `/api/restaurants/${f.restaurant.id}/day-report?day=${f.day}`;
      // Before anything is handed back, the methods add up to 90, which is the tender of 70 plus
      // the overpaid 20.
      expect((await t.call('GET', path)).body).toMatchObject({ net: 70, tender: 70, overpaid: 20, overpaymentsReturned: 0, byMethod: { card: 60, cash: 30 } });
      expect((await refund(order.id, { kind: 'amount', amount: 20, method: 'cash' })).status).toBe(201);
      const r = (await t.call('GET', path)).body;
      // The 20 handed back lowers cash from 30 to 10, while net stays 70 and refunds stays 0.
      // Counted as a sales refund it would push net down to 50, although the guest did pay for the
      // 70 that was kept.
      expect(r).toMatchObject({ gross: 100, voids: 30, refunds: 0, net: 70, tender: 70, overpaid: 20, overpaymentsReturned: 20, byMethod: { card: 60, cash: 10 }, expectedCash: 10 });
      const cents = (value: number) => Math.round(value * 100);
      expect(cents(r.net)).toBe(cents(r.gross) - cents(r.discounts) - cents(r.voids) - cents(r.comps) - cents(r.refunds));
      expect(Object.values(r.byMethod as Record<string, number>).reduce((sum, amount) => sum + cents(amount), 0)).toBe(
        cents(r.net) + cents(r.service) + cents(r.taxAdded) + cents(r.tips),
      );
    });

    it('leaves out the orders of another day', async () => {
      const f = await seededDay();
      const other = await t.call('GET', `/api/restaurants/${f.restaurant.id}/day-report?day=2020-01-01`);
      expect(other.body).toMatchObject({ orders: 0, gross: 0, net: 0, tender: 0, byMethod: {}, expectedCash: 0 });
    });

    it('closes the day once, numbered, with the counted cash over or short', async () => {
      const f = await seededDay();
      const closePath = `/api/restaurants/${f.restaurant.id}/day-close`;
      const closed = await t.call('POST', closePath, { day: f.day, countedCash: 28.5, closedBy: 'Mei', deviceId: 'dev_till' });
      expect(closed.status).toBe(201);
      // 28.50 counted against 29.00 expected is 0.50 short, so overShort is negative; a surplus
      // would be positive. No closeId was sent, and none appears in the stored close.
      expect(closed.body.close).toEqual({ number: 1, countedCash: 28.5, overShort: -0.5, closedBy: 'Mei', deviceId: 'dev_till', closedAt: expect.any(String) });
      expect(closed.body.expectedCash).toBe(29);
      // A different count does not reopen the day. The report read afterwards still carries the
      // first close, so closed figures stay as they were signed off.
      expect(await t.call('POST', closePath, { day: f.day, countedCash: 29, closedBy: 'Mei' })).toMatchObject({
        status: 409,
        body: { error: 'This day is closed already. A closed day cannot be closed again.' },
      });
      expect((await t.call('GET', `/api/restaurants/${f.restaurant.id}/day-report?day=${f.day}`)).body.close).toEqual(closed.body.close);
      // Numbers follow the order of closing and not the calendar: this much earlier day is closed
      // second and gets 2. A day without any sales can be closed as well.
      const next = await t.call('POST', closePath, { day: '2020-01-01', countedCash: 0, closedBy: 'Mei' });
      expect(next.body.close).toMatchObject({ number: 2, overShort: 0 });
    });

    it('answers the same close sent again after a lost answer with the stored close, and refuses another', async () => {
      const f = await seededDay();
      const closePath = `/api/restaurants/${f.restaurant.id}/day-close`;
      // The closeId marks a retry. The same id gets the stored close back with 200, while a new id
      // for the same day is another attempt to close it and gets 409, even with the same count.
      const sent = { day: f.day, countedCash: 29.5, closedBy: 'Mei', closeId: newId('close') };
      const first = await t.call('POST', closePath, sent);
      expect(first.status).toBe(201);
      expect(first.body.close).toMatchObject({ number: 1, closeId: sent.closeId, overShort: 0.5 });
      const again = await t.call('POST', closePath, sent);
      expect(again).toMatchObject({ status: 200, body: { close: first.body.close, expectedCash: 29 } });
      expect(await t.call('POST', closePath, { ...sent, closeId: newId('close') })).toMatchObject({
        status: 409,
        body: { error: 'This day is closed already. A closed day cannot be closed again.' },
      });
    });

    it('stores one close for the same close sent several times at once', async () => {
      const f = await restaurantMidDay();
      const sent = { day: f.day, countedCash: 0, closedBy: 'Mei', closeId: newId('close') };
      const answers = await Promise.all(Array.from({ length: 4 }, () => t.call('POST', `/api/restaurants/${f.restaurant.id}/day-close`, sent)));
      // One request stores the close, and the other three are recognised by their closeId. All
      // four answers have to show number 1, so no number is used up by a repeat.
      expect(answers.map((answer) => answer.status).sort()).toEqual([200, 200, 200, 201]);
      expect(new Set(answers.map((answer) => answer.body.close.number))).toEqual(new Set([1]));
    });

    it('closes a day closed twice at once only once', async () => {
      const f = await restaurantMidDay();
      const answers = await Promise.all(
        Array.from({ length: 4 }, () => t.call('POST', `/api/restaurants/${f.restaurant.id}/day-close`, { day: f.day, countedCash: 0, closedBy: 'Mei' })),
      );
      // Without a closeId the server cannot tell a retry from a second close, so the three that
      // lose get 409 instead of the 200 of the test above.
      expect(answers.map((answer) => answer.status).sort()).toEqual([201, 409, 409, 409]);
    });

    // February 30 has the form of a date but does not exist, and it gets 400 where the bad fields
    // get 422. A name of blanks counts as nobody.
    it.each([
      ['a day that is no date', { day: '2026-02-30', countedCash: 0, closedBy: 'Mei' }, 400],
      ['no counted cash', { day: '2026-01-01', closedBy: 'Mei' }, 422],
      ['part cents counted', { day: '2026-01-01', countedCash: 1.005, closedBy: 'Mei' }, 422],
      ['nobody closing it', { day: '2026-01-01', countedCash: 0, closedBy: ' ' }, 422],
    ])('refuses a close with %s', async (_name, fields, status) => {
      const f = await makeRestaurant(t);
      expect((await t.call('POST', `/api/restaurants/${f.restaurant.id}/day-close`, fields)).status).toBe(status);
    });

    it('keeps the business day at 04:00 in the server zone by default, and refuses an unknown zone', async () => {
      const f = await makeRestaurant(t);
      const settings = await t.call('GET', `/api/restaurants/${f.restaurant.id}/business-day`);
      // The server runs in the same process as the test, so the zone that Intl reports here is the
      // server's own.
      expect(settings.body).toEqual({ dayStartHour: 4, timeZone: Intl.DateTimeFormat().resolvedOptions().timeZone });
      expect((await t.call('PUT', `/api/restaurants/${f.restaurant.id}/business-day`, { dayStartHour: 4, timeZone: 'Mars/Olympus' })).status).toBe(422);
      expect((await t.call('PUT', `/api/restaurants/${f.restaurant.id}/business-day`, { dayStartHour: 24 })).status).toBe(422);
    });

    it('carries the business day on the restaurant record, and changes it with the restaurant', async () => {
      const f = await makeRestaurant(t);
      const path = `/api/restaurants/${f.restaurant.id}`;
      expect((await t.call('GET', path)).body).toMatchObject({ id: f.restaurant.id, dayStartHour: 4, timeZone: Intl.DateTimeFormat().resolvedOptions().timeZone });
      const changed = await t.call('PATCH', path, { dayStartHour: 6, timeZone: 'Asia/Singapore' });
      expect(changed).toMatchObject({ status: 200, body: { dayStartHour: 6, timeZone: 'Asia/Singapore', name: f.restaurant.name } });
      // Only the hour: the zone stays.
      expect((await t.call('PATCH', path, { dayStartHour: 5 })).body).toMatchObject({ dayStartHour: 5, timeZone: 'Asia/Singapore' });
      expect((await t.call('GET', `${path}/business-day`)).body).toEqual({ dayStartHour: 5, timeZone: 'Asia/Singapore' });
      expect((await t.call('GET', path)).body).toMatchObject({ dayStartHour: 5, timeZone: 'Asia/Singapore' });
    });

    it.each([
      ['an unknown zone', { timeZone: 'Mars/Olympus' }, 'The time zone must be a name such as "Asia/Singapore".'],
      ['an hour past 23', { dayStartHour: 24 }, 'The hour the business day starts must be a whole number from 0 to 23.'],
      ['part of an hour', { dayStartHour: 4.5 }, 'The hour the business day starts must be a whole number from 0 to 23.'],
    ])('refuses a restaurant change with %s and keeps the day as it was', async (_name, fields, error) => {
      const f = await makeRestaurant(t);
      const path = `/api/restaurants/${f.restaurant.id}`;
      // The valid new name travels with the bad field, so the name staying as it was shows that
      // the change is refused as a whole and not stored in part.
      expect(await t.call('PATCH', path, { ...fields, name: 'Renamed' })).toMatchObject({ status: 422, body: { error } });
      expect((await t.call('GET', path)).body).toMatchObject({ name: f.restaurant.name, dayStartHour: 4 });
    });

    it('names the terminals that still hold sales they have not uploaded', async () => {
      const f = await restaurantMidDay();
      const bar = (await t.call('POST', `/api/restaurants/${f.restaurant.id}/devices`, { name: 'Bar till' })).body;
      const door = (await t.call('POST', `/api/restaurants/${f.restaurant.id}/devices`, { name: 'Door till' })).body;
      expect((await t.call('POST', `/api/devices/${bar.id}/heartbeat`, { unsyncedSales: 2 })).status).toBe(200);
      expect((await t.call('POST', `/api/devices/${door.id}/heartbeat`, { unsyncedSales: 0 })).status).toBe(200);
      // An older terminal's heartbeat says nothing of its sales.
      expect((await t.call('POST', `/api/devices/${door.id}/heartbeat`)).status).toBe(200);
      // A negative count is refused and must leave the terminal's last count alone. The door till
      // reported 0 and is therefore not listed, while the bar till appears with its 2.
      expect((await t.call('POST', `/api/devices/${door.id}/heartbeat`, { unsyncedSales: -1 })).status).toBe(422);
      const report = await t.call('GET', `/api/restaurants/${f.restaurant.id}/day-report?day=${f.day}`);
      expect(report.body.unsyncedTerminals).toEqual([{ deviceId: bar.id, name: 'Bar till', unsyncedSales: 2, at: expect.any(String) }]);
    });
  });
});
