// Every route with ids real and made up and bodies of every shape: no answer may be a 5xx, and a
// refusal (4xx) may store nothing. The server runs in this process so the store can be read
// directly before and after each refused write.
import fs from 'fs';
import os from 'os';
import path from 'path';
import { createServer } from '../../backend/src/server';
import { openSqliteStore, type Store } from '../../backend/src/store';
import { call, makeKitchen, placement, type ReliabilityRow } from './support';

/**
 * Each entry is a method, one space and a path template. Each `:name` in a template needs a key of
 * that name in `real` inside `fuzzRoutes`; without it `pick` would get undefined and throw.
 */
const ROUTES = [
  'GET /api/restaurants',
  'POST /api/restaurants',
  'GET /api/restaurants/:restaurantId',
  'PATCH /api/restaurants/:restaurantId',
  'PUT /api/restaurants/:restaurantId/kitchen-printer',
  'GET /api/restaurants/:restaurantId/menu',
  'POST /api/restaurants/:restaurantId/menu',
  'GET /api/restaurants/:restaurantId/tables',
  'POST /api/restaurants/:restaurantId/tables',
  'GET /api/restaurants/:restaurantId/orders',
  'GET /api/restaurants/:restaurantId/devices',
  'POST /api/restaurants/:restaurantId/devices',
  'PATCH /api/menu/:itemId',
  'POST /api/orders',
  'GET /api/orders/:orderId',
  'PATCH /api/orders/:orderId/status',
  'POST /api/orders/:orderId/settle',
  'POST /api/orders/:orderId/additions',
  'POST /api/orders/:orderId/lines/:line/void',
  'POST /api/orders/:orderId/lines/:line/comp',
  'PUT /api/orders/:orderId/discount',
  'DELETE /api/orders/:orderId/discount',
  'POST /api/orders/:orderId/payments',
  'POST /api/orders/:orderId/refunds',
  'GET /api/restaurants/:restaurantId/manager-pin',
  'PUT /api/restaurants/:restaurantId/manager-pin',
  'DELETE /api/restaurants/:restaurantId/manager-pin',
  'POST /api/restaurants/:restaurantId/manager-pin/check',
  'GET /api/restaurants/:restaurantId/business-day',
  'PUT /api/restaurants/:restaurantId/business-day',
  'GET /api/restaurants/:restaurantId/day-report',
  'POST /api/restaurants/:restaurantId/day-close',
  'GET /api/server-info',
  'POST /api/orders/:orderId/print',
  'POST /api/tables/:tableId/print-qr',
  'GET /api/devices/:deviceId',
  'PATCH /api/devices/:deviceId',
  'POST /api/devices/:deviceId/heartbeat',
  'GET /api/devices/:deviceId/print-jobs',
  'GET /api/devices/:deviceId/print-jobs/history',
  'POST /api/devices/:deviceId/print-jobs/:jobId/claim',
  'POST /api/devices/:deviceId/print-jobs/:jobId/result',
  'POST /api/devices/:deviceId/print-push',
  'POST /api/uploads',
  'GET /uploads/:name',
  'GET /order',
  'GET /demo-restaurant.json',
  'GET /demo-photos/:name',
];

/**
 * Uniform choice from a list. An empty list gives undefined in spite of the return type, so
 * callers pass lists with entries.
 */
const pick = <T,>(list: readonly T[]): T => list[Math.floor(Math.random() * list.length)];

/**
 * These go into the path as they stand, without encoding. `%2F` keeps a slash inside one segment
 * until it is decoded, and `%E0%A4%A` is cut short, so `decodeURIComponent` throws on it.
 */
const JUNK_IDS = ['x', '', '%00', '..%2F..%2Fetc', 'ord_' + 'f'.repeat(300), '%F0%9F%8D%9C', "'; DROP TABLE orders; --", '1e309', '__proto__', '%E0%A4%A'];

/**
 * Builds a random value and may recurse through arrays and objects. `depth` counts the nesting and
 * is what ends the recursion.
 */
