// The Quick sale screen's state and finishing a sale inside the app context,
// against the reference server on loopback: the real sale queue on an
// in-memory device store, the real printer service on a recording printer
// module, the real upload. Only the device is replaced.
import type { ComponentType } from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { AppProvider, useApp } from '../../src/app/context';
import type { MenuItem, Order, Restaurant } from '../../src/model';
import { setKeyValueStore, type KeyValueStore } from '../../src/platform';
import { formatQuickSaleReceipt } from '../../src/printing/testing';
import { QuickSaleScreen } from '../../src/screens/QuickSale';
import { SettingsScreen } from '../../src/screens/Settings';
import {
  SELECTED_RESTAURANT_KEY,
  SERVER_BASE_URL_KEY,
  createMemoryKeyValueStore,
  getCachedMenu,
  getQueuedSales,
  getUnsyncedSales,
  type MemoryKeyValueStore,
} from '../../src/storage/testing';
import { HOSTED_DEMO_SETUP_KEY } from '../../src/terminal/testing';
import { quiet } from '../support/async';
import { startProxy } from '../support/httpFaults';
import { serverApi } from '../support/serverApi';
import type { TestServer } from '../support/testServer';
import { terminalSuite, type TerminalSuite } from '../support/terminalSuite';

// Tests here share one path: `setUpRestaurant` creates the data through the server's API,
// `renderSale` seeds the device store and mounts the app, and the checks then compare what staff
// see with the printer, the sale queue and the server's orders. The server is shared by the whole
// file, so each test works on a restaurant of its own, while the device store is new for each
// test.
jest.setTimeout(30000);

let server: TestServer;
/**
 * The address is passed as a function because `server` is still unassigned when this line runs;
 * `beforeAll` fills it later.
 */
const api = serverApi(() => server.url);

/** A restaurant at 10 % service and 9 % tax on top, with two items on offer and one off the menu. */
async function setUpRestaurant(name: string) {
  const created = await api<Restaurant>('/restaurants', { body: { name } });
  // The rates set here are behind the totals in the tests. One Kopi is 2.50, plus 0.25 service,
  // plus 9 % of 2.75 = 0.2475, rounded to 0.25, which makes 3.00. Changing a rate or a price means
  // recalculating those expected amounts.
  const restaurant = await api<Restaurant>(`/restaurants/${created.id}`, {
    method: 'PATCH',
    body: { serviceChargeRate: 10, taxRate: 9, pricesIncludeTax: false, taxOnService: true },
  });
  for (const item of [
    { name: 'Kopi', price: 2.5, category: 'Drinks' },
    { name: 'Kaya toast', price: 3.125, category: 'Sides' },
    { name: 'Durian cake', price: 8, category: 'Desserts', available: false },
  ]) {
    await api(`/restaurants/${restaurant.id}/menu`, { body: item });
  }
  const menu = await api<MenuItem[]>(`/restaurants/${restaurant.id}/menu`);
  const unavailable = menu.find((item) => item.name === 'Durian cake')!;
  // Covers a create call that does not take over `available: false`: the item is then patched, so
  // it is off the menu in either case.
  if (unavailable.available !== false) await api(`/menu/${unavailable.id}`, { method: 'PATCH', body: { available: false } });
  // The menu is read again after the possible patch, because a test compares this result with the
  // cached menu item by item.
  return { restaurant, menu: await api<MenuItem[]>(`/restaurants/${restaurant.id}/menu`) };
}

/** A device store that can fill up: while full, every write fails. */
function fillableStore(inner: MemoryKeyValueStore) {
  let full = false;
  // Called inside the async writers below, so the error reaches the caller as a rejected promise
  // and not as a synchronous throw.
  const refuse = () => {
    if (full) throw new Error('There is no space left on this device.');
  };
  // Lists its keys like AsyncStorage, so counter sales are kept in it too.
  const store: KeyValueStore & Pick<MemoryKeyValueStore, 'getAllKeys' | 'multiGet' | 'multiSet' | 'multiRemove'> = {
    // Reads and removals go straight through even when the store is full; only `setItem` and
    // `multiSet` can be refused.
    getItem: (key) => inner.getItem(key),
    removeItem: (key) => inner.removeItem(key),
    getAllKeys: () => inner.getAllKeys(),
    multiGet: (keys) => inner.multiGet(keys),
    multiRemove: (keys) => inner.multiRemove(keys),
    setItem: async (key, value) => {
      refuse();
      return inner.setItem(key, value);
    },
    multiSet: async (pairs) => {
      refuse();
      return inner.multiSet(pairs);
    },
  };
  // `fill(true)` starts the refusals and `fill(false)` ends them. The flag lives in this closure,
  // so a new store starts out with space.
  return { store, fill: (value: boolean) => (full = value) };
}

