// Menu reads as a terminal makes them, on either store: revalidation of an unchanged menu with
// its tag, the full read, and the first read after a change (what every `menu:updated` costs
// every terminal). The client is plain keep-alive HTTP reading bytes, not decoding them, so the
// figures are the server's work rather than the client's.
import http from 'http';
import { performance } from 'perf_hooks';
import { io as connect, type Socket } from 'socket.io-client';
import type { MenuItem, Restaurant } from '../../backend/src/records';
import type { Store } from '../../backend/src/store';
import type { Row } from './rows';
import { median, row, RUNS } from './timing';

export type Kitchen = { restaurant: Restaurant; items: MenuItem[] };

const BILLING = { currency: 'SGD', taxLabel: 'GST', taxRate: 9, serviceChargeRate: 10, pricesIncludeTax: false, taxOnService: true };

export const newRestaurant = (store: Store, name: string) => store.restaurants.create({ ...BILLING, name, cuisine: '', address: '' });

/** A restaurant with `size` menu items, each with a description and two option groups. */
export async function kitchen(db: Store, size: number): Promise<Kitchen> {
  const restaurant = await newRestaurant(db, `Bench ${size}`);
  const store = db.restaurants;
  const items: MenuItem[] = [];
  for (let i = 0; i < size; i++) {
    items.push(
      await store.addMenuItem(restaurant.id, {
        name: `Dish ${i}`,
        category: `Category ${i % 12}`,
        price: 5 + (i % 40) / 4,
        description: 'Slow-braised with lemongrass, galangal and a spoon of sambal; served with rice. '.repeat(2),
        photoUrl: `/uploads/00000000-0000-4000-8000-${String(i).padStart(12, '0')}.jpg`,
        available: true,
        options: [
          {
            id: `grp_size_${i}`,
            name: 'Size',
            type: 'single',
            required: true,
            choices: [
              { id: `chc_r_${i}`, label: 'Regular', priceDelta: 0 },
              { id: `chc_l_${i}`, label: 'Large', priceDelta: 2.5 },
            ],
          },
          {
            id: `grp_add_${i}`,
            name: 'Add-ons',
            type: 'multiple',
            required: false,
            choices: [
              { id: `chc_e_${i}`, label: 'Egg', priceDelta: 1.2 },
              { id: `chc_t_${i}`, label: 'Tofu', priceDelta: 1 },
              { id: `chc_c_${i}`, label: 'Chilli', priceDelta: 0 },
            ],
          },
        ],
      }),
    );
  }
  return { restaurant, items };
}

type Answer = { status: number; etag: string; bytes: number };

function request(agent: http.Agent, method: 'GET' | 'PATCH', url: string, headers: Record<string, string>, body?: unknown): Promise<Answer> {
  const payload = body === undefined ? undefined : JSON.stringify(body);
  const { hostname, port, pathname } = new URL(url);
  const sent = payload === undefined ? headers : { ...headers, 'Content-Type': 'application/json', 'Content-Length': String(Buffer.byteLength(payload)) };
  return new Promise((resolve, reject) => {
    const req = http.request({ host: hostname, port, path: pathname, method, agent, headers: sent }, (res) => {
      let bytes = 0;
      res.on('data', (chunk: Buffer) => (bytes += chunk.length));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, etag: String(res.headers.etag ?? ''), bytes }));
    });
    req.on('error', reject);
    req.end(payload);
  });
}

function joined(base: string, restaurantId: string): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const s = connect(base, { transports: ['websocket'], reconnection: false, forceNew: true });
    s.once('connect_error', reject);
    s.once('connect', () => s.emitWithAck('pos:join', restaurantId).then(() => resolve(s), reject));
  });
}

/** The menu rows for a server at `base` holding the two kitchens; `store` names the store in the figures. */
export async function menuFigures(base: string, small: Kitchen, big: Kitchen, store = ''): Promise<Row[]> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 4 });
  const sockets: Socket[] = [];
  const get = (k: Kitchen, tag?: string) => request(agent, 'GET', `${base}/api/restaurants/${k.restaurant.id}/menu`, tag ? { 'If-None-Match': tag } : {});
  try {
    const bigFirst = await get(big);
    const smallFirst = await get(small);
    const revalidate = (k: Kitchen, tag: string) => async () => {
      if ((await get(k, tag)).status !== 304) throw new Error('an unchanged menu was not answered with 304');
    };
    const read = (k: Kitchen) => async () => {
      if ((await get(k)).status !== 200) throw new Error('a menu was not answered in full');
    };
    const small304 = await median(RUNS, revalidate(small, smallFirst.etag));
    const big304 = await median(RUNS, revalidate(big, bigFirst.etag));
    const small200 = await median(Math.ceil(RUNS / 4), read(small));
    const big200 = await median(Math.ceil(RUNS / 4), read(big));
    // A change of one item; once `menu:updated` reaches a terminal's socket, its read with the tag
    // it held: the server answers the new menu. Only the read is timed.
    const afterChange = async (k: Kitchen) => {
      const socket = await joined(base, k.restaurant.id);
      sockets.push(socket);
      let tag = (await get(k)).etag;
      return median(Math.ceil(RUNS / 4), async (i) => {
        const heard = new Promise((resolve) => socket.once('menu:updated', resolve));
        const patched = await request(agent, 'PATCH', `${base}/api/menu/${k.items[0].id}`, {}, { price: 5 + (Math.abs(i) % 50) / 4 });
        if (patched.status !== 200) throw new Error(`a menu change answered ${patched.status}`);
        await heard;
        const start = performance.now();
        const answer = await get(k, tag);
        const took = performance.now() - start;
        if (answer.status !== 200) throw new Error('a changed menu was not answered in full');
        tag = answer.etag;
        return took;
      });
    };
    const smallChanged = await afterChange(small);
    const bigChanged = await afterChange(big);
    const mb = (bigFirst.bytes / 1e6).toFixed(1);
    const on = store ? ` on ${store}` : '';
    return [
      row(`unchanged menu GET (tag sent), 3000 items${on}`, big304, small304, '10 items', 'ms', { atMost: 3 }),
      row(`full menu GET, 3000 items (${mb} MB)${on}`, big200, small200, '10 items', 'ms'),
      row(`first menu GET after a change, 3000 items${on}`, bigChanged, smallChanged, '10 items', 'ms'),
      // A change should cost the read of the menu, not several: only what changed is built again.
      row(`first menu GET after a change, 3000 items${on}`, bigChanged, big200, 'full GET of the unchanged menu', 'ms', { atMost: 2 }),
    ];
  } finally {
    sockets.forEach((s) => s.close());
    agent.destroy();
  }
}
