// The app context against the reference server on loopback. Two proxies in
// front of it stand for two Corvana servers: `home` is the built-in default
// server, `other` a server that staff point the terminal at. Faults are made
// at the proxies (refusals, no answer, held answers) or with an address on
// which nothing listens.
import { fireEvent, renderHook, screen, waitFor } from '@testing-library/react-native';
import type * as App from '../../src/app/context';
import type { Restaurant } from '../../src/model';
import type { MemoryKeyValueStore } from '../../src/storage/testing';
import { renderAppContext, route, serialStore, twoServerSuite, type Modules } from '../support/appContextHarness';
import { failureOf, settle, waitUntil } from '../support/async';
import type { fakeAppState, fakeNetwork } from '../support/device';
import { startHttpServer, unusedAddress, type Interception, type TestProxy } from '../support/httpFaults';
import { manualSale } from '../support/sales';
import { serverApi } from '../support/serverApi';
import type { TestServer } from '../support/testServer';

// Single waits in these tests run up to 10 s, and several may follow each other, so Jest's default
// of 5 s per test would cut them off.
jest.setTimeout(30000);

const UNREACHABLE = 'Unable to connect to this Corvana server. Check the address and internet connection.';
const PENDING = 'Sync pending sales to the current server before changing servers.';

let server: TestServer;
let home: TestProxy;
let other: TestProxy;
let t: Modules;
let store: MemoryKeyValueStore;
let alerts: jest.SpyInstance;
let appState: ReturnType<typeof fakeAppState>;
let network: ReturnType<typeof fakeNetwork>;

/**
 * Goes straight to the server, past both proxies. Setup calls and checks made with it therefore
 * never mix with the terminal's requests that the proxies record.
 */
const api = serverApi(() => server.url);

let counter = 0;
/** A new restaurant on the server, as the server gives it back on a read. */
async function newRestaurant(name = 'Harbour Deli'): Promise<Restaurant> {
  counter += 1;
  const created = await api<Restaurant>('/restaurants', { body: { name: `${name} ${counter}`, cuisine: 'Thai' } });
  // Read back and not taken from the POST's answer, because the refresh tests compare the stored
  // JSON text with what a later read returns.
  return api<Restaurant>(`/restaurants/${created.id}`);
}

/** What a terminal holds after staff picked `restaurant` on `address` (the demo already set up). */
function stored(address: string, restaurant?: Restaurant) {
  store.data.set(t.terminal.HOSTED_DEMO_SETUP_KEY, 'complete');
  store.data.set(t.storage.SERVER_BASE_URL_KEY, address);
  if (restaurant) store.data.set(t.storage.SELECTED_RESTAURANT_KEY, JSON.stringify(restaurant));
}

/**
 * Returns the raw text, so a test can tell an untouched record from one that was written again
 * with its keys in another order.
 */
const storedRestaurant = () => store.data.get(t.storage.SELECTED_RESTAURANT_KEY);
const storedAddress = () => store.data.get(t.storage.SERVER_BASE_URL_KEY);
/**
 * Matches the whole URL, so '/api/restaurants' does not count reads of a single restaurant.
 */
const gets = (proxy: TestProxy, path: string) => proxy.requests.filter((r) => r.method === 'GET' && r.url === path);

/** Renders the app context on `address` with `restaurant` and waits for its device identity. */
async function working(address: string, restaurant: Restaurant) {
  // The device identity comes last on the way to a working terminal. Waiting for it keeps the
  // registration from landing among the requests a test counts later. It needs a server that
  // answers; with one that is down this would time out.
  stored(address, restaurant);
  const view = await renderAppContext(t);
  await waitFor(() => expect(view.ctx().deviceId).toBeDefined(), { timeout: 10000 });
  return view;
}

/** Like `working`, on a store of the test's own (a slow one, say). */
async function workingOn(serial: ReturnType<typeof serialStore>, address: string, restaurant: Restaurant) {
  // The store has to be in place before rendering, since the boot reads from it. Tests that start
  // this way must look into `serial.data`; `storedRestaurant` and `storedAddress` read the other
  // store.
  t.platform.setKeyValueStore(serial.store);
  serial.data.set(t.terminal.HOSTED_DEMO_SETUP_KEY, 'complete');
  serial.data.set(t.storage.SERVER_BASE_URL_KEY, address);
  serial.data.set(t.storage.SELECTED_RESTAURANT_KEY, JSON.stringify(restaurant));
  const view = await renderAppContext(t);
  await waitFor(() => expect(view.ctx().deviceId).toBeDefined(), { timeout: 10000 });
  return view;
}