let memory: MemoryKeyValueStore;
let storage: ReturnType<typeof fillableStore>;

/** The Quick sale screen on the restaurant, once the stored state is read, as the tabs show it. */
async function renderSale(restaurant: Restaurant, baseUrl = server.url, Screen: ComponentType = QuickSaleScreen, readyText = restaurant.name) {
  // These entries go into the map directly and must be there before the render, since the app
  // reads its stored state as it starts. Writing past the wrapper also means that a full store
  // would not refuse them.
  memory.data.set(HOSTED_DEMO_SETUP_KEY, 'complete');
  memory.data.set(SERVER_BASE_URL_KEY, baseUrl);
  memory.data.set(SELECTED_RESTAURANT_KEY, JSON.stringify(restaurant));
  function Tabs() {
    const { loading, restaurant: selected } = useApp();
    // The screen is mounted only once loading is over and a restaurant is selected, so it never
    // renders without one.
    return !loading && selected ? <Screen /> : null;
  }
  const view = await render(
    <AppProvider>
      <Tabs />
    </AppProvider>,
  );
  // The default ready text is the restaurant's name. A screen that is recognised by other text
  // passes its own, as the Settings tests do with "This terminal".
  expect(await screen.findByText(readyText, {}, { timeout: 10000 })).toBeTruthy();
  return view;
}

const serverOrders = (restaurant: Restaurant) => api<Order[]>(`/restaurants/${restaurant.id}/orders`);
const serverMenu = (restaurant: Restaurant) => api<MenuItem[]>(`/restaurants/${restaurant.id}/menu`);
/**
 * Looks at the screen as it is now and does not wait. A string has to match a whole text, so
 * "Durian cake" is not found inside a longer sentence. Use a `findBy` query first when the text is
 * still on its way.
 */
const shown = (text: string | RegExp) => screen.queryAllByText(text).length > 0;
const add = (name: string) => fireEvent.press(screen.getByLabelText(`Add ${name}`));
const completeSale = () => fireEvent.press(screen.getByLabelText('Print & complete sale'));
/**
 * Keeps the title and message only, so tests can compare alerts without caring about further
 * arguments. The list grows over a test, so the second alert is at index 1.
 */
const alertCalls = () => alerts.mock.calls.map(([title, message]) => [title, message]);
/**
 * Finds cart rows by their "2× " start, in screen order. The cast relies on each row being one
 * single string child; a row split into several children would no longer compare as text.
 */
const cartLines = () => screen.queryAllByText(/^\d+× /).map((node) => node.props.children as string);
const busy = () => screen.getByLabelText('Print & complete sale').props.accessibilityState?.busy === true;

let printer: TerminalSuite['printer'];
let network: TerminalSuite['network'];
let alerts: jest.SpyInstance;
let previousStore: KeyValueStore;
/**
 * Called before the hooks below are registered, so any hooks it registers itself run ahead of
 * them. That order matters because they read `server`, `printer`, `network` and `alerts` from it.
 */
const suite = terminalSuite();
beforeAll(() => {
  ({ server } = suite);
});
beforeEach(() => {
  ({ printer, network, alerts } = suite);
  memory = createMemoryKeyValueStore();
  // `memory` and `storage` are two views of the same data: the app goes through the wrapper that
  // can fill up, while `renderSale` writes to the map underneath.
  storage = fillableStore(memory);
  // The store that was active before is kept so that `afterEach` can put it back.
  previousStore = setKeyValueStore(storage.store);
});

afterEach(() => {
  setKeyValueStore(previousStore);
});

