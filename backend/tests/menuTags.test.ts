/*
 * Checks the ETag handling of the menu route: when a reader gets 304, when the server drops the
 * menu it keeps, and which headers browsers need. Tests read the menu with plain fetch so that
 * they can set If-None-Match and see the response headers. Writes made directly in the store or
 * database stay hidden until something announces menu:updated, and the tests use that delay to
 * tell a kept menu from one read again.
 */
import Database from 'better-sqlite3';
import fs from 'fs';
import os from 'os';
import path from 'path';
import { makeRestaurant, record, startServer, type TestServer } from './helpers';

let t: TestServer;
beforeAll(async () => {
  t = await startServer();
});
afterAll(() => t.close());

type Fixture = Awaited<ReturnType<typeof makeRestaurant>>;

async function getMenu(f: Fixture, tag?: string) {
  const res = await fetch(`${t.url}/api/restaurants/${f.restaurant.id}/menu`, {
    headers: tag ? { 'If-None-Match': tag } : {},
  });
  const text = await res.text();
  // A 304 has no body, and parsing an empty text as JSON would throw, so body stays undefined
  // then.
  return { status: res.status, etag: res.headers.get('etag') ?? '', text, body: text ? JSON.parse(text) : undefined };
}

describe('menu entity tags', () => {
  it('answers an unchanged menu with its tag, and the tag with a 304 without a body', async () => {
    const f = await makeRestaurant(t);
    const first = await getMenu(f);
    expect(first.status).toBe(200);
    expect(first.etag).toMatch(/^"[^"]+"$/);
    expect(first.body).toEqual([f.noodles, f.tea]);

    const again = await getMenu(f, first.etag);
    expect(again).toMatchObject({ status: 304, etag: first.etag, text: '' });
    // If-None-Match may hold several tags and compares them weakly, so the W/ form of the tag
    // still matches, even as second in the list.
    expect((await getMenu(f, `"other", W/${first.etag}`)).status).toBe(304);
    expect((await getMenu(f, '"other"')).status).toBe(200);
  });

  it("has browsers ask again on every read, so a browser's cache never shows an old menu", async () => {
    const f = await makeRestaurant(t);
    const url = `${t.url}/api/restaurants/${f.restaurant.id}/menu`;
    const first = await fetch(url);
    const again = await fetch(url, { headers: { 'If-None-Match': first.headers.get('etag')! } });
    expect([first.status, again.status]).toEqual([200, 304]);
    // no-cache lets a browser store the menu but makes it ask before using it again. The 304 has
    // to carry the header too, because it refreshes the headers of the stored copy.
    for (const res of [first, again]) expect(res.headers.get('cache-control')).toBe('no-cache');
  });

  it('lets a page of another allowed origin send the tag and read it', async () => {
    const f = await makeRestaurant(t);
    const url = `${t.url}/api/restaurants/${f.restaurant.id}/menu`;
    const origin = 'http://localhost:8081';
    // If-None-Match is not among the headers a page may send to another origin freely, so the
    // browser asks first with OPTIONS. Reading the ETag needs a separate permission, the expose
    // header checked on the GET below.
    const preflight = await fetch(url, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'content-type,if-none-match' },
    });
    expect(preflight.status).toBeLessThan(300);
    expect(preflight.headers.get('access-control-allow-origin')).toBe(origin);
    expect(preflight.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('if-none-match');
    const res = await fetch(url, { headers: { Origin: origin } });
    expect(res.headers.get('access-control-expose-headers')).toMatch(/\bETag\b/);
  });

  it('gives each restaurant its own tag', async () => {
    const a = await makeRestaurant(t);
    const b = await makeRestaurant(t);
    const tagA = (await getMenu(a)).etag;
    expect((await getMenu(b, tagA)).status).toBe(200);
  });

  it.each<[string, (f: Fixture) => Promise<unknown>]>([
    ['an item added', (f) => t.call('POST', `/api/restaurants/${f.restaurant.id}/menu`, { name: 'Iced Lime', price: 2 })],
    ['an item patched', (f) => t.call('PATCH', `/api/menu/${f.tea.id}`, { available: false })],
    [
      'an option group changed',
      (f) => t.call('PATCH', `/api/menu/${f.tea.id}`, { options: [{ name: 'Sugar', type: 'single', required: false, choices: [{ label: 'Less', priceDelta: 0 }] }] }),
    ],
    ['a billing setting changed', (f) => t.call('PATCH', `/api/restaurants/${f.restaurant.id}`, { serviceChargeRate: 12 })],
    ['a table added', (f) => t.call('POST', `/api/restaurants/${f.restaurant.id}/tables`, { name: 'B9' })],
    [
      'the kitchen printer chosen',
      async (f) => {
        // Creating the device must announce nothing by itself: exactly one event is expected for
        // this case, and it belongs to choosing the printer.
        const device = (await t.call('POST', `/api/restaurants/${f.restaurant.id}/devices`, { name: 'Kitchen' })).body;
        return t.call('PUT', `/api/restaurants/${f.restaurant.id}/kitchen-printer`, { deviceId: device.id });
      },
    ],
  ])('drops the kept menu and its tag after %s', async (_change, change) => {
    const f = await makeRestaurant(t);
    const before = await getMenu(f);
    // A change behind the server's back, announced by nothing, is not seen while the menu is kept...
    const store = t.server.context.restaurants;
    // The hidden price is what makes the later checks work for a changed table, billing setting or
    // printer. None of those alters the menu itself, so without it a fresh read could rightly give
    // the same tag as before.
    await store.updateMenuItem({ ...(await store.menuItem(f.tea.id))!, price: 9.99 });
    expect((await getMenu(f, before.etag)).status).toBe(304);
    // ...until a change that announces menu:updated drops it.
    const socket = await t.socket(f.restaurant.id);
    const updates = record(socket, 'menu:updated');
    await change(f);
    const after = await getMenu(f, before.etag);
    expect(updates).toEqual([{ restaurantId: f.restaurant.id }]);
    expect(after.status).toBe(200);
    expect(after.etag).not.toBe(before.etag);
    // The tea costs 9.99 in the store alone, so this price proves that the menu was read again. It
    // also shows that patching the tea starts from the stored item and not from the kept one.
    expect(after.body.find((i: { id: string }) => i.id === f.tea.id).price).toBe(9.99);
    expect((await getMenu(f, after.etag)).status).toBe(304);
  });

  it('serves the stored menu after a change made while the menu was being read', async () => {
    const f = await makeRestaurant(t);
    // The five reads are started but not awaited, so the price change can land while they run. A
    // menu read before the change must not be kept as the current one afterwards.
    const reading = Promise.all(Array.from({ length: 5 }, () => getMenu(f)));
    await t.call('PATCH', `/api/menu/${f.tea.id}`, { price: 4.5 });
    // Waits for all the early reads to end first, so that a late one has had its chance to put an
    // old menu in place.
    await reading;
    const now = await getMenu(f);
    expect(now.body.find((i: { id: string }) => i.id === f.tea.id).price).toBe(4.5);
  });

  describe('with writes made straight in the database', () => {
    let dir: string;
    let onFile: TestServer;
    let raw: Database.Database;
    beforeAll(async () => {
      dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvana-menu-tags-'));
      // This block needs a database file, because a second connection has to open the same data as
      // the server.
      onFile = await startServer({ database: path.join(dir, 'corvana.db') });
      raw = new Database(path.join(dir, 'corvana.db'));
    });
    afterAll(async () => {
      raw.close();
      await onFile.close();
      fs.rmSync(dir, { recursive: true, force: true });
    });

    const read = async (restaurantId: string, tag?: string) => {
      const res = await fetch(`${onFile.url}/api/restaurants/${restaurantId}/menu`, { headers: tag ? { 'If-None-Match': tag } : {} });
      return { status: res.status, etag: res.headers.get('etag') ?? '', text: await res.text() };
    };

    it('answers them at the next menu:updated, as the stored menu written whole, and keeps the tag while nothing changed', async () => {
      const f = await makeRestaurant(onFile);
      const id = f.restaurant.id;
      const before = await read(id);
      raw.prepare('UPDATE menu_items SET price = 1.5 WHERE id = ?').run(f.tea.id);
      raw.prepare("INSERT INTO menu_items (id, restaurant_id, name, price, created_at) VALUES ('itm_typed', ?, 'Typed in', 2, '2026-12-25')").run(id);
      raw.prepare('DELETE FROM menu_items WHERE id = ?').run(f.noodles.id);
      // Three rows were touched and nothing was announced, so the old tag is still good at this
      // point. This also confirms that the next answer changes because of the announcement.
      expect((await read(id, before.etag)).status).toBe(304);

      let tables = 0;
      // Adding a table is a cheap way to trigger menu:updated without touching a menu row. The
      // counter gives each table another name.
      const announce = () => onFile.call('POST', `/api/restaurants/${id}/tables`, { name: `T${++tables}` });
      await announce();
      const after = await read(id, before.etag);
      expect(after.status).toBe(200);
      expect(after.text).toBe(JSON.stringify(await onFile.server.context.restaurants.menu(id)));
      expect(JSON.parse(after.text).map((i: { name: string; price: number }) => [i.name, i.price])).toEqual([
        ['Thai Tea', 1.5],
        ['Typed in', 2],
      ]);
      // Announced again with the menu as it was: the same answer and tag.
      await announce();
      // The second announcement makes the server look again, but equal content has to lead back to
      // the same tag, so terminals are spared a download.
      expect(await read(id, after.etag)).toMatchObject({ status: 304, etag: after.etag });
      expect((await read(id)).text).toBe(after.text);
    });
  });
});