async function unsyncedIds(): Promise<string[]> {
  return (await t.storage.getUnsyncedSales()).map((s) => s.localId);
}

const suite = twoServerSuite();
beforeAll(() => {
  ({ server, home, other, t } = suite);
});
// The store and the device fakes are picked up again for each test, so that a test sees its own
// and not those of the test before.
beforeEach(() => {
  ({ store, alerts, appState, network } = suite);
});

describe('boot', () => {
  it('starts on the unstored default server without a restaurant when the demo cannot be downloaded', async () => {
    // Only the demo file is refused. The rest of the server keeps working, which is why the
    // restaurant list can still load below.
    route(home, (req) => (req.url === '/demo-restaurant.json' ? { status: 503, body: {} } : 'pass'));
    const { ctx, unmount } = await renderAppContext(t, <t.root.Gate />);

    expect(alerts).toHaveBeenCalledTimes(1);
    expect(alerts.mock.calls[0].slice(0, 2)).toEqual([
      'Demo connection needs attention',
      'Cannot download the demo menu. Check Wi-Fi and try again.\nOpen Settings → Connect to Juniper Lane demo to retry.',
    ]);
    expect(ctx().baseUrl).toBe(home.url);
    expect(ctx().restaurant).toBeUndefined();
    // The default address is in use without being stored. After a successful download, as in the
    // next test, it is stored as well.
    expect(storedAddress()).toBeUndefined();
    expect(store.data.has(t.terminal.HOSTED_DEMO_SETUP_KEY)).toBe(false);
    // The restaurant list of the default server.
    expect(await screen.findByText('Select restaurant')).toBeTruthy();
    expect(await screen.findByText('Juniper Lane')).toBeTruthy();
    await unmount();
  });

  it('starts on the demo restaurant of the default server once the demo downloads', async () => {
    const { ctx, unmount } = await renderAppContext(t);
    expect(alerts).not.toHaveBeenCalled();
    expect(ctx().baseUrl).toBe(home.url);
    expect(ctx().restaurant).toMatchObject({ id: 'juniper-lane', name: 'Juniper Lane' });
    expect(storedAddress()).toBe(home.url);
    await unmount();
  });

  it('shows the server address form for a stored empty address, without asking any server', async () => {
    // An empty stored address differs from a missing one: missing starts on the default server,
    // empty means that no server is chosen and brings up the form.
    store.data.set(t.terminal.HOSTED_DEMO_SETUP_KEY, 'complete');
    store.data.set(t.storage.SERVER_BASE_URL_KEY, '');
    const { ctx, unmount } = await renderAppContext(t, <t.root.Gate />);

    expect(ctx().baseUrl).toBe('');
    expect(await screen.findByText('Connect to server')).toBeTruthy();
    expect(screen.getByLabelText('Server address').props.value).toBe(home.url);
    // Gives a stray request time to arrive before the list is checked for being empty.
    await settle();
    expect(home.requests).toEqual([]);
    await unmount();
  });

  it('starts on the stored server and restaurant, with the initial device name', async () => {
    const restaurant = await newRestaurant();
    stored(other.url, restaurant);
    const { ctx, unmount } = await renderAppContext(t);
    expect(ctx()).toMatchObject({ baseUrl: other.url, restaurant, isOnline: true, deviceName: 'Android Terminal (android)' });
    expect(home.requests).toEqual([]);
    await unmount();
  });

  it('shows why it cannot start when the stored settings cannot be read, and starts on "Try again"', async () => {
    stored(other.url);
    // Only the next read of this key fails, so "Try again" can succeed without any further change.
    store.failNext('getItem', new Error('The settings store is locked.'), t.storage.SELECTED_RESTAURANT_KEY);
    // The boot does not finish here, so waiting for it would never end; `loading` stays true while
    // the error is on screen.
    const { ctx, unmount } = await renderAppContext(t, <t.root.Gate />, { waitForBoot: false });

    expect(await screen.findByText('The terminal could not start')).toBeTruthy();
    expect(screen.getByText('The settings store is locked.')).toBeTruthy();
    expect(ctx().loading).toBe(true);

    await fireEvent.press(screen.getByText('Try again'));
    await waitFor(() => expect(ctx().loading).toBe(false));
    expect(ctx().baseUrl).toBe(other.url);
    expect(await screen.findByText('Select restaurant')).toBeTruthy();
    expect(screen.queryByText('The terminal could not start')).toBeNull();
    await unmount();
  });
});

