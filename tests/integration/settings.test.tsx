// The Settings tab inside the app context, against the reference server
// behind two proxies (`home` is the built-in default server, `other` a second
// one). Alerts are the device's own, recorded by the harness.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { Restaurant } from '../../src/model';
import type { MemoryKeyValueStore } from '../../src/storage/testing';
import { manualSale } from '../support/sales';
import type { TestServer } from '../support/testServer';
import { renderAppContext, route, twoServerSuite, type Modules } from '../support/appContextHarness';
import { settle } from '../support/async';
import type { TestProxy } from '../support/httpFaults';

// Covers the hooks as well as the tests of this file.
jest.setTimeout(30000);

let server: TestServer;
let home: TestProxy;
let other: TestProxy;
let t: Modules;
let store: MemoryKeyValueStore;
let alerts: jest.SpyInstance;

/**
 * Follows the count and the word "sale" or "sales" on the card, so the tests can check the number
 * and its plural with one shared text.
 */
const PENDING_TAIL =
  'rung up at this terminal, printed already, waiting to reach the server — menu-based and manual-amount sales both sync.';

async function juniperLane(): Promise<Restaurant> {
  // Asks the server directly, not through a proxy, so this request stays out of the logs the tests
  // inspect.
  return (await (await fetch(`${server.url}/api/restaurants/juniper-lane`)).json()) as Restaurant;
}

/** In place of the tab tree: Settings while working, else where the terminal stands. */
function Shell() {
  const { loading, baseUrl, restaurant } = t.app.useApp();
  if (loading) return null;
  // The key remounts the screen when the address or the restaurant changes, so text typed for the
  // old pair is not carried over.
  if (baseUrl && restaurant) return <t.screens.SettingsScreen key={`${baseUrl}:${restaurant.id}`} />;
  return <Text>{`Selecting on ${baseUrl}`}</Text>;
}

/**
 * Stores what a terminal that is already set up would hold, then starts the app context on it. The
 * values must be in place before rendering, since the start reads them. With no history given, its
 * key is left unset.
 */
async function openSettings(history: string[] = []) {
  store.data.set(t.terminal.HOSTED_DEMO_SETUP_KEY, 'complete');
  store.data.set(t.storage.SERVER_BASE_URL_KEY, home.url);
  store.data.set(t.storage.SELECTED_RESTAURANT_KEY, JSON.stringify(await juniperLane()));
  if (history.length > 0) store.data.set(t.storage.SERVER_BASE_URL_HISTORY_KEY, JSON.stringify(history));
  const view = await renderAppContext(t, <Shell />);
  // Shell draws nothing while loading, so finding this line means the start is over and the screen
  // is up.
  await screen.findByText('Server connection, printer, and this terminal\'s identity.');
  return view;
}

/**
 * Polls, because alerts follow asynchronous work. It matches any alert of the test so far, not
 * just the latest, and expects no custom buttons.
 */
const alerted = (title: string, message: string) =>
  waitFor(() => expect(alerts).toHaveBeenCalledWith(title, message, undefined));

const label = (address: string) => address.replace('http://', '');

const suite = twoServerSuite();
beforeAll(() => {
  ({ server, home, other, t } = suite);
});
beforeEach(() => {
  // Fetched again before every test, unlike the servers and modules above, which are taken once
  // for the file.
  ({ store, alerts } = suite);
});

