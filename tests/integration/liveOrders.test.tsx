// The Orders screen's state and subscription inside the app context, against
// the reference server on loopback with a real Socket.IO connection. Only the
// device is replaced: the printer module, the network monitor and alerts.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen as rendered, waitFor } from '@testing-library/react-native';
import { Alert as NativeAlert, Text } from 'react-native';
import { AppProvider } from '../../src/app/context';
import { calculate } from '../../src/billing';
import type { Order, Restaurant } from '../../src/model';
import { setNativePrinterModules, setNetworkMonitor } from '../../src/platform';
import { formatOrderTicket, resetPrinterServiceForTests } from '../../src/printing';
import { LiveOrdersScreen } from '../../src/screens';
import * as orderText from '../../src/screens/LiveOrders/orderText';
import { useLiveOrders } from '../../src/screens/LiveOrders/useLiveOrders';
import { draftKey, emptyOrderDraft, saveOrderDraft } from '../../src/orders';
import { currentSocket, disconnectSocket } from '../../src/server';
import { setBaseUrl, setSelectedRestaurant } from '../../src/storage';
import { HOSTED_DEMO_SETUP_KEY } from '../../src/terminal';
import { startTestServer, type TestServer } from '../support/testServer';
import { fakeNetwork, quiet, recordingPrinter, serverApi } from './helpers/terminalDevice';

jest.setTimeout(30000);

let server: TestServer;
const api = serverApi(() => server.url);
let counter = 0;

type Screen = ReturnType<typeof useLiveOrders>;

async function setUpRestaurant(name: string) {
  const restaurant = await api<Restaurant>('/restaurants', { body: { name } });
  await api(`/restaurants/${restaurant.id}/menu`, { body: { name: 'Laksa', price: 9.5, category: 'Mains' } });
  const [item] = await api<{ id: string; price: number }[]>(`/restaurants/${restaurant.id}/menu`);
  return { restaurant, item };
}