describe('setBaseUrl', () => {
  // The last column is the expected failure message; undefined means that the call must succeed.
  it.each([
    ['answers', 'pass' as const, undefined],
    ['does not answer as a Corvana server', { status: 503, body: { error: 'Down for maintenance' } }, UNREACHABLE],
  ])('with the current address only checks the server, which %s', async (_label, verdict, message) => {
    const restaurant = await newRestaurant();
    const { ctx, unmount } = await working(other.url, restaurant);
    const before = ctx();
    const history = await t.storage.getAddressHistory();
    // Forgets the start-up requests, so the counts below cover the `setBaseUrl` call alone.
    other.requests.length = 0;
    route(other, (req) => (req.url === '/api/restaurants' ? verdict : 'pass'));

    // The blanks and the trailing slash are removed before the comparison, so this still counts as
    // the current address.
    const failure = await failureOf(() => ctx().setBaseUrl(`  ${other.url}/ `));

    expect(failure?.message).toBe(message);
    expect(gets(other, '/api/restaurants')).toHaveLength(1);
    expect(other.requests.some((r) => r.method === 'POST' && r.url === '/api/orders')).toBe(false);
    expect(ctx()).toMatchObject({ baseUrl: before.baseUrl, restaurant: before.restaurant, deviceId: before.deviceId });
    // The very same object and not just an equal one: checking the current server must not set the
    // restaurant again.
    expect(ctx().restaurant).toBe(before.restaurant);
    expect(storedAddress()).toBe(other.url);
    expect(storedRestaurant()).toBe(JSON.stringify(restaurant));
    expect(await t.storage.getAddressHistory()).toEqual(history);
    await unmount();
  });

  it('switches to a new server after uploading the queued sales to the old one', async () => {
    const restaurant = await newRestaurant();
    const { ctx, unmount } = await working(other.url, restaurant);
    // Queued after the start-up upload, so that the switch is what uploads it.
    const sale = manualSale();
    // The order of the steps matters: queued before `working`, the sale could be uploaded at
    // start-up and the test would say nothing about the switch.
    await t.storage.enqueueQuickSale(sale);
    other.requests.length = 0;

    const failure = await failureOf(() => ctx().setBaseUrl(home.url));

    expect(failure).toBeUndefined();
    expect(await unsyncedIds()).toEqual([]);
    const posted = other.requests.filter((r) => r.method === 'POST' && r.url === '/api/orders');
    expect(posted.map((r) => JSON.parse(r.body).clientSaleId)).toEqual([sale.localId]);
    // `manualSale()` is given no restaurant here, and the order turns up under juniper-lane.
    // Exactly one match shows that the upload did not create the sale twice.
    const orders = await api<{ clientSaleId?: string }[]>('/restaurants/juniper-lane/orders');
    expect(orders.filter((o) => o.clientSaleId === sale.localId)).toHaveLength(1);
    expect(ctx().baseUrl).toBe(home.url);
    // Restaurant and device identity belong to the old server, so both are dropped with it, in the
    // store as well as in the context.
    expect(ctx().restaurant).toBeUndefined();
    expect(ctx().deviceId).toBeUndefined();
    expect(storedAddress()).toBe(home.url);
    expect(storedRestaurant()).toBeUndefined();
    expect((await t.storage.getAddressHistory())[0]).toBe(home.url);
    await unmount();
  });

  it.each([
    ['the old server refuses the sale', 'refuses'],
    ['the old server is down', 'down'],
  ])('to a new reachable server stays on the old one while a sale is not uploaded: %s', async (_label, fault) => {
    const restaurant = await newRestaurant();
    let old = other.url;
    if (fault === 'refuses') {
      // Refuses new orders and lets everything else through, so the terminal is online with a sale
      // it cannot get rid of.
      route(other, (req) =>
        req.method === 'POST' && req.url === '/api/orders' ? { status: 400, body: { error: 'Unknown restaurant.' } } : 'pass',
      );
    } else {
      old = await unusedAddress();
    }
    stored(old, restaurant);
    await t.storage.enqueueQuickSale(manualSale());
    // Does not wait for a device identity as `working` does: with the old server down there would
    // be none.
    const { ctx, unmount } = await renderAppContext(t);
    const before = ctx();

    const failure = await failureOf(() => ctx().setBaseUrl(home.url));

    expect(failure?.message).toBe(PENDING);
    // The new address was checked and found good, so the pending sale is the sole reason for
    // staying.
    expect(gets(home, '/api/restaurants')).toHaveLength(1);
    expect(await unsyncedIds()).toHaveLength(1);
    expect(ctx().baseUrl).toBe(old);
    expect(ctx().restaurant).toBe(before.restaurant);
    expect(storedAddress()).toBe(old);
    expect(storedRestaurant()).toBe(JSON.stringify(restaurant));
    expect(await t.storage.getAddressHistory()).not.toContain(home.url);
    await unmount();
  });

  it('to a new server goes on once staff set the refused sale aside, which stays listed on the device', async () => {
    const restaurant = await newRestaurant();
    route(other, (req) =>
      req.method === 'POST' && req.url === '/api/orders' ? { status: 422, body: { error: 'Unknown restaurant.' } } : 'pass',
    );
    stored(other.url, restaurant);
    const sale = manualSale();
    await t.storage.enqueueQuickSale(sale);
    const { ctx, unmount } = await renderAppContext(t);

    expect((await failureOf(() => ctx().setBaseUrl(home.url)))?.message).toBe(PENDING);
    const [refused] = await t.storage.getRefusedSales();
    expect(refused).toMatchObject({ localId: sale.localId, refusal: { status: 422, message: 'Unknown restaurant.' } });

    // A sale set aside no longer counts as pending, so the same switch now goes through although
    // the server never took the sale. It stays in the refused list with `setAsideAt` filled in.
    await t.storage.setSaleAside(sale.localId);
    expect(await failureOf(() => ctx().setBaseUrl(home.url))).toBeUndefined();
    expect(ctx().baseUrl).toBe(home.url);
    expect((await t.storage.getRefusedSales()).map((s) => [s.localId, Boolean(s.setAsideAt)])).toEqual([[sale.localId, true]]);
    route(other);
    await unmount();
  });

  // Each row supplies a function that opens its target. The address where nothing listens gets a
  // `close` that does nothing, so the clean-up is the same for both rows.
  it.each([
    ['nothing listens there', async () => ({ url: await unusedAddress(), close: async () => undefined })],
    ['it is not a Corvana server', () => startHttpServer((_req, res) => {
        res.writeHead(200, { 'Content-Type': 'text/html' }).end('<html></html>');
      })],
  ])('to a new address fails at the server check when %s', async (_label, start) => {
    const restaurant = await newRestaurant();
    const { ctx, unmount } = await working(other.url, restaurant);
    // Puts a sale in the queue on purpose: if the upload ran before the server check, it would
    // show up as a POST at the old server.
    await t.storage.enqueueQuickSale(manualSale({ restaurantId: restaurant.id }));
    const target = await start();
    other.requests.length = 0;
    try {
      const failure = await failureOf(() => ctx().setBaseUrl(target.url));
      expect(failure?.message).toBe(UNREACHABLE);
      // The check comes first: the queue is not touched.
      expect(other.requests.filter((r) => r.url === '/api/orders')).toEqual([]);
      expect(ctx().baseUrl).toBe(other.url);
      expect(ctx().restaurant).toEqual(restaurant);
      expect(storedAddress()).toBe(other.url);
    } finally {
      await target.close();
      await unmount();
    }
  });

  it('fails with the normaliser message for an address with a path, and changes nothing', async () => {
    const restaurant = await newRestaurant();
    const { ctx, unmount } = await working(other.url, restaurant);
    other.requests.length = 0;
    // The address is rejected while it is being normalised, before any request, so the new server
    // sees no traffic at all.
    const failure = await failureOf(() => ctx().setBaseUrl(`${home.url}/api`));
    expect(failure?.message).toBe('Enter only the server address, without /api or a page name.');
    expect(home.requests).toEqual([]);
    expect(ctx().baseUrl).toBe(other.url);
    expect(storedAddress()).toBe(other.url);
    await unmount();
  });

  it('with the empty text refuses while a sale is not uploaded, and otherwise forgets server and restaurant', async () => {
    const restaurant = await newRestaurant();
    // Keeps the sale from being uploaded at start-up, so that it is still pending for the first
    // attempt.
    route(other, (req) =>
      req.method === 'POST' && req.url === '/api/orders' ? { status: 400, body: { error: 'Unknown restaurant.' } } : 'pass',
    );
    stored(other.url, restaurant);
    await t.storage.enqueueQuickSale(manualSale());
    const { ctx, unmount } = await renderAppContext(t);

    expect((await failureOf(() => ctx().setBaseUrl('')))?.message).toBe(PENDING);
    expect(ctx().baseUrl).toBe(other.url);
    expect(ctx().restaurant).toEqual(restaurant);

    route(other);
    // Blanks alone count as empty. With the refusal lifted, the queue is uploaded first and then
    // the server is forgotten.
    expect(await failureOf(() => ctx().setBaseUrl('   '))).toBeUndefined();
    expect(await unsyncedIds()).toEqual([]);
    expect(ctx().baseUrl).toBe('');
    expect(ctx().restaurant).toBeUndefined();
    expect(ctx().deviceId).toBeUndefined();
    // Stored as an empty text and not removed, so the next start shows the address form and does
    // not fall back to the default server.
    expect(storedAddress()).toBe('');
    expect(storedRestaurant()).toBeUndefined();
    // The empty address is no entry of the history.
    expect(await t.storage.getAddressHistory()).not.toContain('');
    await unmount();
  });
});

