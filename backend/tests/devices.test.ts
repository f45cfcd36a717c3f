/*
 * Runs one real server and drives it over HTTP and sockets, following terminals from registration
 * to finished print jobs. Jobs take two paths: queued ones wait on a device until they are claimed
 * and closed with the claim's token, while pushed ones go straight to the sockets in the
 * restaurant's room. The tests share the server but each makes its own restaurants, so their
 * rosters and queues stay apart. Request ids must differ between tests, because the server answers
 * a known id with the job it already has.
 */
import { makeRestaurant, pause, record, startServer, type TestServer } from './helpers';

let t: TestServer;
beforeAll(async () => {
  // The claim timeout is cut to 400 ms so that a lapsed claim can be waited for. The public
  // address ends in a slash on purpose of the case: the expected card address further down has a
  // single slash before order.
  t = await startServer({ claimTimeoutMs: 400, publicUrl: 'https://pos.example.com/' });
});
afterAll(() => t.close());

let seq = 0;
/**
 * The time keeps ids apart between runs and the counter within one millisecond; the counter is
 * written in base 36, so the eleventh id ends in a.
 */
const requestId = (prefix: string) => `${prefix}-${Date.now()}-${(seq++).toString(36)}`;

async function register(restaurantId: string, name = 'Android Terminal (android)') {
  // Returns the body alone, without looking at the status. A refused registration would show up
  // later, as a device whose id is undefined.
  return (await t.call('POST', `/api/restaurants/${restaurantId}/devices`, { name, type: 'android-terminal' })).body;
}

/**
 * Builds the common starting point: two terminals, the first of them set as kitchen printer, and
 * one order. The kitchen terminal has to be registered before the PATCH, since the server refuses
 * a printer that is not on the restaurant's roster. The second terminal lets tests show that a job
 * does not reach the wrong device.
 */
async function withKitchenPrinter() {
  const f = await makeRestaurant(t);
  const kitchen = await register(f.restaurant.id, 'Kitchen H10');
  const waiter = await register(f.restaurant.id, 'Waiter phone');
  await t.call('PATCH', `/api/restaurants/${f.restaurant.id}`, { kitchenPrinterDeviceId: kitchen.id });
  const order = (
    await t.call('POST', '/api/orders', {
      restaurantId: f.restaurant.id,
      clientSaleId: requestId('waiter'),
      orderType: 'takeaway',
      customerName: 'Ken',
      expectedTotal: 4.02,
      items: [{ menuItemId: f.tea.id, qty: 1, selectedChoiceIds: [] }],
    })
  ).body;
  return { ...f, kitchen, waiter, order };
}

