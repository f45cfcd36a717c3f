// The Quick sale screen's state and finishing a sale inside the app context,
// against the reference server on loopback: the real sale queue on an
// in-memory device store, the real printer service on a recording printer
// module, the real upload. Only the device is replaced.
import { act, render, waitFor } from '@testing-library/react-native';
import { Alert as NativeAlert } from 'react-native';
import { AppProvider, useApp } from '../../src/app/context';
import { calculate } from '../../src/billing';
import type { MenuItem, Order, Restaurant } from '../../src/model';
import { setKeyValueStore, setNativePrinterModules, setNetworkMonitor, type KeyValueStore } from '../../src/platform';
import { formatQuickSaleReceipt, resetPrinterServiceForTests } from '../../src/printing';
import { useQuickSale } from '../../src/screens/QuickSale/useQuickSale';
import { disconnectSocket } from '../../src/server';
import {
  SELECTED_RESTAURANT_KEY,
  SERVER_BASE_URL_KEY,
  createMemoryKeyValueStore,
  getCachedMenu,
  getQueuedSales,
  getUnsyncedSales,
  type MemoryKeyValueStore,
} from '../../src/storage';
import { HOSTED_DEMO_SETUP_KEY } from '../../src/terminal';
import { startTestServer, type TestServer } from '../support/testServer';
import { fakeNetwork, quiet, recordingPrinter, serverApi } from './helpers/terminalDevice';

jest.setTimeout(30000);

let server: TestServer;
const api = serverApi(() => server.url);

type Sale = ReturnType<typeof useQuickSale>;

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
  const store: KeyValueStore = {
    getItem: (key) => inner.getItem(key),
    removeItem: (key) => inner.removeItem(key),
    setItem: async (key, value) => {
      if (full) throw new Error('There is no space left on this device.');
      return inner.setItem(key, value);
    },
  };
  return { store, fill: (value: boolean) => (full = value) };
}

let memory: MemoryKeyValueStore;
let storage: ReturnType<typeof fillableStore>;

async function renderSale(restaurant: Restaurant) {
  memory.data.set(HOSTED_DEMO_SETUP_KEY, 'complete');
  memory.data.set(SERVER_BASE_URL_KEY, server.url);
  memory.data.set(SELECTED_RESTAURANT_KEY, JSON.stringify(restaurant));
  let latest: Sale | undefined;
  function Probe() {
    latest = useQuickSale();
    return null;
  }
  // As in the app, the screen first shows once the stored restaurant is read.
  function Tabs() {
    const { loading, restaurant: selected } = useApp();
    return !loading && selected ? <Probe /> : null;
  }
  const view = await render(
    <AppProvider>
      <Tabs />
    </AppProvider>,
  );
  await waitFor(() => expect(latest?.restaurant?.id).toBe(restaurant.id), { timeout: 10000 });
  return { ...view, sale: () => latest! };
}

const serverOrders = (restaurant: Restaurant) => api<(Order & { clientSaleId?: string })[]>(`/restaurants/${restaurant.id}/orders`);
const cartOf = (sale: Sale) => sale.cart.map(({ key, line }) => [key, line.qty]);
const named = (sale: Sale, name: string) => sale.items.find((item) => item.name === name)!;
const alertCalls = () => alerts.mock.calls.map(([title, message]) => [title, message]);

beforeAll(async () => {
  server = await startTestServer();
}, 60000);

afterAll(async () => {
  disconnectSocket();
  await server.stop();
});

let printer: ReturnType<typeof recordingPrinter>;
let network: ReturnType<typeof fakeNetwork>;
let alerts: jest.SpyInstance;
let previousStore: KeyValueStore;
beforeEach(() => {
  memory = createMemoryKeyValueStore();
  storage = fillableStore(memory);
  previousStore = setKeyValueStore(storage.store);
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
  setKeyValueStore(previousStore);
  disconnectSocket();
});