describe('a menu sale', () => {
  it('offers the available items, caches the whole menu, and stores, prints and uploads the sale once', async () => {
    const { restaurant, menu } = await setUpRestaurant('Kopi Corner');
    const { unmount } = await renderSale(restaurant);
    // Waits for the menu to arrive. Only after that does the missing "Durian cake" on the next
    // line mean that it was filtered out.
    expect(await screen.findByLabelText('Add Kaya toast')).toBeTruthy();
    expect(shown('Durian cake')).toBe(false);
    // The cache holds the whole menu, including the unavailable item that the screen leaves out.
    expect(await getCachedMenu(restaurant.id)).toEqual(menu);
    expect(screen.getByLabelText('Print & complete sale').props.accessibilityState?.disabled).toBe(true);

    await add('Kaya toast');
    await add('Kaya toast');
    await add('Kopi');
    await fireEvent.press(screen.getByText('Card'));
    expect(cartLines()).toEqual(['2× Kaya toast', '1× Kopi']);
    // The line shows its amount as it is; the bill counts 313 cents a toast.
    expect(shown('SGD 6.25')).toBe(true);
    // Each toast is rounded before it is multiplied: 3.125 becomes 3.13, twice that is 6.26, and
    // with the Kopi 8.76. Service is 0.876, so 0.88; tax is 9 % of 9.64 = 0.8676, so 0.87; the sum
    // is 10.51.
    for (const row of ['Menu subtotal: SGD 8.76', 'Service charge (10%): SGD 0.88', 'GST (9%): SGD 0.87', 'Total: SGD 10.51']) {
      expect(shown(row)).toBe(true);
    }

    await completeSale();
    await waitFor(() => expect(alertCalls()).toEqual([['Sale recorded', 'SGD 10.51 · Receipt printed']]));
    expect(cartLines()).toEqual([]);
    // Finishing a sale empties the cart but leaves the payment method as it was chosen.
    expect(screen.getByRole('radio', { name: 'Card', checked: true })).toBeTruthy();
    const [stored] = await getQueuedSales();
    expect(stored).toMatchObject({ kind: 'menu', total: 10.51, paymentMethod: 'card', restaurantName: 'Kopi Corner' });
    // The expected paper is formatted from the stored sale, which ties the receipt to the record
    // and not to a second calculation in the test.
    expect(printer.printed()).toEqual(formatQuickSaleReceipt(stored).map((line) => `${line}\n`));
    // The upload runs apart from the "Sale recorded" alert, so the server is asked for its orders
    // only once nothing is left unsynced.
    await waitFor(async () => expect(await getUnsyncedSales()).toEqual([]));
    const orders = await serverOrders(restaurant);
    expect(orders).toHaveLength(1);
    expect(orders[0]).toMatchObject({ total: 10.51, paymentMethod: 'card' });
    await unmount();
  });

  it('keeps what staff add while a sale is being finished, and takes one sale at a time', async () => {
    const { restaurant } = await setUpRestaurant('Slow Printer Cafe');
    const { unmount } = await renderSale(restaurant);
    expect(await screen.findByLabelText('Add Kopi')).toBeTruthy();
    await add('Kopi');
    await add('Kopi');

    // Holds the print job open, which keeps the sale in its busy state until `release` below.
    // Without this the sale could be over before the next taps.
    printer.hold();
    await completeSale();
    await waitFor(() => expect(busy()).toBe(true));
    // The next guest's order goes in while the receipt prints.
    await add('Kaya toast');
    await add('Kopi');
    expect(cartLines()).toEqual(['3× Kopi', '1× Kaya toast']);
    // A second press while busy starts nothing.
    await completeSale();
    // Released inside `act` so that the state updates that follow the finished print are applied
    // before the checks.
    await act(async () => printer.release());

    await waitFor(() => expect(busy()).toBe(false));
    expect(alertCalls()).toEqual([['Sale recorded', 'SGD 6.00 · Receipt printed']]);
    // Only what was sold leaves the cart: three Kopi minus the two in the sale leaves one, and the
    // toast added meanwhile stays.
    expect(cartLines()).toEqual(['1× Kopi', '1× Kaya toast']);
    const queued = await getQueuedSales();
    expect(queued).toHaveLength(1);
    // The sale holds the cart as it was at the press, two Kopi for 6.00, although a third was
    // tapped before the receipt was done.
    expect(queued[0].lines.map((l) => [l.name, l.qty])).toEqual([['Kopi', 2]]);
    expect(printer.cuts()).toBe(1);
    await unmount();
  });

  it('prints nothing and keeps the cart when the sale cannot be stored', async () => {
    const { restaurant } = await setUpRestaurant('Full Disk Diner');
    const { unmount } = await renderSale(restaurant);
    expect(await screen.findByLabelText('Add Kopi')).toBeTruthy();
    await add('Kopi');

    // The store fills up only now, after the menu is loaded and the cart is filled, so the write
    // that fails is the one that stores the sale.
    storage.fill(true);
    await completeSale();
    await waitFor(() => expect(alertCalls()).toEqual([['Sale not saved', 'There is no space left on this device.']]));
    storage.fill(false);

    // No call at all reached the printer, which proves the order of the steps: the sale is stored
    // first and printed second. A receipt must not exist for a sale that was not kept.
    expect(printer.calls).toEqual([]);
    expect(cartLines()).toEqual(['1× Kopi']);
    expect(await getQueuedSales()).toEqual([]);
    // An upload that should not happen cannot be waited for, so the test lets things settle before
    // it looks at the server.
    await quiet();
    expect(await serverOrders(restaurant)).toEqual([]);
    await unmount();
  });

  it('keeps and uploads the sale when the printer fails, and says so', async () => {
    const { restaurant } = await setUpRestaurant('Jammed Printer Bar');
    const { unmount } = await renderSale(restaurant);
    expect(await screen.findByLabelText('Add Kopi')).toBeTruthy();
    await add('Kopi');

    // The printer breaks before the sale is finished. Storing has already succeeded by the time
    // printing fails, so the sale stands and is uploaded all the same.
    printer.fail();
    await completeSale();

    await waitFor(() => expect(alertCalls()).toEqual([['Sale recorded', 'SGD 3.00 · Saved; printer unavailable']]));
    await waitFor(async () => expect(await serverOrders(restaurant)).toHaveLength(1));
    await unmount();
  });
});