describe('device roster', () => {
  it('registers, beats, renames and lists devices with their online state', async () => {
    const { restaurant } = await makeRestaurant(t);
    const res = await t.call('POST', `/api/restaurants/${restaurant.id}/devices`, { name: 'Android Terminal (android)', type: 'android-terminal' });
    expect(res.status).toBe(201);
    // toEqual pins the complete answer, so a field added to the device answer has to be added here
    // as well.
    expect(res.body).toEqual({
      id: expect.any(String),
      restaurantId: restaurant.id,
      name: 'Android Terminal (android)',
      type: 'android-terminal',
      createdAt: expect.any(String),
      lastSeenAt: expect.any(String),
      online: true,
    });
    const id = res.body.id;
    // Without the pause both timestamps could fall in the same millisecond, and the strict
    // comparison below would fail. They are compared as text, which follows time order for ISO
    // timestamps of one format.
    await pause(5);
    const beat = await t.call('POST', `/api/devices/${id}/heartbeat`);
    expect(beat.status).toBe(200);
    expect(beat.body.lastSeenAt > res.body.lastSeenAt).toBe(true);

    const renamed = await t.call('PATCH', `/api/devices/${id}`, { name: 'Front counter' });
    expect(renamed).toMatchObject({ status: 200, body: { id, name: 'Front counter' } });

    const roster = await t.call('GET', `/api/restaurants/${restaurant.id}/devices`);
    // The expected entry is the heartbeat's answer with only the name replaced, so renaming must
    // not move lastSeenAt.
    expect(roster.body).toEqual([{ ...beat.body, name: 'Front counter', online: true }]);
  });

  it('sends the heartbeat with the JSON header and no body, as terminals do', async () => {
    const { restaurant } = await makeRestaurant(t);
    const device = await register(restaurant.id);
    // Uses fetch directly to control the headers exactly. A JSON content type with nothing behind
    // it makes a strict body parser fail, and the heartbeat has to get through all the same.
    const res = await fetch(`${t.url}/api/devices/${device.id}/heartbeat`, { method: 'POST', headers: { 'Content-Type': 'application/json' } });
    expect(res.status).toBe(200);
  });

  it.each([
    ['POST', '/api/devices/dev_nope/heartbeat', undefined],
    ['PATCH', '/api/devices/dev_nope', { name: 'X' }],
    ['GET', '/api/devices/dev_nope/print-jobs', undefined],
  ])('answers %s %s for an unknown device with 404', async (method, path, body) => {
    expect(await t.call(method, path, body)).toMatchObject({
      status: 404,
      body: { error: 'This terminal is not registered on the server. Register it again.' },
    });
  });

  it('refuses a registration without a name and an unknown restaurant', async () => {
    const { restaurant } = await makeRestaurant(t);
    expect(await t.call('POST', `/api/restaurants/${restaurant.id}/devices`, { type: 'android-terminal' })).toMatchObject({
      status: 422,
      body: { error: 'Enter a name for this terminal.' },
    });
    expect((await t.call('POST', '/api/restaurants/rst_nope/devices', { name: 'X' })).status).toBe(404);
    // The refused registration must leave no entry behind on the roster.
    expect((await t.call('GET', `/api/restaurants/${restaurant.id}/devices`)).body).toEqual([]);
  });

  it('refuses a kitchen printer that is not a device of the restaurant', async () => {
    const a = await makeRestaurant(t);
    const b = await makeRestaurant(t);
    // This device does exist, but under the other restaurant, so the refusal has to come from a
    // check of ownership and not just of the id.
    const foreign = await register(b.restaurant.id);
    expect(await t.call('PATCH', `/api/restaurants/${a.restaurant.id}`, { kitchenPrinterDeviceId: foreign.id })).toMatchObject({
      status: 404,
      body: { error: 'That terminal is not registered with this restaurant.' },
    });
    const own = await register(a.restaurant.id);
    // The PUT route takes deviceId but sets the same kitchenPrinterDeviceId that the PATCH route
    // changes; null clears it.
    const set = await t.call('PUT', `/api/restaurants/${a.restaurant.id}/kitchen-printer`, { deviceId: own.id });
    expect(set.body.kitchenPrinterDeviceId).toBe(own.id);
    const cleared = await t.call('PATCH', `/api/restaurants/${a.restaurant.id}`, { kitchenPrinterDeviceId: null });
    expect(cleared.body.kitchenPrinterDeviceId).toBeNull();
  });
});

