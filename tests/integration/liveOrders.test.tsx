// The Orders screen inside the app context and a tab navigator, against the
// reference server on loopback with a real Socket.IO connection. Only the
// device is replaced: the printer module, the network monitor and alerts.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { AppProvider } from '../../src/app/context';
import { calculate, money } from '../../src/billing';
import { FEATURES, PAID_CORRECTION_MESSAGE, wrongPinMessage, type Order, type Restaurant } from '../../src/model/testing';
import { draftKey, emptyOrderDraft, saveOrderDraft } from '../../src/orders';
import { formatAdditionTicket, formatOrderTicket, formatVoidTicket } from '../../src/printing/testing';
import { LiveOrdersScreen } from '../../src/screens/LiveOrders';
import { currentSocket } from '../../src/server/testing';
import { setBaseUrl, setSelectedRestaurant } from '../../src/storage';
import { HOSTED_DEMO_SETUP_KEY } from '../../src/terminal/testing';
import { startProxy, withoutQuery, type TestProxy } from '../support/httpFaults';
import { startOlderServer, type OlderServer } from '../support/olderServer';
import { quiet } from '../support/async';
import { serverApi } from '../support/serverApi';
import type { TestServer } from '../support/testServer';
import { terminalSuite, type TerminalSuite } from '../support/terminalSuite';

// Jest allows five seconds per test by default. The waits inside these tests alone run up to 15
// seconds, because they cross a real HTTP and Socket.IO connection.
jest.setTimeout(30000);

/**
 * Filled in by beforeAll below. That is why `api` is given a function: the address is read at each
 * request, not while the module loads and `server` is still undefined.
 */
let server: TestServer;
const api = serverApi(() => server.url);
/**
 * Shared by the whole module and never reset. Date.now() can give the same millisecond to several
 * orders created at once, so this number is what keeps sale ids, addition ids and default guest
 * names distinct.
 */
let counter = 0;

async function setUpRestaurant(name: string) {
  const restaurant = await api<Restaurant>('/restaurants', { body: { name } });
  // The price 9.5 is repeated as a plain number wherever an expected total is worked out below, so
  // changing it here means changing it there too.
  await api(`/restaurants/${restaurant.id}/menu`, { body: { name: 'Laksa', price: 9.5, category: 'Mains' } });
  // The menu is read back to get the id the server gave the item, which orders must refer to.
  const [item] = await api<{ id: string; price: number }[]>(`/restaurants/${restaurant.id}/menu`);
  return { restaurant, item };
}

/** A waiter order from another terminal: announced to every terminal with "order:new". */
function placeTerminalOrder(restaurant: Restaurant, itemId: string, qty = 1, customerName = `Guest ${++counter}`) {
  // The expected total comes from the app's own `calculate` with the restaurant's settings. For
  // qty 2 it starts from 9.5 × 2 = 19. A caller that leaves out the name uses the counter twice,
  // once for the name and once for the sale id.
  return api<Order>('/orders', {
    body: {
      restaurantId: restaurant.id,
      clientSaleId: `waiter-${Date.now()}-${++counter}`,
      source: 'terminal',
      paymentStatus: 'unpaid',
      orderType: 'takeaway',
      customerName,
      notes: '',
      expectedTotal: calculate(9.5 * qty, restaurant).total,
      currency: restaurant.currency ?? 'SGD',
      deviceId: null,
      items: [{ menuItemId: itemId, qty, selectedChoiceIds: [] }],
    },
  });
}

function placeQrOrder(restaurant: Restaurant, itemId: string, customerName: string) {
  // Unlike a waiter order it carries no sale id, source or expected total. The `qrOrder` flag
  // marks it, and the tests rely on such an order being listed but never printed.
  return api<Order>('/orders', {
    body: { restaurantId: restaurant.id, orderType: 'takeaway', qrOrder: true, items: [{ menuItemId: itemId, qty: 1 }], customerName },
  });
}

/** Counter sales, stored delivered at once: finished orders for History, a few at a time to keep it quick. */
async function placeCounterSales(restaurant: Restaurant, count: number) {
  // Batches run one after another, the sales inside a batch together. For 205 sales `done` takes
  // the values 0 to 200 in steps of 25: eight full batches, then one of 5.
  for (let done = 0; done < count; done += 25) {
    // The smaller of 25 and what is left keeps the last batch from overshooting, so the tests can
    // count on the exact number of finished orders. A count of 0 never enters the loop.
    const batch = Array.from({ length: Math.min(25, count - done) }, () =>
      api<Order>('/orders', {
        body: {
          restaurantId: restaurant.id,
          clientSaleId: `qs-${Date.now()}-${++counter}`,
          paymentMethod: 'cash',
          manual: true,
          amount: 1,
          expectedTotal: calculate(1, restaurant).total,
        },
      }),
    );
    // Waiting here holds the next batch back until this one is stored, and makes a single refused
    // sale fail the test at its cause.
    await Promise.all(batch);
  }
}

const Tab = createBottomTabNavigator();
function TakeOrder() {
  // The text differs from the tab's label on purpose of the queries: string queries match the
  // whole text, so 'Take order' finds the tab and 'Take order screen' finds this.
  return <Text>Take order screen</Text>;
}

/** The Orders tab in front, on the restaurant, live and joined; on the reference server unless told. */
async function renderOrders(restaurant: Restaurant, baseUrl = server.url) {
  // Setup flag, server address and restaurant are all stored before the first render, so the
  // provider and the screen find them from the start.
  await AsyncStorage.setItem(HOSTED_DEMO_SETUP_KEY, 'complete');
  await setBaseUrl(baseUrl);
  await setSelectedRestaurant(restaurant);
  const view = await render(
    <AppProvider>
      <NavigationContainer>
        <Tab.Navigator initialRouteName="Orders" screenOptions={{ headerShown: false }}>
          <Tab.Screen name="Take order" component={TakeOrder} />
          <Tab.Screen name="Orders" component={LiveOrdersScreen} />
        </Tab.Navigator>
      </NavigationContainer>
    </AppProvider>,
  );
  // 'Live' is the sign that the connection is up. The longer wait covers the connection being
  // made, and the non-null `currentSocket()!` below depends on it.
  expect(await screen.findByText('Live', {}, { timeout: 10000 })).toBeTruthy();
  // The screen's own join has landed when the server answers a later one on the same connection.
  await act(async () => {
    // Socket.IO delivers the messages of one connection in order, so this answer comes after the
    // screen's own join was sent. Without it an order placed right after the render could be
    // announced before the terminal is in the room, and a test would wait for a ticket in vain. No
    // answer within five seconds rejects.
    await currentSocket()!.timeout(5000).emitWithAck('pos:join', restaurant.id);
  });
  return view;
}

/**
 * Looks once, without waiting, so it suits states that must already hold. It compares the whole
 * text, and it throws when several elements match; texts that can appear more than once need the
 * getAllBy queries.
 */
const shown = (text: string) => screen.queryByText(text) !== null;
/**
 * The printer records each line with its line break, so the formatted lines get one as well before
 * they are compared.
 */
const ticketOf = (order: Order) => formatOrderTicket(order).map((line) => `${line}\n`);

