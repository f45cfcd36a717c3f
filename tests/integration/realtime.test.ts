/*
 * Runs the live menu link against a test server over websockets: one shared connection at a time,
 * listeners that wait for the socket client to load, and the hook that reloads a menu. The current
 * connection is module state that the tests share, so it is closed after each test, while the
 * server and the stored base URL last for the whole run. Menu changes are made through Api, so an
 * announcement starts as an ordinary request and comes back over the socket. Expected reloads are
 * awaited by count, and a short sleep precedes the checks that nothing more came.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { Socket } from 'socket.io-client';
import { setKeyValueStore } from '../../src/platform';
import { Api, currentSocket, disconnectSocket, getSocket, useMenuUpdates } from '../../src/server/testing';
import { createMemoryKeyValueStore, setBaseUrl } from '../../src/storage/testing';
import { startTestServer, type TestServer } from '../support/testServer';
import { waitUntil } from '../support/async';
import { fakeAppState } from '../support/device';

/**
 * The hook's inputs travel as one object, so a rerender can replace the address, the restaurant
 * and the callback in a single step.
 */
type Props = { baseUrl: string | undefined; restaurantId: string | undefined; reload: () => unknown };

// The device's foreground state, replaced at its seam.
const appState = fakeAppState();

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

let server: TestServer;
// The server has to start first, because its address is known only then. The Api helpers below
// pass no address of their own and depend on the base URL set here.
beforeAll(async () => {
  server = await startTestServer();
  setKeyValueStore(createMemoryKeyValueStore());
  await setBaseUrl(server.url);
});
// The client is closed before the server stops, so no socket is left trying to reconnect to an
// address that has gone away.
afterAll(async () => {
  disconnectSocket();
  await server.stop();
});
// A connection left open would pass to the next test, where checks such as "no current connection"
// would start from the wrong state.
afterEach(() => disconnectSocket());

function mount(props: Props) {
  return renderHook((p: Props) => useMenuUpdates(p.baseUrl, p.restaurantId, p.reload), { initialProps: props });
}

/**
 * Writes the first item's availability back unchanged, with a missing flag counted as available,
 * because undefined !== false is true. The tests need only the announcement that follows the
 * patch. The menu must hold at least one item, or reading item.id throws.
 */
async function touchMenu(restaurantId: string): Promise<void> {
  const [item] = await Api.getMenu(restaurantId);
  await Api.patchMenuItem(item.id, { available: item.available !== false });
}

/**
 * The single item is there so that touchMenu has something to patch in this restaurant.
 */
async function restaurantWithMenu(name: string): Promise<string> {
  const { id } = await Api.createRestaurant({ name, cuisine: 'Cafe', address: '' });
  await Api.addMenuItem(id, { name: 'Kopi', category: 'Drinks', price: 2, description: '', options: [], photoUrl: null });
  return id;
}

describe('getSocket', () => {
  it('keeps one connection per server address', async () => {
    const first = await getSocket(server.url);
    expect(await getSocket(server.url)).toBe(first);
    expect(first.io.opts.transports).toEqual(['websocket']);
    // Nothing has to answer at this address: the checks compare socket objects and whether they
    // are active, not whether they are connected.
    const second = await getSocket('http://127.0.0.1:1');
    expect(second).not.toBe(first);
    // An inactive socket will not reconnect by itself, so moving to another address has really
    // given up the old connection.
    expect(first.active).toBe(false);
    expect(currentSocket()).toBe(second);
    disconnectSocket();
    expect(currentSocket()).toBeUndefined();
    expect(second.active).toBe(false);
  });
});