describe('print requests', () => {
  it('queues an order ticket for the kitchen printer once per request id', async () => {
    const f = await withKitchenPrinter();
    const rid = requestId('order-print');
    const first = await t.call('POST', `/api/orders/${f.order.id}/print`, { requestId: rid });
    expect(first.status).toBe(201);
    // A terminal that got no answer can send the same id again: 201 means the job was made now,
    // 200 that it was already there.
    const again = await t.call('POST', `/api/orders/${f.order.id}/print`, { requestId: rid });
    expect(again.status).toBe(200);
    expect(again.body.id).toBe(first.body.id);

    const jobs = await t.call('GET', `/api/devices/${f.kitchen.id}/print-jobs`);
    expect(jobs.body).toHaveLength(1);
    // The queued ticket carries the full order as it was answered on creation, plus a reprint
    // flag.
    expect(jobs.body[0]).toMatchObject({
      id: first.body.id,
      restaurantId: f.restaurant.id,
      kind: 'kitchen',
      order: { ...f.order, reprint: true },
    });
    expect((await t.call('GET', `/api/devices/${f.waiter.id}/print-jobs`)).body).toEqual([]);
  });

  it('answers a retried request with its job after the kitchen printer changed, and refuses an id reused for another print', async () => {
    const f = await withKitchenPrinter();
    const rid = requestId('order-print');
    const first = await t.call('POST', `/api/orders/${f.order.id}/print`, { requestId: rid });
    const qrId = requestId('table-qr');
    const card = await t.call('POST', `/api/tables/${f.tables[0].id}/print-qr`, { deviceId: null, requestId: qrId });
    // With the printer cleared, a new order print would be refused with 409. The repeats below
    // still get their jobs, so the request id has to be looked up before the target printer is.
    await t.call('PATCH', `/api/restaurants/${f.restaurant.id}`, { kitchenPrinterDeviceId: null });

    expect(await t.call('POST', `/api/orders/${f.order.id}/print`, { requestId: rid })).toMatchObject({ status: 200, body: { id: first.body.id } });
    expect(await t.call('POST', `/api/tables/${f.tables[0].id}/print-qr`, { deviceId: null, requestId: qrId })).toMatchObject({
      status: 200,
      body: { id: card.body.id },
    });

    const other = (
      await t.call('POST', '/api/orders', {
        restaurantId: f.restaurant.id,
        clientSaleId: requestId('waiter'),
        orderType: 'takeaway',
        expectedTotal: 4.02,
        items: [{ menuItemId: f.tea.id, qty: 1 }],
      })
    ).body;
    const reused = 'This print request id was already used for another print. Start the print again from the beginning.';
    // A request id is tied to the kind of print and to what is printed. The three reuses are
    // another order under an order's id, an order under a table card's id, and another table under
    // that card's id.
    for (const [path, body] of [
      [`/api/orders/${other.id}/print`, { requestId: rid }],
      [`/api/orders/${f.order.id}/print`, { requestId: qrId }],
      [`/api/tables/${f.tables[1].id}/print-qr`, { deviceId: null, requestId: qrId }],
    ] as const) {
      expect(await t.call('POST', path, body)).toMatchObject({ status: 409, body: { error: reused } });
    }
    // The jobs stay with the device they were queued for even though it is no longer the kitchen
    // printer. They are listed in the order they were made, and the refused reuses added nothing.
    expect((await t.call('GET', `/api/devices/${f.kitchen.id}/print-jobs`)).body.map((j: any) => j.id)).toEqual([first.body.id, card.body.id]);
  });

  it('queues one job when 20 copies of a print request arrive at once', async () => {
    const f = await withKitchenPrinter();
    const rid = requestId('table-qr');
    // All the requests start before any answer is awaited, so looking up the id and then adding
    // the job as two separate steps could queue duplicates.
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => t.call('POST', `/api/tables/${f.tables[1].id}/print-qr`, { deviceId: null, requestId: rid })),
    );
    expect(new Set(answers.map((a) => a.body.id)).size).toBe(1);
    // Exactly one caller is told 201; the shared job id above covers what the others receive.
    expect(answers.filter((a) => a.status === 201)).toHaveLength(1);
    expect((await t.call('GET', `/api/devices/${f.kitchen.id}/print-jobs`)).body).toHaveLength(1);
  });

  it('refuses an order print when no kitchen printer is set', async () => {
    const f = await makeRestaurant(t);
    const order = (
      await t.call('POST', '/api/orders', {
        restaurantId: f.restaurant.id,
        clientSaleId: requestId('waiter'),
        orderType: 'takeaway',
        expectedTotal: 4.02,
        items: [{ menuItemId: f.tea.id, qty: 1 }],
      })
    ).body;
    // The order itself is accepted without a kitchen printer; it is the print that is refused.
    expect(await t.call('POST', `/api/orders/${order.id}/print`, { requestId: requestId('order-print') })).toMatchObject({
      status: 409,
      body: { error: 'No kitchen printer is set up for this restaurant. Choose a kitchen printer terminal in the web portal.' },
    });
    // This restaurant still has no printer, yet the answer is 422 and not 409: the request id is
    // checked before the printer is looked for.
    expect(await t.call('POST', `/api/orders/${order.id}/print`, {})).toMatchObject({
      status: 422,
      body: { error: 'requestId is missing: every print request needs its own request id.' },
    });
    expect((await t.call('POST', '/api/orders/ord_nope/print', { requestId: 'x' })).status).toBe(404);
  });

  it('queues a table QR card for the given device or the kitchen printer', async () => {
    const f = await withKitchenPrinter();
    const table = f.tables[0];
    const mine = await t.call('POST', `/api/tables/${table.id}/print-qr`, { deviceId: f.waiter.id, requestId: requestId('table-qr') });
    expect(mine.status).toBe(201);
    // A null deviceId falls back to the kitchen printer, whereas the call above names the waiter's
    // phone and overrides it.
    const kitchen = await t.call('POST', `/api/tables/${table.id}/print-qr`, { deviceId: null, requestId: requestId('table-qr') });
    expect(kitchen.status).toBe(201);

    const expected = {
      restaurantId: f.restaurant.id,
      kind: 'table-qr',
      restaurant: 'Test Kitchen',
      table: 'A1',
      url: `https://pos.example.com/order?restaurant=${f.restaurant.id}&table=${table.id}`,
    };
    expect((await t.call('GET', `/api/devices/${f.waiter.id}/print-jobs`)).body).toEqual([expect.objectContaining({ ...expected, id: mine.body.id })]);
    expect((await t.call('GET', `/api/devices/${f.kitchen.id}/print-jobs`)).body).toEqual([expect.objectContaining({ ...expected, id: kitchen.body.id })]);

    // The card's address opens the table's menu.
    const guest = await fetch(`${t.url}/order?restaurant=${f.restaurant.id}&table=${table.id}`);
    expect(guest.headers.get('content-type')).toContain('text/html');
    const html = await guest.text();
    expect(html).toContain('Test Kitchen');
    expect(html).toContain('Table A1');
    expect(html).toContain('SGD 10.00');

    const other = await makeRestaurant(t);
    const stranger = await register(other.restaurant.id);
    // A device of another restaurant is answered with 404, just like a table that does not exist.
    expect((await t.call('POST', `/api/tables/${table.id}/print-qr`, { deviceId: stranger.id, requestId: requestId('table-qr') })).status).toBe(404);
    expect((await t.call('POST', '/api/tables/tbl_nope/print-qr', { deviceId: null, requestId: requestId('table-qr') })).status).toBe(404);
  });
});

