// The terminal in its restaurant's device roster, against the reference
// server on loopback. Slow and failing servers are real HTTP servers of the
// test's own in front of (or instead of) the reference server.
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { ServerResponse } from 'http';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { Restaurant } from '../../src/model';
import { getDeviceId, setBaseUrl, setDeviceId } from '../../src/storage';
import { useRegistrationSchedule, type RegistrationScheduleInput } from '../../src/terminal/testing';
import { settle } from '../support/async';
import { answer, startHttpServer, startProxy, type Interception } from '../support/httpFaults';
import { serverApi } from '../support/serverApi';
import { startTestServer, type TestServer } from '../support/testServer';

type RosterEntry = { id: string; name: string; type: string; lastSeenAt?: string; online?: boolean };

let server: TestServer;

/**
 * Looks the URL up at each call, because `server` is only assigned in `beforeAll`.
 */
const api = serverApi(() => server.url);

const createRestaurant = (name: string) => api<Restaurant>('/restaurants', { body: { name } });
const roster = (restaurantId: string) => api<RosterEntry[]>(`/restaurants/${restaurantId}/devices`);
/**
 * The pattern ends at `/devices`, so heartbeats, which go to `/api/devices/<id>/heartbeat`, are
 * not taken for registrations.
 */
const isRegistration = (method: string, url: string) =>
  method === 'POST' && /^\/api\/restaurants\/[^/]+\/devices$/.test(url);

/**
 * A proxy to the reference server that holds every registration request
 * until `release` is called: a slow server, by real means.
 */
async function slowRegistrationProxy(target: string) {
  const proxy = await startProxy(target);
  let held = 0;
  let releaseAll: (() => void) | undefined;
  // A promise runs its function at once, so `releaseAll` is set before the proxy can receive a
  // request. Once resolved it stays resolved: registrations that come after `release` pass without
  // waiting.
  const released = new Promise<void>((resolve) => (releaseAll = resolve));
  proxy.intercept(async (req): Promise<Interception> => {
    if (isRegistration(req.method, req.url)) {
      // Counted before the wait, so a test can see that a request has arrived while it is still
      // unanswered. The count never goes down; it is the number of registrations seen so far, not
      // of those still waiting.
      held += 1;
      await released;
    }
    return 'pass';
  });
  // The two functions are added to the proxy object itself, so callers still have its `url` and
  // `close`.
  return Object.assign(proxy, { held: () => held, release: () => releaseAll?.() });
}

/** Renders the schedule and keeps every `deviceId` it ever gave. */
async function renderSchedule(initial: RegistrationScheduleInput) {
  // Filled on each render. `result.current` shows only the latest value, so an id that was
  // published briefly and then replaced could be found only here.
  const seen: (string | undefined)[] = [];
  const hook = await renderHook(
    (input: RegistrationScheduleInput) => {
      const state = useRegistrationSchedule(input);
      seen.push(state.deviceId);
      return state;
    },
    { initialProps: initial },
  );
  return { ...hook, seen };
}

beforeAll(async () => {
  server = await startTestServer();
}, 60000);

afterAll(async () => {
  await server.stop();
});

beforeEach(async () => {
  // Clears identities left by earlier tests, which would turn a first registration into a
  // heartbeat. The base URL must be set afterwards, since clearing removes it as well.
  await AsyncStorage.clear();
  await setBaseUrl(server.url);
});

