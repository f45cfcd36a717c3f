// The cross-origin answer headers, request by request: which origin is reflected, what a
// preflight is told, and what a page that may not call gets (no CORS headers at all).
import { startServer, type TestServer } from './helpers';

/**
 * LOCAL and LAN are not in the corsOrigins list given to startServer below, yet the cases expect
 * both reflected; LISTED is the one origin that passes because of that option.
 */
const LOCAL = 'http://localhost:8081';
const LAN = 'http://192.168.1.2:8081';
const LISTED = 'https://trusted.example';
const FOREIGN = 'https://evil.example';
/**
 * Compared as one exact string, so a different order of the methods, or other spacing, in the
 * server's answer fails the preflight cases too.
 */
const METHODS = 'GET, POST, PATCH, PUT, DELETE, OPTIONS';
const EXPOSED = 'ETag, X-More-Completed';

let t: TestServer;
// One server answers every case in the file. The cases can share it because the table only reads
// and the one write is expected to be refused.
beforeAll(async () => {
  t = await startServer({ corsOrigins: [LISTED] });
});
afterAll(() => t.close());

/** The answer's status and its Vary and Access-Control-* headers, nothing else. */
async function corsOf(method: string, path: string, headers: Record<string, string>) {
  const res = await fetch(t.url + path, { method, headers });
  // The body is read to its end although it is not used, so that fetch can release the connection.
  await res.arrayBuffer();
  const cors: Record<string, string> = {};
  // Headers yields names in lower case, which is why the filter and the expected objects are
  // written in lower case.
  res.headers.forEach((value, name) => {
    if (name === 'vary' || name.startsWith('access-control-')) cors[name] = value;
  });
  return { status: res.status, cors };
}

describe('cross-origin headers', () => {
  // The columns are label, method, path, request headers, expected status and expected headers.
  // Without an Origin the answer still exposes ETag and X-More-Completed; with a refused origin
  // only Vary is left, although a GET still answers 200.
  it.each<[string, string, string, Record<string, string>, number, Record<string, string>]>([
    ['a call without an origin', 'GET', '/api/restaurants', {}, 200, { vary: 'Origin', 'access-control-expose-headers': EXPOSED }],
    ['a call from the Expo dev server', 'GET', '/api/restaurants', { Origin: LOCAL }, 200,
      { vary: 'Origin', 'access-control-allow-origin': LOCAL, 'access-control-expose-headers': EXPOSED }],
    ['a call from a listed origin', 'GET', '/api/restaurants', { Origin: LISTED }, 200,
      { vary: 'Origin', 'access-control-allow-origin': LISTED, 'access-control-expose-headers': EXPOSED }],
    ['a call from a public web page', 'GET', '/api/restaurants', { Origin: FOREIGN }, 200, { vary: 'Origin' }],
    ['a call from an opaque origin', 'GET', '/api/restaurants', { Origin: 'null' }, 200, { vary: 'Origin' }],
    ['an unknown address called from the dev server', 'GET', '/api/nothing', { Origin: LOCAL }, 404,
      { vary: 'Origin', 'access-control-allow-origin': LOCAL, 'access-control-expose-headers': EXPOSED }],
    ['a preflight naming headers', 'OPTIONS', '/api/restaurants',
      { Origin: LOCAL, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type,if-none-match' }, 204,
      {
        vary: 'Origin, Access-Control-Request-Headers',
        'access-control-allow-origin': LOCAL,
        'access-control-expose-headers': EXPOSED,
        'access-control-allow-methods': METHODS,
        'access-control-allow-headers': 'content-type,if-none-match',
      }],
    ['a preflight naming no headers, for an address nothing answers', 'OPTIONS', '/nowhere/at/all',
      { Origin: LAN, 'Access-Control-Request-Method': 'GET' }, 204,
      {
        vary: 'Origin, Access-Control-Request-Headers',
        'access-control-allow-origin': LAN,
        'access-control-expose-headers': EXPOSED,
        'access-control-allow-methods': METHODS,
      }],
    ['an OPTIONS request that is no preflight', 'OPTIONS', '/api/restaurants', {}, 204,
      { vary: 'Origin, Access-Control-Request-Headers', 'access-control-expose-headers': EXPOSED, 'access-control-allow-methods': METHODS }],
    ['a preflight from a public web page', 'OPTIONS', '/api/restaurants', { Origin: FOREIGN, 'Access-Control-Request-Method': 'POST' }, 404,
      { vary: 'Origin' }],
  ])('%s', async (_case, method, path, headers, status, cors) => {
    // toEqual compares the whole collected set, so a surplus CORS header fails a case just as a
    // missing one does.
    expect(await corsOf(method, path, headers)).toEqual({ status, cors });
  });

  it('answers a preflight with no body, and refuses a foreign OPTIONS as an unknown address', async () => {
    const preflight = await fetch(`${t.url}/api/orders`, { method: 'OPTIONS', headers: { Origin: LOCAL, 'Access-Control-Request-Method': 'POST' } });
    expect(preflight.headers.get('content-length')).toBe('0');
    expect(await preflight.text()).toBe('');
    // No Access-Control-Request-Method is sent here, so the refusal follows from the origin alone
    // and not from the request being a preflight.
    const foreign = await fetch(`${t.url}/api/orders`, { method: 'OPTIONS', headers: { Origin: FOREIGN } });
    expect(await foreign.json()).toEqual({ error: 'Nothing here: OPTIONS /api/orders is not a Corvana server address.' });
  });

  it('keeps the write refusal of a public web page free of CORS headers', async () => {
    const res = await fetch(`${t.url}/api/restaurants`, { method: 'POST', headers: { Origin: FOREIGN, 'Content-Type': 'application/json' }, body: '{}' });
    expect(res.status).toBe(403);
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
    // Stricter than the foreign GET in the table, which still answers with Vary: Origin; the 403
    // is expected to carry no Vary either.
    expect(res.headers.get('vary')).toBeNull();
  });
});
