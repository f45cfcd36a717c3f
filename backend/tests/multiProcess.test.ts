// Two server processes on one PostgreSQL database, with terminals (integration clients) on each.
import fs from 'fs';
import os from 'os';
import path from 'path';
import { io as connect, type Socket } from 'socket.io-client';
import { calculate } from '../../src/billing';
import { describePostgres, dropSchema, freshSchema, TEST_DATABASE_URL } from './postgres';
import { startServerProcess, type ServerProcess } from './serverProcess';

// The limit also covers beforeAll, which has to bring up two processes. It is well above the 10
// seconds of next, so a missing event fails with that helper's own message and not with a bare
// Jest timeout.
jest.setTimeout(60_000);

type Placed = { status: number; body: any };

/**
 * Resolves for any HTTP status, so tests can assert on refusals such as 409 or 423. It rejects
 * when no answer arrives or the body is not JSON, and the load test relies on that to notice a
 * killed process.
 */
async function call(base: string, method: string, p: string, body?: unknown): Promise<Placed> {
  const res = await fetch(base + p, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as text first because JSON.parse throws on an empty string; an empty answer gives an
  // undefined body instead.
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : undefined };
}

/**
 * Resolves only after the server has acknowledged pos:join, so a test can trigger an event
 * straight afterwards without racing the join. A failed connection or join rejects.
 */
function joined(base: string, restaurantId: string): Promise<Socket> {
  return new Promise((resolve, reject) => {
    // forceNew gives each call its own connection, as the client may otherwise share one between
    // sockets to the same URL. Without reconnection, a socket whose process is gone stays closed.
    const s = connect(base, { transports: ['websocket'], reconnection: false, forceNew: true });
    s.once('connect_error', reject);
    s.once('connect', () => s.emitWithAck('pos:join', restaurantId).then(() => resolve(s), reject));
  });
}

/**
 * The listener is attached during the call itself, so call this before the request that causes the
 * event and await it afterwards. Called later, it could miss the event and reject after ms.
 */