let printer: TerminalSuite['printer'];
let alerts: jest.SpyInstance;
let network: TerminalSuite['network'];
const suite = terminalSuite();
// Recording a payment in one step, cash or card, is what a server without payment records gets.
let beforePayments: OlderServer;
beforeAll(async () => {
  // Taken inside the hook because `suite` is only an object to read from when the module loads. It
  // must come before the next line, which needs the server's address.
  ({ server } = suite);
  // It sits in front of the same reference server and leaves out the payments feature. Orders
  // placed through `api` therefore still show up on a screen that was opened on
  // `beforePayments.url`.
  beforePayments = await startOlderServer(server.url, [FEATURES.payments]);
});
afterAll(() => beforePayments.close());
beforeEach(() => {
  // Read again before each test, so that each one works with the printer, network and alert spy
  // the suite holds at that moment.
  ({ printer, network, alerts } = suite);
});

describe('new orders', () => {
  it('lists a burst of new orders and prints each ticket once, in arrival order', async () => {
    const { restaurant, item } = await setUpRestaurant('Burst Bistro');
    const { unmount } = await renderOrders(restaurant);
    // The six requests below run together, so the server may take them in any order. This second
    // listener on the screen's own connection records the real order of arrival, from which the
    // expected paper is built.
    const arrived: Order[] = [];
    currentSocket()!.on('order:new', (order: Order) => arrived.push(order));

    const names = ['Ann', 'Bo', 'Cy', 'Di', 'Ed', 'Flo'];
    // Quantities run from 1 to 6 along with the names, so each ticket differs and a mixed-up or
    // repeated one would show in the comparison.
    await Promise.all(names.map((name, i) => placeTerminalOrder(restaurant, item.id, i + 1, name)));

    await waitFor(() => expect(printer.cuts()).toBe(6), { timeout: 10000 });
    // The wait above ends as soon as the sixth cut is made. This pause gives a seventh, unwanted
    // ticket the time to appear before the count is checked again.
    await quiet();
    expect(printer.cuts()).toBe(6);
    expect(printer.printed()).toEqual(arrived.flatMap(ticketOf));
    for (const name of names) expect(shown(name)).toBe(true);
    await unmount();
  });

  it('shows and prints an order announced twice only once', async () => {
    const { restaurant, item } = await setUpRestaurant('Echo Eatery');
    const { unmount } = await renderOrders(restaurant);
    const order = await placeTerminalOrder(restaurant, item.id, 1, 'Gil');
    await waitFor(() => expect(printer.cuts()).toBe(1), { timeout: 5000 });

    // The connection hands the same announcement to the screen again.
    const socket = currentSocket()!;
    // The order is read back from the server, so the second announcement is a new object with the
    // same id. Recognising it by object identity would not be enough.
    const again = await api<Order>(`/orders/${order.id}`);
    // Calling the registered listeners directly repeats the event exactly as the screen would get
    // it, without the server having to send it twice.
    await act(async () => socket.listeners('order:new').forEach((listener) => listener(again)));
    await quiet();

    // Paper and list are checked separately: a repeated announcement could be kept off the printer
    // and still add a second card.
    expect(printer.cuts()).toBe(1);
    expect(screen.getAllByText('Gil')).toHaveLength(1);
    await unmount();
  });

  it('lists a table QR order without printing it', async () => {
    const { restaurant, item } = await setUpRestaurant('QR Corner');
    const { unmount } = await renderOrders(restaurant);
    await placeQrOrder(restaurant, item.id, 'Table guest');

    expect(await screen.findByText('Table guest', {}, { timeout: 5000 })).toBeTruthy();
    await quiet();
    // Comparing the whole record with an empty list is stricter than counting cuts, as it also
    // catches text sent to the printer without a cut.
    expect(printer.calls).toEqual([]);
    await unmount();
  });

  it("changes nothing for another restaurant's orders heard on the same connection", async () => {
    const { restaurant, item } = await setUpRestaurant('Home Kitchen');
    const other = await setUpRestaurant('Next Door');
    const { unmount } = await renderOrders(restaurant);
    // Another listener of this connection joined the other restaurant's room.
    await act(async () => {
      // After this the connection receives the events of both rooms, so it is up to the screen to
      // leave out orders of the other restaurant.
      await currentSocket()!.timeout(5000).emitWithAck('pos:join', other.restaurant.id);
    });
    // Proof that the foreign announcement really came in on this connection. Without it, the
    // missing card below could simply mean that nothing was received.
    const heard: Order[] = [];
    currentSocket()!.on('order:new', (order: Order) => heard.push(order));

    await placeTerminalOrder(other.restaurant, other.item.id, 1, 'Neighbour');
    await waitFor(() => expect(heard).toHaveLength(1), { timeout: 5000 });
    await quiet();

    expect(shown('Neighbour')).toBe(false);
    expect(shown('No active orders. New orders will appear here.')).toBe(true);
    expect(printer.calls).toEqual([]);
    // Shows that the screen was still listening and filtering by restaurant, and had not merely
    // stopped reacting to events.
    await placeTerminalOrder(restaurant, item.id, 1, 'Regular');
    expect(await screen.findByText('Regular', {}, { timeout: 5000 })).toBeTruthy();
    await unmount();
  });
});

