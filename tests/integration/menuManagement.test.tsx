// The Manage tab (menu list and menu item editor) inside the app context and
// its stack, against the reference server behind a proxy that can refuse
// requests and records what was sent. The photo picker is the device's seam.
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { MenuItem, Restaurant } from '../../src/model';
import type { PhotoPick } from '../../src/platform/testing';
import type { MemoryKeyValueStore } from '../../src/storage/testing';
import type { TestServer } from '../support/testServer';
import { renderAppContext, route, twoServerSuite, type Modules } from '../support/appContextHarness';
import { settle } from '../support/async';
import type { RecordedRequest, TestProxy } from '../support/httpFaults';

// Under Node the upload body is made as a browser makes it, from the picked file's bytes.
jest.mock('../../src/platform/photoUpload', () => jest.requireActual('../../src/platform/photoUpload.web'));

// These tests go through a real HTTP server and proxy, and some add fixed waits of 200 to 300 ms,
// so they can outlast Jest's default limit of five seconds.
jest.setTimeout(30000);

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * A data URI carries the bytes inside itself, so the upload code can read the picked photo without
 * any file on disk. The same bytes are later compared with what the server stores.
 */
const PICKED = `data:image/png;base64,${PNG.toString('base64')}`;

/**
 * These are filled from the suite by the hooks below, so they are undefined while describe blocks
 * are being collected. Use them only inside tests, hooks or functions called from them.
 */
let server: TestServer;
let home: TestProxy;
let t: Modules;
let store: MemoryKeyValueStore;
let alerts: jest.SpyInstance;

/**
 * Talks to the server directly, not through the proxy. Seeding and checking therefore still work
 * while a route refuses requests, and never show up in what `sent` returns. A failed call throws
 * with its status and body, so a broken setup stops the test there. The type parameter is only a
 * cast; nothing checks the response shape.
 */
