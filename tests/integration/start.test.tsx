// A start as the entry point makes it: the boot and the first tab's menu asked for before the
// root tree is drawn, against the reference server behind a proxy.
import { act, render, waitFor } from '@testing-library/react-native';
import type * as FirstLoad from '../../src/screens/TakeOrder/firstLoad';
import type * as OrderData from '../../src/screens/TakeOrder/testing';
import type { Restaurant } from '../../src/model';
import { route, twoServerSuite } from '../support/appContextHarness';
import { settle } from '../support/async';
import type { Interception } from '../support/httpFaults';

jest.setTimeout(30000);

const DEMO = 'juniper-lane';
const MENU = `/api/restaurants/${DEMO}/menu`;

const suite = twoServerSuite();
let orderData: typeof OrderData;
let firstLoad: typeof FirstLoad;
let demo: Restaurant;

beforeAll(async () => {
  orderData = require('../../src/screens/TakeOrder/testing');
  firstLoad = require('../../src/screens/TakeOrder/firstLoad');
  demo = (await (await fetch(`${suite.server.url}/api/restaurants/${DEMO}`)).json()) as Restaurant;
});

/** What a terminal holds after staff picked the demo restaurant on the home server. */
function storedDemo() {
  const { store, t, home } = suite;
  store.data.set(t.terminal.HOSTED_DEMO_SETUP_KEY, 'complete');
  store.data.set(t.storage.SERVER_BASE_URL_KEY, home.url);
  store.data.set(t.storage.SELECTED_RESTAURANT_KEY, JSON.stringify(demo));
}

const menuGets = () => suite.home.requests.filter((r) => r.method === 'GET' && r.url === MENU).length;

/** Records the app state and the Take order menu of every render, the first one included. */
function probes() {
  const { t } = suite;
  const loading: boolean[] = [];
  const menus: number[] = [];
  function BootProbe() {
    loading.push(t.app.useAppState().loading);
    return null;
  }
  function MenuProbe() {
    menus.push(orderData.useOrderData(suite.home.url, DEMO).menu.length);
    return null;
  }
  return { loading, menus, BootProbe, MenuProbe };
}

describe('a start begun before the tree is drawn', () => {
  it('draws the app, not the spinner, first, and the Take order screen with the menu already back', async () => {
    storedDemo();
    const { t } = suite;
    await t.root.startApp();
    // The tabs ask again as they are made: the load already out is the one the screen takes.
    firstLoad.startOrderData(DEMO);
    await settle();
    expect(menuGets()).toBe(1);

    const { loading, menus, BootProbe, MenuProbe } = probes();
    const view = await render(
      <t.app.AppProvider>
        <BootProbe />
        <MenuProbe />
      </t.app.AppProvider>,
    );
    expect(loading[0]).toBe(false);
    expect(menus[0]).toBeGreaterThan(0);
    await settle();
    expect(menuGets()).toBe(1);
    await view.unmount();
  });

  it('boots as the provider mounts, with the spinner first, when nothing was started', async () => {
    storedDemo();
    const { loading, menus, BootProbe, MenuProbe } = probes();
    const view = await render(
      <suite.t.app.AppProvider>
        <BootProbe />
        <MenuProbe />
      </suite.t.app.AppProvider>,
    );
    expect(loading[0]).toBe(true);
    expect(menus[0]).toBe(0);
    await waitFor(() => expect(loading.at(-1)).toBe(false));
    await waitFor(() => expect(menus.at(-1)).toBeGreaterThan(0));
    await view.unmount();
  });

  it('draws a first start once the demo is stored, without waiting on the screen\'s menu, and the menu follows', async () => {
    const { t, home } = suite;
    // The demo's own download asks for the menu first; the screen's ask after it is held.
    let menuAsks = 0;
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    route(home, async (req): Promise<Interception> => {
      if (req.url === MENU && ++menuAsks > 1) await answered;
      return 'pass';
    });
    await t.root.startApp();
    // Settled with the screen's menu still out.
    await waitFor(() => expect(menuAsks).toBe(2));

    const { loading, menus, BootProbe, MenuProbe } = probes();
    const view = await render(
      <t.app.AppProvider>
        <BootProbe />
        <MenuProbe />
      </t.app.AppProvider>,
    );
    expect(loading[0]).toBe(false);
    answer();
    await waitFor(() => expect(menus.at(-1)).toBeGreaterThan(0));
    await view.unmount();
  });

  it('draws without the menu once the hold is over when the server does not answer, and shows it when it comes', async () => {
    storedDemo();
    const { t, home } = suite;
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    route(home, async (req): Promise<Interception> => {
      if (req.url === MENU) await answered;
      return 'pass';
    });
    const started = Date.now();
    const drawn = t.root.startApp();
    const held: boolean[] = [];
    function HoldProbe() {
      held.push(t.root.useStartHold());
      return null;
    }
    const { loading, menus, BootProbe, MenuProbe } = probes();
    const view = await render(
      <>
        <HoldProbe />
        <t.app.AppProvider>
          <BootProbe />
          <MenuProbe />
        </t.app.AppProvider>
      </>,
    );
    expect(held[0]).toBe(true);
    await act(() => drawn);
    expect(Date.now() - started).toBeGreaterThanOrEqual(t.root.START_HOLD_MS - 5);
    await waitFor(() => expect(held.at(-1)).toBe(false));
    expect(loading.at(-1)).toBe(false);
    expect(menus.at(-1)).toBe(0);
    answer();
    await waitFor(() => expect(menus.at(-1)).toBeGreaterThan(0));
    await view.unmount();
  });
});
