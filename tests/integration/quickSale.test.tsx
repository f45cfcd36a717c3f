// The Quick sale screen's state and finishing a sale inside the app context,
// against the reference server on loopback: the real sale queue on an
// in-memory device store, the real printer service on a recording printer
// module, the real upload. Only the device is replaced.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { AppProvider, useApp } from '../../src/app/context';
import type { MenuItem, Order, Restaurant } from '../../src/model';
import { setKeyValueStore, type KeyValueStore } from '../../src/platform';
import { formatQuickSaleReceipt } from '../../src/printing/testing';
import { QuickSaleScreen } from '../../src/screens';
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

jest.setTimeout(30000);

let server: TestServer;
const api = serverApi(() => server.url);

/** A restaurant at 10 % service and 9 % tax on top, with two items on offer and one off the menu. */
async function setUpRestaurant(name: string) {
  const created = await api<Restaurant>('/restaurants', { body: { name } });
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
  if (unavailable.available !== false) await api(`/menu/${unavailable.id}`, { method: 'PATCH', body: { available: false } });
  return { restaurant, menu: await api<MenuItem[]>(`/restaurants/${restaurant.id}/menu`) };
}

/** A device store that can fill up: while full, every write fails. */
function fillableStore(inner: MemoryKeyValueStore) {
  let full = false;
  const refuse = () => {
    if (full) throw new Error('There is no space left on this device.');
  };
  // Lists its keys like AsyncStorage, so counter sales are kept in it too.
  const store: KeyValueStore & Pick<MemoryKeyValueStore, 'getAllKeys' | 'multiGet' | 'multiSet' | 'multiRemove'> = {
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
  return { store, fill: (value: boolean) => (full = value) };
}

let memory: MemoryKeyValueStore;
let storage: ReturnType<typeof fillableStore>;

/** The Quick sale screen on the restaurant, once the stored state is read, as the tabs show it. */
async function renderSale(restaurant: Restaurant, baseUrl = server.url) {
  memory.data.set(HOSTED_DEMO_SETUP_KEY, 'complete');
  memory.data.set(SERVER_BASE_URL_KEY, baseUrl);
  memory.data.set(SELECTED_RESTAURANT_KEY, JSON.stringify(restaurant));
  function Tabs() {
    const { loading, restaurant: selected } = useApp();
    return !loading && selected ? <QuickSaleScreen /> : null;
  }
  const view = await render(
    <AppProvider>
      <Tabs />
    </AppProvider>,
  );
  expect(await screen.findByText(restaurant.name, {}, { timeout: 10000 })).toBeTruthy();
  return view;
}

const serverOrders = (restaurant: Restaurant) => api<Order[]>(`/restaurants/${restaurant.id}/orders`);
const serverMenu = (restaurant: Restaurant) => api<MenuItem[]>(`/restaurants/${restaurant.id}/menu`);
const shown = (text: string | RegExp) => screen.queryAllByText(text).length > 0;
const add = (name: string) => fireEvent.press(screen.getByLabelText(`Add ${name}`));
const completeSale = () => fireEvent.press(screen.getByLabelText('Print & complete sale'));
const alertCalls = () => alerts.mock.calls.map(([title, message]) => [title, message]);
const cartLines = () => screen.queryAllByText(/^\d+× /).map((node) => node.props.children as string);
const busy = () => screen.getByLabelText('Print & complete sale').props.accessibilityState?.busy === true;

let printer: TerminalSuite['printer'];
let network: TerminalSuite['network'];
let alerts: jest.SpyInstance;
let previousStore: KeyValueStore;
const suite = terminalSuite();
beforeAll(() => {
  ({ server } = suite);
});
beforeEach(() => {
  ({ printer, network, alerts } = suite);
  memory = createMemoryKeyValueStore();
  storage = fillableStore(memory);
  previousStore = setKeyValueStore(storage.store);
});

afterEach(() => {
  setKeyValueStore(previousStore);
});

describe('a menu sale', () => {
  it('offers the available items, caches the whole menu, and stores, prints and uploads the sale once', async () => {
    const { restaurant, menu } = await setUpRestaurant('Kopi Corner');
    const { unmount } = await renderSale(restaurant);
    expect(await screen.findByLabelText('Add Kaya toast')).toBeTruthy();
    expect(shown('Durian cake')).toBe(false);
    expect(await getCachedMenu(restaurant.id)).toEqual(menu);
    expect(screen.getByLabelText('Print & complete sale').props.accessibilityState?.disabled).toBe(true);

    await add('Kaya toast');
    await add('Kaya toast');
    await add('Kopi');
    await fireEvent.press(screen.getByText('Card'));
    expect(cartLines()).toEqual(['2× Kaya toast', '1× Kopi']);
    // The line shows its amount as it is; the bill counts 313 cents a toast.
    expect(shown('SGD 6.25')).toBe(true);
    for (const row of ['Menu subtotal: SGD 8.76', 'Service charge (10%): SGD 0.88', 'GST (9%): SGD 0.87', 'Total: SGD 10.51']) {
      expect(shown(row)).toBe(true);
    }

    await completeSale();
    await waitFor(() => expect(alertCalls()).toEqual([['Sale recorded', 'SGD 10.51 · Receipt printed']]));
    expect(cartLines()).toEqual([]);
    expect(screen.getByRole('radio', { name: 'Card', checked: true })).toBeTruthy();
    const [stored] = await getQueuedSales();
    expect(stored).toMatchObject({ kind: 'menu', total: 10.51, paymentMethod: 'card', restaurantName: 'Kopi Corner' });
    expect(printer.printed()).toEqual(formatQuickSaleReceipt(stored).map((line) => `${line}\n`));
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

    printer.hold();
    await completeSale();
    await waitFor(() => expect(busy()).toBe(true));
    // The next guest's order goes in while the receipt prints.
    await add('Kaya toast');
    await add('Kopi');
    expect(cartLines()).toEqual(['3× Kopi', '1× Kaya toast']);
    // A second press while busy starts nothing.
    await completeSale();
    await act(async () => printer.release());

    await waitFor(() => expect(busy()).toBe(false));
    expect(alertCalls()).toEqual([['Sale recorded', 'SGD 6.00 · Receipt printed']]);
    expect(cartLines()).toEqual(['1× Kopi', '1× Kaya toast']);
    const queued = await getQueuedSales();
    expect(queued).toHaveLength(1);
    expect(queued[0].lines.map((l) => [l.name, l.qty])).toEqual([['Kopi', 2]]);
    expect(printer.cuts()).toBe(1);
    await unmount();
  });

  it('prints nothing and keeps the cart when the sale cannot be stored', async () => {
    const { restaurant } = await setUpRestaurant('Full Disk Diner');
    const { unmount } = await renderSale(restaurant);
    expect(await screen.findByLabelText('Add Kopi')).toBeTruthy();
    await add('Kopi');

    storage.fill(true);
    await completeSale();
    await waitFor(() => expect(alertCalls()).toEqual([['Sale not saved', 'There is no space left on this device.']]));
    storage.fill(false);

    expect(printer.calls).toEqual([]);
    expect(cartLines()).toEqual(['1× Kopi']);
    expect(await getQueuedSales()).toEqual([]);
    await quiet();
    expect(await serverOrders(restaurant)).toEqual([]);
    await unmount();
  });

  it('keeps and uploads the sale when the printer fails, and says so', async () => {
    const { restaurant } = await setUpRestaurant('Jammed Printer Bar');
    const { unmount } = await renderSale(restaurant);
    expect(await screen.findByLabelText('Add Kopi')).toBeTruthy();
    await add('Kopi');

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
    for (let i = 0; i < 100; i += 1) await add('Kopi');
    expect(cartLines()).toEqual(['99× Kopi']);
    expect(alertCalls()).toEqual([['Quantity limit', 'Quantity must be between 1 and 99.']]);

    await completeSale();
    await waitFor(() => expect(alertCalls()[1]?.[0]).toBe('Sale recorded'));
    await waitFor(async () => expect(await getUnsyncedSales()).toEqual([]));
    expect((await serverOrders(restaurant))[0].items).toMatchObject([{ name: 'Kopi', qty: 99 }]);
    await unmount();
  });

  it.each([
    ['an amount of 1e7, not a plain number', '1e7', 'Catering', ['Enter an amount', 'Type a valid manual sale amount.']],
    ['an amount above what the server takes', '10000000', 'Catering', ['Enter an amount', 'A manual sale needs an amount greater than 0 and at most 1000000.']],
    ['a description of 250 characters', '20', 'd'.repeat(250), ['Shorten the description', 'The manual sale description is too long (at most 200 characters).']],
  ])('records, prints and sends nothing for a manual sale with %s', async (_case, amount, description, alert) => {
    const { restaurant } = await setUpRestaurant(`Manual Refusals ${amount}`);
    const { unmount } = await renderSale(restaurant);
    await fireEvent.press(screen.getByText('Manual amount'));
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
    const proxy = await startProxy(server.url);
    let pieOnMenu = true;
    proxy.intercept(async (req) => {
      // No realtime channel through this proxy: the reload comes with the connection's return.
      if (req.url.startsWith('/socket.io')) return 'drop';
      if (!pieOnMenu || req.method !== 'GET' || req.url !== `/api/restaurants/${restaurant.id}/menu`) return 'pass';
      return { status: 200, body: [...(await serverMenu(restaurant)), pie] };
    });
    try {
      const { unmount } = await renderSale(restaurant, proxy.url);
      expect(await screen.findByLabelText('Add Seasonal pie')).toBeTruthy();
      await add('Seasonal pie');
      await add('Kopi');
      pieOnMenu = false;
      await network.set(false);
      await network.set(true);
      await waitFor(() => expect(screen.queryByLabelText('Add Seasonal pie')).toBeNull());

      await completeSale();
      expect(alertCalls()).toEqual([['Sale not recorded', 'Seasonal pie is no longer on the menu. Remove it from the cart, then complete the sale.']]);
      expect(printer.calls).toEqual([]);
      expect(await getQueuedSales()).toEqual([]);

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
    const first = await renderSale(restaurant);
    expect(await screen.findByLabelText('Add Kopi')).toBeTruthy();
    await first.unmount();

    const { unmount } = await renderSale(restaurant);
    await network.set(false);
    expect(shown('Offline — will sync later')).toBe(true);
    expect(await screen.findByLabelText('Add Kaya toast')).toBeTruthy();

    await add('Kopi');
    await completeSale();
    await waitFor(() => expect(alertCalls()).toHaveLength(1));
    await fireEvent.press(screen.getByText('Manual amount'));
    await fireEvent.changeText(screen.getByLabelText('Menu amount (SGD)'), '20');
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
    expect(queued.map((s) => [s.kind, s.total])).toEqual([
      ['manual', 23.98],
      ['menu', 3],
    ]);
    expect(queued[0]).toMatchObject({ manualAmount: 20, manualDescription: 'Manual sale' });

    await network.set(true);
    expect(shown('Online')).toBe(true);
    await waitFor(async () => expect(await getUnsyncedSales()).toEqual([]), { timeout: 5000 });
    const orders = await serverOrders(restaurant);
    expect(orders.map((o) => o.total).sort()).toEqual([23.98, 3]);
    await unmount();
  });

  it('shows no items without a cached menu, and still takes a manual sale', async () => {
    const { restaurant } = await setUpRestaurant('Never Online');
    await network.set(false);
    const { unmount } = await renderSale(restaurant);
    expect(await screen.findByText('No cached menu yet — connect once online so items are available offline too.')).toBeTruthy();
    expect(screen.getByLabelText('Print & complete sale').props.accessibilityState?.disabled).toBe(true);

    await fireEvent.press(screen.getByText('Manual amount'));
    await fireEvent.changeText(screen.getByLabelText('Menu amount (SGD)'), '12,50');
    expect(shown('Total: SGD 0.00')).toBe(true);
    await completeSale();
    expect(alertCalls()).toEqual([['Enter an amount', 'Type a valid manual sale amount.']]);
    expect(printer.calls).toEqual([]);

    await fireEvent.changeText(screen.getByLabelText('Menu amount (SGD)'), ' 12.5 ');
    await fireEvent.changeText(screen.getByLabelText("What's this for?"), 'Catering deposit');
    await completeSale();
    await waitFor(() => expect(alertCalls()[1]).toEqual(['Sale recorded', 'SGD 14.99 · Receipt printed']));
    expect((await getUnsyncedSales())[0]).toMatchObject({ manualAmount: 12.5, manualDescription: 'Catering deposit' });
    await unmount();
  });
});
