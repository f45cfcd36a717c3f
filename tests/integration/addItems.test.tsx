// "Add items" from the Orders screen into Take order's adding mode and back, inside the app
// context, against the reference server behind a proxy; and a server that does not announce
// additions, which gets no such button.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';
import { calculate } from '../../src/billing';
import type { MenuItem, Order, Restaurant, Table } from '../../src/model';
import type { OrderDraft } from '../../src/orders';
import type { MemoryKeyValueStore } from '../../src/storage/testing';
import { renderAppContext, route, twoServerSuite, type Modules } from '../support/appContextHarness';
import { settle } from '../support/async';
import type { Interception, TestProxy } from '../support/httpFaults';
import { serverApi } from '../support/serverApi';
import type { TestServer } from '../support/testServer';

// One test can wait far longer than Jest's default of 5 s: `start` alone allows 10 s for the order
// card, and the button press after it another 10 s.
jest.setTimeout(30000);

let server: TestServer;
let home: TestProxy;
let t: Modules;
let store: MemoryKeyValueStore;
/**
 * Takes a function because `server` is still unassigned when this line runs; reading `server.url`
 * here would throw. Calls made through `api` go straight to the server and so do not show up in
 * `home.requests`.
 */
const api = serverApi(() => server.url);
let counter = 0;

const suite = twoServerSuite();
beforeAll(() => {
  ({ server, home, t } = suite);
});
// Taken afresh before each test, so that a store replaced between tests is the one the test fills
// and inspects.
beforeEach(() => {
  ({ store } = suite);
});

type Setup = { restaurant: Restaurant; laksa: MenuItem; dessert: MenuItem; order: Order };

/** A restaurant with T3's open order of one laksa, placed by another terminal. */
async function openOrderAtT3(): Promise<Setup> {
  const restaurant = await api<Restaurant>('/restaurants', { body: { name: `Add Items Cafe ${++counter}` } });
  await api(`/restaurants/${restaurant.id}/menu`, { body: { name: 'Laksa', price: 9.5, category: 'Noodles' } });
  await api(`/restaurants/${restaurant.id}/menu`, { body: { name: 'Ice Kachang', price: 6, category: 'Desserts' } });
  // The ids come from reading the menu back, as the answers of the two POSTs above are not kept.
  const menu = await api<MenuItem[]>(`/restaurants/${restaurant.id}/menu`);
  const laksa = menu.find((item) => item.name === 'Laksa')!;
  const dessert = menu.find((item) => item.name === 'Ice Kachang')!;
  const table = await api<Table>(`/restaurants/${restaurant.id}/tables`, { body: { name: 'T3' } });
  // `expectedTotal` is worked out with the app's own `calculate` for one laksa at 9.5 without
  // choices. It has to change together with the price, the quantity or the choices in `items`.
  const order = await api<Order>('/orders', {
    body: {
      restaurantId: restaurant.id,
      clientSaleId: `waiter-${Date.now()}-${counter}`,
      source: 'terminal',
      paymentStatus: 'unpaid',
      orderType: 'dine-in',
      tableId: table.id,
      customerName: 'Guest at T3',
      notes: '',
      expectedTotal: calculate(9.5, restaurant).total,
      currency: restaurant.currency ?? 'SGD',
      deviceId: null,
      items: [{ menuItemId: laksa.id, qty: 1, selectedChoiceIds: [] }],
    },
  });
  return { restaurant, laksa, dessert, order };
}

/**
 * Created once at module level. A navigator made inside `Terminal` would be a new component type
 * on each render, and React would remount the screens and lose their state.
 */
const Tabs = createBottomTabNavigator();

/**
 * Renders nothing until the context has booted with a restaurant. Both screens sit in one
 * navigator so that a press on the order's card can move to "Take order", and "Orders" is the
 * first tab because that is where the tests begin.
 */
function Terminal() {
  const { loading, restaurant } = t.app.useApp();
  if (loading || !restaurant) return null;
  return (
    <NavigationContainer>
      <Tabs.Navigator initialRouteName="Orders" screenOptions={{ headerShown: false }}>
        <Tabs.Screen name="Take order" component={t.screens.TakeOrderScreen} />
        <Tabs.Screen name="Orders" component={t.screens.LiveOrdersScreen} />
      </Tabs.Navigator>
    </NavigationContainer>
  );
}

const waiterKey = (restaurant: Restaurant) => `cv-pos:waiter-draft:${home.url}:${restaurant.id}`;