describe('setRestaurant and openHostedDemo', () => {
  it('selects, stores and clears the restaurant; the identity follows the selection', async () => {
    const first = await newRestaurant();
    const second = await newRestaurant();
    const { ctx, unmount } = await working(other.url, first);
    const firstId = ctx().deviceId;

    await failureOf(() => ctx().setRestaurant(second));
    expect(ctx().restaurant).toBe(second);
    expect(storedRestaurant()).toBe(JSON.stringify(second));
    // The old identity must be gone as soon as the selection has changed. Were it still there,
    // this wait would end at once and the comparison below would find the first id.
    await waitFor(() => expect(ctx().deviceId).toBeDefined(), { timeout: 10000 });
    expect(ctx().deviceId).not.toBe(firstId);

    await failureOf(() => ctx().setRestaurant(undefined));
    expect(ctx().restaurant).toBeUndefined();
    expect(ctx().deviceId).toBeUndefined();
    // Clearing the restaurant leaves the terminal on its server, in contrast to clearing the
    // address.
    expect(ctx().baseUrl).toBe(other.url);
    expect(storedRestaurant()).toBeUndefined();
    await unmount();
  });

  it('opens the demo restaurant on the default server from another server', async () => {
    const restaurant = await newRestaurant();
    const { ctx, unmount } = await working(other.url, restaurant);
    // Changes server and restaurant in one operation, so there is no stop at the restaurant list
    // in between.
    expect(await failureOf(() => ctx().openHostedDemo())).toBeUndefined();
    expect(ctx().baseUrl).toBe(home.url);
    expect(ctx().restaurant).toMatchObject({ id: 'juniper-lane' });
    expect(storedAddress()).toBe(home.url);
    await unmount();
  });
});

