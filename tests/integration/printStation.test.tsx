// The terminal as a print station, against the reference server on loopback
// with a real Socket.IO connection. Only the device is replaced: the native
// printer modules and the app's foreground state, at their seams.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, waitFor } from '@testing-library/react-native';
import { setAppStateSource, setNativePrinterModules } from '../../src/platform/testing';
import { formatOrderTicket, getLastMockPrints } from '../../src/printing/testing';
import { PrintQueueWorker, RemotePrintListener } from '../../src/printing/station';
import { currentSocket, disconnectSocket } from '../../src/server/testing';
import type { Order, Restaurant } from '../../src/model';
import { setBaseUrl, setDeviceId, setSelectedRestaurant } from '../../src/storage';
import { HOSTED_DEMO_SETUP_KEY } from '../../src/terminal/testing';
import { quiet } from '../support/async';
import { fakeAppState } from '../support/device';
import { renderWithApp } from '../support/renderWithApp';
import { serverApi } from '../support/serverApi';
import { terminalSuite, type TerminalSuite } from '../support/terminalSuite';
import type { TestServer } from '../support/testServer';

jest.setTimeout(20000);

type HistoryJob = { id: string; kind: string; ok: boolean; error: string; order?: Order };

let server: TestServer;

const api = serverApi(() => server.url);

const history = (deviceId: string) => api<HistoryJob[]>(`/devices/${deviceId}/print-jobs/history`);
const pending = (deviceId: string) => api<{ id: string }[]>(`/devices/${deviceId}/print-jobs`);
let requestCounter = 0;
const requestId = () => `test-print-${Date.now()}-${++requestCounter}`;
/**
 * A restaurant with one menu item, selected on this device, on the test
 * server, where this terminal already stands in the roster: work can be
 * queued for it before it starts, and its first pass finds the work.
 */
async function setUpRestaurant(name: string) {
  const restaurant = await api<Restaurant>('/restaurants', { body: { name } });
  await api(`/restaurants/${restaurant.id}/menu`, { body: { name: 'Laksa', price: 9.5, category: 'Mains' } });
  const [item] = await api<{ id: string }[]>(`/restaurants/${restaurant.id}/menu`);
  const device = await api<{ id: string }>(`/restaurants/${restaurant.id}/devices`, {
    body: { name: 'Counter terminal', type: 'android-terminal' },
  });
  await AsyncStorage.setItem(HOSTED_DEMO_SETUP_KEY, 'complete');
  await setBaseUrl(server.url);
  await setSelectedRestaurant(restaurant);
  await setDeviceId(restaurant.id, device.id);
  return { restaurant, itemId: item.id, deviceId: device.id };
}

/** Queues a kitchen ticket of a new order for the restaurant's kitchen printer. */
async function queueKitchenJob(restaurantId: string, itemId: string, kitchenPrinterDeviceId: string, qty = 1) {
  await api(`/restaurants/${restaurantId}`, { method: 'PATCH', body: { kitchenPrinterDeviceId } });
  const order = await placeOrder(restaurantId, itemId, qty);
  await api(`/orders/${order.id}/print`, { body: { requestId: requestId() } });
  return order;
}

/**
 * Resolves once the terminal's own join has reached the server: the server
 * handles one connection's messages in order, so when its answer to a join of
 * ours arrives, the listener's earlier join has landed too.
 */
async function joined(restaurantId: string) {
  await waitFor(() => expect(currentSocket()?.connected).toBe(true), { timeout: 5000 });
  await act(async () => {
    await currentSocket()!.timeout(5000).emitWithAck('pos:join', restaurantId);
  });
}

async function placeOrder(restaurantId: string, itemId: string, qty = 1): Promise<Order> {
  return api<Order>('/orders', {
    // A guest's table QR order: priced by the server, no review total to send.
    body: { restaurantId, orderType: 'takeaway', qrOrder: true, items: [{ menuItemId: itemId, qty }], customerName: 'Mei' },
  });
}

/** Renders the app context with the two print-station components, once it has its device id. */
async function renderTerminal() {
  const view = await renderWithApp(
    <>
      <PrintQueueWorker />
      <RemotePrintListener />
    </>,
    { waitForBoot: false },
  );
  await waitFor(() => expect(view.ctx()?.deviceId).toBeDefined(), { timeout: 10000 });
  return { ...view, deviceId: view.ctx().deviceId! };
}

const suite = terminalSuite();
beforeAll(() => {
  ({ server } = suite);
});