/** A waiter order from another terminal: announced to every terminal with "order:new". */
function placeTerminalOrder(restaurant: Restaurant, itemId: string, qty = 1, customerName = `Guest ${++counter}`) {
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

function placeQrOrder(restaurant: Restaurant, itemId: string) {
  return api<Order>('/orders', {
    body: { restaurantId: restaurant.id, orderType: 'takeaway', qrOrder: true, items: [{ menuItemId: itemId, qty: 1 }], customerName: 'Mei' },
  });
}

/** The screen's hook in the app context on the restaurant; `screen()` gives its latest state. */
async function renderOrders(restaurant: Restaurant) {
  await AsyncStorage.setItem(HOSTED_DEMO_SETUP_KEY, 'complete');
  await setBaseUrl(server.url);
  await setSelectedRestaurant(restaurant);
  let latest: Screen | undefined;
  function Probe() {
    latest = useLiveOrders();
    return null;
  }
  const view = await render(
    <AppProvider>
      <Probe />
    </AppProvider>,
  );
  const screen = () => latest!;
  await waitFor(() => expect(latest?.pill).toBe('live'), { timeout: 10000 });
  // The screen's own join has landed when the server answers a later one on the same connection.
  await act(async () => {
    await currentSocket()!.timeout(5000).emitWithAck('pos:join', restaurant.id);
  });
  return { ...view, screen };
}

const ids = (orders: Order[]) => orders.map((o) => o.id);
const ticketOf = (order: Order) => formatOrderTicket(order).map((line) => `${line}\n`);

beforeAll(async () => {
  server = await startTestServer();
}, 60000);

afterAll(async () => {
  disconnectSocket();
  await server.stop();
});

let printer: ReturnType<typeof recordingPrinter>;
let alerts: jest.SpyInstance;
let network: ReturnType<typeof fakeNetwork>;
beforeEach(async () => {
  await AsyncStorage.clear();
  resetPrinterServiceForTests();
  printer = recordingPrinter();
  setNativePrinterModules({ SrPrinter: printer.module });
  network = fakeNetwork();
  alerts = jest.spyOn(NativeAlert, 'alert').mockImplementation(() => undefined);
});

afterEach(() => {
  alerts.mockRestore();
  setNetworkMonitor(null);
  setNativePrinterModules(null);
  disconnectSocket();
});

describe('new orders', () => {
  it('lists a burst of new orders and prints each ticket once, in arrival order', async () => {
    const { restaurant, item } = await setUpRestaurant('Burst Bistro');
    const { screen, unmount } = await renderOrders(restaurant);
    const arrived: Order[] = [];
    currentSocket()!.on('order:new', (order: Order) => arrived.push(order));

    const placed = await Promise.all([1, 2, 3, 4, 5, 6].map((qty) => placeTerminalOrder(restaurant, item.id, qty)));

    await waitFor(() => expect(printer.cuts()).toBe(6), { timeout: 10000 });
    await quiet();
    expect(printer.cuts()).toBe(6);
    expect(printer.printed()).toEqual(arrived.flatMap(ticketOf));
    expect(ids(screen().views.active).sort()).toEqual(ids(placed).sort());
    await unmount();
  });

  it('shows and prints an order announced twice only once', async () => {
    const { restaurant, item } = await setUpRestaurant('Echo Eatery');
    const { screen, unmount } = await renderOrders(restaurant);
    const order = await placeTerminalOrder(restaurant, item.id);
    await waitFor(() => expect(printer.cuts()).toBe(1), { timeout: 5000 });

    // The connection hands the same announcement to the screen again.
    const socket = currentSocket()!;
    const again = await api<Order>(`/orders/${order.id}`);
    await act(async () => socket.listeners('order:new').forEach((listener) => listener(again)));
    await quiet();

    expect(printer.cuts()).toBe(1);
    expect(ids(screen().views.active)).toEqual([order.id]);
    await unmount();
  });

  it('lists a table QR order without printing it', async () => {
    const { restaurant, item } = await setUpRestaurant('QR Corner');
    const { screen, unmount } = await renderOrders(restaurant);
    const order = await placeQrOrder(restaurant, item.id);

    await waitFor(() => expect(ids(screen().views.active)).toEqual([order.id]), { timeout: 5000 });
    await quiet();
    expect(printer.calls).toEqual([]);
    await unmount();
  });

  it("changes nothing for another restaurant's orders heard on the same connection", async () => {
    const { restaurant, item } = await setUpRestaurant('Home Kitchen');
    const other = await setUpRestaurant('Next Door');
    const { screen, unmount } = await renderOrders(restaurant);
    // Another listener of this connection joined the other restaurant's room.
    await act(async () => {
      await currentSocket()!.timeout(5000).emitWithAck('pos:join', other.restaurant.id);
    });
    const heard: Order[] = [];
    currentSocket()!.on('order:new', (order: Order) => heard.push(order));

    await placeTerminalOrder(other.restaurant, other.item.id);
    await waitFor(() => expect(heard).toHaveLength(1), { timeout: 5000 });
    await quiet();

    expect(screen().views.active).toEqual([]);
    expect(printer.calls).toEqual([]);
    const mine = await placeTerminalOrder(restaurant, item.id);
    await waitFor(() => expect(ids(screen().views.active)).toEqual([mine.id]), { timeout: 5000 });
    await unmount();
  });
});

describe('the connection', () => {
  it('joins again and reloads after a reconnection; an order missed meanwhile is listed, not printed', async () => {
    const { restaurant, item } = await setUpRestaurant('Flaky Wok');
    const { screen, unmount } = await renderOrders(restaurant);
    const socket = currentSocket()!;

    await act(async () => {
      socket.disconnect();
    });
    expect(screen().pill).toBe('connecting');
    const missed = await placeTerminalOrder(restaurant, item.id);

    await act(async () => {
      socket.connect();
    });
    await waitFor(() => expect(screen().pill).toBe('live'), { timeout: 5000 });
    await waitFor(() => expect(ids(screen().views.active)).toEqual([missed.id]), { timeout: 5000 });
    expect(printer.calls).toEqual([]);

    // Joined again: the next new order arrives and prints.
    const next = await placeTerminalOrder(restaurant, item.id);
    await waitFor(() => expect(printer.cuts()).toBe(1), { timeout: 5000 });
    expect(printer.printed()).toEqual(ticketOf(next));
    await unmount();
  });

  it('shows Offline as soon as the device goes offline', async () => {
    const { restaurant } = await setUpRestaurant('Dead Zone');
    const { screen, unmount } = await renderOrders(restaurant);
    await network.set(false);
    expect(screen().pill).toBe('offline');
    await network.set(true);
    expect(screen().pill).toBe('live');
    await unmount();
  });

  it('stops listening when the screen goes away', async () => {
    const { restaurant, item } = await setUpRestaurant('Closing Time');
    const { unmount } = await renderOrders(restaurant);
    const socket = currentSocket()!;
    await unmount();
    expect(socket.listeners('order:new')).toEqual([]);
    expect(socket.listeners('order:update')).toEqual([]);
    await placeTerminalOrder(restaurant, item.id);
    await quiet();
    expect(printer.calls).toEqual([]);
  });
});

describe('a card', () => {
  it('advances an order along the flow to complete, and it moves to History', async () => {
    const { restaurant, item } = await setUpRestaurant('Flow House');
    const { screen, unmount } = await renderOrders(restaurant);
    const order = await placeTerminalOrder(restaurant, item.id);
    await waitFor(() => expect(screen().views.active).toHaveLength(1), { timeout: 5000 });

    for (const status of ['accepted', 'preparing', 'ready', 'delivered']) {
      await act(() => screen().advance(screen().views.active[0]));
      expect((await api<Order>(`/orders/${order.id}`)).status).toBe(status);
    }
    expect(screen().views.active).toEqual([]);
    expect(ids(screen().views.history)).toEqual([order.id]);
    expect(alerts).not.toHaveBeenCalled();
    await unmount();
  });

  it('says so when the server refuses the change, and keeps the card as it was', async () => {
    const { restaurant, item } = await setUpRestaurant('Gone Grill');
    const { screen, unmount } = await renderOrders(restaurant);
    const order = await placeTerminalOrder(restaurant, item.id);
    await waitFor(() => expect(screen().views.active).toHaveLength(1), { timeout: 5000 });

    await act(() => screen().advance({ ...order, id: 'no-such-order' }));
    expect(alerts).toHaveBeenCalledTimes(1);
    expect(alerts.mock.calls[0][0]).toBe('Could not update order');
    expect(alerts.mock.calls[0][1]).toEqual(expect.any(String));
    expect(screen().views.active[0].status).toBe('placed');
    await unmount();
  });

  it('records a cash payment after staff confirm it', async () => {
    const { restaurant, item } = await setUpRestaurant('Till Point');
    const { screen, unmount } = await renderOrders(restaurant);
    const order = await placeTerminalOrder(restaurant, item.id, 2);
    await waitFor(() => expect(screen().views.active).toHaveLength(1), { timeout: 5000 });

    await act(async () => screen().settle(screen().views.active[0]));
    const [title, message, buttons] = alerts.mock.calls[0];
    expect(title).toBe('Record payment received');
    expect(message).toBe(`Only confirm after collecting SGD ${order.total.toFixed(2)} for order #${order.orderNumber}.`);
    expect(buttons.map((b: { text: string; style?: string }) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Cash received', undefined],
      ['Card received', undefined],
    ]);
    await act(async () => buttons[1].onPress());

    await waitFor(() => expect(screen().views.active[0].paymentStatus).toBe('paid'));
    expect(await api<Order>(`/orders/${order.id}`)).toMatchObject({ paymentStatus: 'paid', paymentMethod: 'cash', status: 'placed' });
    await unmount();
  });
});

describe('the screen', () => {
  const Tab = createBottomTabNavigator();
  function TakeOrder() {
    return <Text>Take order screen</Text>;
  }

  async function renderScreen(restaurant: Restaurant) {
    await AsyncStorage.setItem(HOSTED_DEMO_SETUP_KEY, 'complete');
    await setBaseUrl(server.url);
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
    expect(await rendered.findByText('Live', {}, { timeout: 10000 })).toBeTruthy();
    await act(async () => {
      await currentSocket()!.timeout(5000).emitWithAck('pos:join', restaurant.id);
    });
    return view;
  }

  it('draws again only the card whose order changed', async () => {
    const { restaurant, item } = await setUpRestaurant('Calm Kitchen');
    await placeTerminalOrder(restaurant, item.id, 1, 'Ann');
    await placeTerminalOrder(restaurant, item.id, 1, 'Bo');
    await renderScreen(restaurant);
    expect(await rendered.findByText('Bo')).toBeTruthy();
    const drawn = jest.spyOn(orderText, 'orderRef');
    try {
      await placeTerminalOrder(restaurant, item.id, 1, 'Cy');
      expect(await rendered.findByText('Cy')).toBeTruthy();
      await fireEvent.press(rendered.getAllByText("Mark Accepted")[0]);
      await waitFor(() => expect(rendered.getAllByText('Accepted')).toHaveLength(1));
      await fireEvent.press(rendered.getByText('Refresh'));
      await quiet(300);
      // "Cy" arrived and was then advanced; "Ann" and "Bo" were never drawn again.
      const drawnFor = drawn.mock.calls.map(([order]) => (order as Order).customerName);
      expect(drawnFor.filter((name) => name !== 'Cy')).toEqual([]);
    } finally {
      drawn.mockRestore();
    }
  });

  it('shows the waiter draft banner and takes staff to Take order', async () => {
    const { restaurant } = await setUpRestaurant('Draft Diner');
    const line = { menuItemId: 'm1', name: 'Laksa', qty: 1, unitPrice: 9.5, selectedChoiceIds: [], selectedOptions: [] };
    await saveOrderDraft(draftKey(server.url, restaurant.id), { ...emptyOrderDraft(), lines: { 'm1:': line } });
    await renderScreen(restaurant);

    expect(await rendered.findByText('Your cart · 1 items · SGD 9.50 · Not submitted')).toBeTruthy();
    expect(rendered.getByText('No active orders. New orders will appear here.')).toBeTruthy();
    await fireEvent.press(rendered.getByText('History'));
    expect(rendered.getByText('Completed and cancelled orders appear here.')).toBeTruthy();
    await fireEvent.press(rendered.getByText('Review draft / continue ordering'));
    expect(await rendered.findByText('Take order screen')).toBeTruthy();
  });
});
