// The connection and restaurant selection screen inside the app context,
// against the reference server on loopback. `home` (the built-in default
// server) and `other` are proxies in front of it, so that a test can refuse
// requests and see what was sent.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { Restaurant } from '../../src/model';
import type { MemoryKeyValueStore } from '../../src/storage/testing';
import { renderAppContext, route, twoServerSuite, type Modules } from '../support/appContextHarness';
import { settle } from '../support/async';
import type { Interception, TestProxy } from '../support/httpFaults';
import { manualSale } from '../support/sales';
import { serverApi } from '../support/serverApi';
import type { TestServer } from '../support/testServer';

jest.setTimeout(30000);

let server: TestServer;
let home: TestProxy;
let other: TestProxy;
/**
 * Only types are imported from `src` in this file. The running screens, storage and context come
 * through `t`, so the checks work on the same modules as the rendered app.
 */
let t: Modules;
let store: MemoryKeyValueStore;

/**
 * `server` is unset until `beforeAll` has run, so its URL is read at each call.
 */
const api = serverApi(() => server.url);
const createOnServer = (fields: { name: string; cuisine?: string; address?: string }) =>
  api<Restaurant>('/restaurants', { body: fields });

/**
 * Compares the path exactly, without a query or anything after it. Since the proxy also records
 * requests it answers itself, refused attempts are counted too.
 */
const posts = (proxy: TestProxy, path: string) => proxy.requests.filter((r) => r.method === 'POST' && r.url === path);

/** In place of the main tabs: the selected restaurant's name. */
function Shell() {
  // The three outcomes follow the context: nothing while stored values load, the name once both a
  // server and a restaurant are set, and otherwise the selection screen. An empty `baseUrl` counts
  // as none, so clearing the address leads back to the form.
  const { loading, baseUrl, restaurant } = t.app.useApp();
  if (loading) return null;
  if (baseUrl && restaurant) return <Text>{`Working for ${restaurant.name}`}</Text>;
  return <t.screens.RestaurantSelectScreen />;
}

/** Starts the terminal with the demo set up, on `address` (empty: the address form), without a restaurant. */
async function start(address: string, history: string[] = []) {
  // Values go straight into the store, and before the render, because the app reads them as it
  // starts. The history key is written only when there are addresses, so by default it is absent
  // rather than an empty list.
  store.data.set(t.terminal.HOSTED_DEMO_SETUP_KEY, 'complete');
  store.data.set(t.storage.SERVER_BASE_URL_KEY, address);
  if (history.length > 0) store.data.set(t.storage.SERVER_BASE_URL_HISTORY_KEY, JSON.stringify(history));
  return renderAppContext(t, <Shell />);
}

const suite = twoServerSuite();
beforeAll(() => {
  ({ server, home, other, t } = suite);
});
beforeEach(() => {
  // Taken again for each test, so `start` and the checks use the store that belongs to the running
  // test.
  ({ store } = suite);
});

