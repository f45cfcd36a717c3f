/*
 * Starts real servers through startServer and sends them slow, malformed, foreign or too many
 * requests, then checks the status, the exact error text, the headers and that nothing was stored.
 * Ordinary traffic goes through t.call or fetch; where those would hide the detail under test (an
 * unfinished request, a chosen Host, an upgrade, a source address), the requests are written with
 * http or net instead. Blocks that need special limits start a server of their own, while the
 * odd-request tests share one server and one restaurant, so they depend on refused orders leaving
 * that restaurant's order list empty.
 */
import fs from 'fs';
import http from 'http';
import net from 'net';
import os from 'os';
import path from 'path';
import { encodePng } from '../src/demo/png';
import { makeRestaurant, pause, startServer, type TestServer } from './helpers';

/**
 * Compared as a whole with the answer, so a changed wording in the server fails the test as well.
 */
const NOT_JSON = 'Send the request body as JSON (Content-Type: application/json).';

/** A raw request over a socket of its own; answers what came back and when the socket closed. */
function rawRequest(url: string, head: string, body = ''): Promise<{ text: string; closedAfterMs: number }> {
  // Only the port is taken from the url: it differs for each server, because startServer listens
  // on port 0.
  const { port } = new URL(url);
  const started = Date.now();
  return new Promise((resolve, reject) => {
    // The callback may use `socket` because it runs once the connection is up, after net.connect
    // has returned. Nothing ends the socket from this side, so the measured close is the server's
    // doing.
    const socket = net.connect(Number(port), '127.0.0.1', () => socket.write(head + body));
    let text = '';
    // latin1 maps each byte to one character, so text split between two chunks still joins up
    // correctly.
    socket.on('data', (chunk) => (text += chunk.toString('latin1')));
    socket.on('error', reject);
    // Settles on 'close' and not on the first data, so a connection the server keeps open leaves
    // the promise pending until the test times out. After an 'error' the promise is already
    // rejected and this resolve has no effect.
    socket.on('close', () => resolve({ text, closedAfterMs: Date.now() - started }));
  });
}

/** A GET with a Host header of the caller's choice (fetch always sends the real one). */
function getWithHost(url: string, p: string, host: string): Promise<{ status: number; body: any; headers: http.IncomingHttpHeaders }> {
  const { port } = new URL(url);
  return new Promise((resolve, reject) => {
    const req = http.get({ host: '127.0.0.1', port: Number(port), path: p, headers: { Host: host } }, (res) => {
      let text = '';
      res.on('data', (c) => (text += c));
      // Only a text starting with `{` is parsed. Error answers become objects with an `error`
      // field, while a list, which starts with `[`, stays a string.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text.startsWith('{') ? JSON.parse(text) : text, headers: res.headers }));
    });
    req.on('error', reject);
  });
}

describe('slow clients', () => {
  let t: TestServer;
  beforeAll(async () => {
    // The 30 s idle limit lies far beyond the 5 s the test allows, so a cut in time has to come
    // from the header or request limit.
    t = await startServer({ timeouts: { headersMs: 400, requestMs: 800, idleMs: 30_000, checkEveryMs: 50 } });
  });
  afterAll(() => t.close());

  // The first row lacks the blank line that ends the headers. The second ends them and announces
  // 200 bytes, but sends only 13.
  it.each([
    ['headers that never end', 'POST /api/restaurants HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n', ''],
    [
      'a body that never ends',
      'POST /api/restaurants HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 200\r\n\r\n',
      '{"name":"Slow',
    ],
  ])('cuts %s while other clients are served', async (_case, head, body) => {
    // Not awaited here: the twenty requests must still be hanging while the ordinary call below is
    // answered.
    const slow = Array.from({ length: 20 }, () => rawRequest(t.url, head, body));
    // Long enough for the slow sockets to connect, yet well under the 400 ms header limit, so the
    // next call meets them still open.
    await pause(100);
    const other = await t.call('GET', '/api/restaurants');
    expect(other.status).toBe(200);
    const cut = await Promise.all(slow);
    for (const { text, closedAfterMs } of cut) {
      // The connection may close without any answer arriving, so an empty text passes too. Any
      // status other than 408 would mean the server had treated the request as complete.
      expect(text === '' || text.startsWith('HTTP/1.1 408')).toBe(true);
      expect(closedAfterMs).toBeLessThan(5_000);
    }
    // The half-sent name must not have become a restaurant.
    expect((await t.call('GET', '/api/restaurants')).body.some((r: { name: string }) => r.name === 'Slow')).toBe(false);
  });
});