describe('restaurant refresh', () => {
  it('takes a changed record from the server and stores it', async () => {
    const restaurant = await newRestaurant();
    const { ctx, unmount } = await working(other.url, restaurant);
    // Changes the record behind the terminal's back. The return to the foreground is what makes
    // the terminal read it again.
    await api(`/restaurants/${restaurant.id}`, { method: 'PATCH', body: { name: 'Harbour Deli & Bar' } });

    await appState.returnToForeground();
    await waitFor(() => expect(ctx().restaurant?.name).toBe('Harbour Deli & Bar'));
    // Waited for separately, because the stored copy may be written later than the context
    // changes.
    await waitFor(() => expect(JSON.parse(storedRestaurant()!).name).toBe('Harbour Deli & Bar'));
    await unmount();
  });

  it('keeps the current record and the context unchanged for the same JSON text, and still stores it', async () => {
    const restaurant = await newRestaurant();
    const { ctx, seen, unmount } = await working(other.url, restaurant);
    // Lets the start-up work finish, so that its renders are not counted against the refresh.
    await settle();
    const before = ctx();
    const renders = seen.renders;
    const writes = jest.spyOn(store, 'setItem');
    const path = `/api/restaurants/${restaurant.id}`;
    // The start itself may already have read the restaurant, so the test waits for one read more
    // than there were.
    const fetched = gets(other, path).length;

    await appState.returnToForeground();
    await waitUntil(() => gets(other, path).length > fetched, 5000, 'the refresh request');
    // The write marks the point where the answer has been handled; without it the checks below
    // could pass simply by running too early.
    await waitFor(() => expect(writes).toHaveBeenCalledWith(t.storage.SELECTED_RESTAURANT_KEY, JSON.stringify(restaurant)));
    await settle();

    // Neither a new context value nor a render: replacing the restaurant with an equal copy would
    // re-render the components that read it and restart work that depends on it.
    expect(ctx()).toBe(before);
    expect(seen.renders).toBe(renders);
    writes.mockRestore();
    await unmount();
  });

  /** Holds the next read of `restaurant` at the proxy; `release` lets it through. */
  function holdRefresh(restaurant: Restaurant) {
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    let held = 0;
    let answered = 0;
    // Reads are counted in `held` when they arrive and in `answered` when they are let go. The
    // server is asked only after the release, so the answer carries any change made in the
    // meantime.
    route(other, async (req): Promise<Interception> => {
      if (req.method !== 'GET' || req.url !== `/api/restaurants/${restaurant.id}`) return 'pass';
      held += 1;
      await released;
      answered += 1;
      return 'pass';
    });
    // The counts are handed out as functions, because plain numbers would be copied here and stay
    // at 0.
    return { release, held: () => held, answered: () => answered };
  }

  it.each([
    ['another restaurant', 'restaurant'],
    ['another server', 'server'],
  ])('drops an answer that arrives after staff switched to %s', async (_label, to) => {
    const first = await newRestaurant();
    const second = await newRestaurant();
    const { ctx, unmount } = await working(other.url, first);
    const hold = holdRefresh(first);
    await appState.returnToForeground();
    await waitUntil(() => hold.held() === 1, 5000, 'the held refresh');
    // Gives the late answer a recognisable content. With an unchanged record, wrongly taking the
    // answer would be harder to notice.
    await api(`/restaurants/${first.id}`, { method: 'PATCH', body: { name: 'Renamed meanwhile' } });

    if (to === 'restaurant') await failureOf(() => ctx().setRestaurant(second));
    else expect(await failureOf(() => ctx().setBaseUrl(home.url))).toBeUndefined();
    hold.release();
    await waitUntil(() => hold.answered() === 1, 5000, 'the refresh answer');
    // `answered` rises just before the proxy passes the request on, so the terminal still needs
    // time to receive the answer and, if it were wrong, to act on it.
    await settle(200);

    if (to === 'restaurant') {
      expect(ctx().restaurant).toBe(second);
      expect(storedRestaurant()).toBe(JSON.stringify(second));
    } else {
      expect(ctx().baseUrl).toBe(home.url);
      expect(ctx().restaurant).toBeUndefined();
      expect(storedRestaurant()).toBeUndefined();
    }
    await unmount();
  });

  it('drops an answer that arrives while a new selection is being stored', async () => {
    const first = await newRestaurant();
    const second = await newRestaurant();
    // This store can hold writes back, which stretches the moment between choosing the restaurant
    // and having it stored.
    const serial = serialStore(t.storage);
    const { ctx, unmount } = await workingOn(serial, other.url, first);
    const hold = holdRefresh(first);
    await appState.returnToForeground();
    await waitUntil(() => hold.held() === 1, 5000, 'the held refresh');
    await api(`/restaurants/${first.id}`, { method: 'PATCH', body: { name: 'Renamed meanwhile' } });

    // The new selection's write waits in the store while the old answer comes in.
    const releaseWrites = serial.holdWrites();
    let selecting!: Promise<void>;
    // The callback keeps the promise and does not return it. Waiting for it here would hang,
    // because the selection needs a write that is released only further down.
    await failureOf(async () => {
      selecting = ctx().setRestaurant(second);
    });
    hold.release();
    await waitUntil(() => hold.answered() === 1, 5000, 'the refresh answer');
    await settle(200);
    // The old answer has come in by now. Releasing the writes earlier would close the gap that
    // this test is about.
    releaseWrites();
    await failureOf(() => selecting);
    await settle();

    expect(ctx().restaurant).toBe(second);
    expect(serial.data.get(t.storage.SELECTED_RESTAURANT_KEY)).toBe(JSON.stringify(second));
    await unmount();
  });

  it('drops an answer that started during the demo download and arrives after the demo was stored', async () => {
    const first = await newRestaurant();
    const serial = serialStore(t.storage);
    const { ctx, unmount } = await workingOn(serial, other.url, first);
    // The demo download waits at the default server until released.
    let releaseDemo!: () => void;
    const demoHeld = new Promise<void>((resolve) => (releaseDemo = resolve));
    let demoAsked = false;
    // Sets `demoAsked` before it waits, so the test knows that the download is under way and not
    // merely requested.
    route(home, async (req): Promise<Interception> => {
      if (req.url === '/demo-restaurant.json') {
        demoAsked = true;
        await demoHeld;
      }
      return 'pass';
    });
    let opening!: Promise<void>;
    // As above, the promise is kept without being awaited, since the download is still held at the
    // proxy.
    await failureOf(async () => {
      opening = ctx().openHostedDemo();
    });
    await waitUntil(() => demoAsked, 5000, 'the demo download');

    // A refresh of the old restaurant starts during the download...
    const hold = holdRefresh(first);
    await appState.returnToForeground();
    await waitUntil(() => hold.held() === 1, 5000, 'the held refresh');
    await api(`/restaurants/${first.id}`, { method: 'PATCH', body: { name: 'Renamed meanwhile' } });

    // ...and answers once the demo selection is written, while the store is slow with the rest.
    const releaseWrites = serial.holdWrites('cv-pos:menu-cache:');
    // Only writes of menu caches are held, so the selection written before them gets through. The
    // terminal is then halfway: the demo is selected but not completely stored.
    releaseDemo();
    // A key appears in `writes` although its write is still waiting, so this is the moment when
    // the selection is stored and the rest is not.
    await waitUntil(() => serial.writes.some((key) => key.startsWith('cv-pos:menu-cache:')), 5000, 'the demo being stored');
    hold.release();
    await waitUntil(() => hold.answered() === 1, 5000, 'the refresh answer');
    await settle(200);
    releaseWrites();
    expect(await failureOf(() => opening)).toBeUndefined();
    await settle();

    expect(ctx().baseUrl).toBe(home.url);
    expect(ctx().restaurant?.id).toBe('juniper-lane');
    // The store is checked apart from the context: a late write of the old restaurant would leave
    // the screen right and the next start wrong.
    expect(JSON.parse(serial.data.get(t.storage.SELECTED_RESTAURANT_KEY)!).id).toBe('juniper-lane');
    await unmount();

    // The next start opens the demo restaurant on the default server.
    const again = await renderAppContext(t);
    expect(again.ctx().baseUrl).toBe(home.url);
    expect(again.ctx().restaurant?.id).toBe('juniper-lane');
    await again.unmount();
  });
});