async function api<T>(path: string, method = 'GET', body?: unknown): Promise<T> {
  const response = await fetch(`${server.url}/api${path}`, {
    method,
    headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${await response.text()}`);
  return (await response.json()) as T;
}

const menuOf = (restaurantId: string) => api<MenuItem[]>(`/restaurants/${restaurantId}/menu`);
/**
 * Matches against the path as the proxy saw it, which starts at /api rather than at a host. That
 * is why some callers anchor their patterns with ^.
 */
const sent = (method: string, pattern: RegExp): RecordedRequest[] =>
  home.requests.filter((r) => r.method === method && pattern.test(r.url));

/**
 * Seeds three items that each serve a case: Laksa has one required option group, Kopi starts
 * switched off, and Set meal has three groups for the plural pill. Without a currency the
 * restaurant keeps the server's default, which the tests see as SGD.
 */
async function restaurantWithMenu(currency?: string): Promise<{ restaurant: Restaurant; items: MenuItem[] }> {
  const restaurant = await api<Restaurant>('/restaurants', 'POST', { name: 'Golden Wok' });
  if (currency) await api(`/restaurants/${restaurant.id}`, 'PATCH', { currency });
  const add = (item: object) => api<MenuItem>(`/restaurants/${restaurant.id}/menu`, 'POST', item);
  await add({
    name: 'Laksa',
    category: 'Noodles',
    price: 12.5,
    options: [
      { name: 'Size', type: 'single', required: true, choices: [{ label: 'Regular', priceDelta: 0 }, { label: 'Large', priceDelta: 2 }] },
    ],
  });
  await add({ name: 'Kopi', category: 'Drinks', price: 2, available: false });
  await add({
    name: 'Set meal',
    category: 'Combo sets',
    price: 15,
    options: ['A', 'B', 'C'].map((name) => ({ name, choices: [{ label: `${name}1`, priceDelta: 0 }] })),
  });
  // Both are read back after the seeding, so the restaurant carries the patched currency and the
  // items carry the ids the server gave them.
  return { restaurant: await api<Restaurant>(`/restaurants/${restaurant.id}`), items: await menuOf(restaurant.id) };
}

/** The terminal on the home server, working for `restaurant`, with the Manage stack on screen. */
async function openManage(restaurant: Restaurant) {
  // Storage has to be filled before rendering, because the app context starts from it. The base
  // URL is the proxy's and not the server's; otherwise the app's requests could be neither refused
  // nor recorded.
  store.data.set(t.terminal.HOSTED_DEMO_SETUP_KEY, 'complete');
  store.data.set(t.storage.SERVER_BASE_URL_KEY, home.url);
  store.data.set(t.storage.SELECTED_RESTAURANT_KEY, JSON.stringify(restaurant));
  const view = await renderAppContext(
    t,
    <NavigationContainer>
      <t.root.MenuStack />
    </NavigationContainer>,
  );
  // Shows only that the list screen is up. The items may still be loading, so tests wait for an
  // item's name before they touch its row.
  await screen.findByText('Refresh menu from server');
  return view;
}

/**
 * Finds an item's row by climbing three parents from its name, so a change in how deeply the name
 * is nested in the row breaks this helper. When the name appears more than once, the last match is
 * used. Call it again after each update rather than keeping the result, so that it queries the
 * current tree.
 */
const row = (name: string) => {
  const rows = screen.getAllByText(name).map((text) => text.parent?.parent?.parent);
  return within(rows[rows.length - 1]!);
};

const suite = twoServerSuite();
// The suite's fields are read inside hooks because they are not ready when the module loads.
// Server, proxy and modules are taken once for the file; the store and the alert spy are taken
// again before each test.
beforeAll(() => {
  ({ server, home, t } = suite);
});
beforeEach(() => {
  ({ store, alerts } = suite);
});
// The picker is set on the platform module, which outlives a single test, so it is removed here to
// keep one test's picks out of the next.
afterEach(() => t.platform.setPhotoPicker(null));

describe('the menu list', () => {
  it('shows every item with its pills and price line, and caches the menu', async () => {
    const { restaurant } = await restaurantWithMenu('MYR');
    const { unmount } = await openManage(restaurant);
    expect(await screen.findByText('Laksa')).toBeTruthy();
    expect(screen.getByText('Golden Wok')).toBeTruthy();
    expect(screen.getByText('Noodles · MYR 12.50')).toBeTruthy();
    expect(screen.getByText('1 option group')).toBeTruthy();
    expect(screen.getByText('3 option groups')).toBeTruthy();
    expect(screen.getByText('Combo sets · MYR 15.00')).toBeTruthy();
    expect(row('Kopi').getByText('Off menu')).toBeTruthy();
    expect(row('Kopi').getByText('Turn on')).toBeTruthy();
    expect(row('Laksa').queryByText('Off menu')).toBeNull();
    expect(row('Laksa').getByText('Turn off')).toBeTruthy();
    expect(screen.queryByText('Loading…')).toBeNull();
    // The cache is written asynchronously and may lag behind the screen, hence the polling.
    await waitFor(async () => expect(await t.storage.getCachedMenu(restaurant.id)).toHaveLength(3));
    await unmount();
  });

  it('offline shows the cached menu, and a refresh still asks the server and says it failed', async () => {
    const { restaurant, items } = await restaurantWithMenu();
    // Only Laksa is cached while the server holds three items. Seeing Laksa without Kopi therefore
    // shows that the list came from the cache.
    await t.storage.cacheMenu(restaurant.id, items.slice(0, 1));
    // Refuses every request whose path contains /menu, whatever its method, so the first load
    // cannot replace the cached list either.
    route(home, (req) => (req.url.includes('/menu') ? { status: 503, body: { error: 'Kitchen server is down.' } } : 'pass'));
    const { unmount } = await openManage(restaurant);
    await suite.network.report({ isConnected: false, isInternetReachable: false });
    expect(await screen.findByText('Laksa')).toBeTruthy();
    expect(screen.queryByText('Kopi')).toBeNull();
    expect(screen.getByText('Noodles · SGD 12.50')).toBeTruthy();

    await fireEvent.press(screen.getByText('Refresh menu from server'));
    // The alert repeats the error text from the response body, which shows that the request really
    // went out although the network was reported as offline.
    await waitFor(() => expect(alerts).toHaveBeenCalledWith('Menu refresh failed', 'Kitchen server is down.', undefined));
    expect(screen.getByText('Laksa')).toBeTruthy();

    // With no handler given, the proxy passes everything through again. The next refresh then
    // brings three items where the cache had one.
    route(home);
    await fireEvent.press(screen.getByText('Refresh menu from server'));
    await waitFor(() =>
      expect(alerts).toHaveBeenCalledWith('Menu updated', '3 items downloaded for Golden Wok.', undefined),
    );
    expect(screen.getByText('Kopi')).toBeTruthy();
    expect(await t.storage.getCachedMenu(restaurant.id)).toHaveLength(3);
    await unmount();
  });

  it('turns an item on at once; one the server refuses flips back when the reload arrives', async () => {
    const { restaurant, items } = await restaurantWithMenu();
    const { unmount } = await openManage(restaurant);
    await screen.findByText('Kopi');

    await fireEvent.press(row('Kopi').getByText('Turn on'));
    // Checked straight after the press, without waiting, because the row must change before the
    // server has answered.
    expect(row('Kopi').queryByText('Off menu')).toBeNull();
    await waitFor(() => expect(sent('PATCH', /^\/api\/menu\//)).toHaveLength(1));
    expect(JSON.parse(sent('PATCH', /^\/api\/menu\//)[0].body)).toEqual({ available: true });
    await waitFor(async () => expect((await menuOf(restaurant.id)).find((i) => i.name === 'Kopi')?.available).toBe(true));

    // Let the reloads from the server's menu announcement settle before refusing.
    await settle(200);
    // Keeps the PATCH unanswered until the test calls `release`, so the switched-off row can be
    // seen before the refusal arrives. The promise executor runs synchronously, so `release` is
    // set by the time it is used, which the compiler cannot tell; hence the `!`.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    route(home, async (req) => {
      // Reads still pass, so the reload can fetch the stored value that puts the row back.
      if (req.method !== 'PATCH') return 'pass';
      await held;
      return { status: 500, body: { error: 'Database is busy.' } };
    });
    const laksa = items.find((i) => i.name === 'Laksa')!;
    await fireEvent.press(row('Laksa').getByText('Turn off'));
    expect(row('Laksa').getByText('Off menu')).toBeTruthy();
    expect(row('Laksa').getByText('Turn on')).toBeTruthy();
    release();
    await waitFor(() => expect(row('Laksa').queryByText('Off menu')).toBeNull());
    expect(row('Laksa').getByText('Turn off')).toBeTruthy();
    expect(JSON.parse(sent('PATCH', new RegExp(`/api/menu/${laksa.id}$`)).at(-1)!.body)).toEqual({ available: false });
    // The refusal is shown only by the row returning to its stored state; no alert is raised for
    // it.
    expect(alerts).not.toHaveBeenCalled();
    await unmount();
  });

  it('a refresh still out when staff switch restaurant leaves the new restaurant\'s menu on view', async () => {
    const { restaurant } = await restaurantWithMenu();
    const other = await api<Restaurant>('/restaurants', 'POST', { name: 'Blue Lagoon' });
    await api(`/restaurants/${other.id}/menu`, 'POST', { name: 'Teh tarik', category: 'Drinks', price: 3 });
    const { unmount, ctx } = await openManage(restaurant);
    await screen.findByText('Laksa');

    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Delays only the first restaurant's menu, matched by its id. The other restaurant's menu
    // loads at once, and the held answer is the real one, merely late.
    route(home, async (req) => {
      if (req.url.includes(`/restaurants/${restaurant.id}/menu`)) await held;
      return 'pass' as const;
    });
    await fireEvent.press(screen.getByText('Refresh menu from server'));
    // The switch happens while the refresh is still waiting, which makes its answer belong to a
    // restaurant no longer selected.
    await act(() => ctx().setRestaurant(other));
    expect(await screen.findByText('Teh tarik')).toBeTruthy();
    release();
    await waitFor(() => expect(screen.getByText('Blue Lagoon')).toBeTruthy());
    // Laksa is already absent at this point, so waiting for its absence would pass immediately.
    // The fixed pause gives the late answer time to arrive and do damage if it could.
    await settle(300);
    expect(screen.queryByText('Laksa')).toBeNull();
    expect(screen.getByText('Teh tarik')).toBeTruthy();
    await unmount();
  });

  it('shows the empty state for a restaurant without items', async () => {
    const restaurant = await api<Restaurant>('/restaurants', 'POST', { name: 'Empty Plates' });
    const { unmount } = await openManage(restaurant);
    expect(await screen.findByText('No menu items yet — add your first one above.')).toBeTruthy();
    await unmount();
  });
});

describe('the menu item editor', () => {
  async function openNew(restaurant: Restaurant) {
    const view = await openManage(restaurant);
    await fireEvent.press(screen.getByText('+ Add menu item'));
    // A string query matches the whole text, so this finds the editor's title and not the "+ Add
    // menu item" button.
    await screen.findByText('Add menu item');
    return view;
  }

  it('adds an item without a photo: no photoUrl field, and the list shows it on return', async () => {
    const { restaurant } = await restaurantWithMenu('MYR');
    const { unmount } = await openNew(restaurant);
    expect(screen.getByLabelText('Price (MYR)')).toBeTruthy();
    // The spaces around the name and category are there to be trimmed: the request below carries
    // "Chendol" and "Sweets". The empty price is sent as 0 and listed as 0.00.
    await fireEvent.changeText(screen.getByLabelText('Item name'), ' Chendol ');
    await fireEvent.press(screen.getByText('Other'));
    await fireEvent.changeText(screen.getByLabelText('Category name'), ' Sweets ');
    await fireEvent.changeText(screen.getByLabelText('Price (MYR)'), '');
    await fireEvent.press(screen.getByText('+ Add option group'));
    // A group left unnamed is not sent.
    await fireEvent.press(screen.getByText('Save item'));

    await screen.findByText('Refresh menu from server');
    expect(await screen.findByText('Chendol')).toBeTruthy();
    expect(screen.getByText('Sweets · MYR 0.00')).toBeTruthy();
    // The seeded items were posted straight to the server, so the first recorded POST is the
    // editor's own.
    const [post] = sent('POST', /\/menu$/);
    // An exact comparison, so a photoUrl key, even a null one, would fail it.
    expect(JSON.parse(post.body)).toEqual({ name: 'Chendol', category: 'Sweets', price: 0, description: '', options: [] });
    await unmount();
  });

  it('uploads a picked photo only at save, with its option groups, and the list shows the photo', async () => {
    const { restaurant } = await restaurantWithMenu();
    const picks: string[] = [];
    t.platform.setPhotoPicker({
      pick: async (source) => {
        picks.push(source);
        return { kind: 'picked', uri: PICKED };
      },
    });
    const { unmount } = await openNew(restaurant);
    await fireEvent.press(screen.getByText('Choose from gallery'));
    await waitFor(() => expect(screen.getByLabelText('Item photo').props.source).toEqual({ uri: PICKED }));
    expect(picks).toEqual(['library']);
    // Picking only previews the photo locally. Nothing may be uploaded yet, since the form could
    // still be abandoned.
    expect(sent('POST', /^\/api\/uploads$/)).toEqual([]);

    await fireEvent.changeText(screen.getByLabelText('Item name'), 'Mee Goreng');
    await fireEvent.press(screen.getByText('Noodles'));
    await fireEvent.changeText(screen.getByLabelText('Price (SGD)'), '9.5');
    await fireEvent.press(screen.getByText('+ Add option group'));
    await fireEvent.changeText(screen.getByLabelText(/^Group name, /), 'Size');
    await fireEvent(screen.getByLabelText(/^Required, /), 'valueChange', true);
    // A new group already offers choice fields, and the first two are filled here. Only the second
    // price change is typed: "1.50" is sent as 1.5, while the untouched one goes out as 0.
    const [regular, large] = screen.getAllByLabelText(/^Choice \d+ of /);
    await fireEvent.changeText(regular, 'Regular');
    await fireEvent.changeText(large, 'Large');
    await fireEvent.changeText(screen.getAllByLabelText(/^Price change of /)[1], '1.50');
    await fireEvent.press(screen.getByText('Save item'));

    await screen.findByText('Refresh menu from server');
    expect(await screen.findByText('Mee Goreng')).toBeTruthy();
    const body = JSON.parse(sent('POST', /\/menu$/)[0].body);
    expect(body).toMatchObject({
      name: 'Mee Goreng',
      category: 'Noodles',
      price: 9.5,
      options: [
        {
          name: 'Size',
          type: 'single',
          required: true,
          choices: [
            { label: 'Regular', priceDelta: 0 },
            { label: 'Large', priceDelta: 1.5 },
          ],
        },
      ],
    });
    // The server's answer to the upload supplies this path, so its name is matched by pattern, and
    // the file behind it is fetched to compare its bytes with the picked ones.
    expect(body.photoUrl).toMatch(/^\/uploads\/.+\.png$/);
    const [upload] = sent('POST', /^\/api\/uploads$/);
    expect(upload.body).toMatch(/filename="menu-item-\d+\.jpg"/);
    const photo = await fetch(`${server.url}${body.photoUrl}`);
    expect(Buffer.from(await photo.arrayBuffer())).toEqual(PNG);
    // The item stores a path relative to the server, and the list puts the configured base URL in
    // front of it.
    expect(row('Mee Goreng').getByLabelText('Photo of Mee Goreng').props.source).toEqual({ uri: `${home.url}${body.photoUrl}` });
    await unmount();
  });

  it('refuses a price change that is not a number, naming the group and the choice, and sends nothing', async () => {
    const { restaurant } = await restaurantWithMenu();
    // A photo is picked so that an upload started before the form was checked would be caught by
    // the empty list of requests below.
    t.platform.setPhotoPicker({ pick: async () => ({ kind: 'picked', uri: PICKED }) });
    const { unmount } = await openNew(restaurant);
    await fireEvent.press(screen.getByText('Take photo'));
    await fireEvent.changeText(screen.getByLabelText('Item name'), 'Teh');
    await fireEvent.press(screen.getByText('+ Add option group'));
    await fireEvent.changeText(screen.getByLabelText(/^Group name, /), 'Sugar');
    await fireEvent.changeText(screen.getAllByLabelText(/^Choice \d+ of /)[0], 'Extra');
    await fireEvent.changeText(screen.getAllByLabelText(/^Price change of /)[0], '0..5');
    await fireEvent.press(screen.getByText('Save item'));

    expect(await screen.findByText('The price change of Extra in Sugar must be a number (0 when free).')).toBeTruthy();
    await settle();
    expect(sent('POST', /\/(menu|uploads)$/)).toEqual([]);
    expect(screen.getByText('Add menu item')).toBeTruthy();
    await unmount();
  });

  it('checks the name before the price, and keeps what was typed when the server refuses', async () => {
    const { restaurant } = await restaurantWithMenu();
    const { unmount } = await openNew(restaurant);
    // The price is invalid from the start, yet the name's message comes first. Once the name is
    // filled, the same price gives its own message, which replaces the earlier one.
    await fireEvent.changeText(screen.getByLabelText('Price (SGD)'), '1,50');
    await fireEvent.press(screen.getByText('Save item'));
    expect(await screen.findByText('Item name is required.')).toBeTruthy();
    await fireEvent.changeText(screen.getByLabelText('Item name'), 'Roti');
    await fireEvent.press(screen.getByText('Save item'));
    expect(await screen.findByText('Enter a valid price.')).toBeTruthy();
    expect(screen.queryByText('Item name is required.')).toBeNull();
    expect(sent('POST', /\/(menu|uploads)$/)).toEqual([]);

    // Only POST is refused, so the save fails while the menu can still be read. The editor stays
    // open with its fields intact.
    route(home, (req) => (req.method === 'POST' ? { status: 500, body: { error: 'Database is busy.' } } : 'pass'));
    await fireEvent.changeText(screen.getByLabelText('Price (SGD)'), '3');
    await fireEvent.press(screen.getByText('Save item'));
    expect(await screen.findByText('Database is busy.')).toBeTruthy();
    expect(screen.getByLabelText('Item name').props.value).toBe('Roti');
    expect(screen.getByText('Add menu item')).toBeTruthy();
    await unmount();
  });

  it('a refused permission asks for access and leaves the photo as it was', async () => {
    const { restaurant } = await restaurantWithMenu();
    t.platform.setPhotoPicker({ pick: async () => ({ kind: 'denied' }) });
    const { unmount } = await openNew(restaurant);
    await fireEvent.press(screen.getByText('Take photo'));
    await waitFor(() =>
      expect(alerts).toHaveBeenCalledWith('Permission needed', 'Allow camera access to add a photo.', undefined),
    );
    await fireEvent.press(screen.getByText('Choose from gallery'));
    await waitFor(() =>
      expect(alerts).toHaveBeenCalledWith('Permission needed', 'Allow photo library access to add a photo.', undefined),
    );
    expect(screen.queryByLabelText('Item photo')).toBeNull();
    await unmount();
  });

  it('says a picked file is not a photo, keeps the photo picked before, and the next photo clears the message', async () => {
    const { restaurant } = await restaurantWithMenu();
    // Each press takes the next entry, so the order must match the presses below: a photo, a file
    // that is not one, then a photo again.
    const picks: PhotoPick[] = [{ kind: 'picked', uri: PICKED }, { kind: 'not-a-photo' }, { kind: 'picked', uri: PICKED }];
    t.platform.setPhotoPicker({ pick: async () => picks.shift()! });
    const { unmount } = await openNew(restaurant);
    await fireEvent.press(screen.getByText('Choose from gallery'));
    await waitFor(() => expect(screen.getByLabelText('Item photo').props.source).toEqual({ uri: PICKED }));
    await fireEvent.press(screen.getByText('Choose from gallery'));
    expect(await screen.findByText('The chosen file is not a JPEG, PNG or WebP photo. Choose a photo to add one.')).toBeTruthy();
    expect(screen.getByLabelText('Item photo').props.source).toEqual({ uri: PICKED });
    await fireEvent.press(screen.getByText('Take photo'));
    await waitFor(() => expect(screen.queryByText(/is not a JPEG, PNG or WebP photo/)).toBeNull());
    expect(sent('POST', /^\/api\/uploads$/)).toEqual([]);
    await unmount();
  });

  it('edits an item: the form is filled, and the PATCH keeps the stored photo and sends no ids', async () => {
    const { restaurant, items } = await restaurantWithMenu();
    const laksa = items.find((i) => i.name === 'Laksa')!;
    // Changed after `items` was read, so `laksa` lacks this photo and description. Its options are
    // untouched and can still be compared at the end.
    await api(`/menu/${laksa.id}`, 'PATCH', { photoUrl: 'https://cdn.example.com/laksa.jpg', description: 'Spicy' });
    const { unmount } = await openManage(restaurant);
    await screen.findByText('Laksa');
    await fireEvent.press(row('Laksa').getByText('Edit'));
    expect(await screen.findByText('Edit item')).toBeTruthy();
    expect(screen.getByLabelText('Item name').props.value).toBe('Laksa');
    expect(screen.getByLabelText('Price (SGD)').props.value).toBe('12.5');
    expect(screen.getByLabelText('Description (optional)').props.value).toBe('Spicy');
    expect(screen.getByLabelText(/^Group name, /).props.value).toBe('Size');
    expect(screen.getAllByLabelText(/^Price change of /).map((input) => input.props.value)).toEqual(['0', '2']);
    // An absolute photo address is used as it stands, without the server's base URL in front.
    expect(screen.getByLabelText('Item photo').props.source).toEqual({ uri: 'https://cdn.example.com/laksa.jpg' });

    await fireEvent.changeText(screen.getByLabelText('Price (SGD)'), '13');
    await fireEvent.press(screen.getByText('Save item'));
    await screen.findByText('Refresh menu from server');
    expect(await screen.findByText('Noodles · SGD 13.00')).toBeTruthy();
    const [patch] = sent('PATCH', new RegExp(`/api/menu/${laksa.id}$`));
    // Exact equality also rules out extra keys, so an id left on a group or choice would fail
    // here.
    expect(JSON.parse(patch.body)).toEqual({
      name: 'Laksa',
      category: 'Noodles',
      price: 13,
      description: 'Spicy',
      options: [
        {
          name: 'Size',
          type: 'single',
          required: true,
          choices: [
            { label: 'Regular', priceDelta: 0 },
            { label: 'Large', priceDelta: 2 },
          ],
        },
      ],
      photoUrl: 'https://cdn.example.com/laksa.jpg',
    });
    // The server gives the same ids back to groups and choices that kept their names.
    expect((await menuOf(restaurant.id)).find((i) => i.id === laksa.id)?.options).toEqual(laksa.options);
    await unmount();
  });

  it('sends nothing from the empty form of an item whose load failed, so its stored groups stay', async () => {
    const { restaurant, items } = await restaurantWithMenu();
    const laksa = items.find((i) => i.name === 'Laksa')!;
    const { unmount } = await openManage(restaurant);
    await screen.findByText('Laksa');
    // Set only after the list has loaded, because the list reads the same address and would be
    // refused too.
    route(home, (req) =>
      req.url.endsWith('/menu') && req.method === 'GET' ? { status: 503, body: { error: 'Kitchen server is down.' } } : 'pass',
    );
    await fireEvent.press(row('Laksa').getByText('Edit'));
    expect(await screen.findByText('Kitchen server is down.')).toBeTruthy();
    // Requests pass again before the save, so a PATCH would reach the server and change the item.
    // Name and price are valid as well, so field checks alone would not stop it.
    route(home);
    await fireEvent.changeText(screen.getByLabelText('Item name'), 'Laksa');
    await fireEvent.changeText(screen.getByLabelText('Price (SGD)'), '13');
    await fireEvent.press(screen.getByText('Save item'));
    await settle(200);
    expect(sent('PATCH', /^\/api\/menu\//)).toEqual([]);
    expect((await menuOf(restaurant.id)).find((i) => i.id === laksa.id)).toEqual(laksa);
    await unmount();
  });

  it('says "Item not found" for an item that left the menu', async () => {
    const { restaurant } = await restaurantWithMenu();
    const { unmount } = await openManage(restaurant);
    await screen.findByText('Laksa');
    // The load succeeds but returns an empty menu, unlike the refused load above. The editor looks
    // for its item in the restaurant's menu, does not find it, and leaves the form blank.
    route(home, (req) =>
      req.url.endsWith('/menu') && req.method === 'GET' ? { status: 200, body: [] } : 'pass',
    );
    await fireEvent.press(row('Laksa').getByText('Edit'));
    expect(await screen.findByText('Item not found')).toBeTruthy();
    expect(screen.getByText('Edit item')).toBeTruthy();
    expect(screen.getByLabelText('Item name').props.value).toBe('');
    await unmount();
  });
});