describe('a stalled connection', () => {
  it('is closed after the idle limit even in the middle of a body', async () => {
    // The other two limits are 60 s, so only the idle limit of 300 ms can explain a close within 5
    // s. The body stops after 4 of its 50 announced bytes.
    const t = await startServer({ timeouts: { idleMs: 300, requestMs: 60_000, headersMs: 60_000 } });
    try {
      const head = 'POST /api/restaurants HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 50\r\n\r\n';
      const { closedAfterMs } = await rawRequest(t.url, head, '{"na');
      expect(closedAfterMs).toBeLessThan(5_000);
    } finally {
      await t.close();
    }
  });
});

describe('odd requests', () => {
  let t: TestServer;
  let f: Awaited<ReturnType<typeof makeRestaurant>>;
  beforeAll(async () => {
    // These names serve the Host and Origin tests below: one exact name, one wildcard, and a
    // public address that counts both as a Host and as an Origin.
    t = await startServer({ allowedHosts: ['pos.example.com', '*.corvana.test'], publicUrl: 'https://orders.example.net' });
    f = await makeRestaurant(t);
  });
  afterAll(() => t.close());

  // Reads the orders back through the API. The tests expecting an empty list hold only while no
  // test in this block places an order successfully for `f`.
  const orders = async () => (await t.call('GET', `/api/restaurants/${f.restaurant.id}/orders`)).body;

  it.each(['', '   '])('refuses a placement whose clientSaleId is %j and stores nothing', async (clientSaleId) => {
    const sale = { restaurantId: f.restaurant.id, clientSaleId, paymentMethod: 'cash', manual: true, amount: 2, expectedTotal: 2.4 };
    // Sends the same blank id twice with amounts 2 and 3, so the refusal must hold for a repeated
    // id as well as for a first one.
    for (let i = 0; i < 2; i++) {
      const res = await t.call('POST', '/api/orders', { ...sale, amount: 2 + i });
      expect(res).toMatchObject({
        status: 422,
        body: { error: 'clientSaleId is empty: send the id this terminal made for the sale, or leave the field out.' },
      });
    }
    expect(await orders()).toEqual([]);
  });

  it.each(['', '  '])('refuses a print request whose requestId is %j', async (requestId) => {
    const res = await t.call('POST', `/api/tables/${f.tables[0].id}/print-qr`, { deviceId: null, requestId });
    expect(res).toMatchObject({ status: 422, body: { error: 'requestId is missing: every print request needs its own request id.' } });
  });

  // Each row is a function, so its body is built when the test runs. The form data row sets no
  // Content-Type because fetch must add it together with the boundary. The plain text row carries
  // valid JSON, which shows that the declared type decides and not whether the text would parse.
  it.each<[string, () => { body: FormData | string; headers?: Record<string, string> }]>([
    ['multipart form data', () => {
      const form = new FormData();
      form.append('name', 'Form Kitchen');
      return { body: form };
    }],
    ['a URL-encoded form', () => ({ body: 'name=Form+Kitchen', headers: { 'Content-Type': 'application/x-www-form-urlencoded' } })],
    ['plain text', () => ({ body: '{"name":"Form Kitchen"}', headers: { 'Content-Type': 'text/plain' } })],
  ])('refuses %s on a JSON route with 400 and changes nothing', async (_case, make) => {
    const { body, headers } = make();
    const res = await fetch(`${t.url}/api/restaurants`, { method: 'POST', body, headers });
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ error: NOT_JSON });
    const list = (await t.call('GET', '/api/restaurants')).body;
    expect(list.some((r: { name: string }) => r.name === 'Form Kitchen')).toBe(false);
  });

  it('refuses an upload or a write from a page of a foreign origin, and takes one from its own', async () => {
    // The file count is compared again right after the two refusals, before the accepted uploads
    // further down add files of their own.
    const before = fs.readdirSync(t.uploadDir).length;
    // Builds a fresh form for each request. The 12 bytes come to three for each of the 2 × 2
    // pixels.
    const photo = () => {
      const form = new FormData();
      form.append('photo', new Blob([new Uint8Array(encodePng(2, 2, new Uint8Array(12).fill(9)))], { type: 'image/png' }), 'p.png');
      return form;
    };
    // Node's fetch sends an Origin given by the caller, which a browser would not allow a page to
    // set.
    const foreign = { Origin: 'https://evil.example' };
    const upload = await fetch(`${t.url}/api/uploads`, { method: 'POST', body: photo(), headers: foreign });
    expect(upload.status).toBe(403);
    expect(await upload.json()).toEqual({
      error: 'This page may not change anything on the Corvana server: open the terminal from its own address.',
    });
    // Declares JSON correctly, so the 403 comes from the origin and cannot be confused with the
    // 400 for a wrong body type.
    const write = await fetch(`${t.url}/api/restaurants`, { method: 'POST', body: '{"name":"Evil"}', headers: { ...foreign, 'Content-Type': 'application/json' } });
    expect(write.status).toBe(403);
    expect(fs.readdirSync(t.uploadDir)).toHaveLength(before);
    // Reading stays open to any page (the answers carry no CORS header for it), and the
    // server's own pages and the public address may write.
    expect((await fetch(`${t.url}/api/restaurants`, { headers: foreign })).status).toBe(200);
    const own = await fetch(`${t.url}/api/uploads`, { method: 'POST', body: photo(), headers: { Origin: t.url } });
    expect(own.status).toBe(201);
    // This request still arrives at the loopback address. Its Origin is accepted because it equals
    // the configured publicUrl.
    const pub = await fetch(`${t.url}/api/uploads`, { method: 'POST', body: photo(), headers: { Origin: 'https://orders.example.net' } });
    expect(pub.status).toBe(201);
  });

  describe('prices below zero', () => {
    // One group with two choices, the second worth half the first. In a 'single' group only the
    // larger discount counts: 5 - 6 = -1 is refused, 5 - 5 = 0 is taken. In a 'multiple' group
    // both add up: -4 and -2 make -6, which a price of 5 does not cover but a price of 6 does. The
    // group is optional by default, and its discounts count all the same.
    const discount = (priceDelta: number, type = 'single', required = false) => [
      { name: 'Deal', type, required, choices: [{ label: 'Staff', priceDelta }, { label: 'Friend', priceDelta: priceDelta / 2 }] },
    ];
    const refusal = (name: string) =>
      `With its cheapest choices ${name} would cost less than nothing. Make the price changes of its choices smaller or raise its price.`;

    it.each([
      ['a single choice larger than the price', 5, discount(-6), 422],
      ['several choices that add up past the price', 5, discount(-4, 'multiple'), 422],
      ['a discount the price covers', 5, discount(-5), 201],
      ['several discounts the price covers', 6, discount(-4, 'multiple'), 201],
    ])('at the menu edit: %s', async (_case, price, options, status) => {
      const res = await t.call('POST', `/api/restaurants/${f.restaurant.id}/menu`, { name: 'Voucher Tea', price, options });
      expect(res.status).toBe(status);
      if (status === 422) expect(res.body).toEqual({ error: refusal('Voucher Tea') });
    });

    it('at the menu edit: a lower price or bigger discounts on an item', async () => {
      const item = (await t.call('POST', `/api/restaurants/${f.restaurant.id}/menu`, { name: 'Promo', price: 5, options: discount(-5) })).body;
      // Each PATCH sends one half of the sum, so the server has to combine it with the stored
      // other half: a price of 4 against the stored -5 gives -1.
      expect(await t.call('PATCH', `/api/menu/${item.id}`, { price: 4 })).toMatchObject({ status: 422, body: { error: refusal('Promo') } });
      // Now the stored price of 5 meets a new discount of -7, which gives -2.
      expect((await t.call('PATCH', `/api/menu/${item.id}`, { options: discount(-7) })).status).toBe(422);
      // Reads the item back to show that the refused PATCH left the price at 5.
      expect((await t.call('GET', `/api/restaurants/${f.restaurant.id}/menu`)).body.find((i: { id: string }) => i.id === item.id).price).toBe(5);
    });

    // The rows differ in how the order is placed, with an order type or with a payment method, and
    // both must meet the same refusal.
    it.each([
      ['a waiter order', { orderType: 'takeaway', expectedTotal: 0 }],
      ['a counter sale', { paymentMethod: 'cash', expectedTotal: 0 }],
    ])('at the placement: %s with an item priced below zero by its choices', async (_case, fields) => {
      // An item stored before menus were checked.
      const old = await t.server.context.restaurants.addMenuItem(f.restaurant.id, {
        name: 'Old Deal', category: '', price: 1, description: '', photoUrl: null, available: true,
        options: [{ id: 'grp_old', name: 'Deal', type: 'single', required: true, choices: [{ id: 'chc_old', label: 'Staff', priceDelta: -3 }] }],
      });
      // The item was added through the server's context because the menu route refuses such
      // prices. Its only choice brings it to 1 - 3 = -2, so the placement has to do its own check.
      // The time and random parts keep each row's clientSaleId distinct.
      const res = await t.call('POST', '/api/orders', {
        restaurantId: f.restaurant.id, clientSaleId: `neg-${Date.now()}-${Math.random()}`, ...fields,
        items: [{ menuItemId: old.id, qty: 1, selectedChoiceIds: ['chc_old'] }],
      });
      expect(res).toMatchObject({ status: 422, body: { error: 'Old Deal would cost less than nothing with these options. Choose the options again.' } });
      expect(await orders()).toEqual([]);
    });
  });

  describe('the Host a request names', () => {
    // The bare `corvana.test` is refused because the wildcard `*.corvana.test` covers only names
    // below it. `localhost.evil.example` merely begins with an accepted name, and the last three
    // have broken brackets or a port that is not a number.
    it.each(['evil.example', 'rebind.attacker.test:4000', 'corvana.test', 'localhost.evil.example', '[::1]attacker.tld', '[::1', '[::1]:80x'])('refuses %s', async (host) => {
      const res = await getWithHost(t.url, '/api/restaurants', host);
      expect(res.status).toBe(421);
      expect(res.body.error).toMatch(/^This server does not answer to the name "[^"]+"\. Use its address, or add the name to CORVANA_ALLOWED_HOSTS on the server\.$/);
    });

    // Localhost, IP addresses and the `.local` name pass without being configured. The others
    // match the exact name, the wildcard or the host of publicUrl, and the last row shows that
    // letter case and a trailing dot make no difference.
    it.each([
      'localhost:4000', '127.0.0.1', '[::1]:4000', '192.168.1.20:4000', '10.0.0.5', 'till-2.local', 'pos.example.com',
      'a.corvana.test', 'orders.example.net', 'POS.Example.com.',
    ])('answers %s', async (host) => {
      expect((await getWithHost(t.url, '/api/restaurants', host)).status).toBe(200);
    });

    it('refuses a Socket.IO handshake for a foreign Host with 421, and its answers carry the security headers', async () => {
      // The polling transport opens with a plain GET, so getWithHost can make the handshake
      // without a Socket.IO client.
      const p = '/socket.io/?EIO=4&transport=polling';
      const foreign = await getWithHost(t.url, p, 'evil.example');
      expect(foreign.status).toBe(421);
      expect(foreign.body.error).toMatch(/^This server does not answer to the name "evil.example"\./);
      const own = await getWithHost(t.url, p, '127.0.0.1');
      expect(own.status).toBe(200);
      // Checks both answers, since a refusal must carry the same headers as an accepted handshake.
      for (const answer of [foreign, own]) {
        expect(answer.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'x-frame-options': 'DENY', 'referrer-policy': 'same-origin' });
        expect(answer.headers['content-security-policy']).toContain("frame-ancestors 'none'");
      }
    });

    it('refuses a WebSocket upgrade for a foreign Host with 421', async () => {
      const { port } = new URL(t.url);
      // Writes the upgrade by hand to read the raw answer. It resolves on 'end', so it relies on
      // the server finishing the connection after the refusal; an accepted upgrade would stay open
      // and the test would time out.
      const answer = await new Promise<string>((resolve, reject) => {
        const socket = net.connect(Number(port), '127.0.0.1', () => {
          socket.write(
            'GET /socket.io/?EIO=4&transport=websocket HTTP/1.1\r\nHost: evil.example\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n' +
              'Sec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n',
          );
        });
        let text = '';
        socket.on('data', (c) => (text += c));
        socket.on('end', () => resolve(text));
        socket.on('error', reject);
      });
      expect(answer).toMatch(/^HTTP\/1.1 421 /);
      expect(answer).toContain('X-Frame-Options: DENY');
    });
  });
});