let printer: TerminalSuite['printer'];
let alerts: jest.SpyInstance;
let appState: ReturnType<typeof fakeAppState>;
let network: TerminalSuite['network'];
beforeEach(() => {
  ({ printer, network, alerts } = suite);
  appState = fakeAppState();
});

afterEach(() => {
  setAppStateSource(null);
});

describe('the device print queue', () => {
  it('claims, prints and reports a kitchen job that the server queued for this terminal', async () => {
    const { restaurant, itemId, deviceId } = await setUpRestaurant('Harbour Kitchen');
    const order = await queueKitchenJob(restaurant.id, itemId, deviceId, 2);

    const terminal = await renderTerminal();
    expect(terminal.deviceId).toBe(deviceId);

    await waitFor(async () => expect(await history(deviceId)).toHaveLength(1), { timeout: 5000 });
    const [job] = await history(deviceId);
    expect(job).toMatchObject({ kind: 'kitchen', ok: true, error: '' });
    expect(job.order?.id).toBe(order.id);
    expect(printer.printed()).toEqual(formatOrderTicket(job.order!).map((line) => `${line}\n`));
    expect(printer.cuts()).toBe(1);
    expect(await pending(deviceId)).toEqual([]);
    await terminal.unmount();
  });

  it('prints each job once when two terminals poll the same queue', async () => {
    const { restaurant, itemId, deviceId } = await setUpRestaurant('Twin Counter');
    const orders: Order[] = [];
    for (let i = 1; i <= 4; i += 1) orders.push(await queueKitchenJob(restaurant.id, itemId, deviceId, i));

    // Both start in the background under the same stored identity, so they share one queue.
    await appState.set('background');
    const first = await renderTerminal();
    const second = await renderTerminal();
    expect([first.deviceId, second.deviceId]).toEqual([deviceId, deviceId]);
    // Both come back at the same moment and race for the same list.
    await appState.set('active');

    await waitFor(async () => expect(await history(deviceId)).toHaveLength(4), { timeout: 10000 });
    // A second print of a job would land right behind the first one's report.
    await quiet();
    const jobs = await history(deviceId);
    expect(jobs.every((j) => j.ok)).toBe(true);
    expect(jobs.map((j) => j.order?.id).sort()).toEqual(orders.map((o) => o.id).sort());
    expect(printer.cuts()).toBe(4);
    await first.unmount();
    await second.unmount();
  });

  it('reports a table QR card as not supported on a Sunmi terminal', async () => {
    const { printQRCode: _qr, ...sunmi } = printer.module;
    const calls: string[] = [];
    const module = Object.fromEntries(
      Object.keys(sunmi).map((name) => [name, async () => void calls.push(name)]),
    ) as unknown as typeof sunmi;
    setNativePrinterModules({ SunmiPrinter: module });
    const { restaurant, deviceId } = await setUpRestaurant('Sunmi Bistro');
    const table = await api<{ id: string }>(`/restaurants/${restaurant.id}/tables`, { body: { name: 'T4' } });
    await api(`/tables/${table.id}/print-qr`, { body: { deviceId, requestId: requestId() } });

    const { unmount } = await renderTerminal();

    await waitFor(async () => expect(await history(deviceId)).toHaveLength(1), { timeout: 5000 });
    const [job] = await history(deviceId);
    expect(job).toMatchObject({ kind: 'table-qr', ok: false, error: 'This printer does not support this job.' });
    expect(calls.filter((c) => c !== 'getPrinterStatus')).toEqual([]);
    await unmount();
  });

  it('claims nothing on a terminal with the mock printer', async () => {
    setNativePrinterModules({});
    const { restaurant, itemId, deviceId } = await setUpRestaurant('Dev Desk');
    await queueKitchenJob(restaurant.id, itemId, deviceId);
    const { unmount } = await renderTerminal();

    // The pass at the start and one on the return to the foreground.
    await appState.set('background');
    await appState.set('active');
    await quiet();

    expect((await pending(deviceId)).length).toBe(1);
    expect(await history(deviceId)).toEqual([]);
    expect(getLastMockPrints()).toEqual([]);
    await unmount();
  });

  it('runs no pass in the background and one on the return to the foreground', async () => {
    const { restaurant, itemId, deviceId } = await setUpRestaurant('Night Owl');
    await queueKitchenJob(restaurant.id, itemId, deviceId);
    await appState.set('background');

    const { unmount } = await renderTerminal();
    // The pass due at the start is skipped: the printer is never even asked for its status.
    await quiet();
    expect((await pending(deviceId)).length).toBe(1);
    expect(printer.calls).toEqual([]);

    await appState.set('active');
    await waitFor(async () => expect(await history(deviceId)).toHaveLength(1), { timeout: 3000 });
    expect((await history(deviceId))[0]).toMatchObject({ ok: true, error: '' });
    expect(printer.cuts()).toBe(1);
    await unmount();
  });

  it('stops polling while offline and polls at once when back online', async () => {
    const { restaurant, itemId, deviceId } = await setUpRestaurant('Patchy Wifi');
    const { unmount } = await renderTerminal();

    await network.set(false);
    await queueKitchenJob(restaurant.id, itemId, deviceId);
    // The ended activity no longer hears the return to the foreground.
    await appState.set('background');
    await appState.set('active');
    await quiet();
    expect((await pending(deviceId)).length).toBe(1);
    expect(printer.cuts()).toBe(0);

    await network.set(true);
    await waitFor(async () => expect(await history(deviceId)).toHaveLength(1), { timeout: 3000 });
    expect(printer.cuts()).toBe(1);
    await unmount();
  });
});

