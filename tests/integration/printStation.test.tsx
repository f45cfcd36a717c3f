// The terminal as a print station, against the reference server on loopback
// with a real Socket.IO connection. Only the device is replaced: the native
// printer modules and the app's foreground state, at their seams.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, waitFor } from '@testing-library/react-native';
import { Alert as NativeAlert, type AppStateStatus } from 'react-native';
import { AppProvider, useApp } from '../../src/app';
import { setAppStateSource, setNativePrinterModules, type SrPrinterModule } from '../../src/platform';
import {
  PrintQueueWorker,
  RemotePrintListener,
  formatOrderTicket,
  getLastMockPrints,
  resetPrinterServiceForTests,
} from '../../src/printing';
import { disconnectSocket, type Order, type Restaurant } from '../../src/server';
import { setBaseUrl, setSelectedRestaurant } from '../../src/storage';
import { HOSTED_DEMO_SETUP_KEY } from '../../src/terminal';
import { startTestServer, type TestServer } from '../support/testServer';

jest.setTimeout(30000);

type HistoryJob = { id: string; kind: string; ok: boolean; error: string; order?: Order };

let server: TestServer;

async function api<T>(path: string, init: { method?: string; body?: unknown } = {}): Promise<T> {
  const response = await fetch(`${server.url}/api${path}`, {
    method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
    headers: init.body === undefined ? undefined : { 'Content-Type': 'application/json' },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  const method = init.method ?? (init.body === undefined ? 'GET' : 'POST');
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${await response.text()}`);
  return (await response.json()) as T;
}

const history = (deviceId: string) => api<HistoryJob[]>(`/devices/${deviceId}/print-jobs/history`);
const pending = (deviceId: string) => api<{ id: string }[]>(`/devices/${deviceId}/print-jobs`);
let requestCounter = 0;
const requestId = () => `test-print-${Date.now()}-${++requestCounter}`;
const sleep = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

/** A native printer module that records every call in order. */
function recordingPrinter() {
  const calls: (string | number)[][] = [];
  const call =
    (name: string) =>
    async (...args: (string | number)[]) => {
      calls.push([name, ...args]);
    };
  const module: SrPrinterModule = {
    printerInit: call('printerInit'),
    getPrinterStatus: call('getPrinterStatus'),
    printText: call('printText'),
    lineWrap: call('lineWrap'),
    cutPaper: call('cutPaper'),
    printQRCode: call('printQRCode'),
  };
  const printed = () => calls.filter(([name]) => name === 'printText').map(([, text]) => text);
  const cuts = () => calls.filter(([name]) => name === 'cutPaper').length;
  return { module, calls, printed, cuts };
}

/** The app's foreground state, driven by the test. */
function fakeAppState(initial: AppStateStatus = 'active') {
  let state = initial;
  const listeners = new Set<(s: AppStateStatus) => void>();
  setAppStateSource({
    current: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  });
  return {
    set: (next: AppStateStatus) =>
      act(async () => {
        state = next;
        listeners.forEach((l) => l(next));
      }),
  };
}

/** A restaurant with one menu item, selected on this device, on the test server. */
async function setUpRestaurant(name: string) {
  const restaurant = await api<Restaurant>('/restaurants', { body: { name } });
  await api(`/restaurants/${restaurant.id}/menu`, { body: { name: 'Laksa', price: 9.5, category: 'Mains' } });
  const [item] = await api<{ id: string }[]>(`/restaurants/${restaurant.id}/menu`);
  await AsyncStorage.setItem(HOSTED_DEMO_SETUP_KEY, 'complete');
  await setBaseUrl(server.url);
  await setSelectedRestaurant(restaurant);
  return { restaurant, itemId: item.id };
}

async function placeOrder(restaurantId: string, itemId: string, qty = 1): Promise<Order> {
  return api<Order>('/orders', {
    // A guest's table QR order: priced by the server, no review total to send.
    body: { restaurantId, orderType: 'takeaway', qrOrder: true, items: [{ menuItemId: itemId, qty }], customerName: 'Mei' },
  });
}

/** Renders the app context with the two print-station components; `seen` follows its device id. */
async function renderTerminal() {
  const seen: { deviceId?: string } = {};
  function Probe() {
    seen.deviceId = useApp().deviceId;
    return null;
  }
  const view = await render(
    <AppProvider>
      <PrintQueueWorker />
      <RemotePrintListener />
      <Probe />
    </AppProvider>,
  );
  await waitFor(() => expect(seen.deviceId).toBeDefined(), { timeout: 10000 });
  return { ...view, deviceId: seen.deviceId! };
}

beforeAll(async () => {
  server = await startTestServer();
}, 60000);

afterAll(async () => {
  disconnectSocket();
  await server.stop();
});

let alerts: jest.SpyInstance;
let appState: ReturnType<typeof fakeAppState>;
beforeEach(async () => {
  appState = fakeAppState('active');
  await AsyncStorage.clear();
  resetPrinterServiceForTests();
  setNativePrinterModules({});
  alerts = jest.spyOn(NativeAlert, 'alert').mockImplementation(() => undefined);
});

afterEach(() => {
  alerts.mockRestore();
  setAppStateSource(null);
  setNativePrinterModules(null);
  disconnectSocket();
});

describe('the device print queue', () => {
  it('claims, prints and reports a kitchen job that the server queued for this terminal', async () => {
    const printer = recordingPrinter();
    setNativePrinterModules({ SrPrinter: printer.module });
    const { restaurant, itemId } = await setUpRestaurant('Harbour Kitchen');
    const { deviceId, unmount } = await renderTerminal();

    await api(`/restaurants/${restaurant.id}`, { method: 'PATCH', body: { kitchenPrinterDeviceId: deviceId } });
    const order = await placeOrder(restaurant.id, itemId, 2);
    await api(`/orders/${order.id}/print`, { body: { requestId: requestId() } });

    await waitFor(async () => expect(await history(deviceId)).toHaveLength(1), { timeout: 10000 });
    const [job] = await history(deviceId);
    expect(job).toMatchObject({ kind: 'kitchen', ok: true, error: '' });
    expect(job.order?.id).toBe(order.id);
    expect(printer.printed()).toEqual(formatOrderTicket(job.order!).map((line) => `${line}\n`));
    expect(printer.cuts()).toBe(1);
    expect(await pending(deviceId)).toEqual([]);
    await unmount();
  });

  it('prints each job once when two terminals poll the same queue', async () => {
    const printer = recordingPrinter();
    setNativePrinterModules({ SrPrinter: printer.module });
    const { restaurant, itemId } = await setUpRestaurant('Twin Counter');
    const first = await renderTerminal();
    const second = await renderTerminal();
    // Both terminals stand in the roster under the stored identity, so they share one queue.
    expect(second.deviceId).toBe(first.deviceId);

    await appState.set('background');
    await api(`/restaurants/${restaurant.id}`, { method: 'PATCH', body: { kitchenPrinterDeviceId: first.deviceId } });
    const orders: Order[] = [];
    for (let i = 1; i <= 4; i += 1) {
      const order = await placeOrder(restaurant.id, itemId, i);
      orders.push(order);
      await api(`/orders/${order.id}/print`, { body: { requestId: requestId() } });
    }
    // Both come back at the same moment and race for the same list.
    await appState.set('active');

    await waitFor(async () => expect(await history(first.deviceId)).toHaveLength(4), { timeout: 20000 });
    await sleep(5500);
    const jobs = await history(first.deviceId);
    expect(jobs.every((j) => j.ok)).toBe(true);
    expect(jobs.map((j) => j.order?.id).sort()).toEqual(orders.map((o) => o.id).sort());
    expect(printer.cuts()).toBe(4);
    await first.unmount();
    await second.unmount();
  });

  it('reports a table QR card as not supported on a Sunmi terminal', async () => {
    const { printQRCode: _qr, ...sunmi } = recordingPrinter().module;
    const calls: string[] = [];
    const module = Object.fromEntries(
      Object.keys(sunmi).map((name) => [name, async () => void calls.push(name)]),
    ) as unknown as typeof sunmi;
    setNativePrinterModules({ SunmiPrinter: module });
    const { restaurant } = await setUpRestaurant('Sunmi Bistro');
    const { deviceId, unmount } = await renderTerminal();

    const table = await api<{ id: string }>(`/restaurants/${restaurant.id}/tables`, { body: { name: 'T4' } });
    await api(`/tables/${table.id}/print-qr`, { body: { deviceId, requestId: requestId() } });

    await waitFor(async () => expect(await history(deviceId)).toHaveLength(1), { timeout: 10000 });
    const [job] = await history(deviceId);
    expect(job).toMatchObject({ kind: 'table-qr', ok: false, error: 'This printer does not support this job.' });
    expect(calls.filter((c) => c !== 'getPrinterStatus')).toEqual([]);
    await unmount();
  });

  it('claims nothing on a terminal with the mock printer', async () => {
    const { restaurant, itemId } = await setUpRestaurant('Dev Desk');
    const { deviceId, unmount } = await renderTerminal();

    await api(`/restaurants/${restaurant.id}`, { method: 'PATCH', body: { kitchenPrinterDeviceId: deviceId } });
    const order = await placeOrder(restaurant.id, itemId);
    await api(`/orders/${order.id}/print`, { body: { requestId: requestId() } });
    await appState.set('background');
    await appState.set('active');
    await sleep(1000);

    expect((await pending(deviceId)).length).toBe(1);
    expect(await history(deviceId)).toEqual([]);
    expect(getLastMockPrints()).toEqual([]);
    await unmount();
  });

  it('runs no pass in the background and one on the return to the foreground', async () => {
    const printer = recordingPrinter();
    setNativePrinterModules({ SrPrinter: printer.module });
    await appState.set('background');
    const { restaurant, itemId } = await setUpRestaurant('Night Owl');
    const { deviceId, unmount } = await renderTerminal();

    await api(`/restaurants/${restaurant.id}`, { method: 'PATCH', body: { kitchenPrinterDeviceId: deviceId } });
    const order = await placeOrder(restaurant.id, itemId);
    await api(`/orders/${order.id}/print`, { body: { requestId: requestId() } });
    // Longer than a polling period: every tick is skipped.
    await sleep(5500);
    expect((await pending(deviceId)).length).toBe(1);
    expect(printer.printed()).toEqual([]);

    await appState.set('active');
    await waitFor(async () => expect(await history(deviceId)).toHaveLength(1), { timeout: 1500 });
    expect((await history(deviceId))[0]).toMatchObject({ ok: true, error: '' });
    expect(printer.cuts()).toBe(1);
    await unmount();
  });
});

describe('pushed print jobs', () => {
  it('prints a job pushed to this terminal and ignores one pushed to another device', async () => {
    const printer = recordingPrinter();
    setNativePrinterModules({ SrPrinter: printer.module });
    const { restaurant } = await setUpRestaurant('Push Point');
    const { deviceId, unmount } = await renderTerminal();
    const other = await api<{ id: string }>(`/restaurants/${restaurant.id}/devices`, {
      body: { name: 'Kitchen tablet', type: 'android-terminal' },
    });
    // The listener joins the room once its connection is up.
    await sleep(500);

    await api(`/devices/${other.id}/print-push`, { body: { kind: 'raw', lines: ['FOR THE KITCHEN'] } });
    await api(`/devices/${deviceId}/print-push`, { body: { kind: 'raw', lines: ['HELLO', 'COUNTER'] } });

    await waitFor(() => expect(printer.cuts()).toBe(1), { timeout: 5000 });
    await sleep(300);
    expect(printer.printed()).toEqual(['HELLO\n', 'COUNTER\n']);
    expect(alerts).not.toHaveBeenCalled();
    await unmount();
  });

  it('refuses a pushed job on the mock printer with the alert', async () => {
    await setUpRestaurant('Mock Point');
    const { deviceId, unmount } = await renderTerminal();
    await sleep(500);

    await api(`/devices/${deviceId}/print-push`, { body: { kind: 'test' } });

    await waitFor(() => expect(alerts).toHaveBeenCalled(), { timeout: 5000 });
    expect(alerts.mock.calls[0].slice(0, 2)).toEqual([
      'Remote print not confirmed',
      'Built-in printer is not ready. Check paper before retrying from the web portal.',
    ]);
    expect(getLastMockPrints()).toEqual([]);
    await unmount();
  });
});