describe('onSocket', () => {
  it('loads the client for its first listener, runs none that stopped meanwhile, and runs later ones at once', async () => {
    await jest.isolateModulesAsync(async () => {
      // A fresh copy of the server link, whose client is not loaded yet.
      const realtime = jest.requireActual<typeof import('../../src/server/testing')>('../../src/server/testing');
      const gone = jest.fn(() => () => undefined);
      // The trailing call stops this listener in the same turn, before the client can have loaded,
      // so the load must skip it when it finishes.
      realtime.onSocket(server.url, gone)();
      const stopListening = jest.fn();
      const listen = jest.fn((_socket: Socket) => stopListening);
      const stop = realtime.onSocket(server.url, listen);
      expect(listen).not.toHaveBeenCalled();
      await waitUntil(() => listen.mock.calls.length === 1, 5000, 'the client');
      expect(gone).not.toHaveBeenCalled();
      const later = jest.fn((_socket: Socket) => () => undefined);
      // The client is loaded by now, so the listener runs inside onSocket itself. That is why
      // stopping it straight away does not prevent the call.
      realtime.onSocket(server.url, later)();
      expect(later).toHaveBeenCalledTimes(1);
      expect(later.mock.calls[0][0]).toBe(listen.mock.calls[0][0]);
      // Stopping passes on to the function the listener returned, which is where a listener undoes
      // its own work.
      stop();
      expect(stopListening).toHaveBeenCalledTimes(1);
      // The isolated copy holds a connection of its own, which the shared afterEach cannot reach.
      realtime.disconnectSocket();
    });
  });

  it('tries a failed load of the client again after a pause, and then runs the listener', async () => {
    await jest.isolateModulesAsync(async () => {
      // The client's chunk fails to arrive once, as on a dropped network.
      let failures = 1;
      // The mock has to be registered before the server link is loaded, since doMock affects only
      // later loads.
      jest.doMock('socket.io-client', () => {
        // The first load sees 1, throws and leaves 0. The second sees 0, leaves -1 and gets the
        // real client.
        if (failures-- > 0) throw new Error('Loading the chunk failed');
        return jest.requireActual('socket.io-client');
      });
      const realtime = jest.requireActual<typeof import('../../src/server/testing')>('../../src/server/testing');
      const listen = jest.fn((_socket: Socket) => () => undefined);
      const stop = realtime.onSocket(server.url, listen);
      // Long enough for the first load to fail, yet shorter than the pause before the retry, so
      // the listener must still be waiting.
      await sleep(100);
      expect(listen).not.toHaveBeenCalled();
      await waitUntil(() => listen.mock.calls.length === 1, 5000, 'the second load');
      expect(failures).toBeLessThan(0);
      stop();
      realtime.disconnectSocket();
    });
    // The mock registration outlives the isolated modules, so it is taken back here.
    jest.dontMock('socket.io-client');
  });
});