describe('the connection', () => {
  it('joins again after a reconnection and prints once what reached the server meanwhile, never a QR order or a finished sale', async () => {
    const { restaurant, item } = await setUpRestaurant('Flaky Wok');
    await placeTerminalOrder(restaurant, item.id, 1, 'Before'); // there at the start: never printed
    const { unmount } = await renderOrders(restaurant);
    const live = await placeTerminalOrder(restaurant, item.id, 1, 'Live');
    await waitFor(() => expect(printer.cuts()).toBe(1), { timeout: 5000 });
    const socket = currentSocket()!;

    await act(async () => {
      // A Socket.IO client that disconnects itself does not reconnect on its own, so the
      // connection stays down until the test calls `connect()`.
      socket.disconnect();
    });
    expect(shown('Connecting…')).toBe(true);
    const missed = await placeTerminalOrder(restaurant, item.id, 1, 'Missed');
    const later = await placeTerminalOrder(restaurant, item.id, 2, 'Missed too');
    await placeQrOrder(restaurant, item.id, 'Table guest');
    // A finished sale, made while the connection is down: it must not come out as a kitchen ticket
    // when the terminal catches up.
    await placeCounterSales(restaurant, 1);
    // A refresh while the connection is down lists them without printing.
    await fireEvent.press(screen.getByText('Refresh'));
    expect(await screen.findByText('Missed too', {}, { timeout: 5000 })).toBeTruthy();
    // Still the one ticket of 'Live'. Listing the missed orders here must not mark them as printed
    // either, or the reconnection below would leave them out.
    expect(printer.cuts()).toBe(1);

    await act(async () => {
      socket.connect();
    });
    expect(await screen.findByText('Live', {}, { timeout: 5000 })).toBeTruthy();
    // Three cuts are 'Live', 'Missed' and 'Missed too'. 'Before', the QR order and the counter
    // sale would each raise the count if they were taken for missed orders.
    await waitFor(() => expect(printer.cuts()).toBe(3), { timeout: 5000 });
    // A further load after catching up must not print again, so the count is checked once more
    // after a pause.
    await fireEvent.press(screen.getByText('Refresh'));
    await quiet();
    expect(printer.cuts()).toBe(3);
    const stored = (order: Order) => api<Order>(`/orders/${order.id}`);
    // The whole paper is compared in order: the ticket from the live announcement first, then the
    // two missed ones from the older to the newer, built from the orders as the server now stores
    // them.
    expect(printer.printed()).toEqual([live, await stored(missed), await stored(later)].flatMap(ticketOf));

    // Joined again: the next new order arrives and prints.
    const next = await placeTerminalOrder(restaurant, item.id, 1, 'Next');
    await waitFor(() => expect(printer.cuts()).toBe(4), { timeout: 5000 });
    // Takes as many lines from the end of the record as the new ticket has, so the earlier tickets
    // need not be listed again.
    expect(printer.printed().slice(-ticketOf(next).length)).toEqual(ticketOf(next));
    await unmount();
  });

  it('prints each order of a reconnect storm once, oldest first', async () => {
    const { restaurant, item } = await setUpRestaurant('Stormy Grill');
    const { unmount } = await renderOrders(restaurant);
    const socket = currentSocket()!;
    const placed: Order[] = [];
    // Each round places its order while the connection is down and does not wait for 'Live' before
    // the next round cuts it again. Loads and joins from different rounds can therefore overlap,
    // which is where a double or lost ticket would come from.
    for (const name of ['Ana', 'Ben', 'Cat']) {
      await act(async () => {
        socket.disconnect();
      });
      placed.push(await placeTerminalOrder(restaurant, item.id, 1, name));
      await act(async () => {
        socket.connect();
      });
    }
    expect(await screen.findByText('Live', {}, { timeout: 5000 })).toBeTruthy();
    await waitFor(() => expect(printer.cuts()).toBe(3), { timeout: 10000 });
    await quiet();
    expect(printer.cuts()).toBe(3);
    // Promise.all keeps the order of its input whatever order the answers come in, so `stored`
    // runs from the first order placed to the last.
    const stored = await Promise.all(placed.map((order) => api<Order>(`/orders/${order.id}`)));
    expect(printer.printed()).toEqual(stored.flatMap(ticketOf));
    await unmount();
  });

  it('shows Offline as soon as the device goes offline', async () => {
    const { restaurant } = await setUpRestaurant('Dead Zone');
    const { unmount } = await renderOrders(restaurant);
    await network.set(false);
    // No waiting query here: the label must already have changed when `network.set` is done,
    // rather than after the socket notices a timeout.
    expect(shown('Offline')).toBe(true);
    await network.set(true);
    // The same holds on the way back. The connection itself was not cut, so 'Live' is expected
    // without a reconnection.
    expect(shown('Live')).toBe(true);
    await unmount();
  });

  it('keeps printing new orders while another tab is in front, and stops when the screen goes away', async () => {
    const { restaurant, item } = await setUpRestaurant('Back Office');
    const { unmount } = await renderOrders(restaurant);
    // The tab navigator keeps the Orders screen mounted behind the other tab, and with it the
    // listeners that print.
    await fireEvent.press(screen.getByText('Take order'));
    expect(await screen.findByText('Take order screen')).toBeTruthy();
    await placeTerminalOrder(restaurant, item.id, 1, 'Behind');
    await waitFor(() => expect(printer.cuts()).toBe(1), { timeout: 5000 });

    // Held before the unmount, so that the very connection the screen listened on can be asked for
    // leftover listeners afterwards.
    const socket = currentSocket()!;
    await unmount();
    expect(socket.listeners('order:new')).toEqual([]);
    expect(socket.listeners('order:update')).toEqual([]);
    // The order is stored by the server as usual. A ticket now could only come from a listener or
    // a load that outlived the screen.
    await placeTerminalOrder(restaurant, item.id, 1, 'Too late');
    await quiet();
    expect(printer.cuts()).toBe(1);
  });
});