describe('the realtime connection across a change of server or restaurant', () => {
  // Both changes leave the terminal without a restaurant, and so without a reason to be connected.
  // Each row passes the operation itself, which the test runs on the current context.
  it.each([
    ['switching to another server', (ctx: App.AppContextValue) => ctx.setBaseUrl(home.url)],
    ['clearing the restaurant', (ctx: App.AppContextValue) => ctx.setRestaurant(undefined)],
  ])('leaves no connection open on the old server after %s', async (_label, change) => {
    const restaurant = await newRestaurant();
    const serial = serialStore(t.storage);
    // The reference server itself, so that the connection really comes up and joins.
    const { ctx, unmount } = await workingOn(serial, server.url, restaurant);
    await waitUntil(() => t.server.currentSocket()?.connected === true, 5000, 'the connection');
    // Kept in a variable, since `currentSocket()` may return something else after the change.
    const old = t.server.currentSocket()!;

    // The change's writes wait in a slow store while the closed connection's subscribers hear of it.
    const releaseWrites = serial.holdWrites();
    let changing!: Promise<void>;
    await failureOf(async () => {
      changing = change(ctx());
    });
    // The restaurant may still be selected while its writes wait. A subscriber that answers the
    // disconnect by connecting again would reopen the old connection in this time.
    await settle(200);
    releaseWrites();
    expect(await failureOf(() => changing)).toBeUndefined();
    await settle(300);

    expect(ctx().restaurant).toBeUndefined();
    // In socket.io `active` is also true for a socket that is about to reconnect by itself, so
    // false rules out a pending retry as well as an open connection.
    expect(old.active).toBe(false);
    const open = t.server.currentSocket();
    // Yields undefined when there is no socket, and otherwise an object, so a failure shows which
    // address is still connected.
    expect(open && { address: open.io.opts.hostname, port: open.io.opts.port, active: open.active }).toBeUndefined();
    await unmount();
  });
});