describe('the server address card', () => {
  it('offers the history as chips; the current address cannot be removed, another one can', async () => {
    const { unmount } = await openSettings([home.url, other.url, 'https://pos.example.com']);
    expect(await screen.findByText('Recently used — tap to load below, edit if needed, then save')).toBeTruthy();
    // Looks the field up on each call, so the props read are those of the latest render.
    const field = () => screen.getByLabelText('Base URL');
    expect(field().props.value).toBe(home.url);
    expect(field().props.placeholder).toBe(home.url);
    expect(screen.getByText(`Connect to ${label(home.url)} and download the demo menu with food photos.`)).toBeTruthy();

    // The current address has no remove button, while the two others do.
    expect(screen.queryByLabelText(`Remove ${label(home.url)}`)).toBeNull();
    expect(screen.getByLabelText('Remove pos.example.com')).toBeTruthy();
    await fireEvent.press(screen.getByText('pos.example.com'));
    // Tapping a chip only fills the field; nothing is saved, and the stored history below still
    // starts with the home address.
    expect(field().props.value).toBe('https://pos.example.com');

    await fireEvent.press(screen.getByLabelText(`Remove ${label(other.url)}`));
    await waitFor(() => expect(screen.queryByText(label(other.url))).toBeNull());
    // Read from storage, not the screen: the removal was persisted and the remaining two kept
    // their order.
    expect(await t.storage.getAddressHistory()).toEqual([home.url, 'https://pos.example.com']);
    await unmount();
  });

  it('asks for an address when the field is blank, and refuses one with a path', async () => {
    const { unmount } = await openSettings();
    expect(screen.queryByText(/Recently used/)).toBeNull();
    // Empties the log of what the start requested, so the check below sees only what the save
    // caused.
    home.requests.length = 0;
    // Three blanks count as no address, so the save stops before contacting the server.
    await fireEvent.changeText(screen.getByLabelText('Base URL'), '   ');
    await fireEvent.press(screen.getByText('Save address'));
    await alerted('Server address required', `Enter the address where server/ is running, e.g. ${home.url}`);
    expect(home.requests.filter((r) => r.url === '/api/restaurants')).toEqual([]);

    await fireEvent.changeText(screen.getByLabelText('Base URL'), `${other.url}/api`);
    await fireEvent.press(screen.getByText('Save address'));
    await alerted('Connection failed', 'Enter only the server address, without /api or a page name.');
    // The address was refused on its form alone; not even a check request went out.
    expect(other.requests).toEqual([]);
    await unmount();
  });

  it('keeps the terminal on its server while a sale cannot be uploaded, then moves once it is', async () => {
    // Only the posting of orders fails. The rest of the server works, so the stuck sale is the
    // sole obstacle to the move.
    route(home, (req) => (req.method === 'POST' && req.url === '/api/orders' ? { status: 400, body: { error: 'Unknown table.' } } : 'pass'));
    await t.storage.enqueueQuickSale(manualSale());
    const { ctx, unmount } = await openSettings();
    await fireEvent.changeText(screen.getByLabelText('Base URL'), other.url);
    await fireEvent.press(screen.getByText('Save address'));
    await alerted('Connection failed', 'Sync pending sales to the current server before changing servers.');
    expect(ctx().baseUrl).toBe(home.url);
    expect(ctx().restaurant?.id).toBe('juniper-lane');
    // The typed address survives the refusal, which is why the second press below needs no new
    // input.
    expect(screen.getByLabelText('Base URL').props.value).toBe(other.url);

    // Without a handler the proxy passes everything on, so the pending sale can now be uploaded
    // and the move goes through.
    route(home);
    await fireEvent.press(screen.getByText('Save address'));
    await alerted('Connected', 'Server verified. Select a restaurant to download its menu.');
    // The move clears the restaurant, so Shell falls through to its placeholder text with the new
    // address.
    expect(await screen.findByText(`Selecting on ${other.url}`)).toBeTruthy();
    // The address just saved goes to the front of the history.
    expect((await t.storage.getAddressHistory())[0]).toBe(other.url);
    await unmount();
  });

  it('saving the current address again only checks the server and reads the history again', async () => {
    const { ctx, unmount } = await openSettings();
    await fireEvent.press(screen.getByText('Save address'));
    await alerted('Connected', 'Server verified. Select a restaurant to download its menu.');
    expect(ctx().baseUrl).toBe(home.url);
    // Settings is still drawn, so the restaurant was kept, although the alert has the same wording
    // as after a real move.
    expect(screen.getByText('Save address')).toBeTruthy();
    await unmount();
  });
});

