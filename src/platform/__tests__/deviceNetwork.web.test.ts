// The browser's network monitor: navigator.onLine and its events, and a probe of the current
// server that is repeated, restarted on every change of connection and of server, and whose
// stale answers are ignored.
import { REACHABILITY_TIMEOUT_MS, type NetworkReport } from '../networkProbe';
import { RECHECK_REACHABLE_MS, RETRY_UNREACHABLE_MS, createDeviceMonitor } from '../deviceNetwork.web';

/**
 * One entry per call to the fake fetch. The test settles it by hand through resolve or reject, and
 * reads the signal to see whether the monitor has given the probe up.
 */
type Answer = { url: string; signal: AbortSignal; resolve(ok: boolean): void; reject(): void };

const globals = globalThis as Record<string, unknown>;
const saved = { window: globals.window, navigator: globals.navigator, fetch: globals.fetch };
let browser: EventTarget;
let online: boolean;
let asked: Answer[];

beforeEach(() => {
  // Probe timeouts and repeat delays run on the fake clock, so a wait of a minute costs nothing
  // and can be checked to the millisecond.
  jest.useFakeTimers();
  browser = new EventTarget();
  online = true;
  asked = [];
  globals.window = browser;
  // Defined as a property because navigator may be read-only to plain assignment, and configurable
  // so that it can be redefined for each test and put back. The getter reads the variable at each
  // access, so a test changes the connection by setting online.
  Object.defineProperty(globalThis, 'navigator', { configurable: true, value: { get onLine() { return online; } } });
  globals.fetch = (url: string, init: { signal: AbortSignal }) =>
    new Promise((resolve, reject) => {
      // Aborting rejects the request, as the real fetch does. Without this a probe that is timed
      // out would stay pending and never count as a failure.
      init.signal.addEventListener('abort', () => reject(new Error('aborted')));
      asked.push({ url, signal: init.signal, resolve: (ok) => resolve({ ok }), reject: () => reject(new Error('refused')) });
    });
});

afterEach(() => {
  jest.useRealTimers();
  globals.window = saved.window;
  Object.defineProperty(globalThis, 'navigator', { configurable: true, value: saved.navigator });
  globals.fetch = saved.fetch;
});

/**
 * Subscribes before it sets the server, so the first report is always the one without a server.
 * Setting the server then starts a probe synchronously, which is why tests can read asked[0]
 * straight away.
 */
function subscribed(server?: string) {
  const monitor = createDeviceMonitor();
  const reports: NetworkReport[] = [];
  const stop = monitor.subscribe((report) => reports.push(report));
  if (server) monitor.configure(server);
  return { monitor, reports, stop, last: () => reports.at(-1) };
}

const goOffline = () => {
  // The flag has to change before the event goes out, because the monitor's handler reads
  // navigator.onLine rather than the event's name.
  online = false;
  browser.dispatchEvent(new Event('offline'));
};
const goOnline = () => {
  online = true;
  browser.dispatchEvent(new Event('online'));
};

it('probes nothing without a server and reports reachability as unknown', () => {
  const { last } = subscribed();
  expect(asked).toHaveLength(0);
  expect(last()).toEqual({ isConnected: true, isInternetReachable: null });
  goOffline();
  expect(last()).toEqual({ isConnected: false, isInternetReachable: null });
});

it('asks the server, then again rarely after a success and soon after a failure', async () => {
  const { last } = subscribed('http://10.0.0.5:4000');
  expect(asked.map((a) => a.url)).toEqual(['http://10.0.0.5:4000/api/restaurants']);
  expect(last()).toEqual({ isConnected: true, isInternetReachable: null });

  // Advancing by 0 ms lets pending promise callbacks run without moving the clock; the answer
  // reaches the monitor through a chain of them.
  await jest.advanceTimersByTimeAsync(0);
  asked[0].resolve(true);
  await jest.advanceTimersByTimeAsync(0);
  expect(last()).toEqual({ isConnected: true, isInternetReachable: true });

  // One millisecond short of the delay nothing new is asked; the next millisecond brings the
  // second probe.
  await jest.advanceTimersByTimeAsync(RECHECK_REACHABLE_MS - 1);
  expect(asked).toHaveLength(1);
  await jest.advanceTimersByTimeAsync(1);
  expect(asked).toHaveLength(2);
  asked[1].resolve(false);
  await jest.advanceTimersByTimeAsync(0);
  expect(last()).toEqual({ isConnected: true, isInternetReachable: false });

  await jest.advanceTimersByTimeAsync(RETRY_UNREACHABLE_MS);
  expect(asked).toHaveLength(3);
  // A refused connection counts the same as an answer that is not ok.
  asked[2].reject();
  await jest.advanceTimersByTimeAsync(0);
  expect(last()).toEqual({ isConnected: true, isInternetReachable: false });
});

it('gives up on a probe that hangs and counts it as unreachable', async () => {
  const { last } = subscribed('http://10.0.0.5:4000');
  await jest.advanceTimersByTimeAsync(REACHABILITY_TIMEOUT_MS);
  // Nothing answers here: the monitor's own time limit aborts the request, and since that probe is
  // still the current one, its rejection is taken as unreachable.
  expect(asked[0].signal.aborted).toBe(true);
  expect(last()).toEqual({ isConnected: true, isInternetReachable: false });
});

it('stops probing offline and probes afresh when the connection returns', async () => {
  const { last } = subscribed('http://10.0.0.5:4000');
  goOffline();
  expect(asked[0].signal.aborted).toBe(true);
  expect(last()).toEqual({ isConnected: false, isInternetReachable: false });
  // This wait is longer than both repeat delays, so a timer left running would show up as a second
  // request.
  await jest.advanceTimersByTimeAsync(RECHECK_REACHABLE_MS);
  expect(asked).toHaveLength(1);

  goOnline();
  expect(asked).toHaveLength(2);
  // Going offline set reachability to false, and a restart keeps only a known true, so it is
  // unknown again until the new probe answers.
  expect(last()).toEqual({ isConnected: true, isInternetReachable: null });
});

it('ignores the answer of a probe of the previous server and stops when nobody listens', async () => {
  const { monitor, reports, stop, last } = subscribed('http://10.0.0.5:4000');
  monitor.configure('http://10.0.0.6:4000');
  expect(asked[0].signal.aborted).toBe(true);
  expect(asked[1].url).toBe('http://10.0.0.6:4000/api/restaurants');
  // The abort has already rejected this request, so resolving it changes nothing. The check is
  // that the rejection is not taken as a failure of the new server.
  asked[0].resolve(true);
  await jest.advanceTimersByTimeAsync(0);
  expect(last()).toEqual({ isConnected: true, isInternetReachable: null });

  const later: NetworkReport[] = [];
  const stopLater = monitor.subscribe((report) => later.push(report));
  // A later listener gets the current state at once, without a new probe; only the first listener
  // starts the monitor.
  expect(later).toEqual([{ isConnected: true, isInternetReachable: null }]);
  stopLater();
  stop();
  // Probing ends when the last listener leaves, not the first. After that neither a connection
  // event nor the passing of time may bring a report or a request.
  expect(asked[1].signal.aborted).toBe(true);
  const count = reports.length;
  goOffline();
  await jest.advanceTimersByTimeAsync(RECHECK_REACHABLE_MS);
  expect(reports).toHaveLength(count);
  expect(asked).toHaveLength(2);
});