describe('connectivity', () => {
  it('is online until the first report, then exactly while connected and not reported unreachable', async () => {
    const { ctx, unmount } = await renderAppContext(t);
    expect(ctx().isOnline).toBe(true);
    expect(network.listeners.size).toBe(1);
    expect(network.configured).toContain(home.url);

    // Each row is isConnected, isInternetReachable and the expected result. An unknown
    // reachability, null or undefined, does not count against a connected device, so [true, null]
    // is online; [true, false] is not, and an unknown connection counts as offline.
    const reports: [boolean | null, boolean | null | undefined, boolean][] = [
      [true, null, true],
      [false, true, false],
      [true, undefined, true],
      [true, false, false],
      [true, true, true],
      [null, null, false],
      [false, null, false],
    ];
    for (const [isConnected, isInternetReachable, online] of reports) {
      await network.report({ isConnected, isInternetReachable });
      // The inputs are compared along with the result so that a failure shows which row it came
      // from.
      expect([isConnected, isInternetReachable, ctx().isOnline]).toEqual([isConnected, isInternetReachable, online]);
    }
    await unmount();
    // The provider has to remove its listener; one left behind would go on updating an unmounted
    // tree.
    expect(network.listeners.size).toBe(0);
  });
});

describe('useApp, useAppState and useAppActions', () => {
  it.each(['useApp', 'useAppState', 'useAppActions'] as const)('%s fails outside the provider', async (hook) => {
    // React reports an error thrown during rendering to the console as well. It is expected here
    // and would only clutter the output.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      await expect(renderHook(() => t.app[hook]())).rejects.toThrow(`${hook}() must be used inside <AppProvider>`);
    } finally {
      quiet.mockRestore();
    }
  });

  it('renders a component that only acts once, however the state changes, with the same operations', async () => {
    const acted: { renders: number; actions: App.AppActions[] } = { renders: 0, actions: [] };
    // Reads nothing but the actions, and counts its own renders. `ReadsState` next to it is the
    // control: its count proves that the state really changed.
    function ActsOnly() {
      acted.actions.push(t.app.useAppActions());
      acted.renders += 1;
      return null;
    }
    const stateRenders = { count: 0 };
    function ReadsState() {
      t.app.useAppState();
      stateRenders.count += 1;
      return null;
    }
    // These elements are created once, and React skips an element that has not changed. A second
    // render of `ActsOnly` would therefore point to the context it reads.
    const { ctx, unmount } = await renderAppContext(t, [<ActsOnly key="acts" />, <ReadsState key="reads" />]);
    const before = stateRenders.count;

    await network.report({ isConnected: false, isInternetReachable: false });
    await waitFor(() => expect(ctx().isOnline).toBe(false));
    await network.report({ isConnected: true, isInternetReachable: true });
    await waitFor(() => expect(ctx().isOnline).toBe(true));
    await ctx().renameThisDevice('Bar till');
    await waitFor(() => expect(ctx().deviceName).toBe('Bar till'));

    // Three changes were waited for one by one: offline, online and the new name. Each must have
    // rendered the state reader at least once.
    expect(stateRenders.count).toBeGreaterThanOrEqual(before + 3);
    expect(acted.renders).toBe(1);
    // The functions of the first render are still the current ones, so a component may keep them
    // or list them as effect dependencies without running the effect again.
    expect(acted.actions[0].setBaseUrl).toBe(ctx().setBaseUrl);
    expect(acted.actions[0].openHostedDemo).toBe(ctx().openHostedDemo);
    await unmount();
  });
});

