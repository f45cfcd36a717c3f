/*
 * Checks the seeded demo, the restaurant and table endpoints, and that data outlives a restart,
 * all through HTTP as a client would. Most tests share one server and make what they need on it,
 * so they look for their own rows or compare counts before and after instead of expecting an empty
 * list. The restart test runs two servers of its own, one after the other, on the same database
 * file.
 */
import fs from 'fs';
import os from 'os';
import path from 'path';
import { makeRestaurant, record, startServer, type TestServer } from './helpers';

let t: TestServer;
beforeAll(async () => {
  t = await startServer();
});
afterAll(() => t.close());

describe('hosted demo', () => {
  it('names the seeded Juniper Lane in the demo descriptor, and its menu loads', async () => {
    // A client learns the demo's id from this descriptor, so the test follows it too and does not
    // assume the id.
    const descriptor = await t.call('GET', '/demo-restaurant.json');
    expect(descriptor.status).toBe(200);
    expect(descriptor.type).toContain('application/json');
    expect(typeof descriptor.body.restaurantId).toBe('string');

    const id = encodeURIComponent(descriptor.body.restaurantId);
    const [restaurant, menu, tables] = await Promise.all([
      t.call('GET', `/api/restaurants/${id}`),
      t.call('GET', `/api/restaurants/${id}/menu`),
      t.call('GET', `/api/restaurants/${id}/tables`),
    ]);
    expect(restaurant.body).toMatchObject({
      id: descriptor.body.restaurantId,
      name: 'Juniper Lane',
      currency: 'SGD',
      taxLabel: 'GST',
      taxRate: 9,
      serviceChargeRate: 10,
      pricesIncludeTax: false,
      taxOnService: true,
    });
    // T1 to T12 in counting order; sorted as text, T10 would come before T2.
    expect(tables.body.map((x: { name: string }) => x.name)).toEqual(
      Array.from({ length: 12 }, (_, i) => `T${i + 1}`),
    );

    const items = menu.body as any[];
    expect(items.length).toBeGreaterThanOrEqual(20);
    // These are lower limits, so the demo menu can grow without breaking the test. What must stay
    // is variety: several categories, an item that is sold out, and both kinds of option group.
    expect(new Set(items.map((i) => i.category)).size).toBeGreaterThanOrEqual(4);
    expect(items.filter((i) => i.available === false).length).toBeGreaterThanOrEqual(1);
    const groups = items.flatMap((i) => i.options);
    expect(groups).toContainEqual(expect.objectContaining({ name: 'Size', type: 'single', required: true }));
    expect(groups).toContainEqual(expect.objectContaining({ name: 'Add-ons', type: 'multiple', required: false }));
    // Choices must include one without a surcharge and one with, so that the demo shows both.
    const deltas = groups.flatMap((g: any) => g.choices.map((c: any) => c.priceDelta));
    expect(deltas).toContain(0);
    expect(deltas.some((d: number) => d > 0)).toBe(true);
    for (const item of items) {
      // The comparison is exact: a field added to the menu answer fails here until it is listed.
      // The photo address is a path on this server, which is why the next test puts the server's
      // URL in front of it.
      expect(item).toEqual({
        id: expect.any(String),
        restaurantId: descriptor.body.restaurantId,
        name: expect.any(String),
        category: expect.any(String),
        price: expect.any(Number),
        description: expect.any(String),
        photoUrl: expect.stringMatching(/^\/.+\.png$/),
        available: expect.any(Boolean),
        options: expect.any(Array),
      });
    }
  });

  it('serves every demo photo as a PNG', async () => {
    const menu = (await t.call('GET', '/api/restaurants/juniper-lane/menu')).body as any[];
    for (const item of menu) {
      const res = await fetch(t.url + item.photoUrl);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/png');
      const bytes = Buffer.from(await res.arrayBuffer());
      // The letters PNG stand at bytes 1 to 3 of the signature, after a first byte that is not
      // text.
      expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
      // A size floor catches an empty or cut-off image, which the signature alone would let
      // through.
      expect(bytes.length).toBeGreaterThan(5000);
    }
    // An unknown photo name must be a plain 404, not some fallback image or page.
    expect((await t.call('GET', '/demo-photos/unknown.png')).status).toBe(404);
  }, 60000);

  it('keeps everything across a restart on the same file, and seeds the demo only once', async () => {
    // The restart needs a real file, in a folder of its own so that parallel runs cannot meet.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvana-db-'));
    const file = path.join(dir, 'corvana.db');
    const first = await startServer({ database: file });
    const made = await makeRestaurant(first);
    const device = (await first.call('POST', `/api/restaurants/${made.restaurant.id}/devices`, { name: 'Till', type: 'android-terminal' })).body;
    const order = (
      await first.call('POST', '/api/orders', {
        restaurantId: made.restaurant.id,
        clientSaleId: 'waiter-1-kept',
        orderType: 'takeaway',
        expectedTotal: 4.02,
        items: [{ menuItemId: made.tea.id, qty: 1 }],
      })
    ).body;
    // The first server must be closed before the second opens the file; what the second one finds
    // was therefore written to disk and not held in memory.
    await first.close();

    const second = await startServer({ database: file });
    const list = (await second.call('GET', '/api/restaurants')).body as any[];
    const orders = (await second.call('GET', `/api/restaurants/${made.restaurant.id}/orders`)).body;
    const menu = (await second.call('GET', `/api/restaurants/${made.restaurant.id}/menu`)).body;
    const beat = await second.call('POST', `/api/devices/${device.id}/heartbeat`);
    // The repeat carries no items at all, so the full order in its answer can come only from the
    // stored sale with this id.
    const repeat = await second.call('POST', '/api/orders', { restaurantId: made.restaurant.id, clientSaleId: 'waiter-1-kept', items: [] });
    await second.close();
    // The folder is removed before the checks below, so a failed expectation does not leave it
    // behind.
    fs.rmSync(dir, { recursive: true, force: true });

    // Both starts ran on this file, so a second seeding would show up as two restaurants of this
    // name.
    expect(list.filter((r) => r.name === 'Juniper Lane')).toHaveLength(1);
    expect(list).toContainEqual(made.restaurant);
    // The menu must also keep its order, noodles before tea.
    expect(menu).toEqual([made.noodles, made.tea]);
    expect(orders).toEqual([order]);
    expect(beat.status).toBe(200);
    expect(repeat).toMatchObject({ status: 200, body: order });
  });
});