function junkValue(depth = 0): unknown {
  // The order matters: the first four kinds are plain values, and `slice(0, 4)` leaves just those
  // once depth is above 3. An array at depth 3 therefore holds no further arrays or objects.
  const kinds = ['string', 'number', 'bool', 'null', 'array', 'object', 'huge', 'negative'];
  switch (pick(depth > 3 ? kinds.slice(0, 4) : kinds)) {
    case 'string':
      return pick(['', ' ', 'cash', 'card', 'delivered', 'takeaway', 'dine-in', '\u0000', 'ñ🍜', 'a'.repeat(300)]);
    case 'number':
      // Awkward for money and counts: 1.005 has a fraction of a cent, 0.1 + 0.2 is
      // 0.30000000000000004, and 2 ** 53 is one past the largest safe integer.
      return pick([0, 1, -1, 1.005, 1e308, 2 ** 53, 0.1 + 0.2, 100000]);
    case 'bool':
      return Math.random() < 0.5;
    case 'null':
      return null;
    case 'array':
      return Array.from({ length: Math.floor(Math.random() * 4) }, () => junkValue(depth + 1));
    case 'huge':
      return 'x'.repeat(200_000);
    case 'negative':
      return -Math.random() * 1000;
    default:
      return junkObject(depth + 1);
  }
}

/**
 * Property names for junk objects. Using names the API may read gets wrong values past a plain
 * unknown-field case; a new request field has to be added here to be drawn.
 */
const FIELDS = ['name', 'price', 'status', 'paymentMethod', 'complete', 'items', 'qty', 'menuItemId', 'clientSaleId', 'requestId',
  'restaurantId', 'expectedTotal', 'orderType', 'tableId', 'kind', 'order', 'lines', 'ok', 'error', 'claim', 'deviceId', 'options',
  'available', 'taxRate', 'currency', 'manual', 'amount', 'type', 'qrOrder', 'selectedChoiceIds', 'paymentId', 'refundId', 'method',
  'tip', 'tendered', 'reason', 'note', 'managerPin', 'pin', 'value', 'discount', 'dayStartHour', 'timeZone', 'countedCash', 'day'];

function junkObject(depth = 0): Record<string, unknown> {
  const value: Record<string, unknown> = {};
  // Draws 0 to 5 fields. A name drawn twice overwrites its earlier value, so the object can have
  // fewer keys than draws. `depth` is passed on unchanged because `junkValue` has already raised
  // it.
  for (let i = Math.floor(Math.random() * 6); i > 0; i--) value[pick(FIELDS)] = junkValue(depth);
  return value;
}

/** A raw body: JSON of some shape, or text no JSON parser takes. */
function junkBody(fixture: Record<string, unknown>): { text?: string; type?: string } {
  // Cases 0 to 5 come up one time in eight each; 6 and 7 both fall to the default, so plain junk
  // objects make up a quarter.
  switch (Math.floor(Math.random() * 8)) {
    case 0:
      return {};
    case 1:
      return { text: '{"a":' + '['.repeat(5000), type: 'application/json' };
    case 2:
      // Written as text because `__proto__` in an object literal sets the prototype and
      // `JSON.stringify` would leave it out. `JSON.parse` makes it an own property.
      return { text: '{"__proto__":{"x":1}}', type: 'application/json' };
    case 3:
      return { text: 'name=x', type: 'application/x-www-form-urlencoded' };
    case 4:
      // The junk is spread last, so it replaces valid fields of the same name and leaves the rest
      // of a good placement intact.
      return { text: JSON.stringify({ ...fixture, ...junkObject() }), type: 'application/json' };
    case 5:
      // Valid JSON, unlike case 1: the outer brace plus 4,200 nested ones make 4,201, and as many
      // are closed. It tests depth after a successful parse.
      return { text: '{"kind":"order","order":' + '{"a":'.repeat(4200) + '1' + '}'.repeat(4201), type: 'application/json' };
    default:
      return { text: JSON.stringify(junkObject()), type: 'application/json' };
  }
}

/** Everything the store holds, as one text to compare. */
async function fingerprint(store: Store): Promise<string> {
  const parts: unknown[] = [];
  for (const r of await store.restaurants.list()) {
    const devices = await store.devices.list(r.id);
    // Payments and refunds are in the orders' records; a wrong manager PIN's count of tries is
    // meant to be kept on a refusal, so the PIN is left out.
    parts.push(r, await store.restaurants.menu(r.id), await store.restaurants.tables(r.id), (await store.orders.list(r.id, 100_000)).orders);
    if (store.money) parts.push(await store.money.daySettings(r.id), await store.money.refundsBetween(r.id, '0000', '9999'));
    // `JSON.stringify` omits undefined properties, so a change in `online` or `lastSeenAt` does
    // not count as something stored by a refused write.
    for (const d of devices) parts.push({ ...d, online: undefined, lastSeenAt: undefined }, await store.devices.pendingJobs(d.id), await store.devices.history(d.id));
  }
  return JSON.stringify(parts);
}