describe('what the server would refuse is stopped before "Sale recorded"', () => {
  it('refuses the 100th tap on one item, and sells the 99', async () => {
    const { restaurant } = await setUpRestaurant('Busy Kopitiam');
    const { unmount } = await renderSale(restaurant);
    expect(await screen.findByLabelText('Add Kopi')).toBeTruthy();
    // Taps 1 to 99 fill the line, and the 100th is refused with the one alert checked below,
    // leaving the quantity at 99.
    for (let i = 0; i < 100; i += 1) await add('Kopi');
    expect(cartLines()).toEqual(['99× Kopi']);
    expect(alertCalls()).toEqual([['Quantity limit', 'Quantity must be between 1 and 99.']]);

    await completeSale();
    // Index 0 is the quantity alert, so the sale's alert is the second. The optional access covers
    // the time before it exists.
    await waitFor(() => expect(alertCalls()[1]?.[0]).toBe('Sale recorded'));
    await waitFor(async () => expect(await getUnsyncedSales()).toEqual([]));
    // The server accepting 99 shows that the limit in the app is not above the server's own.
    expect((await serverOrders(restaurant))[0].items).toMatchObject([{ name: 'Kopi', qty: 99 }]);
    await unmount();
  });

  // The first two rows are the same number written differently. "1e7" is refused for its notation,
  // while "10000000" is a plain number and fails on the limit of 1000000. The third row has a
  // valid amount and fails only on its 250 characters.
  it.each([
    ['an amount of 1e7, not a plain number', '1e7', 'Catering', ['Enter an amount', 'Type a valid manual sale amount.']],
    ['an amount above what the server takes', '10000000', 'Catering', ['Enter an amount', 'A manual sale needs an amount greater than 0 and at most 1000000.']],
    ['a description of 250 characters', '20', 'd'.repeat(250), ['Shorten the description', 'The manual sale description is too long (at most 200 characters).']],
  ])('records, prints and sends nothing for a manual sale with %s', async (_case, amount, description, alert) => {
    const { restaurant } = await setUpRestaurant(`Manual Refusals ${amount}`);
    const { unmount } = await renderSale(restaurant);
    await fireEvent.press(screen.getByText('Manual amount'));
    // The field itself stops at 200 characters, but `fireEvent.changeText` hands its text to the
    // handler regardless of `maxLength`. That lets the 250 characters reach the check made at the
    // finish.
    expect(screen.getByLabelText("What's this for?").props.maxLength).toBe(200);
    await fireEvent.changeText(screen.getByLabelText('Menu amount (SGD)'), amount);
    await fireEvent.changeText(screen.getByLabelText("What's this for?"), description);
    await completeSale();
    expect(alertCalls()).toEqual([alert]);
    expect(printer.calls).toEqual([]);
    expect(await getQueuedSales()).toEqual([]);
    await unmount();
  });

  it('refuses at finish, by name, an item removed from the menu while in the cart, and sells the rest', async () => {
    const { restaurant } = await setUpRestaurant('Seasonal Menu Cafe');
    // The item was on the menu when tapped, and is gone from it on the next read.
    const pie: MenuItem = { id: 'itm_seasonal_pie', name: 'Seasonal pie', price: 6, category: 'Desserts', available: true, options: [] };
    // The pie exists only in the proxy's answers and never on the server, so its removal needs no
    // change to the real menu.
    const proxy = await startProxy(server.url);
    // Read by the interceptor at each request, so setting it to false takes effect with the next
    // menu read.
    let pieOnMenu = true;
    proxy.intercept(async (req) => {
      // No realtime channel through this proxy: the reload comes with the connection's return.
      if (req.url.startsWith('/socket.io')) return 'drop';
      // Everything but the GET of this restaurant's menu passes through unchanged, and so does
      // that one once the pie is gone.
      if (!pieOnMenu || req.method !== 'GET' || req.url !== `/api/restaurants/${restaurant.id}/menu`) return 'pass';
      // `serverMenu` asks the server directly and not through the proxy, so this request does not
      // come back to the interceptor.
      return { status: 200, body: [...(await serverMenu(restaurant)), pie] };
    });
    try {
      const { unmount } = await renderSale(restaurant, proxy.url);
      expect(await screen.findByLabelText('Add Seasonal pie')).toBeTruthy();
      await add('Seasonal pie');
      await add('Kopi');
      pieOnMenu = false;
      // Going offline and back online makes the screen read the menu again, this time without the
      // pie.
      await network.set(false);
      await network.set(true);
      // The button's disappearance shows that the new menu has arrived. Finishing earlier could
      // still sell the pie from the old one.
      await waitFor(() => expect(screen.queryByLabelText('Add Seasonal pie')).toBeNull());

      await completeSale();
      expect(alertCalls()).toEqual([['Sale not recorded', 'Seasonal pie is no longer on the menu. Remove it from the cart, then complete the sale.']]);
      expect(printer.calls).toEqual([]);
      expect(await getQueuedSales()).toEqual([]);

      // The refusal left the cart untouched, so the pie has to be taken out by hand; the Kopi then
      // sells for its usual 3.00.
      await fireEvent.press(screen.getByLabelText('Remove one Seasonal pie'));
      await completeSale();
      await waitFor(() => expect(alertCalls()[1]).toEqual(['Sale recorded', 'SGD 3.00 · Receipt printed']));
      await waitFor(async () => expect(await getUnsyncedSales()).toEqual([]));
      expect(await serverOrders(restaurant)).toHaveLength(1);
      await unmount();
    } finally {
      await proxy.close();
    }
  });
});