describe('the "Connect to server" face', () => {
  it('offers the stored addresses as chips that load the field, and forgets one without touching the field', async () => {
    const { unmount } = await start('', ['https://pos.example.com', other.url]);
    expect(await screen.findByText('Connect to server')).toBeTruthy();
    expect(screen.getByText('First, tell this terminal where the Corvana server is.')).toBeTruthy();
    expect(await screen.findByText('Recently used — tap to load into the field below, then tweak and Continue')).toBeTruthy();
    // A function rather than a stored element, so each check looks the field up again and sees its
    // current value.
    const field = () => screen.getByLabelText('Server address');
    expect(field().props.value).toBe(home.url);
    expect(field().props.placeholder).toBe(home.url);

    await fireEvent.press(screen.getByText('pos.example.com'));
    expect(field().props.value).toBe('https://pos.example.com');
    // Chips show an address without its scheme, while the field receives the whole address. The
    // `Remove` label below uses the same short form.
    await fireEvent.press(screen.getByText(other.url.replace('http://', '')));
    expect(field().props.value).toBe(other.url);

    await fireEvent.press(screen.getByLabelText(`Remove ${other.url.replace('http://', '')}`));
    await waitFor(() => expect(screen.queryByText(other.url.replace('http://', ''))).toBeNull());
    // The field still holds the address that was just removed: forgetting it changes the history,
    // not what is about to be connected to.
    expect(field().props.value).toBe(other.url);
    expect(await t.storage.getAddressHistory()).toEqual(['https://pos.example.com']);
    await unmount();
  });

  it('shows no "Recently used" label without history, and asks for an address when the field is blank', async () => {
    const { unmount } = await start('');
    expect(await screen.findByText('Connect to server')).toBeTruthy();
    // The history is read asynchronously, so the label could still appear after the first render.
    // Checking at once would pass too early.
    await settle();
    expect(screen.queryByText(/Recently used/)).toBeNull();

    await fireEvent.changeText(screen.getByLabelText('Server address'), '   ');
    await fireEvent.press(screen.getByText('Connect'));
    expect(await screen.findByText(`Enter an address, e.g. ${home.url}`)).toBeTruthy();
    await settle();
    // The blank address is refused on the terminal itself, before any request goes to the server
    // the field was prefilled with.
    expect(home.requests).toEqual([]);
    expect(screen.getByText('Connect to server')).toBeTruthy();
    await unmount();
  });

  it('refuses an address with /api, then connects and lists the restaurants of the new server', async () => {
    // Created without cuisine or address, so its row has to fall back to the placeholder texts
    // checked below. The whole record is kept to compare with what gets selected.
    const bare = await createOnServer({ name: 'Bare Bones Canteen' });
    const { ctx, unmount } = await start('');
    const field = await screen.findByLabelText('Server address');

    await fireEvent.changeText(field, `${other.url}/api`);
    await fireEvent.press(screen.getByText('Connect'));
    expect(await screen.findByText('Enter only the server address, without /api or a page name.')).toBeTruthy();
    // No request at all went out, so the address was refused by its form and not because of a
    // failed connection. The typed text stays in the field to be corrected.
    expect(other.requests).toEqual([]);
    expect(screen.getByLabelText('Server address').props.value).toBe(`${other.url}/api`);
    expect(ctx().baseUrl).toBe('');

    // The surrounding spaces are removed on connecting: the context, the stored address and the
    // newest history entry below are all the bare URL.
    await fireEvent.changeText(screen.getByLabelText('Server address'), ` ${other.url} `);
    await fireEvent.press(screen.getByText('Connect'));
    expect(await screen.findByText('Select restaurant')).toBeTruthy();
    expect(screen.getByText('Which restaurant is this terminal running for?')).toBeTruthy();
    expect(await screen.findByText('Bare Bones Canteen')).toBeTruthy();
    expect(screen.getByText('Juniper Lane')).toBeTruthy();
    expect(screen.getAllByText('Cuisine not set · No address').length).toBeGreaterThan(0);
    expect(ctx().baseUrl).toBe(other.url);
    expect(store.data.get(t.storage.SERVER_BASE_URL_KEY)).toBe(other.url);
    expect((await t.storage.getAddressHistory())[0]).toBe(other.url);

    // A tap on a row selects the record as the server sent it.
    await fireEvent.press(screen.getByText('Bare Bones Canteen'));
    expect(await screen.findByText('Working for Bare Bones Canteen')).toBeTruthy();
    expect(ctx().restaurant).toEqual(bare);
    expect(JSON.parse(store.data.get(t.storage.SELECTED_RESTAURANT_KEY)!)).toEqual(bare);
    await unmount();
  });

  it('is busy while connecting: the spinner stands in for "Connect" and a second submit sends nothing', async () => {
    // The `!` tells TypeScript that `release` is assigned before use, which holds because the
    // promise runs its function immediately.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    let checks = 0;
    other.intercept(async (req): Promise<Interception> => {
      // Refuses the live connection, so that only the ordinary requests matter in this test.
      if (req.url.startsWith('/socket.io/')) return { status: 404, body: {} };
      // `checks++` counts each request for the list but holds only the first, the one made while
      // connecting. The list requests that follow are let through, so the screen can load once
      // `release` is called.
      if (req.method === 'GET' && req.url === '/api/restaurants' && checks++ === 0) await released;
      return 'pass';
    });
    const { unmount } = await start('');
    const field = await screen.findByLabelText('Server address');
    await fireEvent.changeText(field, other.url);
    await fireEvent.press(screen.getByText('Connect'));
    await waitFor(() => expect(checks).toBe(1));

    expect(screen.queryByText('Connect')).toBeNull();
    expect(screen.getByTestId('button-spinner')).toBeTruthy();
    // Submitting from the keyboard and pressing the button are separate ways in, so both are
    // tried. The button is found by its role and name because its visible text has given way to
    // the spinner.
    await fireEvent(screen.getByLabelText('Server address'), 'submitEditing');
    await fireEvent.press(screen.getByRole('button', { name: 'Connect' }));
    await settle();
    // Still 1 after both attempts. The check has to come before `release`, since loading the list
    // afterwards may raise the count.
    expect(checks).toBe(1);

    release();
    expect(await screen.findByText('Select restaurant')).toBeTruthy();
    await unmount();
  });

  it('keeps the field and the server when the new address does not answer', async () => {
    const { ctx, unmount } = await start('');
    // Only the restaurant list fails. That is the request made to try out a new address, so a 503
    // there is enough for the connection to be refused and the context's address to stay empty.
    route(other, (req) => (req.url === '/api/restaurants' ? { status: 503, body: {} } : 'pass'));
    await fireEvent.changeText(await screen.findByLabelText('Server address'), other.url);
    await fireEvent.press(screen.getByText('Connect'));
    expect(
      await screen.findByText('Unable to connect to this Corvana server. Check the address and internet connection.'),
    ).toBeTruthy();
    expect(screen.getByLabelText('Server address').props.value).toBe(other.url);
    expect(screen.getByText('Connect')).toBeTruthy();
    expect(ctx().baseUrl).toBe('');
    await unmount();
  });
});