describe('connections per address', () => {
  /** Sends one GET from `localAddress` on a connection of its own and answers the status line. */
  const statusFrom = (url: string, localAddress: string) =>
    new Promise<string>((resolve, reject) => {
      const { port } = new URL(url);
      const socket = net.connect({ port: Number(port), host: '127.0.0.1', localAddress }, () => {
        // `Connection: close` makes the server hang up after its answer, which is what lets the
        // 'close' handler below deliver the status line.
        socket.write('GET /api/restaurants HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n');
      });
      let text = '';
      socket.on('data', (c) => (text += c));
      socket.on('close', () => resolve(text.split('\r\n')[0]));
      socket.on('error', reject);
    });

  it('refuses an address over its limit with 503 while another address is served, and serves it again once one closes', async () => {
    const t = await startServer({ connectionsPerAddress: 3 });
    const { port } = new URL(t.url);
    // These sockets send nothing, so the limit of 3 has to count open connections and not
    // requests.
    const held = await Promise.all(
      Array.from({ length: 3 }, () => new Promise<net.Socket>((resolve) => {
        const socket = net.connect({ port: Number(port), host: '127.0.0.1', localAddress: '127.0.0.2' }, () => resolve(socket));
      })),
    );
    // The client can learn that it is connected before the server has handled the new connection,
    // so the server gets a moment to count all three.
    await pause(50);
    try {
      expect(await statusFrom(t.url, '127.0.0.2')).toBe('HTTP/1.1 503 Service Unavailable');
      expect(await statusFrom(t.url, '127.0.0.1')).toBe('HTTP/1.1 200 OK');
      // Frees one of the three places. After the pause the next request takes it as the third
      // connection and is served.
      held[0].destroy();
      await pause(50);
      expect(await statusFrom(t.url, '127.0.0.2')).toBe('HTTP/1.1 200 OK');
    } finally {
      // Also covers a failed assertion above; destroying the socket that is already closed does
      // nothing.
      for (const socket of held) socket.destroy();
      await t.close();
    }
  });
});

describe('security headers', () => {
  it('are on the web build, its pages, and every API answer', async () => {
    const web = fs.mkdtempSync(path.join(os.tmpdir(), 'corvana-web-'));
    fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>Corvana</title>');
    const t = await startServer({ webRoot: web });
    try {
      // Mixes the page itself, paths with no file in the folder, a working API route and an
      // unknown one. Only the headers are checked, not the status, because they must be present
      // whatever the answer is.
      for (const p of ['/', '/orders/today', '/api/restaurants', '/api/nothing', '/order?restaurant=x']) {
        const res = await fetch(t.url + p);
        expect(res.headers.get('x-content-type-options')).toBe('nosniff');
        expect(res.headers.get('x-frame-options')).toBe('DENY');
        const csp = res.headers.get('content-security-policy') ?? '';
        expect(csp).toContain("frame-ancestors 'none'");
        expect(csp).toContain("script-src 'self'");
      }
    } finally {
      // The server stops before the folder it serves is deleted.
      await t.close();
      fs.rmSync(web, { recursive: true, force: true });
    }
  });
});