describe('a menu sale', () => {
  it('offers the available items, caches the whole menu, and stores, prints and uploads the sale once', async () => {
    const { restaurant, menu } = await setUpRestaurant('Kopi Corner');
    const { sale, unmount } = await renderSale(restaurant);
    await waitFor(() => expect(sale().items.map((i) => i.name)).toEqual(['Kopi', 'Kaya toast']));
    expect(await getCachedMenu(restaurant.id)).toEqual(menu);

    await act(async () => {
      sale().tapItem(named(sale(), 'Kaya toast'));
      sale().tapItem(named(sale(), 'Kaya toast'));
      sale().tapItem(named(sale(), 'Kopi'));
      sale().setPaymentMethod('card');
    });
    // 313 cents twice and 250: 8.76, plus 0.88 service and 0.87 tax.
    expect(sale().bill).toMatchObject({ subtotal: 8.76, serviceCharge: 0.88, tax: 0.87, total: 10.51 });

    await act(() => sale().completeMenuSale());

    expect(alertCalls()).toEqual([['Sale recorded', 'SGD 10.51 · Receipt printed']]);
    expect(sale().cart).toEqual([]);
    expect(sale().paymentMethod).toBe('card');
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
    const { sale, unmount } = await renderSale(restaurant);
    await waitFor(() => expect(sale().items).toHaveLength(2));
    const kopi = named(sale(), 'Kopi');
    const toast = named(sale(), 'Kaya toast');
    await act(async () => {
      sale().tapItem(kopi);
      sale().tapItem(kopi);
    });

    printer.hold();
    let finished!: Promise<void>;
    await act(async () => {
      finished = sale().completeMenuSale();
    });
    await waitFor(() => expect(sale().busy).toBe(true));
    // The next guest's order goes in while the receipt prints.
    await act(async () => {
      sale().tapItem(toast);
      sale().tapItem(kopi);
    });
    // A second press while busy starts nothing.
    await act(() => sale().completeMenuSale());
    printer.release();
    await act(() => finished);

    expect(sale().busy).toBe(false);
    expect(cartOf(sale())).toEqual([
      [kopi.id, 1],
      [toast.id, 1],
    ]);
    const queued = await getQueuedSales();
    expect(queued).toHaveLength(1);
    expect(queued[0].lines.map((l) => [l.menuItemId, l.qty])).toEqual([[kopi.id, 2]]);
    expect(printer.cuts()).toBe(1);
    await unmount();
  });

  it('prints nothing and keeps the cart when the sale cannot be stored', async () => {
    const { restaurant } = await setUpRestaurant('Full Disk Diner');
    const { sale, unmount } = await renderSale(restaurant);
    await waitFor(() => expect(sale().items).toHaveLength(2));
    await act(async () => sale().tapItem(named(sale(), 'Kopi')));

    storage.fill(true);
    await act(() => sale().completeMenuSale());
    storage.fill(false);

    expect(alertCalls()).toEqual([['Sale not saved', 'There is no space left on this device.']]);
    expect(printer.calls).toEqual([]);
    expect(cartOf(sale())).toHaveLength(1);
    expect(await getQueuedSales()).toEqual([]);
    await quiet();
    expect(await serverOrders(restaurant)).toEqual([]);
    await unmount();
  });

  it('keeps and uploads the sale when the printer fails, and says so', async () => {
    const { restaurant } = await setUpRestaurant('Jammed Printer Bar');
    const { sale, unmount } = await renderSale(restaurant);
    await waitFor(() => expect(sale().items).toHaveLength(2));
    await act(async () => sale().tapItem(named(sale(), 'Kopi')));

    printer.fail();
    await act(() => sale().completeMenuSale());

    expect(alertCalls()).toEqual([['Sale recorded', 'SGD 3.00 · Saved; printer unavailable']]);
    await waitFor(async () => expect(await serverOrders(restaurant)).toHaveLength(1));
    await unmount();
  });
});

describe('offline', () => {
  it('sells from the cached menu and as a manual amount, uploads nothing, and uploads each sale once back online', async () => {
    const { restaurant } = await setUpRestaurant('Basement Bakery');
    const first = await renderSale(restaurant);
    await waitFor(() => expect(first.sale().items).toHaveLength(2));
    await first.unmount();

    const { sale, unmount } = await renderSale(restaurant);
    await network.set(false);
    expect(sale().isOnline).toBe(false);
    await waitFor(() => expect(sale().items.map((i) => i.name)).toEqual(['Kopi', 'Kaya toast']));

    await act(async () => sale().tapItem(named(sale(), 'Kopi')));
    await act(() => sale().completeMenuSale());
    await act(async () => {
      sale().setMode('manual');
      sale().setAmount('20');
    });
    expect(sale().bill).toMatchObject({ subtotal: 20, serviceCharge: 2, tax: 1.98, total: 23.98 });
    await act(() => sale().completeManualSale());

    expect(alertCalls()).toEqual([
      ['Sale recorded', 'SGD 3.00 · Receipt printed'],
      ['Sale recorded', 'SGD 23.98 · Receipt printed'],
    ]);
    expect(sale().amount).toBe('');
    await quiet();
    expect(await serverOrders(restaurant)).toEqual([]);
    const queued = await getUnsyncedSales();
    expect(queued.map((s) => [s.kind, s.total])).toEqual([
      ['manual', 23.98],
      ['menu', 3],
    ]);
    expect(queued[0]).toMatchObject({ manualAmount: 20, manualDescription: 'Manual sale' });

    await network.set(true);
    await waitFor(async () => expect(await getUnsyncedSales()).toEqual([]), { timeout: 5000 });
    const orders = await serverOrders(restaurant);
    expect(orders.map((o) => o.total).sort()).toEqual([23.98, 3]);
    expect(calculate(20, restaurant).total).toBe(23.98);
    await unmount();
  });

  it('shows no items without a cached menu, and still takes a manual sale', async () => {
    const { restaurant } = await setUpRestaurant('Never Online');
    await network.set(false);
    const { sale, unmount } = await renderSale(restaurant);
    await quiet(200);
    expect(sale().items).toEqual([]);

    await act(async () => {
      sale().setMode('manual');
      sale().setAmount('12,50');
    });
    await act(() => sale().completeManualSale());
    expect(alertCalls()).toEqual([['Enter an amount', 'Type a valid manual sale amount.']]);
    expect(printer.calls).toEqual([]);

    await act(async () => {
      sale().setAmount(' 12.5 ');
      sale().setDescription('Catering deposit');
    });
    await act(() => sale().completeManualSale());
    expect(alertCalls()[1]).toEqual(['Sale recorded', 'SGD 14.99 · Receipt printed']);
    expect((await getUnsyncedSales())[0]).toMatchObject({ manualAmount: 12.5, manualDescription: 'Catering deposit' });
    await unmount();
  });
});
