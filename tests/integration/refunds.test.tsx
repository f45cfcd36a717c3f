// Refunds on the Orders screen inside the app context and a tab navigator, against the reference
// server on loopback, with a proxy in front of it that loses answers or lets them through: a
// refund is given once whatever happens, after a reload too, with one receipt.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { AppProvider } from '../../src/app/context';
import { calculate, money } from '../../src/billing';
import { refundTooMuchMessage, type Order, type Restaurant } from '../../src/model';
import { LiveOrdersScreen } from '../../src/screens/LiveOrders';
import { REFUND_UNCLEAR_MESSAGE, keptRefunds, pendingRefundOf } from '../../src/screens/LiveOrders/testing';
import { currentSocket } from '../../src/server/testing';
import { setBaseUrl, setDeviceId, setSelectedRestaurant } from '../../src/storage';
import { HOSTED_DEMO_SETUP_KEY } from '../../src/terminal/testing';
import { quiet } from '../support/async';
import { startProxy, type Interception, type RecordedRequest, type TestProxy } from '../support/httpFaults';
import { serverApi } from '../support/serverApi';
import type { TestServer } from '../support/testServer';
import { terminalSuite, type TerminalSuite } from '../support/terminalSuite';

jest.setTimeout(40000);

let server: TestServer;
let proxy: TestProxy;
/**
 * The arrow matters: `server` is still unset when this line runs, so the URL is looked up at each
 * call instead of once here.
 */
const api = serverApi(() => server.url);
/**
 * Shared by restaurant names, sale ids and refund ids. Each use increments it first, so no number
 * is handed out twice in a run, even when two ids are built in the same millisecond.
 */
let counter = 0;
let printer: TerminalSuite['printer'];
const suite = terminalSuite();
beforeAll(async () => {
  ({ server } = suite);
  proxy = await startProxy(server.url);
});
afterAll(() => proxy.close());
// A fault set by one test, such as dropping refunds, would otherwise still be in force in the
// next, so the proxy goes back to letting requests through before each test.
beforeEach(() => {
  ({ printer } = suite);
  proxy.intercept(() => 'pass');
});

/** A restaurant of its own and a takeaway of one laksa, 11.39 with service and tax, paid by card. */
async function paidOrder(customerName: string): Promise<{ restaurant: Restaurant; order: Order }> {
  const restaurant = await api<Restaurant>('/restaurants', { body: { name: `Refund Bistro ${++counter}` } });
  await api(`/restaurants/${restaurant.id}/menu`, { body: { name: 'Laksa', price: 9.5, category: 'Mains' } });
  const [laksa] = await api<{ id: string }[]>(`/restaurants/${restaurant.id}/menu`);
  const placed = await api<Order>('/orders', {
    body: {
      restaurantId: restaurant.id,
      clientSaleId: `waiter-${Date.now()}-${++counter}`,
      source: 'terminal',
      paymentStatus: 'unpaid',
      orderType: 'takeaway',
      customerName,
      expectedTotal: calculate(9.5, restaurant).total,
      items: [{ menuItemId: laksa.id, qty: 1, selectedChoiceIds: [] }],
    },
  });
  // `complete: false` records the card payment without asking for the order to be completed. The
  // settled order is returned rather than `placed`, which still says unpaid.
  const order = await api<Order>(`/orders/${placed.id}/settle`, { body: { paymentMethod: 'card', complete: false } });
  return { restaurant, order };
}

const Tab = createBottomTabNavigator();
function TakeOrder() {
  return <Text>Take order screen</Text>;
}

/** The Orders tab, live; its requests then go through the proxy, its live connection stays as it was. */
async function renderOrders(restaurant: Restaurant) {
  // All three values are stored before the render, so the app starts already set up, with a server
  // and a restaurant, and goes straight to its tabs.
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
  expect(await screen.findByText('Live', {}, { timeout: 10000 })).toBeTruthy();
  // The acknowledgement shows that the server has handled the join, so an update sent from here on
  // reaches this terminal. Without the wait, a refund made early in a test could be announced
  // before the terminal listens. After 5 seconds without an answer the call rejects and the test
  // fails.
  await act(async () => {
    await currentSocket()!.timeout(5000).emitWithAck('pos:join', restaurant.id);
  });
  await setBaseUrl(proxy.url);
  return view;
}

/**
 * Matches only the POST that creates a refund: one path segment for the order id and nothing after
 * `/refunds`. Reading an order, or posting to its `/settle`, does not match and is left alone by
 * the faults below.
 */
