// The app context under test, with the device replaced at its seams: the
// key-value store, the network monitor and the foreground state. The default
// server is fixed when the modules load, so they are loaded here, after the
// build setting points at a server of the test's own.
import type { ReactNode } from 'react';
import { Alert as NativeAlert } from 'react-native';
import type * as App from '../../src/app/context';
import type * as Root from '../../src/app/testing';
import type * as Platform from '../../src/platform/testing';
import type * as Server from '../../src/server/testing';
import type * as Storage from '../../src/storage/testing';
import type * as Sync from '../../src/sync/testing';
import type * as Terminal from '../../src/terminal/testing';
import type * as LiveOrders from '../../src/screens/LiveOrders';
import type * as RestaurantSelect from '../../src/screens/RestaurantSelect';
import type * as Settings from '../../src/screens/Settings';
import type * as TakeOrder from '../../src/screens/TakeOrder';
import { fakeAppState, fakeNetwork } from './device';
import { startProxy, type Interception, type RecordedRequest, type TestProxy } from './httpFaults';
import { renderWithApp } from './renderWithApp';
import { startTestServer, type TestServer } from './testServer';

export type Modules = {
  app: typeof App;
  root: typeof Root;
  platform: typeof Platform;
  server: typeof Server;
  storage: typeof Storage;
  sync: typeof Sync;
  terminal: typeof Terminal;
  /** The screens suites render on their own, each from its folder. */
  screens: typeof LiveOrders & typeof RestaurantSelect & typeof Settings & typeof TakeOrder;
};

/** Loads the terminal's modules with `defaultServer` as the built-in server address. */
export function loadTerminal(defaultServer: string): Modules {
  process.env.EXPO_PUBLIC_DEFAULT_SERVER_URL = defaultServer;
  return {
    app: require('../../src/app/context'),
    root: require('../../src/app/testing'),
    platform: require('../../src/platform/testing'),
    server: require('../../src/server/testing'),
    storage: require('../../src/storage/testing'),
    sync: require('../../src/sync/testing'),
    terminal: require('../../src/terminal/testing'),
    screens: {
      ...(require('../../src/screens/LiveOrders') as typeof LiveOrders),
      ...(require('../../src/screens/RestaurantSelect') as typeof RestaurantSelect),
      ...(require('../../src/screens/Settings') as typeof Settings),
      ...(require('../../src/screens/TakeOrder') as typeof TakeOrder),
    },
  };
}

/**
 * A key-value store whose writes complete one after another, in the order
 * they were made, like the device's; `holdWrites` keeps the next write (of a
 * key starting with `keyPrefix`, when one is given) and every write behind it
 * waiting until the returned release is called.
 */
export function serialStore(storage: typeof Storage) {
  const inner = storage.createMemoryKeyValueStore();
  let chain: Promise<unknown> = Promise.resolve();
  const writes: string[] = [];
  let hold: { gate: Promise<void>; keyPrefix: string } | undefined;
  const queue = <T,>(key: string, op: () => Promise<T>): Promise<T> => {
    writes.push(key);
    let gate: Promise<void> | undefined;
    if (hold && key.startsWith(hold.keyPrefix)) {
      gate = hold.gate;
      hold = undefined;
    }
    const run = chain.then(() => gate).then(op);
    chain = run.catch(() => undefined);
    return run;
  };
  const store: Platform.KeyValueStore = {
    getItem: (key) => inner.getItem(key),
    setItem: (key, value) => queue(key, () => inner.setItem(key, value)),
    removeItem: (key) => queue(key, () => inner.removeItem(key)),
  };
  return {
    store,
    data: inner.data,
    writes,
    holdWrites(keyPrefix = ''): () => void {
      let release!: () => void;
      hold = { gate: new Promise<void>((resolve) => (release = resolve)), keyPrefix };
      return release;
    },
  };
}

/** Renders the app context of the loaded terminal (and `children`) and waits for the boot to end. */
export const renderAppContext = (modules: Modules, children?: ReactNode, options: { waitForBoot?: boolean } = {}) =>
  renderWithApp(children, { ...options, app: modules.app });

/**
 * The realtime channel cannot pass a plain HTTP proxy, so it is refused there
 * (the refresh then runs on the foreground trigger); `decide` answers the rest.
 */
export function route(
  proxy: TestProxy,
  decide: (req: RecordedRequest) => Interception | Promise<Interception> = () => 'pass',
): void {
  proxy.intercept((req) => (req.url.startsWith('/socket.io/') ? { status: 404, body: {} } : decide(req)));
}

export type TwoServers = {
  server: TestServer;
  /** The built-in default server. */
  home: TestProxy;
  /** A second server staff point the terminal at. */
  other: TestProxy;
  t: Modules;
  store: Storage.MemoryKeyValueStore;
  alerts: jest.SpyInstance;
  appState: ReturnType<typeof fakeAppState>;
  network: ReturnType<typeof fakeNetwork>;
};

/**
 * Registers the hooks of a suite that runs the terminal against the reference
 * server behind two proxies, with a fresh store and device seams for every
 * test. The fields are filled in by those hooks, before the suite's own run.
 */
export function twoServerSuite(): TwoServers {
  const suite = {} as TwoServers;
  beforeAll(async () => {
    suite.server = await startTestServer();
    suite.home = await startProxy(suite.server.url);
    suite.other = await startProxy(suite.server.url);
    suite.t = loadTerminal(suite.home.url);
  }, 60000);

  afterAll(async () => {
    suite.t.server.disconnectSocket();
    delete process.env.EXPO_PUBLIC_DEFAULT_SERVER_URL;
    await suite.home.close();
    await suite.other.close();
    await suite.server.stop();
  });

  beforeEach(() => {
    const { t, home, other } = suite;
    suite.store = t.storage.createMemoryKeyValueStore();
    t.platform.setKeyValueStore(suite.store);
    for (const proxy of [home, other]) {
      route(proxy);
      proxy.requests.length = 0;
    }
    suite.alerts = jest.spyOn(NativeAlert, 'alert').mockImplementation(() => undefined);
    suite.appState = fakeAppState();
    suite.network = fakeNetwork();
  });

  afterEach(() => {
    const { t } = suite;
    t.server.disconnectSocket();
    suite.alerts.mockRestore();
    t.platform.setAppStateSource(null);
    t.platform.setNetworkMonitor(null);
  });
  return suite;
}