describe('useMenuUpdates', () => {
  it('opens no connection without a server address or a restaurant', async () => {
    const reload = jest.fn();
    const a = await mount({ baseUrl: '', restaurantId: 'juniper-lane', reload });
    const b = await mount({ baseUrl: server.url, restaurantId: undefined, reload });
    expect(currentSocket()).toBeUndefined();
    // Returning to the foreground is the hook's other reason to reload, so it is tried too:
    // incomplete inputs must leave that unsubscribed as well.
    await appState.set('active');
    await sleep(50);
    expect(reload).not.toHaveBeenCalled();
    await a.unmount();
    await b.unmount();
  });

  it('joins and reloads on connect, then reloads for its own restaurant only', async () => {
    const other = await restaurantWithMenu('Other Kitchen');
    const reload = jest.fn();
    const hook = await mount({ baseUrl: server.url, restaurantId: 'juniper-lane', reload });
    await waitUntil(() => reload.mock.calls.length === 1, 5000, 'the reload on connect');

    await touchMenu('juniper-lane');
    await waitUntil(() => reload.mock.calls.length === 2, 5000, 'the reload on menu:updated');

    // Put this connection in the other restaurant's room too, so its announcement does arrive.
    const socket = currentSocket()!;
    // Proves that the announcement reached this connection. Without it, an unchanged reload count
    // could simply mean that nothing arrived.
    const heard: unknown[] = [];
    socket.on('menu:updated', (payload: unknown) => heard.push(payload));
    socket.emit('pos:join', other);
    // The join is sent without waiting for an acknowledgement, so the server gets a moment to act
    // on it before the menu changes.
    await sleep(100);
    await touchMenu(other);
    await waitUntil(() => heard.length === 1, 5000, 'the other restaurant announcement');
    await sleep(50);
    expect(heard).toEqual([{ restaurantId: other }]);
    expect(reload).toHaveBeenCalledTimes(2);
    await hook.unmount();
  });

  it('joins and reloads at once on a connection that is already up', async () => {
    const socket = await getSocket(server.url);
    await waitUntil(() => socket.connected, 5000, 'the connection');
    const reload = jest.fn();
    const hook = await mount({ baseUrl: server.url, restaurantId: 'juniper-lane', reload });
    // The connect event is already past, so the hook cannot wait for it. One turn of the event
    // loop is all the reload may take.
    await sleep(0);
    expect(reload).toHaveBeenCalledTimes(1);
    // The join went through: this subscriber hears the restaurant's announcements.
    await touchMenu('juniper-lane');
    await waitUntil(() => reload.mock.calls.length === 2, 5000, 'the reload on menu:updated');
    await hook.unmount();
  });

  it('joins again and reloads after the connection comes back', async () => {
    const reload = jest.fn();
    const hook = await mount({ baseUrl: server.url, restaurantId: 'juniper-lane', reload });
    await waitUntil(() => reload.mock.calls.length === 1, 5000, 'the reload on connect');
    const socket = currentSocket() as Socket;
    await server.restart();
    await waitUntil(() => reload.mock.calls.length === 2, 20000, 'the reload on reconnection');
    // The same socket object reconnected by itself. The server's rooms ended with the old
    // connection, so the third reload below can come only if the hook joined again.
    expect(currentSocket()).toBe(socket);
    await touchMenu('juniper-lane');
    await waitUntil(() => reload.mock.calls.length === 3, 5000, 'the reload on menu:updated after rejoining');
    await hook.unmount();
  }, 30000);

  it('reloads on return to the foreground, even with the connection down, and drops the failure', async () => {
    // Nothing connects at the address used here, so the single reload must come from the
    // foreground change. Its rejection has to be caught by the hook, as nobody else holds the
    // promise.
    const reload = jest.fn(() => Promise.reject(new Error('offline')));
    const hook = await mount({ baseUrl: 'http://127.0.0.1:1', restaurantId: 'juniper-lane', reload });
    await appState.set('active');
    await sleep(0);
    expect(reload).toHaveBeenCalledTimes(1);
    await hook.unmount();
  });

  it('removes only its own listeners when it goes away, and leaves the connection open', async () => {
    const socket = await getSocket(server.url);
    // Counted before mounting, because the connection may carry connect listeners that are not the
    // hook's. Only the difference belongs to the hook.
    const before = socket.listeners('connect').length;
    const reload = jest.fn();
    const hook = await mount({ baseUrl: server.url, restaurantId: 'juniper-lane', reload });
    await waitUntil(() => reload.mock.calls.length === 1, 5000, 'the reload on connect');
    expect(socket.listeners('connect')).toHaveLength(before + 1);
    await hook.unmount();
    expect(socket.listeners('connect')).toHaveLength(before);
    expect(socket.listeners('menu:updated')).toHaveLength(0);
    expect(socket.connected).toBe(true);
    // Both triggers are fired after the unmount, and the count must stay at the one reload made on
    // connect.
    await appState.set('active');
    await touchMenu('juniper-lane');
    await sleep(200);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('subscribes again on a new connection after the connection was closed under it', async () => {
    const reload = jest.fn();
    const hook = await mount({ baseUrl: server.url, restaurantId: 'juniper-lane', reload });
    await waitUntil(() => reload.mock.calls.length === 1, 5000, 'the reload on connect');
    const closed = currentSocket()!;
    // The wait sits inside act together with the close, so the hook's later move to a new
    // connection is also covered by it.
    await act(async () => {
      disconnectSocket();
      await sleep(20); // the renewal is announced after the current turn
    });
    await waitUntil(() => reload.mock.calls.length === 2, 5000, 'the reload on the new connection');
    expect(currentSocket()).not.toBe(closed);
    expect(closed.listeners('connect')).toHaveLength(0);
    await touchMenu('juniper-lane');
    await waitUntil(() => reload.mock.calls.length === 3, 5000, 'the reload on menu:updated');
    await hook.unmount();
  });

  it('starts again for new inputs', async () => {
    const other = await restaurantWithMenu('Third Kitchen');
    const first = jest.fn();
    const second = jest.fn();
    const hook = await mount({ baseUrl: server.url, restaurantId: 'juniper-lane', reload: first });
    await waitUntil(() => first.mock.calls.length === 1, 5000, 'the first reload');
    // Restaurant and callback change together. The first callback must stay at one call, which
    // shows that the old subscription no longer uses it.
    await hook.rerender({ baseUrl: server.url, restaurantId: other, reload: second });
    await waitUntil(() => second.mock.calls.length === 1, 5000, 'the reload for the new restaurant');
    await touchMenu(other);
    await waitUntil(() => second.mock.calls.length === 2, 5000, 'the reload on menu:updated');
    expect(first).toHaveBeenCalledTimes(1);
    await hook.unmount();
  });
});