describe('offline', () => {
  it('sells from the cached menu and as a manual amount, uploads nothing, and uploads each sale once back online', async () => {
    const { restaurant } = await setUpRestaurant('Basement Bakery');
    // This first visit is online and only serves to put the menu into the device's cache for the
    // second one.
    const first = await renderSale(restaurant);
    expect(await screen.findByLabelText('Add Kopi')).toBeTruthy();
    await first.unmount();

    const { unmount } = await renderSale(restaurant);
    await network.set(false);
    expect(shown('Offline — will sync later')).toBe(true);
    expect(await screen.findByLabelText('Add Kaya toast')).toBeTruthy();

    await add('Kopi');
    await completeSale();
    // One sale has to be over before the next is started, because a press during a running sale
    // starts nothing.
    await waitFor(() => expect(alertCalls()).toHaveLength(1));
    await fireEvent.press(screen.getByText('Manual amount'));
    await fireEvent.changeText(screen.getByLabelText('Menu amount (SGD)'), '20');
    // A manual amount is charged like a menu subtotal: 20.00, plus 2.00 service, plus 9 % of 22.00
    // = 1.98, makes 23.98.
    for (const row of ['Menu subtotal: SGD 20.00', 'Service charge (10%): SGD 2.00', 'GST (9%): SGD 1.98', 'Total: SGD 23.98']) {
      expect(shown(row)).toBe(true);
    }
    await completeSale();

    await waitFor(() =>
      expect(alertCalls()).toEqual([
        ['Sale recorded', 'SGD 3.00 · Receipt printed'],
        ['Sale recorded', 'SGD 23.98 · Receipt printed'],
      ]),
    );
    expect(screen.getByLabelText('Menu amount (SGD)').props.value).toBe('');
    await quiet();
    expect(await serverOrders(restaurant)).toEqual([]);
    const queued = await getUnsyncedSales();
    // The newest sale comes first, so the manual one precedes the menu sale made before it.
    expect(queued.map((s) => [s.kind, s.total])).toEqual([
      ['manual', 23.98],
      ['menu', 3],
    ]);
    // No description was typed, so the sale carries the default "Manual sale".
    expect(queued[0]).toMatchObject({ manualAmount: 20, manualDescription: 'Manual sale' });

    await network.set(true);
    expect(shown('Online')).toBe(true);
    await waitFor(async () => expect(await getUnsyncedSales()).toEqual([]), { timeout: 5000 });
    const orders = await serverOrders(restaurant);
    // `sort` without a comparator compares numbers as strings, and "23.98" comes before "3". The
    // expected order is therefore not the numeric one.
    expect(orders.map((o) => o.total).sort()).toEqual([23.98, 3]);
    await unmount();
  });

  it('shows no items without a cached menu, and still takes a manual sale', async () => {
    const { restaurant } = await setUpRestaurant('Never Online');
    // Offline before the first render, and on a store that is new for this test, so no menu has
    // ever been cached.
    await network.set(false);
    const { unmount } = await renderSale(restaurant);
    expect(await screen.findByText('No cached menu yet — connect once online so items are available offline too.')).toBeTruthy();
    expect(screen.getByLabelText('Print & complete sale').props.accessibilityState?.disabled).toBe(true);

    await fireEvent.press(screen.getByText('Manual amount'));
    // A decimal comma is not accepted. The total stays at 0.00 and the press is answered with an
    // alert, so "12,50" is never taken for 12 or 1250.
    await fireEvent.changeText(screen.getByLabelText('Menu amount (SGD)'), '12,50');
    expect(shown('Total: SGD 0.00')).toBe(true);
    await completeSale();
    expect(alertCalls()).toEqual([['Enter an amount', 'Type a valid manual sale amount.']]);
    expect(printer.calls).toEqual([]);

    // Spaces around the amount are ignored: 12.50, plus 1.25 service, plus 9 % of 13.75 = 1.2375,
    // rounded to 1.24, makes 14.99.
    await fireEvent.changeText(screen.getByLabelText('Menu amount (SGD)'), ' 12.5 ');
    await fireEvent.changeText(screen.getByLabelText("What's this for?"), 'Catering deposit');
    await completeSale();
    await waitFor(() => expect(alertCalls()[1]).toEqual(['Sale recorded', 'SGD 14.99 · Receipt printed']));
    expect((await getUnsyncedSales())[0]).toMatchObject({ manualAmount: 12.5, manualDescription: 'Catering deposit' });
    await unmount();
  });
});