describe('the other cards', () => {
  it('counts the pending sales, uploads them on request, and is disabled offline', async () => {
    // Any upload tried before the button is pressed fails, which keeps the sale in the queue for
    // the count of 1.
    route(home, (req) => (req.method === 'POST' && req.url === '/api/orders' ? { status: 503, body: {} } : 'pass'));
    await t.storage.enqueueQuickSale(manualSale());
    const { unmount } = await openSettings();
    expect(await screen.findByText(`1 sale ${PENDING_TAIL}`)).toBeTruthy();

    route(home);
    await fireEvent.press(screen.getByText('Upload pending sales'));
    await alerted('Sync', 'Synced 1, failed 0.');
    // The count refreshes after the upload without reopening the screen, and zero takes the
    // plural.
    expect(await screen.findByText(`0 sales ${PENDING_TAIL}`)).toBeTruthy();

    expect(screen.getByText('Online')).toBeTruthy();
    await suite.network.report({ isConnected: false, isInternetReachable: false });
    expect(await screen.findByText('Offline')).toBeTruthy();
    // Found by role because the disabled state is read from the button itself, not from the text
    // inside it.
    expect(screen.getByRole('button', { name: 'Upload pending sales' }).props.accessibilityState.disabled).toBe(true);
    await unmount();
  });

  it('lists a sale the server refused under the counter sales after an upload', async () => {
    // A refusal with a reason, as opposed to the 503 used first: that one leaves the sale merely
    // pending, this one puts it on the refused list.
    const refuse = (req: { method: string; url: string }) =>
      req.method === 'POST' && req.url === '/api/orders' ? { status: 422, body: { error: 'This restaurant takes no manual sales.' } } : 'pass';
    route(home, (req) => (req.method === 'POST' && req.url === '/api/orders' ? { status: 503, body: {} } : 'pass'));
    await t.storage.enqueueQuickSale(manualSale());
    const { unmount } = await openSettings();
    // Swapped in only once the screen is open, so the refusal results from the upload requested
    // here.
    route(home, refuse);
    await fireEvent.press(screen.getByText('Upload pending sales'));
    // A refused sale is counted as failed, just like one that could not be delivered.
    await alerted('Sync', 'Synced 0, failed 1.');
    expect(await screen.findByText('Refused by the server')).toBeTruthy();
    expect(screen.getByText(/This restaurant takes no manual sales\./)).toBeTruthy();
    await unmount();
  });

  it('prints a test page on the mock and shows it among the last printouts', async () => {
    const { unmount } = await openSettings();
    expect(screen.getByText('Mock printer (dev — no hardware)')).toBeTruthy();
    await fireEvent.press(screen.getByText('Print test page'));
    await alerted('Sent to printer', 'No physical printer linked yet — check the console/logs for the test ticket.');

    await fireEvent.press(screen.getByText('Show last printouts'));
    expect(await screen.findByText('Last printouts')).toBeTruthy();
    // Each printout is headed by its time and title, such as 09:05:00 · Test page. More than one
    // match is allowed.
    expect(screen.getAllByText(/^\d\d:\d\d:\d\d · Test page$/).length).toBeGreaterThan(0);
    // Rows are padded to the paper's width; the matcher trims the blanks.
    expect(screen.getAllByText('MOCK PRINTER').length).toBeGreaterThan(0);
    expect(screen.getAllByText('Test page OK').length).toBeGreaterThan(0);
    await fireEvent.press(screen.getByText('Close'));
    await waitFor(() => expect(screen.queryByText('Last printouts')).toBeNull());
    await unmount();
  });

  it('renames the terminal in the device roster, and shows the restaurant with its switch', async () => {
    const { ctx, unmount } = await openSettings();
    // The device id can arrive later than the screen, and the roster entry is looked up by it
    // further down.
    await waitFor(() => expect(ctx().deviceId).toBeDefined());
    expect(screen.getByLabelText("Name (shown in the restaurant's device roster)").props.value).toBe(
      'Android Terminal (android)',
    );
    await fireEvent.changeText(screen.getByLabelText("Name (shown in the restaurant's device roster)"), '  ');
    await fireEvent.press(screen.getByText('Save name'));
    // Nothing is expected to happen for a blank name, so there is no event to wait for; pending
    // work is given time to finish before the check.
    await settle();
    expect(alerts).not.toHaveBeenCalled();

    await fireEvent.changeText(screen.getByLabelText("Name (shown in the restaurant's device roster)"), ' Counter 1 ');
    await fireEvent.press(screen.getByText('Save name'));
    await alerted('Saved', "This terminal's name is updated in the device roster.");
    // The blanks around the name are trimmed before it is kept, and the roster read below shows
    // the same trimmed name reached the server.
    expect(ctx().deviceName).toBe('Counter 1');
    const roster = (await (await fetch(`${server.url}/api/restaurants/juniper-lane/devices`)).json()) as { id: string; name: string }[];
    expect(roster.find((d) => d.id === ctx().deviceId)?.name).toBe('Counter 1');

    expect(screen.getByText('Restaurant: Juniper Lane')).toBeTruthy();
    await fireEvent.press(screen.getByText('Switch restaurant'));
    // Switching drops only the restaurant. The address stays, so Shell shows the selection text
    // for the home server.
    expect(await screen.findByText(`Selecting on ${home.url}`)).toBeTruthy();
    expect(ctx().restaurant).toBeUndefined();
    await unmount();
  });

  it('refuses a terminal name longer than the server takes, in the field, and keeps the roster name', async () => {
    const { ctx, unmount } = await openSettings();
    await waitFor(() => expect(ctx().deviceId).toBeDefined());
    const field = () => screen.getByLabelText("Name (shown in the restaurant's device roster)");
    expect(field().props.maxLength).toBe(120);
    // One character over the limit of 120. The event hands over the text regardless of maxLength,
    // so it is the check on saving that gets tested.
    await fireEvent.changeText(field(), 'n'.repeat(121));
    await fireEvent.press(screen.getByText('Save name'));
    await alerted('Name not saved', 'The device name is too long (at most 120 characters).');
    // Neither the app's own name nor the roster entry changed, so the two still agree.
    expect(ctx().deviceName).toBe('Android Terminal (android)');
    const roster = (await (await fetch(`${server.url}/api/restaurants/juniper-lane/devices`)).json()) as { id: string; name: string }[];
    expect(roster.find((d) => d.id === ctx().deviceId)?.name).toBe('Android Terminal (android)');
    await unmount();
  });

  it('connects to the demo and fills in its address', async () => {
    const { unmount } = await openSettings([home.url, other.url]);
    // Left unsaved on purpose: connecting to the demo must replace what was typed with the demo's
    // address.
    await fireEvent.changeText(screen.getByLabelText('Base URL'), 'typed.example.com');
    await fireEvent.press(screen.getByText('Connect to Juniper Lane demo'));
    await alerted('Demo ready', 'Open Menu or Quick sale to see the food photos.');
    // The built-in default is the home server, so that is the address filled in.
    expect(screen.getByLabelText('Base URL').props.value).toBe(home.url);
    await unmount();
  });
});