describe('History', () => {
  const REACH_200 = 'Showing the latest 200 finished orders. Older orders are not loaded.';
  const ALL = 'No older orders.';

  /** History open on a new restaurant with more finished orders than it first loads. */
  async function renderLongHistory(name: string) {
    const { restaurant } = await setUpRestaurant(name);
    // One sale more than the first load of 200. Numbers 2 to 201 are shown and number 1 is left,
    // so a single 'Load older orders' reaches the end.
    await placeCounterSales(restaurant, 201);
    const view = await renderOrders(restaurant);
    await fireEvent.press(screen.getByText('History'));
    expect(await screen.findByText(REACH_200)).toBeTruthy();
    return view;
  }

  /** Runs `steps` with the terminal's requests going through a proxy; its live connection stays as it was. */
  async function throughProxy(steps: (proxy: TestProxy) => Promise<void>) {
    const proxy = await startProxy(server.url);
    // Changes where new HTTP requests go. The socket opened earlier keeps its connection to the
    // server, so announcements do not pass the proxy.
    await setBaseUrl(proxy.url);
    try {
      await steps(proxy);
    } finally {
      // The address is put back before the proxy closes, also when a step throws. Otherwise later
      // requests would go to a closed port and unrelated tests would fail.
      await setBaseUrl(server.url);
      await proxy.close();
    }
  }

  const reachText = (count: number) => `Showing the latest ${count} finished orders. Older orders are not loaded.`;
  // Keeps the part after the question mark: '/orders?completed=200&before=2' becomes
  // 'completed=200&before=2'. Failed and held requests are included, because the proxy records
  // what was asked, not what was answered.
  const listsAskedOf = (proxy: TestProxy) =>
    proxy.requests.filter((r) => r.url.includes('/orders')).map((r) => r.url.split('?')[1]);

  it('says how far back it reaches, loads older orders without losing an open or a new one, and keeps that reach on refresh', async () => {
    const { restaurant, item } = await setUpRestaurant('Long Memory');
    await placeTerminalOrder(restaurant, item.id, 1, 'Early bird'); // older than every finished order
    // With 205 finished orders the first load leaves five behind, and 'Early bird' is older than
    // all of them. It can stay visible only if open orders are kept apart from the limit on
    // finished ones.
    await placeCounterSales(restaurant, 205);
    const { unmount } = await renderOrders(restaurant);
    expect(await screen.findByText('Early bird')).toBeTruthy();
    expect(shown(REACH_200)).toBe(false); // not under Active

    await fireEvent.press(screen.getByText('History'));
    expect(await screen.findByText(REACH_200)).toBeTruthy();
    await fireEvent.press(screen.getByText('Load older orders'));
    // A new order arrives while the older ones load.
    const [newcomer] = await Promise.all([
      placeTerminalOrder(restaurant, item.id, 1, 'Newcomer'),
      screen.findByText(ALL, {}, { timeout: 10000 }),
    ]);
    // Once the end is reached, both the limiting sentence and the button must be gone, as there is
    // nothing left to ask for.
    expect(shown(REACH_200)).toBe(false);
    expect(shown('Load older orders')).toBe(false);

    await fireEvent.press(screen.getByText('Active'));
    expect(await screen.findByText('Newcomer', {}, { timeout: 5000 })).toBeTruthy();
    expect(shown('Early bird')).toBe(true);

    // A refresh and a reconnection ask as far back as staff reached.
    await fireEvent.press(screen.getByText('Refresh'));
    const socket = currentSocket()!;
    // Both calls in one step make the shortest possible interruption, right after the refresh was
    // started, so the two loads may overlap.
    await act(async () => {
      socket.disconnect();
      socket.connect();
    });
    expect(await screen.findByText('Live', {}, { timeout: 5000 })).toBeTruthy();
    await quiet(300);
    await fireEvent.press(screen.getByText('History'));
    // Had either load started over with the first 200, the sentence about older orders would be
    // back instead.
    expect(shown(ALL)).toBe(true);
    await fireEvent.press(screen.getByText('Active'));
    expect(shown('Early bird') && shown(newcomer.customerName!)).toBe(true);
    expect(alerts).not.toHaveBeenCalled();
    await unmount();
  });

  it('shows a busy button while older orders load, and says so when they cannot be loaded', async () => {
    const { unmount } = await renderLongHistory('Short Memory');
    await throughProxy(async (proxy) => {
      const listsAsked = () => listsAskedOf(proxy);
      // Every request through the proxy is now cut off without an answer, which the app has to
      // report as an unreachable server.
      proxy.intercept(() => 'drop');
      await fireEvent.press(screen.getByText('Load older orders'));
      await waitFor(() => expect(alerts).toHaveBeenCalledTimes(1), { timeout: 10000 });
      // The alert may get more arguments than title and text, so only the first two are compared.
      // The address in the sentence is the proxy's, since that is the one in use.
      expect(alerts.mock.calls[0].slice(0, 2)).toEqual([
        'Could not load older orders',
        `Can't reach ${proxy.url}. Check your internet connection and the server address in Settings.`,
      ]);
      // A failed load must leave the reach as it was, so that staff can try again from the same
      // point.
      expect(shown(REACH_200)).toBe(true);

      // `release` is assigned inside the Promise constructor, which runs its function at once. It
      // is therefore set before it is used, although TypeScript needs the `!` to accept that.
      let release!: () => void;
      const held = new Promise<'pass'>((resolve) => (release = () => resolve('pass')));
      proxy.intercept(() => held);
      await fireEvent.press(screen.getByText('Load older orders'));
      // Two, because the dropped request counts too. Waiting for it makes sure the load is really
      // under way and held before the button is looked at.
      await waitFor(() => expect(listsAsked()).toHaveLength(2));
      expect(screen.getByLabelText('Load older orders').props.accessibilityState).toMatchObject({ busy: true });
      release();
      expect(await screen.findByText(ALL, {}, { timeout: 10000 })).toBeTruthy();

      await fireEvent.press(screen.getByText('Refresh'));
      await waitFor(() => expect(listsAsked()).toHaveLength(3));
      // Sales 1 to 201: the page below the lowest one shown, twice, then the newest page again.
      expect(listsAsked()).toEqual(['completed=200&before=2', 'completed=200&before=2', 'completed=200']);
      // Time for the refreshed page to be merged. It holds the newest 200 sales, and sale 1,
      // loaded earlier, must survive it.
      await quiet(200);
      expect(shown(ALL)).toBe(true);
    });
    expect(alerts).toHaveBeenCalledTimes(1);
    await unmount();
  });

  it('reaches past 1,000 finished orders page by page, and a refresh, a reconnection and a return to the tab keep the pages', async () => {
    const { restaurant, item } = await setUpRestaurant('Deep Archive');
    // Chosen so that several full pages are needed and the last one is partly filled: 200 at
    // first, five pages up to 1,200, then 50.
    await placeCounterSales(restaurant, 1250);
    const { unmount } = await renderOrders(restaurant);
    await fireEvent.press(screen.getByText('History'));
    expect(await screen.findByText(REACH_200)).toBeTruthy();
    await throughProxy(async (proxy) => {
      // Each sentence is awaited before the next press, so every page starts from the lowest order
      // of the one before. After the first load the lowest is 1051, after the next page 851, and
      // so on down to 51.
      for (const reached of [400, 600, 800, 1000, 1200]) {
        await fireEvent.press(screen.getByText('Load older orders'));
        expect(await screen.findByText(reachText(reached), {}, { timeout: 10000 })).toBeTruthy();
      }
      // Sales 1 to 1,250: each page asks below the lowest one held, 200 at a time.
      expect(listsAskedOf(proxy)).toEqual([1051, 851, 651, 451, 251].map((n) => `completed=200&before=${n}`));

      await fireEvent.press(screen.getByText('Refresh'));
      const socket = currentSocket()!;
      await act(async () => {
        socket.disconnect();
        socket.connect();
      });
      expect(await screen.findByText('Live', {}, { timeout: 5000 })).toBeTruthy();
      // A counter sale elsewhere, announced with "order:update", while the pages are held.
      await act(async () => {
        // Adds the newest sale to the pages already held, so the count goes from 1,200 to 1,201
        // while the lowest order held stays the same.
        await placeCounterSales(restaurant, 1);
      });
      expect(await screen.findByText(reachText(1201), {}, { timeout: 5000 })).toBeTruthy();
      await fireEvent.press(screen.getByText('Take order'));
      expect(await screen.findByText('Take order screen')).toBeTruthy();
      // Looked up by role so that it finds the tab and not a text on a screen. The pattern is
      // case-sensitive and needs the final s, so 'Take order' does not match.
      await fireEvent.press(screen.getByRole('tab', { name: /Orders/ }));
      // The refresh, the reconnection and the return to the tab each loaded the list.
      await waitFor(() => expect(listsAskedOf(proxy).filter((q) => q === 'completed=200').length).toBeGreaterThanOrEqual(3));
      await quiet(300);
      expect(shown(reachText(1201))).toBe(true);
      // Every load after the pages asked for the newest page only.
      expect(listsAskedOf(proxy).slice(5).every((q) => q === 'completed=200')).toBe(true);

      await fireEvent.press(screen.getByText('Load older orders'));
      // Below 51 there are 50 sales left, fewer than a page holds, and that is how the end is
      // recognised.
      expect(await screen.findByText(ALL, {}, { timeout: 10000 })).toBeTruthy();
    });
    // Placed when the proxy is already closed, it shows that long paging has not disturbed the
    // live list.
    await placeTerminalOrder(restaurant, item.id, 1, 'Still live');
    await fireEvent.press(screen.getByText('Active'));
    expect(await screen.findByText('Still live', {}, { timeout: 5000 })).toBeTruthy();
    expect(alerts).not.toHaveBeenCalled();
    // Own limit of one minute in place of the 30 seconds above, as creating 1,250 sales and
    // loading them page by page takes longer.
    await unmount();
  }, 60000);

  it('widens the list as before on a server that does not know the cursor, and keeps that reach on refresh', async () => {
    const { unmount } = await renderLongHistory('Old Server');
    await throughProxy(async (proxy) => {
      // An older server reads no `before`: it answers open orders and the newest finished ones.
      proxy.intercept((req) => ({ forward: withoutQuery(req.url, 'before') }));
      await fireEvent.press(screen.getByText('Load older orders'));
      expect(await screen.findByText(ALL, {}, { timeout: 10000 })).toBeTruthy();
      await fireEvent.press(screen.getByText('Refresh'));
      await waitFor(() => expect(listsAskedOf(proxy)).toHaveLength(3));
      // First the cursor is tried. The answer holds nothing older, so the app falls back to a
      // wider list of 200 + 200 = 400, which takes in all 201 sales. The refresh then asks for 400
      // again, without trying the cursor.
      expect(listsAskedOf(proxy)).toEqual(['completed=200&before=2', 'completed=400', 'completed=400']);
      await quiet(200);
      expect(shown(ALL)).toBe(true);
    });
    expect(alerts).not.toHaveBeenCalled();
    await unmount();
  });

  it('shows nothing for an answer that arrives after the screen went away', async () => {
    const { unmount } = await renderLongHistory('Closing Time');
    await throughProxy(async (proxy) => {
      let release!: () => void;
      const held = new Promise<'drop'>((resolve) => (release = () => resolve('drop')));
      proxy.intercept(() => held);
      await fireEvent.press(screen.getByText('Load older orders'));
      // The screen may go away only once the request is on its way. An earlier unmount would leave
      // no late answer to test.
      await waitFor(() => expect(proxy.requests).toHaveLength(1));
      await unmount();
      // The held request fails now, with the screen already gone. The pause after it gives a
      // wrongly shown alert time to appear.
      release();
      await quiet(300);
    });
    expect(alerts).not.toHaveBeenCalled();
  });
});