describe('a discount on a counter sale', () => {
  // `left` counts the wrong tries up to and including the one that locks, so the first wrong PIN
  // gives 4. The sentence changes to the singular at 1.
  const WRONG = (left: number) => `That manager PIN is not right. ${left === 1 ? '1 more wrong try locks' : `${left} more wrong tries lock`} it for 5 minutes.`;
  const LOCKED = 'The manager PIN is locked for 5 minutes after 5 wrong tries. Try again in 5 minutes.';
  const press = (label: string) => fireEvent.press(screen.getByLabelText(label));

  /** Two Kopi (5.00) and 10 % off for a regular guest: 4.50, 0.45 service, 0.45 tax, 5.40. */
  async function tenPercentOff(restaurant: Restaurant) {
    expect(await screen.findByLabelText('Add Kopi')).toBeTruthy();
    await add('Kopi');
    await add('Kopi');
    await press('Add discount');
    await press('10 %');
    await press('Regular guest');
    await press('Apply discount');
    expect(shown('Discount: 10% off · Regular guest')).toBe(true);
    for (const row of ['Menu subtotal: SGD 5.00', 'Discount: SGD -0.50', 'Service charge (10%): SGD 0.45', 'GST (9%): SGD 0.45', 'Total: SGD 5.40']) {
      expect(shown(row)).toBe(true);
    }
    // Ends with the press that finishes the sale. Without a manager PIN the sale then completes by
    // itself; with one set, the PIN prompt opens and the caller goes on with `typePin`.
    await completeSale();
    return restaurant;
  }

  async function typePin(pin: string) {
    // `findBy` waits for the prompt, which opens only after the finish has been pressed.
    await fireEvent.changeText(await screen.findByLabelText('Manager PIN'), pin);
    await press('Check PIN');
  }

  it('is stored on the server at the discounted total, with the discount on the receipt', async () => {
    const { restaurant } = await setUpRestaurant('Regulars Cafe');
    const { unmount } = await renderSale(restaurant);
    await tenPercentOff(restaurant);
    await waitFor(() => expect(alertCalls()).toEqual([['Sale recorded', 'SGD 5.40 · Receipt printed']]));
    const [stored] = await getQueuedSales();
    // `subtotal` stays at the full 5.00 and the discount is kept beside it with its kind, value
    // and reason, so the reduction can still be traced from the stored sale.
    expect(stored).toMatchObject({ total: 5.4, billing: { subtotal: 5, discount: 0.5, total: 5.4 }, discount: { kind: 'percentage', value: 10, reason: 'Regular guest' } });
    expect(printer.printed().join('')).toContain('10% off - Regular guest');
    // The discount belonged to that sale.
    expect(screen.getByLabelText('Add discount')).toBeTruthy();
    await waitFor(async () => expect(await getUnsyncedSales()).toEqual([]));
    const [order] = await serverOrders(restaurant);
    // The server's order has to agree with the device on the total, the billing and the reason, or
    // the printed receipt would differ from the books.
    expect(order).toMatchObject({ total: 5.4, billing: { discount: 0.5, total: 5.4 }, discount: { kind: 'percentage', value: 10, reason: 'Regular guest' } });
    await unmount();
  });

  it('refuses more than the subtotal in the sheet, with the shared sentence', async () => {
    const { restaurant } = await setUpRestaurant('Generous Grill');
    const { unmount } = await renderSale(restaurant);
    expect(await screen.findByLabelText('Add Kopi')).toBeTruthy();
    await add('Kopi');
    await press('Add discount');
    await press('Amount');
    // 3.00 is more than the single Kopi at 2.50, so the discount goes over the subtotal.
    await fireEvent.changeText(screen.getByLabelText('Amount off (SGD)'), '3');
    await press('Promotion');
    await press('Apply discount');
    // The field is still there with its value, so the sheet stayed open and staff can correct the
    // amount.
    expect(screen.getByLabelText('Amount off (SGD)').props.value).toBe('3');
    expect(shown('A discount amount must be above 0, in whole cents, and at most the menu subtotal of 2.50.')).toBe(true);
    // The anchored pattern matches a discount row of the sale but not the refusal, which starts
    // with "A discount amount".
    expect(shown(/^Discount: /)).toBe(false);
    await unmount();
  });

  it('asks for the manager PIN when one is set, refuses a wrong one and records nothing until it is right', async () => {
    const { restaurant } = await setUpRestaurant('Guarded Deli');
    // Set on the server before the render, so the app already finds the restaurant guarded when it
    // loads.
    await api(`/restaurants/${restaurant.id}/manager-pin`, { method: 'PUT', body: { pin: '2468' } });
    const { unmount } = await renderSale(restaurant);
    await tenPercentOff(restaurant);
    await typePin('1111');
    expect(await screen.findByText(WRONG(4))).toBeTruthy();
    expect(await getQueuedSales()).toEqual([]);
    // The right PIN carries on with the sale that was waiting; the finish is not pressed a second
    // time.
    await typePin('2468');
    await waitFor(() => expect(alertCalls()).toEqual([['Sale recorded', 'SGD 5.40 · Receipt printed']]));
    await waitFor(async () => expect((await serverOrders(restaurant)).map((o) => o.total)).toEqual([5.4]));
    await unmount();
  });

  it('locks after five wrong tries, saying so, and records nothing', async () => {
    const { restaurant } = await setUpRestaurant('Locked Larder');
    await api(`/restaurants/${restaurant.id}/manager-pin`, { method: 'PUT', body: { pin: '2468' } });
    const { unmount } = await renderSale(restaurant);
    await tenPercentOff(restaurant);
    // `as const` keeps each pair a tuple, so `pin` is typed as a string and `left` as a number.
    // Waiting for the count after each try makes sure it was answered before the next one is
    // typed.
    for (const [pin, left] of [['1111', 4], ['2222', 3], ['3333', 2], ['4444', 1]] as const) {
      await typePin(pin);
      expect(await screen.findByText(WRONG(left))).toBeTruthy();
    }
    await typePin('5555');
    expect(await screen.findByText(LOCKED)).toBeTruthy();
    // Even the right PIN is refused during the lock, otherwise the five tries would not limit
    // anything.
    await typePin('2468');
    // Waits for the check to end before reading the text, since the lock message from the fifth
    // try is already on the screen.
    await waitFor(() => expect(screen.getByLabelText('Check PIN').props.accessibilityState?.busy).not.toBe(true));
    expect(shown(LOCKED)).toBe(true);
    // Cancelling gives up the finish but not the order: nothing is queued and both Kopi stay in
    // the cart.
    await press('Cancel');
    expect(await getQueuedSales()).toEqual([]);
    expect(cartLines()).toEqual(['2× Kopi']);
    await unmount();
  });

  it('is not offered offline while a PIN is set, and says why', async () => {
    const { restaurant } = await setUpRestaurant('Offline Oven');
    await api(`/restaurants/${restaurant.id}/manager-pin`, { method: 'PUT', body: { pin: '2468' } });
    const { unmount } = await renderSale(restaurant);
    // The button is there while online, so its absence further down comes from losing the
    // connection and not from a screen that is still loading.
    expect(await screen.findByLabelText('Add discount')).toBeTruthy();
    await network.set(false);
    expect(await screen.findByText('A discount needs the manager PIN, which only the server can check. Connect to give one.')).toBeTruthy();
    expect(screen.queryByLabelText('Add discount')).toBeNull();
    await unmount();
  });

  it.each([
    ['Quick sale', QuickSaleScreen, 'Add discount', 'Older Server Quick sale'],
    ['Settings', SettingsScreen, 'Set PIN', 'This terminal'],
  ])('shows nothing new on %s for a server that does not announce the features', async (name, Screen, label, ready) => {
    // For the Quick sale row this name has to equal the ready text in the table, "Older Server
    // Quick sale", because that screen is recognised by its restaurant.
    const { restaurant } = await setUpRestaurant(`Older Server ${name}`);
    const older = await startProxy(server.url);
    older.intercept((req) => {
      if (req.url.startsWith('/socket.io')) return 'drop';
      // A 404 on the server info stands for a server that does not know the request; all other API
      // calls reach the real server.
      return req.url === '/api/server-info' ? { status: 404, body: { error: 'Not found.' } } : 'pass';
    });
    try {
      const { unmount } = await renderSale(restaurant, older.url, Screen, ready);
      // Both waits must come before the checks for absence. Until the app has asked for the server
      // info and loaded its data, the labels would be missing in any case.
      await waitFor(() => expect(older.requests.some((r) => r.url === '/api/server-info')).toBe(true));
      await waitFor(() => expect(older.requests.some((r) => r.url.includes('/menu') || r.url.includes('/devices'))).toBe(true));
      expect(screen.queryByLabelText(label)).toBeNull();
      expect(shown('Manager PIN')).toBe(false);
      // Hiding the controls is not enough: the app must not send a PIN request to a server that
      // does not announce the feature.
      expect(older.requests.some((r) => r.url.includes('manager-pin'))).toBe(false);
      await unmount();
    } finally {
      await older.close();
    }
  });

  it('sets, changes and clears the PIN in Settings with the server\'s sentences', async () => {
    const { restaurant } = await setUpRestaurant('Settings Bistro');
    const { unmount } = await renderSale(restaurant, server.url, SettingsScreen, 'This terminal');
    // Two digits are below the minimum of four, and the refusal leaves the PIN unset, so the
    // button is still "Set PIN" for the next try.
    await fireEvent.changeText(await screen.findByLabelText('New PIN'), '12');
    await press('Set PIN');
    expect(await screen.findByText('A manager PIN is 4 to 8 digits.')).toBeTruthy();
    await fireEvent.changeText(screen.getByLabelText('New PIN'), '2468');
    await press('Set PIN');
    expect(await screen.findByText('A manager PIN is set.')).toBeTruthy();
    // The answer says only whether a PIN is set and does not contain the PIN.
    expect(await api(`/restaurants/${restaurant.id}/manager-pin`)).toEqual({ set: true });
    await fireEvent.changeText(screen.getByLabelText('Current PIN'), '1111');
    await fireEvent.changeText(screen.getByLabelText('New PIN'), '1357');
    await press('Change PIN');
    // Changing needs the current PIN, and a wrong one here is answered with the same count of
    // remaining tries as at a sale.
    expect(await screen.findByText(WRONG(4))).toBeTruthy();
    // The change was refused, so 2468 is still the PIN and is the one that clears it.
    await fireEvent.changeText(screen.getByLabelText('Current PIN'), '2468');
    await press('Clear PIN');
    expect(await screen.findByText('No manager PIN is set.')).toBeTruthy();
    expect(await api(`/restaurants/${restaurant.id}/manager-pin`)).toEqual({ set: false });
    // Nothing of the PIN is kept on the device.
    expect([...memory.data.values()].join(' ')).not.toMatch(/2468|1357/);
    await unmount();
  });
});