describe('registration against the reference server', () => {
  it('registers a new terminal, stores its identity and publishes it', async () => {
    const restaurant = await createRestaurant('Harbour Deli');
    const { result, unmount } = await renderSchedule({ baseUrl: server.url, restaurant, isOnline: true });

    await waitFor(() => expect(result.current.deviceId).toBeDefined());
    const id = result.current.deviceId!;
    expect(await getDeviceId(restaurant.id)).toBe(id);
    // Reads the raw key besides the getter, which pins the key name and the plain, unwrapped
    // value. Terminals already in use find their identity under this key, so changing it would
    // make them register again.
    expect(await AsyncStorage.getItem(`cv-pos:device-id:${restaurant.id}`)).toBe(id);
    const entries = await roster(restaurant.id);
    expect(entries).toHaveLength(1);
    expect(entries[0]).toMatchObject({ id, name: 'Android Terminal (android)', type: 'android-terminal' });
    await unmount();
  });

  it('heartbeats with the stored identity, renames it, and keeps one roster entry', async () => {
    const restaurant = await createRestaurant('Canal Noodles');
    const first = await renderSchedule({ baseUrl: server.url, restaurant, isOnline: true });
    await waitFor(() => expect(first.result.current.deviceId).toBeDefined());
    const id = first.result.current.deviceId!;
    // The hook's state is gone after this, but storage is not, so the next render can only learn
    // the id from there.
    await first.unmount();

    // A fresh start of the app: the stored identity is used, not a new one.
    const again = await renderSchedule({ baseUrl: server.url, restaurant, isOnline: true });
    await waitFor(() => expect(again.result.current.deviceId).toBe(id));
    await act(() => again.result.current.renameThisDevice('Bar tablet'));
    const entries = await roster(restaurant.id);
    // Comparing the whole list checks three things at once: there is one entry, it kept its id,
    // and it carries the new name.
    expect(entries.map((e) => [e.id, e.name, e.online])).toEqual([[id, 'Bar tablet', true]]);
    expect(again.result.current.deviceName).toBe('Bar tablet');
    await again.unmount();

    // The name lives in memory only: the next start begins with the initial one.
    const stored = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
    // Searches the values of all stored keys, so the name would be found wherever it had been
    // saved.
    expect(stored.filter(([, value]) => value?.includes('Bar tablet'))).toEqual([]);
    const third = await renderSchedule({ baseUrl: server.url, restaurant, isOnline: true });
    await waitFor(() => expect(third.result.current.deviceId).toBe(id));
    expect(third.result.current.deviceName).toBe('Android Terminal (android)');
    await third.unmount();
  });

  it('registers in the next restaurant with a held name longer than the server takes, cut to its 120 characters', async () => {
    const first = await createRestaurant('Long Name Cafe');
    const second = await createRestaurant('Second Branch');
    const { result, rerender, unmount } = await renderSchedule({ baseUrl: server.url, restaurant: first, isOnline: true });
    await waitFor(() => expect(result.current.deviceId).toBeDefined());
    // 8 characters plus 20 times 9 make 188, or 187 without the trailing space. Cut to 120, that
    // leaves `Counter `, twelve whole repeats and `term`, which is the name expected in the second
    // restaurant.
    const long = `Counter ${'terminal '.repeat(20)}`;
    // The server refuses the rename; the name stays held for the registrations that follow.
    await act(() => result.current.renameThisDevice(long).catch(() => undefined));
    expect(result.current.deviceName).toBe(long);

    await rerender({ baseUrl: server.url, restaurant: second, isOnline: true });
    await waitFor(() => expect(result.current.deviceId).toBeDefined());
    const entries = await roster(second.id);
    expect(entries.map((e) => e.id)).toEqual([result.current.deviceId]);
    expect(entries[0].name).toBe(long.trim().slice(0, 120).trim());
    await unmount();
  });

  it('leaves deviceId absent while a fresh start is offline, and registers at once when back online', async () => {
    const restaurant = await createRestaurant('Cellar Bar');
    const proxy = await startProxy(server.url);
    let offline = true;
    // Reads `offline` at each request, so changing the variable later is enough to bring the
    // server back without touching the proxy.
    proxy.intercept(() => (offline ? 'drop' : 'pass'));
    try {
      await setBaseUrl(proxy.url);
      const { result, rerender, unmount } = await renderSchedule({ baseUrl: proxy.url, restaurant, isOnline: false });
      // An attempt is made at start even with `isOnline` false. The test waits until the proxy has
      // seen it, then lets the failure settle, so the absent id below is the result of a failed
      // attempt and not of one that hasn't begun.
      await waitFor(() => expect(proxy.requests).toHaveLength(1));
      await settle();
      expect(result.current.deviceId).toBeUndefined();
      expect(await getDeviceId(restaurant.id)).toBeUndefined();

      offline = false;
      await rerender({ baseUrl: proxy.url, restaurant, isOnline: true });
      await waitFor(() => expect(result.current.deviceId).toBeDefined());
      expect((await roster(restaurant.id)).map((e) => e.id)).toEqual([result.current.deviceId]);
      // The proxy also records requests it drops, so two means the failed attempt at start and a
      // single one on coming back online.
      expect(proxy.requests.filter((r) => isRegistration(r.method, r.url))).toHaveLength(2);
      await unmount();
    } finally {
      await proxy.close();
    }
  });

  it('re-registers within one attempt when a restarted server has forgotten the identity', async () => {
    // The demo restaurant is used because it is still there after the restart, while its roster
    // comes back empty. The renewed registration needs a restaurant that the server knows.
    const { restaurantId } = await (await fetch(`${server.url}/demo-restaurant.json`)).json();
    const restaurant = await api<Restaurant>(`/restaurants/${restaurantId}`);
    const { result, rerender, unmount } = await renderSchedule({ baseUrl: server.url, restaurant, isOnline: true });
    await waitFor(() => expect(result.current.deviceId).toBeDefined());
    const forgotten = result.current.deviceId!;

    await server.restart();
    expect(await roster(restaurantId)).toEqual([]);

    // Connectivity comes back: one immediate attempt, a heartbeat answered 404 and a registration.
    await rerender({ baseUrl: server.url, restaurant, isOnline: false });
    // An undefined id would also satisfy this wait, so the check after it makes sure that a new
    // identity has really taken the old one's place.
    await waitFor(() => expect(result.current.deviceId).not.toBe(forgotten));
    const renewed = result.current.deviceId!;
    expect(renewed).toBeDefined();
    expect(await getDeviceId(restaurantId)).toBe(renewed);
    expect((await roster(restaurantId)).map((e) => e.id)).toEqual([renewed]);
    await unmount();
  }, 60000);

  // These three failures say nothing about whether the server still knows the device. Only an
  // answer such as the 404 in the test above may lead to a new registration; otherwise each short
  // outage would add another entry to the roster.
  it.each([
    ['answered 500', (res: ServerResponse) => answer(res, 500, 'application/json', '{"error":"Database is busy."}')],
    ['answered 429', (res: ServerResponse) => answer(res, 429, 'application/json', '{"error":"Slow down."}')],
    ['without a response', (res: ServerResponse) => res.socket?.destroy()],
  ])('a heartbeat %s neither registers nor clears deviceId', async (_label, failHeartbeat) => {
    let failing = false;
    const fakeServer = await startHttpServer((req, res) => {
      if (req.url === '/api/devices/dev-stored/heartbeat' && !failing) {
        answer(res, 200, 'application/json', '{"id":"dev-stored"}');
      } else if (req.url === '/api/devices/dev-stored/heartbeat') {
        failHeartbeat(res);
      } else {
        // Anything that isn't the heartbeat gets a successful registration. If the schedule did
        // register by mistake, it would succeed and show up both as an extra request and as the id
        // `dev-new`.
        answer(res, 201, 'application/json', '{"id":"dev-new"}');
      }
    });
    const requests = () => fakeServer.requests.map((r) => `${r.method} ${r.url}`);
    try {
      await setBaseUrl(fakeServer.url);
      // Stored before the render, so the schedule begins with a heartbeat for this id instead of
      // registering.
      await setDeviceId('r-500', 'dev-stored');
      const restaurant: Restaurant = { id: 'r-500', name: 'Busy Bistro' };
      const { result, rerender, unmount } = await renderSchedule({ baseUrl: fakeServer.url, restaurant, isOnline: true });
      await waitFor(() => expect(result.current.deviceId).toBe('dev-stored'));

      failing = true;
      // The change of `isOnline` brings on the next attempt at once, so the test needn't wait for
      // the regular heartbeat.
      await rerender({ baseUrl: fakeServer.url, restaurant, isOnline: false });
      await waitFor(() => expect(requests()).toHaveLength(2));
      // Two requests are there already; this leaves time for a third. A registration following the
      // failed heartbeat would then break the exact list below.
      await settle();

      expect(requests()).toEqual(['POST /api/devices/dev-stored/heartbeat', 'POST /api/devices/dev-stored/heartbeat']);
      expect(result.current.deviceId).toBe('dev-stored');
      expect(await getDeviceId('r-500')).toBe('dev-stored');
      await unmount();
    } finally {
      await fakeServer.close();
    }
  });

  it('stores but does not publish an identity whose registration outlived a restaurant switch', async () => {
    const first = await createRestaurant('Old Corner');
    const second = await createRestaurant('New Corner');
    const proxy = await slowRegistrationProxy(server.url);
    try {
      await setBaseUrl(proxy.url);
      const { result, rerender, unmount, seen } = await renderSchedule({
        baseUrl: proxy.url,
        restaurant: first,
        isOnline: true,
      });
      // The switch must happen while the first registration is under way. Waiting for the held
      // count guarantees that; rerendering earlier could replace the restaurant before anything
      // was sent.
      await waitFor(() => expect(proxy.held()).toBe(1));

      await rerender({ baseUrl: proxy.url, restaurant: second, isOnline: true });
      await waitFor(() => expect(proxy.held()).toBe(2));
      // Frees both registrations together, so the answer for the old restaurant arrives when the
      // new one is already selected.
      proxy.release();

      // The old restaurant's id is still worth storing: the server has created that entry, and a
      // later return to the restaurant can use it instead of adding a second one.
      await waitFor(async () => expect(await getDeviceId(first.id)).toBeDefined());
      await waitFor(() => expect(result.current.deviceId).toBeDefined());
      const oldId = (await getDeviceId(first.id))!;
      const published = result.current.deviceId!;
      expect((await roster(first.id)).map((e) => e.id)).toEqual([oldId]);
      expect((await roster(second.id)).map((e) => e.id)).toEqual([published]);
      expect(published).not.toBe(oldId);
      await settle();
      expect(result.current.deviceId).toBe(published);
      // The checks on `result.current` would miss an old id shown for a single render, so the full
      // record is searched.
      expect(seen).not.toContain(oldId);
      await unmount();
    } finally {
      await proxy.close();
    }
  });

  it('leaves a single roster entry when the online flag flips during the first registration', async () => {
    const restaurant = await createRestaurant('Flicker Cafe');
    const proxy = await slowRegistrationProxy(server.url);
    try {
      await setBaseUrl(proxy.url);
      const { result, rerender, unmount } = await renderSchedule({ baseUrl: proxy.url, restaurant, isOnline: true });
      await waitFor(() => expect(proxy.held()).toBe(1));

      await rerender({ baseUrl: proxy.url, restaurant, isOnline: false });
      // Each flip gets time to take effect before the next. Without the pause the two changes
      // could cancel out before the schedule reacted to either.
      await settle();
      await rerender({ baseUrl: proxy.url, restaurant, isOnline: true });
      await settle();
      proxy.release();

      await waitFor(() => expect(result.current.deviceId).toBeDefined());
      await settle();
      const entries = await roster(restaurant.id);
      // One held request means that no second registration was even sent. The roster alone would
      // show only the outcome on the server.
      expect(proxy.held()).toBe(1);
      expect(entries.map((e) => e.id)).toEqual([result.current.deviceId]);
      expect(await getDeviceId(restaurant.id)).toBe(result.current.deviceId);
      await unmount();
    } finally {
      await proxy.close();
    }
  });
});