describe('a card', () => {
  it('shows what the kitchen needs, advances along the flow to complete, and moves to History', async () => {
    const { restaurant, item } = await setUpRestaurant('Flow House');
    const { unmount } = await renderOrders(restaurant);
    const order = await placeTerminalOrder(restaurant, item.id, 2, 'Hal');
    expect(await screen.findByText('Hal', {}, { timeout: 5000 })).toBeTruthy();
    // The line amount is 2 × 9.50 = 19.00. The amount on the payment button is taken from the
    // order's total instead, because that one includes whatever the restaurant's billing adds.
    for (const text of [`#${order.orderNumber}`, 'New', 'Takeaway · UNPAID · Pay at counter', '2× Laksa', 'SGD 19.00']) {
      expect(shown(text)).toBe(true);
    }
    expect(shown(`Record payment · SGD ${order.total.toFixed(2)}`)).toBe(true);

    // Each row names the button to press, the status the server must then store and the label on
    // the card. The last row has no label, since a delivered order leaves the Active list.
    for (const [button, status, pill] of [
      ['Mark Accepted', 'accepted', 'Accepted'],
      ['Mark Preparing', 'preparing', 'Preparing'],
      ['Mark Ready for pickup', 'ready', 'Ready to collect'],
      ['Complete order', 'delivered', undefined],
    ] as const) {
      await fireEvent.press(screen.getByText(button));
      // The server is asked before the screen is looked at, so a card that only changed its own
      // display would not pass. It also keeps the next press from overtaking this change.
      await waitFor(async () => expect((await api<Order>(`/orders/${order.id}`)).status).toBe(status));
      if (pill) expect(await screen.findByText(pill)).toBeTruthy();
    }
    await waitFor(() => expect(shown('Hal')).toBe(false));
    await fireEvent.press(screen.getByText('History'));
    expect(shown('Hal')).toBe(true);
    expect(shown('Delivered')).toBe(true);
    expect(alerts).not.toHaveBeenCalled();
    await unmount();
  });

  it('records a cash payment after staff confirm it', async () => {
    const { restaurant, item } = await setUpRestaurant('Till Point');
    // Opened on the server without payment records, where one dialog offers cash and card
    // directly.
    const { unmount } = await renderOrders(restaurant, beforePayments.url);
    const order = await placeTerminalOrder(restaurant, item.id, 2, 'Ivy');
    const pay = `Record payment · SGD ${order.total.toFixed(2)}`;
    expect(await screen.findByText(pay, {}, { timeout: 5000 })).toBeTruthy();

    await fireEvent.press(screen.getByText(pay));
    // Alerts are replaced by a spy, so no dialog is drawn. Its title, text and buttons are read
    // from the arguments of the call.
    const [title, message, buttons] = alerts.mock.calls[0];
    expect(title).toBe('Record payment received');
    expect(message).toBe(`Only confirm after collecting SGD ${order.total.toFixed(2)} for order #${order.orderNumber}.`);
    expect(buttons.map((b: { text: string; style?: string }) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Cash received', undefined],
      ['Card received', undefined],
    ]);
    // Calls the handler of 'Cash received' directly, which is what a tap on that button would do.
    await act(async () => buttons[1].onPress());

    expect(await screen.findByText('Takeaway · Paid · Cash')).toBeTruthy();
    expect(shown(pay)).toBe(false);
    // The status stays 'placed': taking the money does not move the order along the kitchen flow.
    expect(await api<Order>(`/orders/${order.id}`)).toMatchObject({ paymentStatus: 'paid', paymentMethod: 'cash', status: 'placed' });
    await unmount();
  });

  it('draws again only the card whose order changed', async () => {
    const { restaurant, item } = await setUpRestaurant('Calm Kitchen');
    // Both orders exist before the screen opens, so their cards are drawn before the spy below
    // starts recording.
    const ann = await placeTerminalOrder(restaurant, item.id, 1, 'Ann');
    const bo = await placeTerminalOrder(restaurant, item.id, 1, 'Bo');
    const { unmount } = await renderOrders(restaurant);
    expect(await screen.findByText('Bo')).toBeTruthy();
    // Each card writes its time of day once per drawing.
    const drawn = jest.spyOn(Date.prototype, 'toLocaleTimeString');
    try {
      const cy = await placeTerminalOrder(restaurant, item.id, 1, 'Cy');
      expect(await screen.findByText('Cy', {}, { timeout: 5000 })).toBeTruthy();
      // With three open orders there are three such buttons. The first belongs to Cy, the newest,
      // as the dates checked below confirm.
      await fireEvent.press(screen.getAllByText('Mark Accepted')[0]);
      expect(await screen.findByText('Accepted')).toBeTruthy();
      // A refresh answers with new objects for all three orders. Cards whose content is the same
      // must not be drawn again because of that.
      await fireEvent.press(screen.getByText('Refresh'));
      await quiet(300);

      const times = drawn.mock.contexts.map((date) => (date as Date).toISOString());
      // Needed because `every` is true for an empty list: without any recorded drawing the next
      // check would pass and prove nothing.
      expect(times.length).toBeGreaterThan(0);
      expect(times.every((time) => time === new Date(cy.createdAt).toISOString())).toBe(true);
      expect(times).not.toContain(new Date(ann.createdAt).toISOString());
      expect(times).not.toContain(new Date(bo.createdAt).toISOString());
    } finally {
      // The spy sits on the prototype shared by all dates, so it has to be removed even when a
      // check fails.
      drawn.mockRestore();
    }
    await unmount();
  });

  it('shows the waiter draft banner and takes staff to Take order', async () => {
    const { restaurant } = await setUpRestaurant('Draft Diner');
    const line = { menuItemId: 'm1', name: 'Laksa', qty: 1, unitPrice: 9.5, selectedChoiceIds: [], selectedOptions: [] };
    // Saved before the render, under the key made from the same server address and restaurant that
    // the screen is opened on. With another key the banner would not find it.
    await saveOrderDraft(draftKey(server.url, restaurant.id), { ...emptyOrderDraft(), lines: { 'm1:': line } });
    const { unmount } = await renderOrders(restaurant);

    expect(await screen.findByText('Your cart · 1 items · SGD 9.50 · Not submitted')).toBeTruthy();
    // A draft is not an order yet: the list below the banner stays empty, and so does History.
    expect(shown('No active orders. New orders will appear here.')).toBe(true);
    await fireEvent.press(screen.getByText('History'));
    expect(shown('Completed and cancelled orders appear here.')).toBe(true);
    await fireEvent.press(screen.getByText('Review draft / continue ordering'));
    expect(await screen.findByText('Take order screen')).toBeTruthy();
    await unmount();
  });

  /** Runs `steps` with the terminal's requests going through a proxy. */
  async function viaProxy(steps: (proxy: TestProxy) => Promise<void>) {
    const proxy = await startProxy(server.url);
    await setBaseUrl(proxy.url);
    try {
      await steps(proxy);
    } finally {
      // As with the proxy helper for History, the address goes back first and the proxy closes
      // second, whatever happens in the steps.
      await setBaseUrl(server.url);
      await proxy.close();
    }
  }

  // The first argument of each alert so far, in the order shown. Comparing the whole list catches
  // extra dialogs as well as missing ones.
  const alertTitles = () => alerts.mock.calls.map((call) => call[0]);

  it('opens one payment dialog per order at a time, and sends one request', async () => {
    const { restaurant, item } = await setUpRestaurant('Double Till');
    const { unmount } = await renderOrders(restaurant, beforePayments.url);
    const order = await placeTerminalOrder(restaurant, item.id, 1, 'Lou');
    const pay = `Record payment · SGD ${order.total.toFixed(2)}`;
    expect(await screen.findByText(pay, {}, { timeout: 5000 })).toBeTruthy();

    await fireEvent.press(screen.getByText(pay));
    // The second tap comes while the first dialog is still open and must not open another.
    await fireEvent.press(screen.getByText(pay));
    expect(alertTitles()).toEqual(['Record payment received']);
    // Cancel closes it: the next tap opens it again.
    await act(async () => alerts.mock.calls[0][2][0].onPress());
    await fireEvent.press(screen.getByText(pay));
    expect(alertTitles()).toEqual(['Record payment received', 'Record payment received']);

    await viaProxy(async (proxy) => {
      let release!: () => void;
      const held = new Promise<'pass'>((resolve) => (release = () => resolve('pass')));
      // Holds only the payment request. Everything else passes, so the screen goes on loading
      // normally in the meantime.
      proxy.intercept((req) => (req.url.endsWith('/settle') ? held : 'pass'));
      await act(async () => alerts.mock.calls[1][2][1].onPress());
      await waitFor(() => expect(proxy.requests.filter((r) => r.url.endsWith('/settle'))).toHaveLength(1));
      // The dialog is closed by now but the payment is still on its way. A tap in this gap must
      // not offer a second payment.
      await fireEvent.press(screen.getByText(pay));
      expect(alertTitles()).toHaveLength(2);
      release();
      expect(await screen.findByText('Takeaway · Paid · Cash', {}, { timeout: 5000 })).toBeTruthy();
      // Counted again after the answer, so that a request sent late would be noticed too.
      expect(proxy.requests.filter((r) => r.url.endsWith('/settle'))).toHaveLength(1);
    });
    expect(alertTitles()).toHaveLength(2);
    await unmount();
  });

  it('opens one print dialog per order at a time, so a double tap queues one kitchen ticket', async () => {
    const { restaurant, item } = await setUpRestaurant('Double Print');
    const kitchen = await api<{ id: string }>(`/restaurants/${restaurant.id}/devices`, { body: { name: 'Kitchen', type: 'android-terminal' } });
    // The restaurant gets its kitchen printer before the screen opens, so that the dialog can
    // offer it.
    await api(`/restaurants/${restaurant.id}`, { method: 'PATCH', body: { kitchenPrinterDeviceId: kitchen.id } });
    const { unmount } = await renderOrders(restaurant);
    const order = await placeTerminalOrder(restaurant, item.id, 1, 'Mo');
    expect(await screen.findByText('Mo', {}, { timeout: 5000 })).toBeTruthy();
    // The order's own ticket is awaited first, which keeps the automatic print apart from the ones
    // asked for by hand.
    await waitFor(() => expect(printer.cuts()).toBe(1), { timeout: 5000 });

    await fireEvent.press(screen.getByText('Print'));
    await fireEvent.press(screen.getByText('Print'));
    expect(alertTitles()).toEqual(['Print order']);
    await viaProxy(async (proxy) => {
      // Matches the exact path of this order, so that no other request is counted as a print.
      const prints = () => proxy.requests.filter((r) => r.url === `/api/orders/${order.id}/print`);
      let release!: () => void;
      const held = new Promise<'pass'>((resolve) => (release = () => resolve('pass')));
      proxy.intercept((req) => (req.url.endsWith('/print') ? held : 'pass'));
      await act(async () => alerts.mock.calls[0][2][2].onPress()); // Kitchen printer
      await waitFor(() => expect(prints()).toHaveLength(1));
      await fireEvent.press(screen.getByText('Print'));
      // The third tap falls while the print request is held, and the list of alerts is still just
      // the first dialog.
      expect(alertTitles()).toEqual(['Print order']);
      release();
      await waitFor(() => expect(alertTitles()).toEqual(['Print order', 'Order queued']));
      // Ended: a new tap is a new attempt.
      await fireEvent.press(screen.getByText('Print'));
      expect(alertTitles()).toEqual(['Print order', 'Order queued', 'Print order']);
      // Opening the dialog again sends nothing by itself; a request goes out once a printer is
      // chosen.
      expect(prints()).toHaveLength(1);
    });
    // The final word is the server's queue, read directly: one job, although the button was tapped
    // several times.
    expect(await api(`/devices/${kitchen.id}/print-jobs`)).toHaveLength(1);
    await unmount();
  });

  /** A card that missed the changes another terminal made: its connection is down while they happen. */
  async function staleCard(name: string, change: (order: Order) => Promise<unknown>, baseUrl = server.url) {
    const { restaurant, item } = await setUpRestaurant(name);
    // The card has to be on the screen before the connection goes down, otherwise there would be
    // nothing out of date to act on.
    const view = await renderOrders(restaurant, baseUrl);
    const order = await placeTerminalOrder(restaurant, item.id, 1, 'Pat');
    expect(await screen.findByText('Pat', {}, { timeout: 5000 })).toBeTruthy();
    const socket = currentSocket()!;
    await act(async () => {
      socket.disconnect();
    });
    // Made straight on the server while the terminal cannot hear the announcement, so the card
    // keeps its old state. The connection is left down for the caller.
    await change(order);
    return { ...view, order, socket };
  }

  it('refuses an advance from a stale card, and shows the order as it is with the server\'s sentence', async () => {
    const { unmount, order } = await staleCard('Stale Kitchen', async (order) => {
      // One step at a time, each awaited, so that the order is ready before the stale card is
      // used.
      for (const status of ['accepted', 'preparing', 'ready']) await api(`/orders/${order.id}/status`, { method: 'PATCH', body: { status } });
    });
    // Makes sure the card is really out of date: it still shows 'New' while the server already has
    // 'ready'.
    expect(shown('New')).toBe(true);
    await fireEvent.press(screen.getByText('Mark Accepted'));
    await waitFor(() => expect(alerts).toHaveBeenCalledTimes(1), { timeout: 5000 });
    expect(alerts.mock.calls[0].slice(0, 2)).toEqual([
      'Could not update order',
      'Another terminal changed this order: it is now ready. Check the order before changing it again.',
    ]);
    // The connection is still down, so this state cannot come from an announcement. The screen has
    // to take it from the server because of the refusal.
    expect(await screen.findByText('Ready to collect', {}, { timeout: 5000 })).toBeTruthy();
    expect(shown('Complete order')).toBe(true);
    expect((await api<Order>(`/orders/${order.id}`)).status).toBe('ready');
    await unmount();
  });

  it('refuses a second payment by another method from a stale card, and shows the stored one', async () => {
    const { unmount, order } = await staleCard(
      'Stale Till',
      (order) => api(`/orders/${order.id}/settle`, { body: { paymentMethod: 'card' } }),
      beforePayments.url,
    );
    await fireEvent.press(screen.getByText(`Record payment · SGD ${order.total.toFixed(2)}`));
    // The first alert is the payment dialog, and the refusal follows as the second. That is why
    // two calls are awaited next.
    await act(async () => alerts.mock.calls[0][2][1].onPress()); // Cash received
    await waitFor(() => expect(alerts).toHaveBeenCalledTimes(2), { timeout: 5000 });
    expect(alerts.mock.calls[1].slice(0, 2)).toEqual(['Could not record payment', 'This order is already paid by card. Nothing was changed.']);
    expect(await screen.findByText('Takeaway · Paid · Card', {}, { timeout: 5000 })).toBeTruthy();
    // The stored payment is still by card, so the refused cash payment left no trace.
    expect(await api<Order>(`/orders/${order.id}`)).toMatchObject({ paymentStatus: 'paid', paymentMethod: 'card' });
    await unmount();
  });

  it('advances as today through a server that does not know the status it was made from', async () => {
    const { unmount, order } = await staleCard('Old Server', (order) =>
      api(`/orders/${order.id}/status`, { method: 'PATCH', body: { status: 'preparing' } }),
    );
    await viaProxy(async (proxy) => {
      // The older server reads only the status.
      proxy.intercept((req) => {
        // Only the forwarded bytes are replaced. The recorded body keeps what the app sent, so the
        // check below can still see `fromStatus` in it.
        if (req.method === 'PATCH') req.bytes = Buffer.from(JSON.stringify({ status: JSON.parse(req.body).status }));
        return 'pass';
      });
      await fireEvent.press(screen.getByText('Mark Accepted'));
      expect(await screen.findByText('Accepted', {}, { timeout: 5000 })).toBeTruthy();
      expect(JSON.parse(proxy.requests.find((r) => r.method === 'PATCH')!.body)).toEqual({ status: 'accepted', fromStatus: 'placed' });
    });
    // The server never received the status the change was made from, so it had nothing to compare
    // and stored 'accepted' over 'preparing'.
    expect((await api<Order>(`/orders/${order.id}`)).status).toBe('accepted');
    expect(alerts).not.toHaveBeenCalled();
    await unmount();
  });

  // Each starts the request and hands back what ends with it, awaited once the screen is gone.
  it.each<[string, (order: Order) => Promise<{ ended: Promise<unknown> }>]>([
    ['an advance', async () => ({ ended: fireEvent.press(screen.getByText('Mark Accepted')) })],
    [
      'a payment',
      async (order) => {
        await fireEvent.press(screen.getByText(`Record payment · SGD ${order.total.toFixed(2)}`));
        // The buttons are kept before the next line empties the record of calls. The dialog itself
        // is an alert, and would otherwise make the final check for no alerts fail.
        const buttons = alerts.mock.calls[0][2];
        alerts.mockClear();
        await act(async () => buttons[1].onPress());
        return { ended: Promise.resolve() };
      },
    ],
  ])('shows no failure of %s that ends after the screen went away', async (_, start) => {
    const { restaurant, item } = await setUpRestaurant(`Late Shift ${++counter}`);
    const { unmount } = await renderOrders(restaurant, beforePayments.url);
    const order = await placeTerminalOrder(restaurant, item.id, 1, 'Kit');
    expect(await screen.findByText('Kit', {}, { timeout: 5000 })).toBeTruthy();
    const proxy = await startProxy(server.url);
    await setBaseUrl(proxy.url);
    try {
      let release!: () => void;
      const held = new Promise<'drop'>((resolve) => (release = () => resolve('drop')));
      // Holds each request without looking at its address, since both cases start just one.
      proxy.intercept(() => held);
      // The promise comes wrapped in an object because awaiting a function that returns a bare
      // promise also waits for that promise. Here it may end only after `release`, so the test
      // would hang.
      const { ended } = await start(order);
      // The request must have reached the proxy before the screen is taken away, or its failure
      // would not be a late one.
      await waitFor(() => expect(proxy.requests).toHaveLength(1));
      await unmount();
      release();
      await ended;
      await quiet(300);
    } finally {
      await setBaseUrl(server.url);
      await proxy.close();
    }
    expect(alerts).not.toHaveBeenCalled();
  });

  // Last: it stops the server, and the next start has an empty store.
  it('says so when the change cannot reach the server, and keeps the card as it was', async () => {
    const { restaurant, item } = await setUpRestaurant('Gone Grill');
    const { unmount } = await renderOrders(restaurant);
    await placeTerminalOrder(restaurant, item.id, 1, 'Jo');
    expect(await screen.findByText('Jo', {}, { timeout: 5000 })).toBeTruthy();

    await server.stop();
    try {
      await fireEvent.press(screen.getByText('Mark Accepted'));
      await waitFor(() => expect(alerts).toHaveBeenCalledTimes(1), { timeout: 15000 });
      expect(alerts.mock.calls[0][0]).toBe('Could not update order');
      // Only asks for some readable text, as the exact sentence is not what this test is about.
      expect(alerts.mock.calls[0][1]).toMatch(/\w/);
      expect(shown('New')).toBe(true);
      // The same button is still offered, so staff can repeat the step once the server answers
      // again.
      expect(shown('Mark Accepted')).toBe(true);
    } finally {
      // Runs even when a check fails, because the tests that follow use the same server. They
      // create their own restaurants, so the empty store does not matter to them.
      await server.restart();
    }
    await unmount();
  });
});