describe('what the server can do', () => {
  it('lists the features the current server announces, and none after a change to a server that does not say', async () => {
    const restaurant = await newRestaurant();
    route(home, (req) => (req.url === '/api/server-info' ? { status: 404, body: { error: 'Not found' } } : 'pass'));
    const { ctx, unmount } = await working(other.url, restaurant);
    const announced = (await api<{ features: string[] }>('/server-info')).features;
    // With an empty list the comparison below would hold before any answer had come.
    expect(announced.length).toBeGreaterThan(0);
    await waitFor(() => expect(ctx().features).toEqual(announced));

    expect(await failureOf(() => ctx().setBaseUrl(home.url))).toBeUndefined();
    // Empty straight after the switch: features of the old server must not be offered on the new
    // one while its answer is outstanding.
    expect(ctx().features).toEqual([]);
    // The second check has to come after the new server was asked, to show that its 404 leaves the
    // list empty.
    await waitUntil(() => gets(home, '/api/server-info').length === 1, 5000, 'the ask of the new server');
    await settle(100);
    expect(ctx().features).toEqual([]);
    await unmount();
  });

  it('asks again when the connection comes back after an unanswered ask', async () => {
    const restaurant = await newRestaurant();
    let refuse = true;
    // The handler reads `refuse` on each request, so flipping the variable later is enough and no
    // new route is needed.
    route(other, (req) => (req.url === '/api/server-info' && refuse ? 'drop' : 'pass'));
    const { ctx, unmount } = await working(other.url, restaurant);
    await waitUntil(() => gets(other, '/api/server-info').length === 1, 5000, 'the first ask');
    await settle(100);
    expect(ctx().features).toEqual([]);

    refuse = false;
    // The connection has to go and come back. The context starts online, so reporting "connected"
    // alone would change nothing and give no occasion to ask again.
    await network.report({ isConnected: false, isInternetReachable: false });
    await network.report({ isConnected: true, isInternetReachable: true });
    await waitFor(() => expect(ctx().features.length).toBeGreaterThan(0));
    await unmount();
  });
});