/**
 * Fills the store before rendering, since the context reads its settings while it boots. Finding
 * the guest's name shows that the order list has arrived, so callers can go on to the card's
 * buttons. Calling it a second time in one test acts as a restart on the same store.
 */
async function start(restaurant: Restaurant, waiterDraft?: OrderDraft) {
  store.data.set(t.terminal.HOSTED_DEMO_SETUP_KEY, 'complete');
  store.data.set(t.storage.SERVER_BASE_URL_KEY, home.url);
  store.data.set(t.storage.SELECTED_RESTAURANT_KEY, JSON.stringify(restaurant));
  if (waiterDraft) store.data.set(waiterKey(restaurant), JSON.stringify(waiterDraft));
  const view = await renderAppContext(t, <Terminal />);
  expect(await screen.findByText('Guest at T3', {}, { timeout: 10000 })).toBeTruthy();
  return view;
}

/**
 * A request listed without a status does not count as answered yet.
 */
const serverInfoAnswered = () => home.requests.some((req) => req.url === '/api/server-info' && req.status !== undefined);

describe('Add items on an open order', () => {
  it("opens Take order for T3's order, adds only the dessert once, and gives back the waiter's own draft untouched", async () => {
    const { restaurant, laksa, order } = await openOrderAtT3();
    // Differs from T3's order in type, table, customer and quantity, so anything that leaks from
    // one into the other shows up in a later check.
    const waiterDraft: OrderDraft = {
      lines: { [`${laksa.id}:`]: { menuItemId: laksa.id, name: 'Laksa', qty: 2, unitPrice: 9.5, selectedChoiceIds: [], selectedOptions: [] } },
      orderType: 'takeaway',
      tableId: '',
      tableName: '',
      customerName: 'Next guest',
      notes: '',
    };
    const { unmount } = await start(restaurant, waiterDraft);

    // The button needs the server's announcement as well as the order, so it may appear later than
    // the card.
    await fireEvent.press(await screen.findByText('Add items', {}, { timeout: 10000 }));
    expect(await screen.findByText(`Adding to #${order.orderNumber} · T3`, {}, { timeout: 5000 })).toBeTruthy();
    // The order's type and table are fixed.
    expect(screen.getByLabelText('Takeaway')).toBeDisabled();
    expect(screen.queryByLabelText('Table QR')).toBeNull();

    await fireEvent.changeText(screen.getByLabelText('Search food or drinks'), 'Ice');
    await fireEvent.press(await screen.findByLabelText(/^Add Ice Kachang, /, {}, { timeout: 5000 }));
    await fireEvent.press(await screen.findByLabelText(/^Add to cart · /));
    // One item means the adding cart holds the dessert alone. With the waiter's two laksas carried
    // over it would say 3.
    await fireEvent.press(await screen.findByText(/^Review 1 items · /));
    await fireEvent.press(await screen.findByText('Confirm & add to order', {}, { timeout: 5000 }));
    expect(await screen.findByText('Items added to the order', {}, { timeout: 5000 })).toBeTruthy();

    const stored = await api<Order>(`/orders/${order.id}`);
    // The additionId tells added lines from original ones: the laksa must have none, and the
    // dessert must come after it with one.
    expect(stored.items.map((item) => [item.name, item.additionId !== undefined])).toEqual([
      ['Laksa', false],
      ['Ice Kachang', true],
    ]);
    expect(screen.getByText(`Order #${order.orderNumber}`)).toBeTruthy();
    expect(screen.getByText('1× Laksa\n1× Ice Kachang')).toBeTruthy();
    // Counted at the proxy because the order alone would not reveal a second sending: the server
    // adds a repeated additionId once, as the next test shows.
    expect(home.requests.filter((req) => req.url.endsWith('/additions'))).toHaveLength(1);

    await fireEvent.press(screen.getByText('Back to new order'));
    // The count goes by quantity and not by lines: the waiter's draft is a single line with qty 2.
    expect(await screen.findByText(/^Review 2 items · /, {}, { timeout: 5000 })).toBeTruthy();
    expect(screen.queryByText(/^Adding to /)).toBeNull();
    // Compared after parsing, so the order of the keys in the stored text does not matter.
    expect(JSON.parse(store.data.get(waiterKey(restaurant))!)).toEqual(waiterDraft);
    await unmount();
  });

  it('ignores the back button while the confirmation runs, and after a lost answer and a restart the retry adds the dessert once', async () => {
    const { restaurant, order } = await openOrderAtT3();
    const first = await start(restaurant);
    await fireEvent.press(await screen.findByText('Add items', {}, { timeout: 10000 }));
    await fireEvent.changeText(await screen.findByLabelText('Search food or drinks'), 'Ice');
    await fireEvent.press(await screen.findByLabelText(/^Add Ice Kachang, /, {}, { timeout: 5000 }));
    await fireEvent.press(await screen.findByLabelText(/^Add to cart · /));
    await fireEvent.press(await screen.findByText(/^Review 1 items · /));

    // The addition waits at the proxy; once let go, the server adds it and the answer is lost.
    let release!: () => void;
    // The Promise constructor runs its callback at once, so `release` is assigned before the next
    // statement.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds the addition, then posts it to the server itself and drops the terminal's connection.
    // The order now has the dessert while the terminal knows nothing of it, which is the state a
    // retry must cope with.
    route(home, async (req): Promise<Interception> => {
      if (!(req.method === 'POST' && req.url.endsWith('/additions'))) return 'pass';
      await held;
      await fetch(`${server.url}${req.url}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: req.body });
      return 'drop';
    });
    await fireEvent.press(await screen.findByText('Confirm & add to order', {}, { timeout: 5000 }));
    // The back press below must fall inside the confirmation. The proxy lists the request while it
    // is still held, so this wait proves that it is under way.
    await waitFor(() => expect(home.requests.some((req) => req.url.endsWith('/additions'))).toBe(true), { timeout: 5000 });
    // React Native's BackHandler listens for this device event on Android. The `async` callback
    // makes `act` flush the updates that follow from it.
    await act(async () => void DeviceEventEmitter.emit('hardwareBackPress'));
    expect(screen.getByText('Check the added items, then confirm')).toBeTruthy();
    release();
    expect(await screen.findByText('Retry confirmation', {}, { timeout: 5000 })).toBeTruthy();
    await first.unmount();

    // After a restart the order's pending addition is found again through its card.
    route(home);
    // The handler had to be cleared first, or the retry would be dropped as well. The store still
    // holds what the first run wrote, and that is all the second run has to go on.
    const second = await start(restaurant);
    await fireEvent.press(await screen.findByText('Add items', {}, { timeout: 10000 }));
    await fireEvent.press(await screen.findByText('Retry confirmation', {}, { timeout: 5000 }));
    expect(await screen.findByText('Items added to the order', {}, { timeout: 5000 })).toBeTruthy();
    // Each attempt must carry the same additionId. Two attempts with ids a and a give a set of
    // size 1; a new id for the retry would give 2, and the server would add a second dessert. The
    // handler's own `fetch` bypasses the proxy and is not in this list.
    const posted = home.requests.filter((req) => req.url.endsWith('/additions')).map((req) => JSON.parse(req.body).additionId);
    expect(new Set(posted).size).toBe(1);
    expect((await api<Order>(`/orders/${order.id}`)).items.map((item) => item.name)).toEqual(['Laksa', 'Ice Kachang']);
    await second.unmount();
  });

  it('is not offered by a server that does not announce additions', async () => {
    const { restaurant } = await openOrderAtT3();
    route(home, (req) => (req.url === '/api/server-info' ? { status: 404, body: { error: 'Nothing here.' } } : 'pass'));
    const { unmount } = await start(restaurant);
    // A missing button proves something only after the server has answered; before that it would
    // be missing on any server. The guest's name is checked too, so that an empty screen cannot
    // pass.
    await waitFor(() => expect(serverInfoAnswered()).toBe(true), { timeout: 5000 });
    await settle(200);
    expect(screen.getByText('Guest at T3')).toBeTruthy();
    expect(screen.queryByText('Add items')).toBeNull();
    await unmount();
  });

  it('is not offered on a paid order', async () => {
    const { restaurant, order } = await openOrderAtT3();
    // `complete: false` takes the payment without finishing the order, so its card is still listed
    // and `start` can find it.
    await api(`/orders/${order.id}/settle`, { body: { paymentMethod: 'cash', complete: false } });
    const { unmount } = await start(restaurant);
    await waitFor(() => expect(serverInfoAnswered()).toBe(true), { timeout: 5000 });
    await settle(200);
    // Server info passes through the proxy unchanged here, so the payment is what keeps the button
    // away.
    expect(screen.queryByText('Add items')).toBeNull();
    await unmount();
  });
});