describe('changes to an order already sent', () => {
  // Does for any list of ticket lines what `ticketOf` does for a whole order, as the addition and
  // void tickets have formatters of their own.
  const paperOf = (lines: string[]) => lines.map((line) => `${line}\n`);

  /** An open order on the screen, its own ticket printed and the printer's record emptied. */
  async function openOrderOnScreen(name: string, lines = [2]) {
    // Each number in `lines` becomes one order line of Laksa with that quantity. With [2, 1] the
    // expected total starts from 9.5 × 3 = 28.5, and the card has two lines that can be changed
    // separately.
    const { restaurant, item } = await setUpRestaurant(name);
    const { unmount } = await renderOrders(restaurant);
    const order = await api<Order>('/orders', {
      body: {
        restaurantId: restaurant.id,
        clientSaleId: `waiter-${Date.now()}-${++counter}`,
        source: 'terminal',
        paymentStatus: 'unpaid',
        orderType: 'takeaway',
        customerName: 'Table three',
        expectedTotal: calculate(9.5 * lines.reduce((a, b) => a + b, 0), restaurant).total,
        currency: 'SGD',
        deviceId: null,
        items: lines.map((qty) => ({ menuItemId: item.id, qty, selectedChoiceIds: [] })),
      },
    });
    await waitFor(() => expect(printer.cuts()).toBe(1), { timeout: 5000 });
    // Empties the array in place, so the printer goes on writing to the same one. It must follow
    // the wait above, or the order's own ticket would land in the fresh record. From here on
    // counts start at 0.
    printer.calls.length = 0;
    return { restaurant, item, order, unmount };
  }

  it('prints only the added lines of an addition, once, under ADDITION', async () => {
    const { item, order, unmount } = await openOrderOnScreen('Addition Arms');
    // The same body, with the same `additionId`, is sent twice below. That id is what lets a
    // repeated sending be told from a second helping.
    const body = { additionId: `add-${++counter}`, expectedSubtotal: 9.5, items: [{ menuItemId: item.id, qty: 1, selectedChoiceIds: [] }] };
    const added = await api<Order>(`/orders/${order.id}/additions`, { body });
    await waitFor(() => expect(printer.cuts()).toBe(1), { timeout: 5000 });
    // The same addition sent again is answered and announced as it is: no second ticket.
    await api<Order>(`/orders/${order.id}/additions`, { body });
    await quiet();
    expect(printer.cuts()).toBe(1);
    expect(printer.printed()).toEqual(paperOf(formatAdditionTicket({ ...added, reprint: false }, body.additionId)));
    // Checked as plain text as well, since the line above uses the app's own formatter on both
    // sides and would not notice a missing heading.
    expect(printer.printed().join('')).toContain('*** ADDITION ***');
    await unmount();
  });

  it('voids a line with a reason: struck through, rebilled by the server, and a VOID ticket once', async () => {
    const { order, unmount } = await openOrderOnScreen('Burnt Toast', [2, 1]);
    await act(async () => fireEvent.press(screen.getAllByText('Void')[0]));
    expect(screen.getByText('Void 2× Laksa')).toBeTruthy();
    // Pressed without a reason first: the form must stay open and ask for one.
    await act(async () => fireEvent.press(screen.getByText('Void line')));
    expect(screen.getByText('Choose a reason from the list.')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Kitchen mistake')));
    await act(async () => fireEvent.changeText(screen.getByLabelText('What happened (optional)'), 'burnt'));
    // Both presses happen in one step, before the screen can draw the button as busy, so the guard
    // against a second request cannot rely on a redraw.
    await act(async () => {
      // A double tap changes the line once.
      fireEvent.press(screen.getByText('Void line'));
      fireEvent.press(screen.getByText('Void line'));
    });
    expect(await screen.findByText('Voided: Kitchen mistake (burnt)', {}, { timeout: 5000 })).toBeTruthy();
    expect(screen.queryByText('Void line')).toBeNull();
    const voided = await api<Order>(`/orders/${order.id}`);
    // Of 28.5 the voided line takes 19, leaving 9.5. The order's own stored billing is used for
    // the rest of the sum, as the server did.
    expect(voided.total).toBe(calculate(9.5, voided.billing!).total);
    expect(screen.getAllByText(money(voided.total, 'SGD')).length).toBeGreaterThan(0);
    expect(voided.items[0].voided).toMatchObject({ reason: 'Kitchen mistake', note: 'burnt' });
    await waitFor(() => expect(printer.cuts()).toBe(1), { timeout: 5000 });
    await quiet();
    expect(printer.cuts()).toBe(1);
    // The 0 is the position of the voided line in the order, the one with quantity 2.
    expect(printer.printed()).toEqual(paperOf(formatVoidTicket({ ...voided, reprint: false }, 0)));
    await unmount();
  });

  it('comps a line to 0, the bill as the server answers it, and prints nothing', async () => {
    const { order, unmount } = await openOrderOnScreen('Comp Corner');
    await act(async () => fireEvent.press(screen.getByText('Comp')));
    await act(async () => fireEvent.press(screen.getByText('Long wait')));
    await act(async () => fireEvent.press(screen.getByText('Comp line')));
    expect(await screen.findByText('Comped: Long wait', {}, { timeout: 5000 })).toBeTruthy();
    const comped = await api<Order>(`/orders/${order.id}`);
    // The order has a single line, so waiving it leaves nothing to pay.
    expect(comped.total).toBe(0);
    expect(screen.getByText(/· Comp$/)).toBeTruthy();
    // The kitchen's work does not change when a line is given away, so neither text nor cut may
    // reach the printer.
    expect(printer.calls).toEqual([]);
    await unmount();
  });

  it('gives a discount and takes it away again', async () => {
    const { order, unmount } = await openOrderOnScreen('Regulars Rest');
    await act(async () => fireEvent.press(screen.getByText('Discount')));
    await act(async () => fireEvent.changeText(screen.getByLabelText('Percent off'), '10'));
    await act(async () => fireEvent.press(screen.getByText('Regular guest')));
    await act(async () => fireEvent.press(screen.getByText('Apply discount')));
    expect(await screen.findByText('10% off - Regular guest', {}, { timeout: 5000 })).toBeTruthy();
    const discounted = await api<Order>(`/orders/${order.id}`);
    // The bill before the discount is 2 × 9.50 = 19.00, and 10 percent of that is 1.90.
    expect(discounted.billing?.discount).toBe(1.9);
    expect(screen.getByText(`Discount: ${money(-1.9, 'SGD')}`)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Remove discount')));
    // After the first tap the same words stand on the card and on the confirming button. The last
    // match is the one in the dialog, drawn after the card.
    await act(async () => fireEvent.press(screen.getAllByText('Remove discount').pop()!));
    await waitFor(() => expect(shown('10% off - Regular guest')).toBe(false), { timeout: 5000 });
    expect((await api<Order>(`/orders/${order.id}`)).billing?.discount).toBeUndefined();
    await unmount();
  });

  it('shows the server’s sentence when the order was paid meanwhile, and the card as it is now', async () => {
    const { order, unmount } = await openOrderOnScreen('Paid Meanwhile', [2, 1]);
    await act(async () => fireEvent.press(screen.getAllByText('Comp')[0]));
    await act(async () => fireEvent.press(screen.getByText('Quality complaint')));
    // Paid directly on the server while the form is open and filled in, so the refusal can come
    // only when the form is sent.
    await api(`/orders/${order.id}/settle`, { body: { paymentMethod: 'cash' } });
    await act(async () => fireEvent.press(screen.getByText('Comp line')));
    expect(await screen.findByText(PAID_CORRECTION_MESSAGE, {}, { timeout: 5000 })).toBeTruthy();
    // The form stays open with the sentence in it, and has to be closed before the card is
    // checked.
    await act(async () => fireEvent.press(screen.getByText('Cancel')));
    expect(await screen.findByText('Takeaway · Paid · Cash', {}, { timeout: 5000 })).toBeTruthy();
    // A paid order offers no corrections any more. Whole texts are compared, so this looks for the
    // buttons on the lines.
    expect(screen.queryAllByText('Comp')).toHaveLength(0);
    expect((await api<Order>(`/orders/${order.id}`)).items[0].comped).toBeUndefined();
    await unmount();
  });

  it('asks for the manager PIN the restaurant has and shows the server’s sentence for a wrong one', async () => {
    const { restaurant, order, unmount } = await openOrderOnScreen('Pin Palace', [2, 1]);
    // Set after the screen was opened, so the form cannot rely on what was loaded with the
    // restaurant. The field is awaited below for that reason.
    await api(`/restaurants/${restaurant.id}/manager-pin`, { method: 'PUT', body: { pin: '2468' } });
    await act(async () => fireEvent.press(screen.getAllByText('Void')[0]));
    const pin = await screen.findByLabelText('Manager PIN', {}, { timeout: 5000 });
    await act(async () => fireEvent.press(screen.getByText('Entered by mistake')));
    await act(async () => fireEvent.press(screen.getByText('Void line')));
    // An empty PIN is answered with a sentence of its own, different from the one for a wrong PIN.
    expect(screen.getByText('Enter the manager PIN to do this.')).toBeTruthy();
    await act(async () => fireEvent.changeText(pin, '1111'));
    await act(async () => fireEvent.press(screen.getByText('Void line')));
    expect(await screen.findByText(wrongPinMessage(4), {}, { timeout: 5000 })).toBeTruthy();
    // A refused PIN must leave the line as it was, so the stored order is checked and not just the
    // message.
    expect((await api<Order>(`/orders/${order.id}`)).items[0].voided).toBeUndefined();
    // The field is looked up again in case the form was drawn anew. The reason is not chosen a
    // second time: it has to survive the refusal, as the text of the voided line shows.
    await act(async () => fireEvent.changeText(screen.getByLabelText('Manager PIN'), '2468'));
    await act(async () => fireEvent.press(screen.getByText('Void line')));
    expect(await screen.findByText('Voided: Entered by mistake', {}, { timeout: 5000 })).toBeTruthy();
    await unmount();
  });
});