const isRefundPost = (req: RecordedRequest) => req.method === 'POST' && /^\/api\/orders\/[^/]+\/refunds$/.test(req.url);
function faultRefunds(decide: (req: RecordedRequest) => Interception | Promise<Interception>) {
  proxy.intercept((req) => (isRefundPost(req) ? decide(req) : 'pass'));
}
/**
 * Sends the same body to the server directly and waits for its answer before dropping the
 * terminal's own request. The refund is therefore already stored when the terminal sees its
 * request fail, which it can't tell apart from a refund that never arrived.
 */
async function storedThenLost(req: RecordedRequest): Promise<Interception> {
  await fetch(`${server.url}${req.url}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: req.body });
  return 'drop';
}

/**
 * Asks the server directly, past the proxy, so the answer is what was really stored. An order
 * without a `refunds` field counts as having none.
 */
const refundsOf = async (orderId: string) => (await api<Order>(`/orders/${orderId}`)).refunds ?? [];
/**
 * Splitting on the heading gives one piece more than there are headings: two receipts make three
 * pieces, so 2. With nothing printed, the empty text is still one piece, so 0.
 */
const receipts = () => printer.printed().join('').split('*** REFUND ***').length - 1;
const keptKeys = async () => (await AsyncStorage.getAllKeys()).filter((key) => key.includes('refund'));

/** Opens the order's refund dialog and asks for a full refund for a cold bowl. */
async function askFullRefund(order: Order) {
  // A string matches the whole text, so this finds the card's button and not a longer label such
  // as the amount button pressed below. The longer timeout covers the order still being loaded.
  await fireEvent.press(await screen.findByText('Refund', {}, { timeout: 5000 }));
  expect(await screen.findByText(`Refund #${order.orderNumber}`)).toBeTruthy();
  await fireEvent.press(screen.getByLabelText('Quality complaint'));
  await fireEvent.press(screen.getByText(`Refund ${money(order.total, 'SGD')}`));
}

describe('a refund from the card', () => {
  it('left without an answer stays kept; after a reload the dialog offers it first and Try again refunds once, with one receipt', async () => {
    const { restaurant, order } = await paidOrder('Cold bowl');
    const first = await renderOrders(restaurant);
    // Set after the screen is live, and only for refund posts, so the orders load normally and
    // nothing but the refund goes unanswered.
    faultRefunds(() => 'drop');
    await askFullRefund(order);
    expect(await screen.findByText(REFUND_UNCLEAR_MESSAGE)).toBeTruthy();
    expect(screen.getByText('Try again')).toBeTruthy();
    expect(await keptKeys()).toHaveLength(1);
    // Unmounting stands for closing the app. AsyncStorage is left as it is, so the next render
    // finds the refund kept by this one.
    await first.unmount();

    proxy.intercept(() => 'pass');
    const second = await renderOrders(restaurant);
    await fireEvent.press(await screen.findByText('Refund', {}, { timeout: 5000 }));
    expect(await screen.findByText('A refund in full by Card, for "Quality complaint".')).toBeTruthy();
    await fireEvent.press(screen.getByText('Try again'));

    expect(await screen.findByText(`Refunded · ${money(order.total, 'SGD')}`, {}, { timeout: 5000 })).toBeTruthy();
    expect(screen.queryByText('Try again')).toBeNull();
    const refunds = await refundsOf(order.id);
    expect(refunds).toEqual([expect.objectContaining({ amount: order.total, method: 'card', reason: 'Quality complaint' })]);
    // Lets late work finish before counting; a second receipt still on its way would otherwise be
    // missed by the check for exactly one.
    await quiet();
    expect(receipts()).toBe(1);
    expect(printer.printed().join('')).toContain(`Order #${order.orderNumber}`);
    expect(await keptKeys()).toEqual([]);
    // Refunded in full, the card offers no second refund.
    expect(screen.queryByText('Refund')).toBeNull();
    await second.unmount();
  });

  it('stored while its answer was lost: the order:update closes the dialog, the card shows it refunded and one receipt prints, none more after a reload', async () => {
    const { restaurant, order } = await paidOrder('Lost answer');
    const first = await renderOrders(restaurant);
    // The terminal's request fails here too, but the server has the refund, so word of it can only
    // come over the live connection or by reading the order again.
    faultRefunds(storedThenLost);
    await askFullRefund(order);
    expect(await screen.findByText(`Refunded · ${money(order.total, 'SGD')}`, {}, { timeout: 5000 })).toBeTruthy();
    await waitFor(() => expect(screen.queryByText(`Refund #${order.orderNumber}`)).toBeNull());
    await waitFor(() => expect(receipts()).toBe(1));
    await waitFor(async () => expect(await keptKeys()).toEqual([]));
    await first.unmount();

    proxy.intercept(() => 'pass');
    const second = await renderOrders(restaurant);
    expect(await screen.findByText(`Refunded · ${money(order.total, 'SGD')}`, {}, { timeout: 5000 })).toBeTruthy();
    await quiet();
    // The printer is the same one for both renders, so 1 here covers the whole test: the receipt
    // from before the reload and none added after it.
    expect(receipts()).toBe(1);
    expect(await refundsOf(order.id)).toHaveLength(1);
    await second.unmount();
  });

  it('kept when the terminal stopped before the answer, and stored by the server: a reload forgets it and prints its receipt once', async () => {
    const { restaurant, order } = await paidOrder('Stopped till');
    const device = await api<{ id: string }>(`/restaurants/${restaurant.id}/devices`, { body: { name: 'Front till', type: 'android-terminal' } });
    await setDeviceId(restaurant.id, device.id);
    // One object is used both for the kept copy and for the request below, so the two share a
    // `refundId` and the terminal can recognise the stored refund as its own. It also carries the
    // device id saved for this terminal just above.
    const write = { refundId: `refund-${Date.now()}-${++counter}`, kind: 'amount' as const, amount: 2, method: 'cash', reason: 'Long wait', deviceId: device.id };
    // Written under `server.url`, the address `renderOrders` starts the app with; the kept refund
    // belongs to a server, a restaurant and an order together.
    await keptRefunds({ baseUrl: server.url, restaurantId: restaurant.id, orderId: order.id }).keep(pendingRefundOf(order.id, write));
    await api(`/orders/${order.id}/refunds`, { body: write });

    const second = await renderOrders(restaurant);
    expect(await screen.findByText(`Partly refunded · ${money(2, 'SGD')}`, {}, { timeout: 5000 })).toBeTruthy();
    await waitFor(() => expect(receipts()).toBe(1));
    await waitFor(async () => expect(await keptKeys()).toEqual([]));
    await quiet();
    expect(receipts()).toBe(1);
    // Money is left, so the card still offers a refund, and it starts afresh.
    await fireEvent.press(screen.getByText('Refund'));
    // From 11.39 paid, 2.00 is gone, so the dialog offers 9.39 of 11.39. Showing this rather than
    // the kept refund proves that nothing is left to retry.
    expect(await screen.findByText(`Can still be refunded: ${money(order.total - 2, 'SGD')} of ${money(order.total, 'SGD')} paid.`)).toBeTruthy();
    await second.unmount();
  });

  it('refused because another terminal refunded meanwhile shows the sentence, keeps nothing and shows the order as it is', async () => {
    const { restaurant, order } = await paidOrder('Two tills');
    const view = await renderOrders(restaurant);
    await fireEvent.press(await screen.findByText('Refund', {}, { timeout: 5000 }));
    // Sent while the dialog is already open, and without a device id, as a refund from elsewhere.
    // Of 11.39 only 1.39 is then left, so the 5 entered below is more than the server will accept.
    await api(`/orders/${order.id}/refunds`, { body: { refundId: `refund-other-${++counter}`, kind: 'amount', amount: 10, reason: 'Long wait' } });
    await fireEvent.press(screen.getByLabelText('By amount'));
    await fireEvent.changeText(screen.getByLabelText('Amount to refund'), '5');
    await fireEvent.press(screen.getByLabelText('Quality complaint'));
    await fireEvent.press(screen.getByText(`Refund ${money(5, 'SGD')}`));

    // The amount is in cents: 11.39 less 10.00 leaves 139. A refusal is a definite answer, unlike
    // a lost one, so there is no "Try again" and nothing stays kept.
    expect(await screen.findByText(refundTooMuchMessage(139))).toBeTruthy();
    expect(screen.queryByText('Try again')).toBeNull();
    expect(await keptKeys()).toEqual([]);
    await fireEvent.press(screen.getByText('Cancel'));
    expect(await screen.findByText(`Partly refunded · ${money(10, 'SGD')}`, {}, { timeout: 5000 })).toBeTruthy();
    expect(await refundsOf(order.id)).toHaveLength(1);
    // Neither the refused refund nor the one made elsewhere prints on this terminal.
    expect(receipts()).toBe(0);
    await view.unmount();
  });
});