describe('device print queue', () => {
  // Adds one waiting, unclaimed ticket for the kitchen terminal to the common starting point;
  // f.kitchen is therefore the device whose queue the tests work on.
  async function queued() {
    const f = await withKitchenPrinter();
    const job = (await t.call('POST', `/api/orders/${f.order.id}/print`, { requestId: requestId('order-print') })).body;
    return { ...f, job };
  }

  it('gives a job to exactly one of 10 simultaneous claimants', async () => {
    const f = await queued();
    const path = `/api/devices/${f.kitchen.id}/print-jobs/${f.job.id}/claim`;
    // The claims run side by side on one job. If two of them won, the same ticket would be printed
    // twice, so one must get 200 with a claim token and the other nine 409.
    const answers = await Promise.all(Array.from({ length: 10 }, () => t.call('POST', path, {})));
    const winners = answers.filter((a) => a.status === 200);
    expect(winners).toHaveLength(1);
    expect(answers.filter((a) => a.status === 409)).toHaveLength(9);
    expect(answers.find((a) => a.status === 409)!.body).toEqual({ error: 'This print job was already claimed or finished.' });
    expect(winners[0].body).toMatchObject({ id: f.job.id, kind: 'kitchen', claim: expect.any(String), order: { id: f.order.id } });
    // A claimed job leaves the waiting list at once, although it is not finished yet.
    expect((await t.call('GET', `/api/devices/${f.kitchen.id}/print-jobs`)).body).toEqual([]);
  });

  it('closes a job with the claim token, refuses a wrong one, and lists it in the history', async () => {
    const f = await queued();
    const base = `/api/devices/${f.kitchen.id}/print-jobs/${f.job.id}`;
    const claimed = (await t.call('POST', `${base}/claim`, {})).body;
    // A wrong token must not disturb the running claim: the right token still closes the job in
    // the next step.
    expect(await t.call('POST', `${base}/result`, { claim: 'not-the-claim', ok: true, error: '' })).toMatchObject({
      status: 409,
      body: { error: 'This claim does not hold this print job. Claim the job again.' },
    });
    // The terminal reports a failed print, and the 200 only confirms that the report was taken.
    // The job is closed as failed and does not go back to the queue.
    const done = await t.call('POST', `${base}/result`, { claim: claimed.claim, ok: false, error: 'Out of paper' });
    expect(done.status).toBe(200);
    expect(done.type).toContain('application/json');
    // A repeated report of the same result is answered the same way.
    expect((await t.call('POST', `${base}/result`, { claim: claimed.claim, ok: false, error: 'Out of paper' })).status).toBe(200);

    const history = await t.call('GET', `/api/devices/${f.kitchen.id}/print-jobs/history`);
    expect(history.body).toEqual([expect.objectContaining({ id: f.job.id, status: 'failed', ok: false, error: 'Out of paper', closedAt: expect.any(String) })]);
    // A closed job cannot be claimed again, which gives 409. For the waiter's device the same job
    // gives 404, because it belongs to another device's queue.
    expect((await t.call('POST', `${base}/claim`, {})).status).toBe(409);
    expect((await t.call('POST', `/api/devices/${f.waiter.id}/print-jobs/${f.job.id}/claim`, {})).status).toBe(404);
  });

  it('returns a claimed job to the queue when its result never arrives', async () => {
    const f = await queued();
    const base = `/api/devices/${f.kitchen.id}/print-jobs/${f.job.id}`;
    const first = (await t.call('POST', `${base}/claim`, {})).body;
    expect((await t.call('GET', `/api/devices/${f.kitchen.id}/print-jobs`)).body).toEqual([]);
    // Longer than the 400 ms claim timeout set at the top; the two values have to be changed
    // together.
    await pause(500);
    expect((await t.call('GET', `/api/devices/${f.kitchen.id}/print-jobs`)).body.map((j: any) => j.id)).toEqual([f.job.id]);
    const second = (await t.call('POST', `${base}/claim`, {})).body;
    // Each claim gets a new token, which is how the server can tell a late report from the first
    // claimant apart from the current one.
    expect(second.claim).not.toBe(first.claim);
    // The lapsed claim no longer holds the job.
    expect((await t.call('POST', `${base}/result`, { claim: first.claim, ok: true, error: '' })).status).toBe(409);
    expect((await t.call('POST', `${base}/result`, { claim: second.claim, ok: true, error: '' })).body).toMatchObject({ status: 'done', ok: true });
  });

  // The job in these cases is never claimed, so a check of the claim would answer 409. Getting 422
  // shows that the shape of the body is checked first.
  it.each([
    ['no claim', { ok: true }, 'claim is missing: send the claim of the claimed job.'],
    ['no ok flag', { claim: 'x' }, 'ok must be true or false.'],
  ])('refuses a result with %s', async (_case, body, error) => {
    const f = await queued();
    expect(await t.call('POST', `/api/devices/${f.kitchen.id}/print-jobs/${f.job.id}/result`, body)).toMatchObject({ status: 422, body: { error } });
  });
});