function next<T = any>(socket: Socket, event: string, ms = 10_000): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no ${event} within ${ms} ms`)), ms);
    socket.once(event, (payload: T) => {
      clearTimeout(timer);
      resolve(payload);
    });
  });
}

describePostgres('two server processes on one PostgreSQL database', () => {
  // One schema and one uploads folder go to both processes through the same env, so whatever
  // either one stores is there for the other.
  const schema = freshSchema();
  const uploads = fs.mkdtempSync(path.join(os.tmpdir(), 'corvana-multi-'));
  const env = { CORVANA_DATABASE_URL: TEST_DATABASE_URL!, CORVANA_DATABASE_SCHEMA: schema, CORVANA_UPLOADS: uploads };
  let one: ServerProcess;
  let two: ServerProcess;
  const sockets: Socket[] = [];
  let restaurant: any;
  let tea: any;

  // Reads restaurant and tea when called, not when defined, so it works only after beforeAll and
  // follows later changes to tea. The same clientSaleId stands for the same sale sent again; a new
  // sale needs a new one.
  const placement = (clientSaleId: string) => ({
    restaurantId: restaurant.id,
    clientSaleId,
    orderType: 'takeaway',
    expectedTotal: calculate(tea.price, restaurant).total,
    items: [{ menuItemId: tea.id, qty: 1 }],
  });

  beforeAll(async () => {
    // Started together: both migrate and seed the demo at the same moment.
    [one, two] = await Promise.all([startServerProcess(env), startServerProcess(env)]);
    // Created through one process only; the tests then use the same restaurant and item through
    // both. All tests share them, so orders from earlier tests are still there in later ones.
    restaurant = (await call(one.url, 'POST', '/api/restaurants', { name: 'Two Doors', cuisine: 'Thai', address: '1 Test Road' })).body;
    tea = (await call(one.url, 'POST', `/api/restaurants/${restaurant.id}/menu`, { name: 'Thai Tea', category: 'Drinks', price: 3.35 })).body;
  });

  afterAll(async () => {
    for (const s of sockets) s.close();
    // The processes stop before their schema is dropped. The optional calls let the cleanup go on
    // when beforeAll failed and left one or two unset.
    await Promise.all([one?.stop(), two?.stop()]);
    await dropSchema(schema);
    fs.rmSync(uploads, { recursive: true, force: true });
  });

  it('seeds the demo restaurant once though both started at once', async () => {
    const listed = (await call(two.url, 'GET', '/api/restaurants')).body as { name: string }[];
    expect(listed.filter((r) => r.name === 'Juniper Lane')).toHaveLength(1);
  });

  it('stores one order for a client sale id sent to both at the same moment', async () => {
    // Odd indexes go to the first process and even ones to the second, five each, all in flight
    // together.
    const tries = await Promise.all(Array.from({ length: 10 }, (_, i) => call(i % 2 ? one.url : two.url, 'POST', '/api/orders', placement('same-sale'))));
    expect(tries.map((t) => t.status).filter((s) => s === 201)).toHaveLength(1);
    expect(tries.every((t) => t.status === 201 || t.status === 200)).toBe(true);
    // Whichever request won with 201, the nine answered 200 must carry the id of that same order.
    expect(new Set(tries.map((t) => t.body.id)).size).toBe(1);
  });

  it('announces the corrections, adds an addition sent to both at once once, and locks the PIN on wrong tries split between them', async () => {
    for (const base of [one.url, two.url]) {
      expect((await call(base, 'GET', '/api/server-info')).body.features).toEqual(expect.arrayContaining(['order-additions', 'line-voids', 'discounts', 'manager-pin']));
    }
    const order = (await call(one.url, 'POST', '/api/orders', placement('to-add-to'))).body;
    const addition = { additionId: 'add-both', deviceId: 'dev_bar', expectedSubtotal: tea.price, items: [{ menuItemId: tea.id, qty: 1, selectedChoiceIds: [] }] };
    const added = await Promise.all(Array.from({ length: 6 }, (_, i) => call(i % 2 ? one.url : two.url, 'POST', `/api/orders/${order.id}/additions`, addition)));
    // Six sends of one additionId: one is stored with 201 and five are answered 200. Sorting is
    // needed because the winner may be at any index.
    expect(added.map((a) => a.status).sort()).toEqual([200, 200, 200, 200, 200, 201]);
    // Exactly two lines: the one placed with the order, which has no additionId, and a single
    // added one.
    expect((await call(two.url, 'GET', `/api/orders/${order.id}`)).body.items.map((item: any) => item.additionId)).toEqual([undefined, 'add-both']);

    const pinPath = `/api/restaurants/${restaurant.id}/manager-pin`;
    expect((await call(one.url, 'PUT', pinPath, { pin: '2468' })).status).toBe(200);
    const voids = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        call(i % 2 ? one.url : two.url, 'POST', `/api/orders/${order.id}/lines/0/void`, { reason: 'Entered by mistake', managerPin: '1111' }),
      ),
    );
    // Each process gets four wrong tries. If each counted only its own, all eight would answer
    // 403; four 423 answers show that the count is shared between them.
    expect(voids.map((v) => v.status).sort()).toEqual([403, 403, 403, 403, 423, 423, 423, 423]);
    // Once locked, even the right PIN is refused, and by the process that did not set it.
    expect((await call(two.url, 'POST', `/api/orders/${order.id}/lines/0/void`, { reason: 'Entered by mistake', managerPin: '2468' })).status).toBe(423);
    expect((await call(one.url, 'GET', `/api/orders/${order.id}`)).body.items[0]).not.toHaveProperty('voided');
  });

  it('takes a payment sent to both at once once, and tells the terminals of both', async () => {
    for (const base of [one.url, two.url]) {
      expect((await call(base, 'GET', '/api/server-info')).body.features).toEqual(expect.arrayContaining(['payments', 'refunds', 'day-close']));
    }
    const order = (await call(one.url, 'POST', '/api/orders', placement('to-pay'))).body;
    const terminals = await Promise.all([joined(one.url, restaurant.id), joined(two.url, restaurant.id)]);
    sockets.push(...terminals);
    const heard = terminals.map(() => [] as any[]);
    // Attached before the payment is sent, and kept with on rather than once, so that a repeated
    // update would be recorded too.
    terminals.forEach((terminal, i) => terminal.on('order:update', (update: any) => heard[i].push(update)));
    const payment = { paymentId: 'pay-both', method: 'card', amount: order.total, deviceId: 'dev_bar' };
    const tries = await Promise.all(Array.from({ length: 6 }, (_, i) => call(i % 2 ? one.url : two.url, 'POST', `/api/orders/${order.id}/payments`, payment)));
    expect(tries.map((t) => t.status).sort()).toEqual([200, 200, 200, 200, 200, 201]);
    const stored = (await call(two.url, 'GET', `/api/orders/${order.id}`)).body;
    expect(stored).toMatchObject({ paymentStatus: 'paid', paymentMethod: 'card', payments: [{ paymentId: 'pay-both', amount: order.total }] });
    // Whichever process took it, the terminal on the other hears it too, and only once.
    for (let i = 0; i < 100 && heard.some((updates) => updates.length === 0); i++) await new Promise((r) => setTimeout(r, 20));
    // The loop above ends as soon as both terminals have heard something, or after about 2
    // seconds. This extra pause gives a duplicate update time to arrive and fail the check below.
    await new Promise((r) => setTimeout(r, 200));
    // One inner list per terminal: a single update each, carrying a single payment.
    expect(heard.map((updates) => updates.map((update) => update.payments.length))).toEqual([[1], [1]]);
  });

  it('closes a day closed on both at the same moment once, and refuses the other', async () => {
    const day = '2026-03-01';
    const close = { day, countedCash: 0, closedBy: 'Mei' };
    const [first, second] = await Promise.all([one.url, two.url].map((base) => call(base, 'POST', `/api/restaurants/${restaurant.id}/day-close`, close)));
    expect([first.status, second.status].sort()).toEqual([201, 409]);
    const report = (await call(one.url, 'GET', `/api/restaurants/${restaurant.id}/day-report?day=${day}`)).body;
    // Either process may win, so the stored close is compared with the body of whichever request
    // got 201.
    expect(report.close).toEqual((first.status === 201 ? first : second).body.close);
    expect(report.close.number).toBe(1);
  });

  it('brings an order placed on one process to a terminal connected to the other', async () => {
    const terminal = await joined(two.url, restaurant.id);
    sockets.push(terminal);
    const heard = next(terminal, 'order:new');
    const placed = await call(one.url, 'POST', '/api/orders', placement('across'));
    expect(placed.status).toBe(201);
    expect((await heard).id).toBe(placed.body.id);
  });

  it('drops the kept menu of the other process when one changes it, before its terminals hear of it', async () => {
    const terminal = await joined(two.url, restaurant.id);
    sockets.push(terminal);
    // Reading through the second process first gives it the chance to keep the old menu; without
    // this read the later check would prove little.
    expect((await call(two.url, 'GET', `/api/restaurants/${restaurant.id}/menu`)).body.map((i: any) => i.price)).toEqual([3.35]);
    const heard = next(terminal, 'menu:updated');
    expect((await call(one.url, 'PATCH', `/api/menu/${tea.id}`, { price: 3.6 })).status).toBe(200);
    expect(await heard).toEqual({ restaurantId: restaurant.id });
    // Read right after the event with no pause, so a process that told its terminals before
    // dropping its copy could still answer 3.35 here.
    expect((await call(two.url, 'GET', `/api/restaurants/${restaurant.id}/menu`)).body.map((i: any) => i.price)).toEqual([3.6]);
    // placement works out expectedTotal from tea.price, so the orders of the next test need the
    // new price.
    tea = { ...tea, price: 3.6 };
  });

  it('loses no acknowledged order when one process is killed under load, and leaves no number gap', async () => {
    // Open orders left by the earlier tests, the base for the count at the end.
    const before = (await call(one.url, 'GET', `/api/restaurants/${restaurant.id}/orders?completed=0`)).body.length;
    const acknowledged = new Map<string, string>();
    const unanswered: string[] = [];
    let n = 0;
    let stop = false;
    // Each waiter sends one order at a time until stop is set. The eight share n, but n++ runs
    // without an await in between, so no two take the same id. Every id ends up in either
    // acknowledged or unanswered.
    const waiter = async (base: () => string) => {
      while (!stop) {
        const id = `load-${n++}`;
        try {
          const placed = await call(base(), 'POST', '/api/orders', placement(id));
          if (placed.status === 201 || placed.status === 200) acknowledged.set(id, placed.body.id);
          else unanswered.push(id);
        } catch {
          // No answer does not mean no order: the process may have stored it and died before
          // replying. The id is kept so that it can be sent again.
          unanswered.push(id);
        }
      }
    };
    const onTwo = () => two.url;
    const running = [...Array.from({ length: 4 }, () => waiter(() => one.url)), ...Array.from({ length: 4 }, () => waiter(onTwo))];
    await new Promise((r) => setTimeout(r, 400));
    // Killed while its four waiters are still sending. From then on their requests fail and add to
    // unanswered, while the other four carry on against the first process.
    await two.kill();
    await new Promise((r) => setTimeout(r, 300));
    stop = true;
    // All waiters must have finished before unanswered is walked, since they still push to it.
    await Promise.all(running);
    // A terminal whose placement went unanswered sends it again, here to the process still up.
    for (const id of unanswered) {
      // Sent under the same client sale id, so 200 means the order had been stored before the kill
      // and 201 that it had not.
      const again = await call(one.url, 'POST', '/api/orders', placement(id));
      expect([200, 201]).toContain(again.status);
      acknowledged.set(id, again.body.id);
    }
    const stored = (await call(one.url, 'GET', `/api/restaurants/${restaurant.id}/orders?completed=0`)).body as any[];
    const ids = new Set(stored.map((o) => o.id));
    expect([...acknowledged.values()].filter((id) => !ids.has(id))).toEqual([]);
    // Catches duplicates as well as losses: a resend that made a second order would push the count
    // above one per client sale id.
    expect(stored).toHaveLength(before + acknowledged.size);
    const numbers = stored.map((o) => o.orderNumber).sort((a, b) => a - b);
    // Covers every open order of the restaurant, not just those of this test. The numeric
    // comparator above matters, as the default sort would put 10 before 2.
    expect(numbers).toEqual(Array.from({ length: numbers.length }, (_, i) => i + 1));
    // Keeps the test from passing on a run that placed hardly any orders.
    expect(acknowledged.size).toBeGreaterThan(20);
  });
});