describe('the "Select restaurant" face', () => {
  it('shows a failed first load above "Loading…", and a later reload replaces both with the list', async () => {
    // Set before `start`, because the first load begins as soon as the app is rendered.
    route(home, (req) =>
      req.method === 'GET' && req.url === '/api/restaurants' ? { status: 503, body: { error: 'Server is starting up.' } } : 'pass',
    );
    const { unmount } = await start(home.url);
    expect(await screen.findByText('Server is starting up.')).toBeTruthy();
    expect(screen.getByText('Loading…')).toBeTruthy();

    // Without a rule the proxy lets requests through again, so the refresh below reaches the real
    // server.
    route(home);
    await fireEvent.press(screen.getByText('Refresh restaurants'));
    expect(await screen.findByText('Juniper Lane')).toBeTruthy();
    expect(screen.queryByText('Server is starting up.')).toBeNull();
    expect(screen.queryByText('Loading…')).toBeNull();
    await unmount();
  });

  it('creates a restaurant with the name as typed and the chosen cuisine, and selects it', async () => {
    const { ctx, unmount } = await start(home.url);
    expect(await screen.findByText('Juniper Lane')).toBeTruthy();
    expect(screen.getByText('New restaurant')).toBeTruthy();
    expect(screen.getByPlaceholderText('e.g. Golden Wok')).toBeTruthy();
    expect(screen.getByPlaceholderText('e.g. 12 Amoy Street')).toBeTruthy();

    await fireEvent.changeText(screen.getByLabelText('Name'), '   ');
    await fireEvent.press(screen.getByText('Create & select'));
    expect(await screen.findByText('Restaurant name is required.')).toBeTruthy();
    // A name of spaces only is refused before anything is sent, so the later count of requests
    // starts from zero.
    expect(posts(home, '/api/restaurants')).toEqual([]);

    // A refused creation keeps what was typed and chosen.
    route(home, (req) =>
      req.method === 'POST' && req.url === '/api/restaurants' ? { status: 500, body: { error: 'Database is busy.' } } : 'pass',
    );
    // The outer spaces are deliberate. The requests below carry them as typed, while the record
    // that comes back is named `Golden Wok`, so the terminal has to use the server's answer and
    // not its own input.
    await fireEvent.changeText(screen.getByLabelText('Name'), ' Golden Wok ');
    await fireEvent.press(screen.getByText('Thai'));
    await fireEvent.changeText(screen.getByLabelText('Address'), '12 Amoy Street');
    await fireEvent.press(screen.getByText('Create & select'));
    expect(await screen.findByText('Database is busy.')).toBeTruthy();
    expect(screen.queryByText('Restaurant name is required.')).toBeNull();
    expect(screen.getByLabelText('Name').props.value).toBe(' Golden Wok ');
    expect(screen.getByLabelText('Address').props.value).toBe('12 Amoy Street');

    route(home);
    await fireEvent.press(screen.getByText('Create & select'));
    expect(await screen.findByText('Working for Golden Wok')).toBeTruthy();
    // Two requests: the one answered with 500 and the repeat. The repeat was sent without choosing
    // anything again, so its `Thai` shows that the chosen cuisine outlived the failure.
    const sent = posts(home, '/api/restaurants').map((r) => JSON.parse(r.body));
    expect(sent).toEqual([
      { name: ' Golden Wok ', cuisine: 'Thai', address: '12 Amoy Street' },
      { name: ' Golden Wok ', cuisine: 'Thai', address: '12 Amoy Street' },
    ]);
    expect(ctx().restaurant).toMatchObject({ name: 'Golden Wok', cuisine: 'Thai', address: '12 Amoy Street' });
    expect(JSON.parse(store.data.get(t.storage.SELECTED_RESTAURANT_KEY)!)).toEqual(ctx().restaurant);
    await unmount();
  });

  it('sends the first cuisine when none was chosen', async () => {
    const { unmount } = await start(home.url);
    await fireEvent.changeText(await screen.findByLabelText('Name'), 'Dim Sum Corner');
    await fireEvent.press(screen.getByText('Create & select'));
    expect(await screen.findByText('Working for Dim Sum Corner')).toBeTruthy();
    // An address left blank is sent as an empty string, not left out of the body.
    expect(JSON.parse(posts(home, '/api/restaurants')[0].body)).toEqual({
      name: 'Dim Sum Corner',
      cuisine: 'Chinese',
      address: '',
    });
    await unmount();
  });

  it('creates one restaurant from a quick double tap on "Create & select"', async () => {
    const { unmount } = await start(home.url);
    await fireEvent.changeText(await screen.findByLabelText('Name'), 'Noodle Bar');
    const button = screen.getByText('Create & select');
    // Both presses land before React renders again, as a fast double tap can; React warns
    // about the two events sharing one act, which is the point here.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Within one `act` the second press still meets the button as first rendered. A guard that
    // depends on a new render, such as a disabled button, would come too late here, so the screen
    // must block the repeat in some immediate way.
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    // Restored straight after the two presses, so errors logged later in the test are visible
    // again.
    quiet.mockRestore();
    expect(await screen.findByText('Working for Noodle Bar')).toBeTruthy();
    // Leaves time for a second request to arrive; the name appears as soon as the first has
    // succeeded.
    await settle(200);
    expect(posts(home, '/api/restaurants')).toHaveLength(1);
    await unmount();
  });

  it('"Change server address" refuses while a sale is not uploaded, and otherwise shows the address form', async () => {
    route(home, (req) =>
      req.method === 'POST' && req.url === '/api/orders' ? { status: 400, body: { error: 'Unknown restaurant.' } } : 'pass',
    );
    // Queued before the start, with uploads already refused, so the sale is still waiting when the
    // address change is tried. If the server took it first, there would be nothing to block the
    // change.
    await t.storage.enqueueQuickSale(manualSale());
    const { ctx, unmount } = await start(home.url);
    expect(await screen.findByText('Juniper Lane')).toBeTruthy();

    await fireEvent.press(screen.getByText('Change server address'));
    expect(await screen.findByText('Sync pending sales to the current server before changing servers.')).toBeTruthy();
    expect(screen.getByText('Select restaurant')).toBeTruthy();
    expect(ctx().baseUrl).toBe(home.url);

    // Uploads work again, so the same button now succeeds. The empty queue at the end shows that
    // the sale was sent and not left behind when the address was cleared.
    route(home);
    await fireEvent.press(screen.getByText('Change server address'));
    expect(await screen.findByText('Connect to server')).toBeTruthy();
    expect(ctx().baseUrl).toBe('');
    expect(store.data.get(t.storage.SERVER_BASE_URL_KEY)).toBe('');
    expect(await t.storage.getUnsyncedSales()).toEqual([]);
    await unmount();
  });
});