describe('restaurants', () => {
  it('lists, creates and reads restaurants with their billing fields', async () => {
    // Three fields are sent; currency, tax, service charge and business day in the answer are the
    // defaults for a new restaurant.
    const created = await t.call('POST', '/api/restaurants', { name: 'Golden Wok', cuisine: 'Chinese', address: '12 Amoy Street' });
    expect(created.status).toBe(201);
    expect(created.type).toContain('application/json');
    expect(created.body).toEqual({
      id: expect.any(String),
      name: 'Golden Wok',
      cuisine: 'Chinese',
      address: '12 Amoy Street',
      currency: 'SGD',
      taxLabel: 'GST',
      taxRate: 9,
      serviceChargeRate: 10,
      pricesIncludeTax: false,
      taxOnService: true,
      kitchenPrinterDeviceId: null,
      createdAt: expect.any(String),
      // The business day, kept beside the restaurant: 04:00 in the server's zone.
      dayStartHour: 4,
      timeZone: Intl.DateTimeFormat().resolvedOptions().timeZone,
    });
    const list = await t.call('GET', '/api/restaurants');
    expect(Array.isArray(list.body)).toBe(true);
    // Creating, listing and reading must give the same record, so a client can use whichever
    // answer it has.
    expect(list.body).toContainEqual(created.body);
    expect((await t.call('GET', `/api/restaurants/${created.body.id}`)).body).toEqual(created.body);
  });

  // A body of the wrong shape, such as a list, gets 400; a well-formed body with a missing or
  // unusable value gets 422.
  it.each([
    ['no body', undefined, 422, 'Enter a name for the restaurant.'],
    ['a blank name', { name: '   ' }, 422, 'Enter a name for the restaurant.'],
    ['a name that is not a text', { name: 12 }, 422, 'The restaurant name must be a text.'],
    ['a body that is a list', [1, 2], 400, 'The request body must be a JSON object.'],
    ['a tax rate out of range', { name: 'X', taxRate: 140 }, 422, 'The tax rate must be a number between 0 and 100.'],
    ['an odd currency', { name: 'X', currency: 'dollars' }, 422, 'The currency must be a three-letter code such as SGD.'],
  ])('refuses a creation with %s', async (_case, body, status, error) => {
    // Counting before and after works because the tests of one file run in turn, so nothing else
    // adds a restaurant in between.
    const before = (await t.call('GET', '/api/restaurants')).body.length;
    const res = await t.call('POST', '/api/restaurants', body);
    expect(res).toMatchObject({ status, body: { error } });
    expect((await t.call('GET', '/api/restaurants')).body.length).toBe(before);
  });

  it.each([
    ['that is not JSON', { 'Content-Type': 'application/json' }, '{"name":', 'The request body is not valid JSON.'],
    ['sent as plain text', {} as Record<string, string>, '{"name":"X"}', 'Send the request body as JSON (Content-Type: application/json).'],
    ['in a form encoding', { 'Content-Type': 'application/x-www-form-urlencoded' }, 'name=X', 'Send the request body as JSON (Content-Type: application/json).'],
    ['with a __proto__ field', { 'Content-Type': 'application/json' }, '{"name":"X","__proto__":{"taxRate":0}}', 'The request body contains a field that is not allowed (__proto__ or constructor.prototype).'],
    ['with a constructor.prototype field', { 'Content-Type': 'application/json' }, '{"name":"X","constructor":{"prototype":{}}}', 'The request body contains a field that is not allowed (__proto__ or constructor.prototype).'],
  ])('refuses a body %s with 400 and a sentence, storing nothing', async (_case, headers, body, error) => {
    const before = (await t.call('GET', '/api/restaurants')).body.length;
    // Raw fetch with a text body, since these requests must arrive exactly as written. In an
    // object literal, `__proto__` would set the prototype and vanish when turned into JSON. With
    // no Content-Type given, fetch labels a string as text/plain, which makes the second case.
    const res = await fetch(`${t.url}/api/restaurants`, { method: 'POST', headers, body });
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ error });
    expect((await t.call('GET', '/api/restaurants')).body.length).toBe(before);
  });

  it('answers an address it cannot decode with 400 and a sentence', async () => {
    // The last escape, %A, lacks its second hex digit, so the path cannot be decoded before any
    // route looks at the id.
    const res = await fetch(`${t.url}/api/restaurants/%E0%A4%A`);
    expect(res.status).toBe(400);
    expect(res.headers.get('content-type')).toContain('application/json');
    expect(await res.json()).toEqual({ error: 'The address of this request is not valid.' });
  });

  it('answers unknown restaurants and addresses with 404 and a sentence', async () => {
    // The lists under an unknown restaurant must be 404 too; an empty list would look like a
    // restaurant with no orders or tables.
    for (const p of ['/api/restaurants/nope', '/api/restaurants/nope/menu', '/api/restaurants/nope/tables', '/api/restaurants/nope/orders', '/api/restaurants/nope/devices']) {
      const res = await t.call('GET', p);
      expect(res.status).toBe(404);
      expect(res.body.error).toMatch(/^Restaurant not found\./);
    }
    const unknown = await t.call('GET', '/api/nothing-here');
    expect(unknown.status).toBe(404);
    expect(unknown.body.error).toEqual(expect.any(String));
  });

  it('changes fields and billing settings and announces the change to the room', async () => {
    const { restaurant } = await makeRestaurant(t);
    const socket = await t.socket(restaurant.id);
    const updates = record(socket, 'menu:updated');
    // The rate comes as the text '7' and the currency in small letters; the answer must hold the
    // number 7 and 'MYR'.
    const res = await t.call('PATCH', `/api/restaurants/${restaurant.id}`, {
      name: 'Renamed',
      taxRate: '7',
      serviceChargeRate: 0,
      pricesIncludeTax: true,
      taxOnService: false,
      currency: 'myr',
      taxLabel: 'SST',
    });
    expect(res.status).toBe(200);
    // Spreading the old record first shows that fields not sent, such as the id and creation time,
    // stay as they were.
    expect(res.body).toEqual({
      ...restaurant,
      name: 'Renamed',
      taxRate: 7,
      serviceChargeRate: 0,
      pricesIncludeTax: true,
      taxOnService: false,
      currency: 'MYR',
      taxLabel: 'SST',
    });
    expect((await t.call('GET', `/api/restaurants/${restaurant.id}`)).body).toEqual(res.body);
    // The event comes over the socket and may arrive after the HTTP answer.
    await new Promise((r) => setTimeout(r, 50));
    // Seven changed fields give one event, and it carries just the id: a listener has to fetch the
    // new values itself.
    expect(updates).toEqual([{ restaurantId: restaurant.id }]);

    // Text is accepted for a number but not for a switch: 'yes' is refused instead of being read
    // as true.
    const bad = await t.call('PATCH', `/api/restaurants/${restaurant.id}`, { pricesIncludeTax: 'yes' });
    expect(bad).toMatchObject({ status: 422, body: { error: 'pricesIncludeTax must be true or false.' } });
  });
});

describe('tables', () => {
  it('adds tables, lists them in order, and refuses a duplicate or blank name', async () => {
    const { restaurant } = await makeRestaurant(t);
    const added = await t.call('POST', `/api/restaurants/${restaurant.id}/tables`, { name: 'Patio 1' });
    expect(added).toMatchObject({ status: 201, body: { id: expect.any(String), name: 'Patio 1' } });
    const list = await t.call('GET', `/api/restaurants/${restaurant.id}/tables`);
    // makeRestaurant has already added A1 and A2; a new table goes to the end.
    expect(list.body.map((x: any) => x.name)).toEqual(['A1', 'A2', 'Patio 1']);
    expect(list.body[2]).toEqual(added.body);

    // A name already taken is a conflict with stored data (409), while a blank one is wrong in
    // itself (422).
    expect(await t.call('POST', `/api/restaurants/${restaurant.id}/tables`, { name: 'A1' })).toMatchObject({
      status: 409,
      body: { error: 'This restaurant already has a table named A1.' },
    });
    expect(await t.call('POST', `/api/restaurants/${restaurant.id}/tables`, { name: '' })).toMatchObject({
      status: 422,
      body: { error: 'Enter a name for the table.' },
    });
  });
});