describe('pushed print jobs', () => {
  it('pushes test, order and raw jobs to the device restaurant room only', async () => {
    const f = await withKitchenPrinter();
    const other = await makeRestaurant(t);
    const inRoom = await t.socket(f.restaurant.id);
    const outside = await t.socket(other.restaurant.id);
    // Both recorders have to be attached before the first push, because an event that arrives with
    // no listener is lost.
    const got = record(inRoom, 'print:job');
    const leaked = record(outside, 'print:job');

    // An order may be given as an id or as a whole object. The id is replaced by the stored order
    // before sending, while the object goes out as it came. nested(16) sits exactly on the depth
    // limit.
    for (const body of [
      { kind: 'test' },
      { kind: 'order', order: f.order.id },
      { kind: 'order', order: nested(16) },
      { kind: 'raw', lines: ['Hello', '  kitchen'] },
    ]) {
      expect((await t.call('POST', `/api/devices/${f.kitchen.id}/print-push`, body)).status).toBe(200);
    }
    // The HTTP answer can arrive before the socket events do. The wait also gives the empty list
    // of the outside socket its meaning, since a leaked event needs time to show up.
    await pause(50);
    // toEqual fixes the order of arrival and the exact fields: unlike a queued ticket, a pushed
    // order carries no reprint flag.
    expect(got).toEqual([
      { targetDeviceId: f.kitchen.id, kind: 'test' },
      { targetDeviceId: f.kitchen.id, kind: 'order', order: f.order },
      { targetDeviceId: f.kitchen.id, kind: 'order', order: nested(16) },
      { targetDeviceId: f.kitchen.id, kind: 'raw', lines: ['Hello', '  kitchen'] },
    ]);
    expect(leaked).toEqual([]);
  });

  // nested(17) is one level past the limit that the test above passes. The 100 KB order is flat,
  // so only its size of 102,400 characters in notes, against a limit of 64 KB, can have it
  // refused. A list needs its own case because typeof calls it an object too.
  it.each([
    ['an unknown kind', { kind: 'fax' }, 422],
    ['raw without lines', { kind: 'raw' }, 422],
    ['an order of no restaurant', { kind: 'order', order: 'ord_nope' }, 404],
    ['an order nested 17 levels deep', { kind: 'order', order: nested(17) }, 422],
    ['an order of 100 KB', { kind: 'order', order: { id: 'ord_big', notes: 'x'.repeat(100 * 1024) } }, 422],
    ['an order given as a list', { kind: 'order', order: [] }, 422],
  ])('refuses %s', async (_case, body, status) => {
    const f = await withKitchenPrinter();
    expect((await t.call('POST', `/api/devices/${f.kitchen.id}/print-push`, body)).status).toBe(status);
  });

  it('refuses an order nested 4,200 levels deep with a sentence', async () => {
    const f = await withKitchenPrinter();
    // Written as text: serialising it here would overflow this side's stack first.
    const order = '{"inner":'.repeat(4199) + '{"id":"ord_deep"}' + '}'.repeat(4199);
    // The text has 4,199 wrappers around one innermost object, which makes 4,200 levels. The
    // server has to answer with a plain 422, not fail while walking or serialising the value.
    const res = await fetch(`${t.url}/api/devices/${f.kitchen.id}/print-push`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: `{"kind":"order","order":${order}}`,
    });
    expect(res.status).toBe(422);
    expect(((await res.json()) as { error: string }).error).toBe('order is too large to print: at most 16 levels deep and 64 KB.');
  });
});

/** An object `levels` deep: { inner: { inner: … { id } } }. */
function nested(levels: number): Record<string, unknown> {
  // The innermost object counts as the first level, so nested(1) is just the object with the id.
  let value: Record<string, unknown> = { id: 'ord_deep' };
  // Starting at 1 adds levels - 1 wrappers: nested(16) wraps 15 times. The tables above call this
  // function while the tests are being collected, which works because a function declaration is
  // hoisted; a const in its place would not be ready yet.
  for (let i = 1; i < levels; i++) value = { inner: value };
  return value;
}
