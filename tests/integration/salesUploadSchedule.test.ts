/*
 * Runs the upload schedule hook against a server behind a proxy and judges it by the order posts
 * the proxy has logged. A test queues a manual sale, mounts the hook with its three inputs, and
 * then moves the faked interval clock or the faked app state to trigger an upload. Requests and
 * short waits run in real time, so each expected upload is awaited until the queue is empty or the
 * post count is reached. Where no upload may happen, a short real pause gives a wrong one time to
 * show up before the count is checked.
 */
import { renderHook } from '@testing-library/react-native';
import { enqueueQuickSale, getUnsyncedSales } from '../../src/storage';
import { syncQueuedSales, useSalesUploadSchedule, type SalesUploadScheduleInputs } from '../../src/sync/testing';
import { waitUntil } from '../support/async';
import { fakeAppState } from '../support/device';
import type { TestProxy } from '../support/httpFaults';
import { proxiedServerSuite } from '../support/proxiedServer';
import { manualSale } from '../support/sales';

// The device's foreground state, replaced at its seam.
const appState = fakeAppState();

let proxy: TestProxy;
const suite = proxiedServerSuite();
beforeAll(() => {
  // Taken inside a hook because destructuring copies whatever the suite holds at that moment.
  ({ proxy } = suite);
});

beforeEach(() => {
  // Only the schedule's interval is faked; requests and their timers stay real.
  jest.useFakeTimers({ doNotFake: ['Date', 'hrtime', 'nextTick', 'performance', 'queueMicrotask', 'setImmediate', 'clearImmediate', 'setTimeout', 'clearTimeout'] });
});
afterEach(() => jest.useRealTimers());

/**
 * Counts attempts, not successes: a post answered with 503 is in the log too.
 */
const posts = () => proxy.requests.filter((r) => r.url === '/api/orders').length;
const mount = (inputs: SalesUploadScheduleInputs) =>
  renderHook((p: SalesUploadScheduleInputs) => useSalesUploadSchedule(p), { initialProps: inputs });
const allSynced = async () => (await getUnsyncedSales()).length === 0;

/**
 * Polls every 20 ms for up to 5 s. This works under the faked interval because setTimeout and Date
 * were left real. The final expect turns a timeout into a failure.
 */
async function settled(): Promise<void> {
  let done = false;
  const poll = async () => {
    done = await allSynced();
  };
  await poll();
  const start = Date.now();
  while (!done && Date.now() - start < 5000) {
    await new Promise((r) => setTimeout(r, 20));
    await poll();
  }
  expect(done).toBe(true);
}

it('uploads at once, every 30 s and on return to the foreground while loaded, addressed and online', async () => {
  await enqueueQuickSale(manualSale());
  const hook = await mount({ loading: false, baseUrl: proxy.url, isOnline: true });
  await settled();
  expect(posts()).toBe(1);

  await enqueueQuickSale(manualSale());
  // One millisecond short of the 30 s period; the single step further down completes it, which
  // pins the interval exactly.
  jest.advanceTimersByTime(29999);
  await new Promise((r) => setTimeout(r, 50));
  expect(posts()).toBe(1);
  jest.advanceTimersByTime(1);
  await settled();
  expect(posts()).toBe(2);

  await enqueueQuickSale(manualSale());
  // The interval clock has not moved since the last upload, so a third post can only come from the
  // return to the foreground.
  await appState.set('active');
  await settled();
  expect(posts()).toBe(3);
  await hook.unmount();
});

it.each([
  ['while loading', { loading: true, baseUrl: 'set', isOnline: true }],
  ['without a server address', { loading: false, baseUrl: '', isOnline: true }],
  ['while offline', { loading: false, baseUrl: 'set', isOnline: false }],
])('does not upload %s', async (_case, inputs) => {
  await enqueueQuickSale(manualSale());
  // The rows are built before the proxy address is known, so 'set' stands in for it; an empty
  // address stays empty through the &&.
  const hook = await mount({ ...inputs, baseUrl: inputs.baseUrl && proxy.url });
  // Two whole periods pass, so a timer that was started by mistake would have fired.
  jest.advanceTimersByTime(60000);
  await appState.set('active');
  await new Promise((r) => setTimeout(r, 100));
  expect(posts()).toBe(0);
  await hook.unmount();
});

it('uploads at once when connectivity returns, and stops its timer and listener when it ends', async () => {
  const hook = await mount({ loading: false, baseUrl: proxy.url, isOnline: false });
  // Queued after mounting, so the change of isOnline is what sends it.
  await enqueueQuickSale(manualSale());
  await hook.rerender({ loading: false, baseUrl: proxy.url, isOnline: true });
  await settled();
  expect(posts()).toBe(1);
  await hook.unmount();
  await enqueueQuickSale(manualSale());
  jest.advanceTimersByTime(60000);
  await appState.set('active');
  await new Promise((r) => setTimeout(r, 100));
  expect(posts()).toBe(1);
});

it('drops the failures of its uploads', async () => {
  proxy.intercept(() => ({ status: 503, body: {} }));
  try {
    await enqueueQuickSale(manualSale());
    const hook = await mount({ loading: false, baseUrl: proxy.url, isOnline: true });
    // The post must be out before syncQueuedSales is called, otherwise that call could start an
    // upload of its own.
    await waitUntil(() => posts() === 1, 5000, 'the first attempt');
    // Joining the running upload tells when it has ended.
    await expect(syncQueuedSales()).resolves.toEqual({ synced: 0, failed: 1 });
    // The sale is still queued after the 503, so the next tick posts it again; a failed upload
    // does not stop the schedule.
    jest.advanceTimersByTime(30000);
    await waitUntil(() => posts() === 2, 5000, 'the next attempt');
    await expect(syncQueuedSales()).resolves.toEqual({ synced: 0, failed: 1 });
    await hook.unmount();
  } finally {
    proxy.intercept(() => 'pass');
  }
});

it('reads the stored sales at once also while offline, so the first sale after a start does not wait', async () => {
  const listings = jest.spyOn(suite.store, 'getAllKeys');
  const hook = await mount({ loading: true, baseUrl: undefined, isOnline: false });
  await waitUntil(() => listings.mock.calls.length === 1, 2000, 'the sale queue to be read');
  await enqueueQuickSale(manualSale());
  // Still one listing after a sale was added: enqueuing used what the first read had brought in.
  expect(listings).toHaveBeenCalledTimes(1);
  expect(posts()).toBe(0);
  hook.unmount();
});