describe('pushed print jobs', () => {
  it.each([
    ['a test page', { kind: 'test' }, () => ['H10 PRINTER\n', 'Test page OK\n', expect.stringMatching(/\d/)]],
    ['an order ticket', { kind: 'order' }, (order: Order) => formatOrderTicket(order).map((line) => `${line}\n`)],
    ['raw lines', { kind: 'raw', lines: ['HELLO', 'COUNTER'] }, () => ['HELLO\n', 'COUNTER\n']],
  ])('prints %s pushed to this terminal and ignores one pushed to another device', async (_label, push, expected) => {
    const { restaurant, itemId, deviceId } = await setUpRestaurant('Push Point');
    const order = await placeOrder(restaurant.id, itemId);
    const body = push.kind === 'order' ? { ...push, order: order.id } : push;
    const other = await api<{ id: string }>(`/restaurants/${restaurant.id}/devices`, {
      body: { name: 'Kitchen tablet', type: 'android-terminal' },
    });
    const { unmount } = await renderTerminal();
    await joined(restaurant.id);

    await api(`/devices/${other.id}/print-push`, { body });
    await api(`/devices/${deviceId}/print-push`, { body });

    await waitFor(() => expect(printer.cuts()).toBe(1), { timeout: 5000 });
    await quiet();
    expect(printer.printed()).toEqual(expected(order));
    expect(printer.cuts()).toBe(1);
    expect(alerts).not.toHaveBeenCalled();
    await unmount();
  });

  it('refuses a pushed job on the mock printer with the alert', async () => {
    setNativePrinterModules({});
    const { restaurant, deviceId } = await setUpRestaurant('Mock Point');
    const { unmount } = await renderTerminal();
    await joined(restaurant.id);

    await api(`/devices/${deviceId}/print-push`, { body: { kind: 'test' } });

    await waitFor(() => expect(alerts).toHaveBeenCalled(), { timeout: 5000 });
    expect(alerts.mock.calls[0].slice(0, 2)).toEqual([
      'Remote print not confirmed',
      'Built-in printer is not ready. Check paper before retrying from the web portal.',
    ]);
    expect(getLastMockPrints()).toEqual([]);
    await unmount();
  });

  it('listens again on the new connection after the old one was closed', async () => {
    const { restaurant, deviceId } = await setUpRestaurant('Reconnect Row');
    const { unmount } = await renderTerminal();
    await joined(restaurant.id);

    await act(async () => disconnectSocket());
    await joined(restaurant.id);
    await api(`/devices/${deviceId}/print-push`, { body: { kind: 'raw', lines: ['AGAIN'] } });

    await waitFor(() => expect(printer.printed()).toEqual(['AGAIN\n']), { timeout: 5000 });
    await unmount();
  });
});

describe('when the app closes', () => {
  it('prints neither pushed nor queued jobs any more', async () => {
    const { restaurant, itemId, deviceId } = await setUpRestaurant('Closing Time');
    const { unmount } = await renderTerminal();
    await joined(restaurant.id);
    const socket = currentSocket()!;
    await unmount();

    // The connection outlives the app context here, so a push still arrives.
    expect(socket.connected).toBe(true);
    expect(socket.listeners('print:job')).toEqual([]);
    await api(`/devices/${deviceId}/print-push`, { body: { kind: 'raw', lines: ['TOO LATE'] } });
    await queueKitchenJob(restaurant.id, itemId, deviceId);
    await appState.set('background');
    await appState.set('active');
    await quiet();

    expect(printer.calls).toEqual([]);
    expect((await pending(deviceId)).length).toBe(1);
  });
});