/**
 * Sends one request and returns its status, or 0 when `fetch` throws, which the caller counts
 * along with the 5xx answers. `fetch` rejects a GET with a body, so the body is left out there.
 */
async function raw(base: string, method: string, p: string, body: { text?: string; type?: string }): Promise<number> {
  try {
    const res = await fetch(base + p, {
      method,
      headers: body.type ? { 'Content-Type': body.type } : {},
      body: method === 'GET' ? undefined : body.text,
    });
    await res.arrayBuffer();
    return res.status;
  } catch {
    return 0;
  }
}

export async function fuzzRoutes(requests: number): Promise<ReliabilityRow> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvana-fuzz-'));
  // The same store object goes to the server and to `fingerprint`, so both see one in-memory
  // database. The temporary directory serves uploads.
  const store = openSqliteStore(':memory:', { claimTimeoutMs: 120_000 });
  const server = await createServer({ store, uploadDir: dir, seedDemo: false });
  const { url } = await server.listen(0, '127.0.0.1');
  try {
    const k = await makeKitchen(url);
    const table = (await call(url, 'POST', `/api/restaurants/${k.restaurant.id}/tables`, { name: 'T1' })).body;
    const device = (await call(url, 'POST', `/api/restaurants/${k.restaurant.id}/devices`, { name: 'Kitchen', type: 'android-terminal' })).body;
    await call(url, 'PUT', `/api/restaurants/${k.restaurant.id}/kitchen-printer`, { deviceId: device.id });
    const order = (await call(url, 'POST', '/api/orders', placement(k, 'waiter', 'fuzz-sale'))).body;
    const job = (await call(url, 'POST', `/api/orders/${order.id}/print`, { requestId: 'fuzz-job' })).body;
    // A paid sale too, so that refunds get past "not paid".
    const sale = (await call(url, 'POST', '/api/orders', placement(k, 'counter', 'fuzz-counter'))).body;
    const real: Record<string, string[]> = {
      restaurantId: [k.restaurant.id], itemId: [k.tea.id], orderId: [order.id, sale.id], tableId: [table.id], deviceId: [device.id],
      jobId: [job.id], name: ['x.png'], line: ['0', '1'],
    };
    // Carries the sale id of the order placed above, so where junk leaves that field alone, the
    // body repeats a sale that is already stored.
    const fixture = placement(k, 'waiter', 'fuzz-sale');
    let fiveHundreds = 0;
    let storedRefusals = 0;
    const seen: string[] = [];
    for (let i = 0; i < requests; i++) {
      const [method, template] = pick(ROUTES).split(' ');
      // Each parameter is drawn on its own with a 60% chance of a real id, so a route with two
      // gets both real about 36% of the time.
      const p = template.replace(/:(\w+)/g, (_, name: string) => (Math.random() < 0.6 ? pick(real[name]) : pick(JUNK_IDS)));
      const query = template.endsWith('/orders') && Math.random() < 0.5 ? `?completed=${pick(['5', '100000', '-1', 'x', '1001'])}&before=${pick(['1', '0', 'y', '2'])}` : '';
      const body = junkBody(fixture);
      const write = method !== 'GET';
      // Requests run one by one, so a difference between the two fingerprints belongs to the
      // request in between. Reads skip this costly pass over the store.
      const before = write ? await fingerprint(store) : '';
      const status = await raw(url, method, p + query, body);
      if (status >= 500 || status === 0) {
        fiveHundreds++;
        // Both kinds of failure share `seen`, and it stops at three examples so the result stays
        // one short row; the counters go on.
        if (seen.length < 3) seen.push(`${method} ${p} ${status}`);
      } else if (write && status >= 400 && (await fingerprint(store)) !== before) {
        storedRefusals++;
        if (seen.length < 3) seen.push(`${method} ${p} stored on ${status}`);
      }
    }
    return {
      check: `fuzz of every route (${ROUTES.length} routes), ${requests} requests`,
      result: `${fiveHundreds} 5xx or no answer, ${storedRefusals} refusals that stored something${seen.length ? ` (${seen.join('; ')})` : ''}`,
      goal: '0 5xx, 0 stored refusals',
      met: fiveHundreds === 0 && storedRefusals === 0,
    };
  } finally {
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
