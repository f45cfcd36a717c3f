// The Take order screen, the option sheet and the QR print dialog inside the app
// context, against the reference server (its seeded demo restaurant) behind a proxy.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter, Text } from 'react-native';
import type { MenuItem, Order, Restaurant, Table } from '../../src/model';
import type { OrderDraft } from '../../src/orders';
import type * as PrintStation from '../../src/printing/station';
import type { MemoryKeyValueStore } from '../../src/storage/testing';
import type { TestServer } from '../support/testServer';
import { renderAppContext, route, twoServerSuite, type Modules } from '../support/appContextHarness';
import { settle } from '../support/async';
import type { TestProxy } from '../support/httpFaults';

// Jest's default of five seconds per test is shorter than the ten that start() alone may wait for
// the first screen.
jest.setTimeout(30000);

const DEMO = 'juniper-lane';

let server: TestServer;
let home: TestProxy;
let t: Modules;
let store: MemoryKeyValueStore;
let alerts: jest.SpyInstance;
let restaurant: Restaurant;
let menu: MenuItem[];

/**
 * Talks to the server directly, not through home, so setup and checks neither show up in
 * home.requests nor meet a route set by a test. An answer outside 2xx fails the test here instead
 * of later on a strange body.
 */
async function serverJson<T>(path: string, init?: { method?: string; body?: unknown }): Promise<T> {
  const response = await fetch(`${server.url}${path}`, {
    method: init?.method ?? 'GET',
    headers: init?.body !== undefined ? { 'Content-Type': 'application/json' } : undefined,
    body: init?.body !== undefined ? JSON.stringify(init.body) : undefined,
  });
  expect(response.ok).toBe(true);
  return (await response.json()) as T;
}

/**
 * A name missing from the menu gives undefined despite the "!", and shows as an error at its first
 * use.
 */
const item = (name: string) => menu.find((candidate) => candidate.name === name)!;
/**
 * Searches the choices of all groups together; if two groups share a label, the first group's
 * choice is taken.
 */
const choice = (dish: MenuItem, label: string) =>
  dish.options!.flatMap((group) => group.choices).find((c) => c.label === label)!;

/**
 * Computed at each call because home is not set until beforeAll has run. The key holds both the
 * server address and the restaurant, so a draft belongs to that pair.
 */
const draftKey = () => `cv-pos:waiter-draft:${home.url}:${DEMO}`;
/**
 * Parses the stored text afresh each time, so it shows what would survive a restart and not what
 * is on screen. Null means that nothing is stored.
 */
const storedDraft = () => JSON.parse(store.data.get(draftKey()) ?? 'null') as OrderDraft | null;

const Tabs = createBottomTabNavigator();

/**
 * Gives the second tab a text to look for, so that a tab change can be checked without loading an
 * orders list.
 */
function OrdersStandIn() {
  return <Text>Orders screen</Text>;
}

/** As the root's gate: the tabs only once the app context has its server and restaurant. */
function Terminal() {
  const { loading, restaurant: selected } = t.app.useApp();
  if (loading || !selected) return null;
  return (
    <NavigationContainer>
      <Tabs.Navigator screenOptions={{ headerShown: false }}>
        <Tabs.Screen name="Take order" component={t.screens.TakeOrderScreen} />
        <Tabs.Screen name="Orders" component={OrdersStandIn} />
      </Tabs.Navigator>
    </NavigationContainer>
  );
}

/** Starts the terminal on the demo restaurant, optionally with a saved draft. */
async function start(draft?: OrderDraft) {
  // The store is filled before rendering because the app reads its setup, server address and
  // restaurant from it on starting.
  store.data.set(t.terminal.HOSTED_DEMO_SETUP_KEY, 'complete');
  store.data.set(t.storage.SERVER_BASE_URL_KEY, home.url);
  store.data.set(t.storage.SELECTED_RESTAURANT_KEY, JSON.stringify(restaurant));
  if (draft) store.data.set(draftKey(), JSON.stringify(draft));
  const view = await renderAppContext(t, <Terminal />);
  expect(await screen.findByLabelText('Search food or drinks', {}, { timeout: 10000 })).toBeTruthy();
  // An enabled "Takeaway" shows that the saved draft has been read and edits are accepted;
  // pressing earlier would have no effect. A draft with a pending submission stays locked, so
  // waiting for it then would time out.
  if (!draft?.pending) await waitFor(() => expect(screen.getByLabelText('Takeaway')).toBeEnabled());
  return view;
}

const press = (label: string | RegExp) => fireEvent.press(screen.getByLabelText(label));

/** Finds an item's tile through the search field, as staff do, and opens its sheet. */
async function openItem(name: string) {
  await fireEvent.changeText(screen.getByLabelText('Search food or drinks'), name);
  // The comma after the name keeps "Kopi" from also matching a longer name that begins with it.
  // The name goes into the pattern unescaped, so it must not contain characters with a special
  // meaning there.
  const tile = await screen.findByLabelText(new RegExp(`^Add ${name}, `), {}, { timeout: 5000 });
  await fireEvent.press(tile);
  // The button has one of two labels, depending on whether required options are still open; either
  // one means the sheet is up.
  expect(await screen.findByLabelText(/^Add to cart · |^Select required options$/)).toBeTruthy();
}
const pressText = (text: string) => fireEvent.press(screen.getByText(text));

/** A takeaway draft with one Kopi (Hot). */
function kopiDraft(qty: number): OrderDraft {
  // The line is keyed by item id and choice id, as the sheet's own add does. A Kopi (Hot) added in
  // a test therefore raises this line and does not start a second one, which the quantity tests
  // depend on.
  const kopi = item('Kopi');
  const hot = choice(kopi, 'Hot');
  return {
    lines: {
      [`${kopi.id}:${hot.id}`]: {
        menuItemId: kopi.id,
        name: kopi.name,
        qty,
        unitPrice: kopi.price,
        selectedChoiceIds: [hot.id],
        selectedOptions: [{ groupName: 'Temperature', label: 'Hot', priceDelta: 0 }],
      },
    },
    orderType: 'takeaway',
    tableId: '',
    tableName: '',
    customerName: '',
    notes: '',
  };
}

const suite = twoServerSuite();
beforeAll(async () => {
  ({ server, home, t } = suite);
  // Fetched from the server rather than written out here, so ids and prices in the tests follow
  // its seed data.
  restaurant = await serverJson<Restaurant>(`/api/restaurants/${DEMO}`);
  menu = await serverJson<MenuItem[]>(`/api/restaurants/${DEMO}/menu`);
});
beforeEach(() => {
  ({ store, alerts } = suite);
});

describe('the option sheet', () => {
  it('opens with a required single group on its first choice and hands over ids in group order, then in order of choosing', async () => {
    const { unmount } = await start();
    const nasi = item('Nasi Lemak');
    await openItem('Nasi Lemak');
    // The required group starts on its first choice, so the dish could be added at once for SGD
    // 10.50. The optional extras start unchecked.
    expect(screen.getByRole('radio', { name: /^Regular/ })).toBeChecked();
    expect(screen.getByRole('checkbox', { name: /^Otah/ })).not.toBeChecked();
    // Otah first, then the fried egg, although the menu lists the egg first.
    await press(/^Otah/);
    await press(/^Fried egg/);
    // 10.50 for the dish with Regular, plus 4.00 for otah and egg together, makes 14.50.
    await press('Add to cart · SGD 14.50');
    await waitFor(() => expect(storedDraft()?.lines).toBeTruthy());
    const [line] = Object.values(storedDraft()!.lines);
    // Regular comes first because its group does. Within the extras Otah precedes the egg because
    // it was tapped first, not because of the menu's order.
    expect(line.selectedChoiceIds).toEqual([choice(nasi, 'Regular').id, choice(nasi, 'Otah').id, choice(nasi, 'Fried egg').id]);
    expect(line.selectedOptions.map((o) => o.label)).toEqual(['Regular', 'Otah', 'Fried egg']);
    expect(line.unitPrice).toBe(14.5);

    // Every opening starts afresh, and Cancel adds nothing.
    await openItem('Nasi Lemak');
    expect(screen.getByRole('checkbox', { name: /^Otah/ })).not.toBeChecked();
    await pressText('Cancel');
    // 10.50 is what a freshly opened sheet shows, so its absence means that the sheet is gone.
    expect(screen.queryByText('Add to cart · SGD 10.50')).toBeNull();
    expect(Object.values(storedDraft()!.lines)).toHaveLength(1);
    await unmount();
  });

  it('adds once from a quick double tap on its add button', async () => {
    const { unmount } = await start();
    await openItem('Kopi');
    // Looked up once, so both presses reach the same rendered button and its handler. A guard kept
    // in rendered state alone would still have its old value at the second press.
    const add = screen.getByLabelText(/^Add to cart · /);
    // Both presses land before React renders again, as a fast double tap can; React warns
    // about the two events sharing one act, which is the point here.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await act(async () => {
      fireEvent.press(add);
      fireEvent.press(add);
    });
    // Restored before the expectations, so that errors logged from here on are visible again.
    quiet.mockRestore();
    await waitFor(() => expect(storedDraft()).not.toBeNull());
    expect(Object.values(storedDraft()!.lines)[0].qty).toBe(1);
    await unmount();
  });
});

describe('adding and editing', () => {
  it('raises one line to 99 and refuses the hundredth add with "Quantity limit"', async () => {
    // Starts just below the limit: 98 + 1 = 99 is stored, and the next add is turned down.
    const { unmount } = await start(kopiDraft(98));
    await openItem('Kopi');
    await press(/^Add to cart · /);
    await waitFor(() => expect(Object.values(storedDraft()!.lines)[0].qty).toBe(99));
    await openItem('Kopi');
    await press(/^Add to cart · /);
    expect(alerts).toHaveBeenCalledWith('Quantity limit', 'Use up to 99 of each item per order.', undefined);
    // Something that must not happen can't be waited for, so a wrong write gets time to land
    // before the quantity is read.
    await settle();
    expect(Object.values(storedDraft()!.lines)[0].qty).toBe(99);
    expect(screen.getByText(/^Review 99 items · /)).toBeTruthy();
    await unmount();
  });

  it('drops an edit made while a review is in flight, and shows the review of the draft as it was', async () => {
    let release!: () => void;
    // Typed as the route's answer, so the same promise both holds the request and lets it pass
    // once released.
    const held = new Promise<'pass'>((resolve) => (release = () => resolve('pass')));
    const { unmount } = await start(kopiDraft(1));
    // Set after start(), so the first menu load passes and what waits is the menu request of the
    // review.
    route(home, (req) => (req.url === `/api/restaurants/${DEMO}/menu` ? held : 'pass'));
    // The sheet is open when the review starts; its add lands while the review waits.
    await openItem('Kopi');
    await press(/^Review 1 items · /);
    await press(/^Add to cart · /);
    await settle();
    expect(Object.values(storedDraft()!.lines)[0].qty).toBe(1);
    release();
    expect(await screen.findByText('Step 3 · Check items, then confirm')).toBeTruthy();
    // One item, although the add was pressed: the edit is dropped, not kept back and applied after
    // the review.
    expect(screen.getByText('1 items · Total')).toBeTruthy();
    expect(Object.values(storedDraft()!.lines)[0].qty).toBe(1);
    await unmount();
  });

  it('keeps the edit on screen and says so when the draft cannot be saved', async () => {
    const { unmount } = await start(kopiDraft(1));
    // Bound to the draft's key prefix, so a write of something else can't use up the failure
    // before the draft is saved.
    store.failNext('setItem', new Error('Storage is full.'), 'cv-pos:waiter-draft:');
    await press('Dine-in');
    expect(await screen.findByText('Draft could not be saved on this device. Please retry before closing the app.')).toBeTruthy();
    expect(screen.getByText('Step 1 · Choose a table')).toBeTruthy();
    // Screen and storage now differ: dine-in is shown, while a restart would bring back takeaway.
    expect(storedDraft()!.orderType).toBe('takeaway');
    // The next accepted edit clears the line and is stored.
    await press('Takeaway');
    await waitFor(() => expect(screen.queryByText(/^Draft could not be saved/)).toBeNull());
    expect(storedDraft()!.orderType).toBe('takeaway');
    await unmount();
  });

  it('draws the menu while the saved draft is read, locked, and an add meanwhile saves nothing over it', async () => {
    let release!: () => void;
    const reading = new Promise<void>((resolve) => (release = resolve));
    // Keeps the original method, bound to its store, before the spy takes its place. Calling
    // store.getItem inside the spy would call the spy again without end.
    const read = store.getItem.bind(store);
    const getItem = jest.spyOn(store, 'getItem').mockImplementation(async (key) => {
      // Holds the draft's read alone; the setup keys are read normally, or the app would not get
      // as far as the menu.
      if (key === draftKey()) await reading;
      return read(key);
    });
    // Fills the store itself instead of calling start(), which would wait for an enabled
    // "Takeaway" that can't appear while the read is held.
    store.data.set(draftKey(), JSON.stringify(kopiDraft(2)));
    store.data.set(t.terminal.HOSTED_DEMO_SETUP_KEY, 'complete');
    store.data.set(t.storage.SERVER_BASE_URL_KEY, home.url);
    store.data.set(t.storage.SELECTED_RESTAURANT_KEY, JSON.stringify(restaurant));
    const { unmount } = await renderAppContext(t, <Terminal />);
    expect(await screen.findByLabelText('Search food or drinks', {}, { timeout: 10000 })).toBeTruthy();
    expect(screen.getByLabelText('Takeaway')).toBeDisabled();
    await openItem('Kopi');
    await press(/^Add to cart · /);
    await settle();
    expect(storedDraft()).toEqual(kopiDraft(2));
    release();
    // Two items, not three: the add made during the read is gone and does not join the restored
    // draft.
    expect(await screen.findByLabelText(/^Review 2 items · /)).toBeTruthy();
    expect(screen.getByLabelText('Takeaway')).toBeEnabled();
    expect(storedDraft()).toEqual(kopiDraft(2));
    getItem.mockRestore();
    await unmount();
  });

  // Three kinds of damage: text that is no JSON, JSON without lines, and a line that lacks nearly
  // all its fields. The last one parses and has lines, so checking the outer shape alone would let
  // it through.
  it.each(['{not json', '{"foo":1}', '{"lines":{"k:":{"name":"Kopi"}}}'])(
    'shows the restore failure on the loading view when the saved draft %p cannot be read, and the other tabs still work',
    async (text) => {
      // Stored as raw text, because start() accepts a well-formed draft and nothing else.
      store.data.set(draftKey(), text);
      store.data.set(t.terminal.HOSTED_DEMO_SETUP_KEY, 'complete');
      store.data.set(t.storage.SERVER_BASE_URL_KEY, home.url);
      store.data.set(t.storage.SELECTED_RESTAURANT_KEY, JSON.stringify(restaurant));
      const { unmount } = await renderAppContext(t, <Terminal />);
      expect(await screen.findByText('Cannot restore the saved order. Close and reopen the app to retry.')).toBeTruthy();
      await fireEvent.press(screen.getByRole('tab', { name: /Orders/ }));
      expect(await screen.findByText('Orders screen')).toBeTruthy();
      await unmount();
    },
  );
});

describe('a confirmation without an answer', () => {
  it('locks the draft on its pending submission: fields read-only, quantity buttons disabled, edits dropped, no discard', async () => {
    const { unmount } = await start(kopiDraft(2));
    await press(/^Review 2 items · /);
    expect(await screen.findByText('Confirm & place order')).toBeTruthy();
    // Set once the review is done, so the placement alone loses its connection. The app can't tell
    // from that whether the order was placed, which is why it has to keep the submission.
    route(home, (req) => (req.method === 'POST' && req.url === '/api/orders' ? 'drop' : 'pass'));
    await press('Confirm & place order');
    expect(await screen.findByText(/^Confirmation was interrupted\./)).toBeTruthy();
    expect(screen.getByText('Retry confirmation')).toBeTruthy();
    expect(screen.getByText('Waiting for confirmation. This saved order will be retried without duplication.')).toBeTruthy();
    expect(screen.queryByText('Discard draft')).toBeNull();
    expect(screen.queryByText('Back to menu / change table')).toBeNull();
    expect(screen.getByLabelText('Customer / order reference (optional)').props.editable).toBe(false);
    expect(screen.getByLabelText('Add one Kopi')).toBeDisabled();
    // Read while locked, to compare with what the retry sends.
    const pending = storedDraft()!.pending;
    expect(pending).toBeDefined();

    // The retry sends the stored body unchanged and gets the one order.
    route(home);
    await press('Retry confirmation');
    expect(await screen.findByText('Order sent to kitchen')).toBeTruthy();
    const posts = home.requests.filter((r) => r.method === 'POST' && r.url === '/api/orders');
    // The dropped attempt is in the log as well, so the retry is the second entry.
    expect(posts).toHaveLength(2);
    // The whole body is compared, so the client sale id and the expected total are those of the
    // first attempt, not worked out anew.
    expect(JSON.parse(posts[1].body)).toEqual(pending);
    expect(storedDraft()!.lines).toEqual({});
    // The total goes through toFixed to match the screen: a number such as 4.2 in the body reads
    // "SGD 4.20".
    expect(screen.getByText(`Takeaway · SGD ${(JSON.parse(posts[0].body).expectedTotal as number).toFixed(2)}`)).toBeTruthy();
    await pressText('View orders & status');
    expect(await screen.findByText('Orders screen')).toBeTruthy();
    await unmount();
  });
});

describe('the table QR dialog', () => {
  const t1 = async () => (await serverJson<Table[]>(`/api/restaurants/${DEMO}/tables`))[0];

  it('without a device id chooses the kitchen printer, follows connectivity, keeps its request id for a retry and makes a new one when reopened', async () => {
    // The import at the top is for types alone and does not exist at run time, so the component
    // itself is loaded here.
    const { TableQrPrintModal } = require('../../src/printing/station') as typeof PrintStation;
    const table = await t1();
    const { rerender, unmount } = await start();
    const onClose = jest.fn();
    // React replaces a component whose key has changed, so another key stands for closing and
    // reopening the dialog, while the same key keeps its state.
    const dialog = (isOnline: boolean, key = 'first') => (
      <TableQrPrintModal key={key} table={table} restaurantName="Juniper Lane" deviceId={undefined} isOnline={isOnline} onClose={onClose} />
    );
    await rerender(dialog(true));
    expect(screen.getByRole('radio', { name: 'Kitchen printer' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'This terminal' })).toBeDisabled();
    expect(screen.getByText('Register this terminal in Settings first.')).toBeTruthy();

    await rerender(dialog(false));
    expect(screen.getByText('Connect to the internet to send this QR card.')).toBeTruthy();
    expect(screen.getByLabelText('Print QR card')).toBeDisabled();
    await rerender(dialog(true));
    expect(screen.queryByText('Connect to the internet to send this QR card.')).toBeNull();

    // An answered failure, so the dialog offers a retry. The route stays in place, so all three
    // requests below get the 503.
    route(home, (req) => (req.url.endsWith('/print-qr') ? { status: 503, body: { error: 'The print queue is busy.' } } : 'pass'));
    await press('Print QR card');
    expect(await screen.findByText('The print queue is busy.')).toBeTruthy();
    await press('Retry same print request');
    await waitFor(() => expect(home.requests.filter((r) => r.url.endsWith('/print-qr'))).toHaveLength(2));
    // Mounts a fresh dialog for the same table; the request id of the first one must not carry
    // over.
    await rerender(dialog(true, 'second'));
    await press('Print QR card');
    await waitFor(() => expect(home.requests.filter((r) => r.url.endsWith('/print-qr'))).toHaveLength(3));
    const ids = home.requests.filter((r) => r.url.endsWith('/print-qr')).map((r) => JSON.parse(r.body));
    // The bodies are equal as a whole. With the same request id a repeat can be told from a second
    // card.
    expect(ids[1]).toEqual(ids[0]);
    // Null and not missing: an undefined value would have been left out of the JSON body.
    expect(ids[0].deviceId).toBeNull();
    expect(ids[2].requestId).not.toBe(ids[0].requestId);
    await unmount();
  });
});

describe('the back button', () => {
  // Sends the event that React Native's back handling listens for; act lets the state changes that
  // follow finish before the next check.
  const back = () => act(async () => void DeviceEventEmitter.emit('hardwareBackPress'));

  it('closes the picker, then leaves the review keeping its error line, and is not used while a submission is pending', async () => {
    const { unmount } = await start(kopiDraft(1));
    await press('Dine-in');
    await press('Table QR');
    expect(await screen.findByText('Choose table / print QR')).toBeTruthy();
    // One press closes one layer: the picker goes, but the order stays dine-in.
    await back();
    expect(screen.queryByText('Choose table / print QR')).toBeNull();
    expect(screen.getByText('Step 1 · Choose a table')).toBeTruthy();

    await press('Takeaway');
    await press(/^Review 1 items · /);
    expect(await screen.findByText('Confirm & place order')).toBeTruthy();
    // A 409 is an answer, so it is known that no order was placed. The draft therefore stays open
    // to edits and has no pending submission, unlike after the drop below.
    route(home, (req) => (req.method === 'POST' && req.url === '/api/orders' ? { status: 409, body: { error: 'Prices changed. Review the order again.' } } : 'pass'));
    await press('Confirm & place order');
    expect(await screen.findByText('Prices changed. Review the order again.')).toBeTruthy();
    expect(storedDraft()!.pending).toBeUndefined();
    await back();
    expect(screen.getByRole('header', { name: 'Take order' })).toBeTruthy();
    expect(screen.getByText('Prices changed. Review the order again.')).toBeTruthy();

    await press(/^Review 1 items · /);
    expect(await screen.findByText('Confirm & place order')).toBeTruthy();
    route(home, (req) => (req.method === 'POST' && req.url === '/api/orders' ? 'drop' : 'pass'));
    await press('Confirm & place order');
    expect(await screen.findByText('Retry confirmation')).toBeTruthy();
    // With a submission pending, leaving the review would open the way to editing an order that
    // may already exist.
    await back();
    expect(screen.getByRole('header', { name: 'Review order' })).toBeTruthy();
    await unmount();
  });

  it('does nothing while a confirmation runs, so an order whose answer was lost is retried from its locked review and placed once', async () => {
    const { unmount } = await start(kopiDraft(1));
    await press(/^Review 1 items · /);
    expect(await screen.findByText('Confirm & place order')).toBeTruthy();

    // The confirmation's own check waits; its placement then reaches the server and the answer is lost.
    let release!: () => void;
    const checking = new Promise<'pass'>((resolve) => (release = () => resolve('pass')));
    // Serves two ends: it limits the hold to the first matching request, and its change to false
    // tells the test that the confirmation has reached its check.
    let hold = true;
    route(home, async (req) => {
      if (hold && req.method === 'GET' && req.url === `/api/restaurants/${DEMO}`) {
        hold = false;
        return checking;
      }
      if (req.method !== 'POST' || req.url !== '/api/orders') return 'pass';
      // Places the order for real before dropping the connection, so the server has an order the
      // app knows nothing of. The route must send it to the server itself, since "drop" gives the
      // app no answer.
      await fetch(`${server.url}/api/orders`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: req.body });
      return 'drop';
    });
    await press('Confirm & place order');
    await waitFor(() => expect(hold).toBe(false));
    // Pressed while the check is still held, when no placement has been sent yet. Leaving here
    // would let the confirmation go on behind the browsing view.
    await back();
    expect(screen.getByRole('header', { name: 'Review order' })).toBeTruthy();
    release();
    expect(await screen.findByText(/^Confirmation was interrupted\./)).toBeTruthy();
    await back();
    expect(screen.getByRole('header', { name: 'Review order' })).toBeTruthy();
    // The browsing view has this button, so its absence confirms that the review is still showing
    // after the second press.
    expect(screen.queryByText(/^Review 1 items · /)).toBeNull();

    route(home);
    await press('Retry confirmation');
    expect(await screen.findByText('Order sent to kitchen')).toBeTruthy();
    const ids = home.requests
      .filter((r) => r.method === 'POST' && r.url === '/api/orders')
      .map((r) => (JSON.parse(r.body) as { clientSaleId: string }).clientSaleId);
    expect(ids).toHaveLength(2);
    // Two attempts, one id: the set removes duplicates, so its size is 1.
    expect(new Set(ids).size).toBe(1);
    const held = await serverJson<{ clientSaleId?: string }[]>(`/api/restaurants/${DEMO}/orders?completed=100000`);
    // The order reached the server twice, once by the route's own fetch and once by the retry, and
    // is held once.
    expect(held.filter((order) => order.clientSaleId === ids[0])).toHaveLength(1);
    await unmount();
  });
});

describe('printing a sent order', () => {
  type Button = { text: string; onPress?: () => void };
  // Leaves out other alerts such as "Order queued", so the length counts opened print dialogs.
  const printAlerts = () => alerts.mock.calls.filter(([title]) => title === 'Print order');
  const printAlert = () => {
    // Takes the latest dialog. Its buttons exist only as arguments of the spied alert call, so
    // tests press one by calling its onPress.
    const call = printAlerts().at(-1)!;
    return { message: call[1] as string, buttons: call[2] as Button[] };
  };

  /** A kitchen printer for the restaurant, and an order placed and on the sent view. */
  async function placeWithKitchenPrinter() {
    const kitchen = await serverJson<{ id: string }>(`/api/restaurants/${DEMO}/devices`, {
      method: 'POST',
      body: { name: 'Kitchen printer', type: 'android-terminal' },
    });
    // Registering the device is not enough; it must also be named as the restaurant's kitchen
    // printer, and this is done before the app starts.
    await serverJson(`/api/restaurants/${DEMO}/kitchen-printer`, { method: 'PUT', body: { deviceId: kitchen.id } });
    const view = await start(kopiDraft(1));
    await press(/^Review 1 items · /);
    await screen.findByText('Confirm & place order');
    await press('Confirm & place order');
    expect(await screen.findByText('Order sent to kitchen')).toBeTruthy();
    return { kitchen, unmount: view.unmount };
  }

  it('queues it on the kitchen printer from "Print order", with a new request id per opening', async () => {
    const { kitchen, unmount } = await placeWithKitchenPrinter();
    await pressText('Print order');
    const first = printAlert();
    expect(first.message).toMatch(/^Order #\d+ · Takeaway$/);
    expect(first.buttons.map((b) => b.text)).toEqual(['Cancel', 'This terminal', 'Kitchen printer']);
    // Index 2 is "Kitchen printer", by the button order checked just above.
    await act(async () => first.buttons[2].onPress!());
    await waitFor(() => expect(alerts).toHaveBeenCalledWith('Order queued', expect.stringContaining('web portal’s printer queue'), undefined));
    await pressText('Print order');
    await act(async () => printAlert().buttons[2].onPress!());
    await waitFor(() => expect(home.requests.filter((r) => r.url.endsWith('/print'))).toHaveLength(2));
    // endsWith('/print') passes over '/print-qr', so these are order prints alone.
    const [a, b] = home.requests.filter((r) => r.url.endsWith('/print')).map((r) => JSON.parse(r.body).requestId as string);
    expect(a).toMatch(/^order-print-\d+-[0-9a-z]+$/);
    expect(b).not.toBe(a);
    // Different request ids make two jobs, so printing the same order again on purpose is not
    // taken for a repeat.
    expect(await serverJson<unknown[]>(`/api/devices/${kitchen.id}/print-jobs`)).toHaveLength(2);
    await unmount();
  });

  it('opens one dialog at a time: a double tap, or a tap while its print runs, opens nothing more', async () => {
    const { kitchen, unmount } = await placeWithKitchenPrinter();
    // Held in a variable so that both presses hit the button of the same render.
    const print = screen.getByLabelText('Print order');
    // Both presses land before React renders again, as a fast double tap can.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await act(async () => {
      fireEvent.press(print);
      fireEvent.press(print);
    });
    quiet.mockRestore();
    expect(printAlerts()).toHaveLength(1);

    let release!: () => void;
    const queueing = new Promise<'pass'>((resolve) => (release = () => resolve('pass')));
    // Keeps the print request waiting, so the next tap falls while the first print is still
    // running.
    route(home, (req) => (req.url.endsWith('/print') ? queueing : 'pass'));
    await act(async () => printAlert().buttons[2].onPress!());
    await waitFor(() => expect(home.requests.filter((r) => r.url.endsWith('/print'))).toHaveLength(1));
    await fireEvent.press(screen.getByLabelText('Print order'));
    expect(printAlerts()).toHaveLength(1);
    release();
    await waitFor(() => expect(alerts).toHaveBeenCalledWith('Order queued', expect.any(String), undefined));

    // Once it has ended, a new tap opens a new dialog; after its Cancel, so does the next.
    await pressText('Print order');
    expect(printAlerts()).toHaveLength(2);
    // Cancel has to have an onPress of its own: without one, nothing would tell the screen that
    // the dialog has closed and the next tap may open another.
    await act(async () => printAlert().buttons[0].onPress!());
    await pressText('Print order');
    expect(printAlerts()).toHaveLength(3);
    // Three dialogs were opened but one was sent to the printer, so one job exists.
    expect(await serverJson<unknown[]>(`/api/devices/${kitchen.id}/print-jobs`)).toHaveLength(1);
    await unmount();
  });
});

describe('the review view', () => {
  it('leaves 99 alone on "+", removes the last line on "−" and then cannot confirm', async () => {
    const { unmount } = await start(kopiDraft(99));
    await press(/^Review 99 items · /);
    expect(await screen.findByText('99 items · Total')).toBeTruthy();
    await press('Add one Kopi');
    await settle();
    expect(screen.getByText('99 items · Total')).toBeTruthy();
    // At the limit the review's "+" is silent, whereas adding from the option sheet shows the
    // alert.
    expect(alerts).not.toHaveBeenCalledWith('Quantity limit', expect.anything(), undefined);
    expect(Object.values(storedDraft()!.lines)[0].qty).toBe(99);
    await press('Remove one Kopi');
    expect(await screen.findByText('98 items · Total')).toBeTruthy();
    await unmount();
  });

  it('shows the empty state after the last line is removed, with the confirm button disabled', async () => {
    const { unmount } = await start(kopiDraft(1));
    await press(/^Review 1 items · /);
    expect(await screen.findByText('1 items · Total')).toBeTruthy();
    await press('Remove one Kopi');
    expect(await screen.findByText('Your order is empty. Go back and add items.')).toBeTruthy();
    // Zero lines leave the review open but nothing to confirm; the button is disabled rather than
    // hidden.
    expect(screen.getByLabelText('Confirm & place order')).toBeDisabled();
    await waitFor(() => expect(storedDraft()!.lines).toEqual({}));
    await unmount();
  });

  it('discards the draft after "Discard" and returns to browsing with an empty dine-in draft, stored too', async () => {
    const { unmount } = await start(kopiDraft(2));
    await press(/^Review 2 items · /);
    expect(await screen.findByText('Discard draft')).toBeTruthy();
    await pressText('Discard draft');
    // The message and buttons are read from the recorded alert call, as no real dialog is drawn.
    const [title, message, buttons] = alerts.mock.calls.find(([t]) => t === 'Discard draft?')!;
    expect([title, message]).toEqual(['Discard draft?', 'Only unsubmitted items will be removed.']);
    expect((buttons as { text: string; style: string }[]).map((b) => [b.text, b.style])).toEqual([
      ['Keep editing', 'cancel'],
      ['Discard', 'destructive'],
    ]);
    // Index 1 is "Discard", as just checked. Nothing is removed until this handler runs.
    await act(async () => (buttons as { onPress?: () => void }[])[1].onPress!());
    expect(await screen.findByText('Step 1 · Choose a table')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Take order' })).toBeTruthy();
    // The draft began as takeaway, so dine-in here shows a full reset and not merely emptied
    // lines.
    await waitFor(() => expect(storedDraft()).toEqual({ lines: {}, orderType: 'dine-in', tableId: '', tableName: '', customerName: '', notes: '' }));
    await unmount();
  });

  it('"Take another order" empties the search and category; "View orders & status" keeps them', async () => {
    const { unmount } = await start(kopiDraft(1));
    await fireEvent.changeText(screen.getByLabelText('Search food or drinks'), 'teh');
    await fireEvent.press(await screen.findByLabelText('Drinks'));
    await press(/^Review 1 items · /);
    await screen.findByLabelText('Confirm & place order');
    await press('Confirm & place order');
    expect(await screen.findByText('Order sent to kitchen')).toBeTruthy();
    // Leaves the sent view by its other button; the search text and category set above must still
    // be there on coming back.
    await pressText('View orders & status');
    expect(await screen.findByText('Orders screen')).toBeTruthy();
    await fireEvent.press(screen.getByRole('tab', { name: /Take order/ }));
    expect((await screen.findByLabelText('Search food or drinks')).props.value).toBe('teh');
    expect(screen.getByLabelText('Drinks')).toBeChecked();

    // This replaces the search text with "Kopi", so the check after the second order is that
    // "Kopi" gets cleared.
    await openItem('Kopi');
    await press(/^Add to cart · /);
    // The draft that follows a sent order starts as dine-in, which would ask for a table before
    // the review.
    await press('Takeaway');
    await press(/^Review 1 items · /);
    await screen.findByLabelText('Confirm & place order');
    await press('Confirm & place order');
    expect(await screen.findByText('Order sent to kitchen')).toBeTruthy();
    await pressText('Take another order');
    expect(screen.getByLabelText('Search food or drinks').props.value).toBe('');
    expect(screen.getByLabelText('All')).toBeChecked();
    await unmount();
  });
});

describe('choosing a table', () => {
  it('goes on to review from "Choose table to continue", and "Change table" in the review returns to it with the new table', async () => {
    // Dine-in without a table, so the main button leads to the picker instead of the review.
    const { unmount } = await start({ ...kopiDraft(1), orderType: 'dine-in' });
    await press('Choose table to continue · 1 items');
    expect(await screen.findByText('Use table & review order')).toBeTruthy();
    // Tiles can be tapped while the list reloads; the button waits for it.
    await screen.findByLabelText('T1');
    await press('T1');
    await waitFor(() => expect(screen.getByLabelText('Use table & review order')).not.toBeDisabled());
    await press('Use table & review order');
    expect(await screen.findByText('Step 3 · Check items, then confirm')).toBeTruthy();
    expect(screen.getByText('T1')).toBeTruthy();
    // Counted after the first review as a baseline. The review asks for the restaurant, so a
    // higher number later would give away a second one.
    const reviews = home.requests.filter((r) => r.url === `/api/restaurants/${DEMO}`).length;

    await press('Change table');
    await screen.findByLabelText('T2');
    await press('T2');
    // The button's label differs from the first visit, because the picker was opened from the
    // review and goes back there.
    await waitFor(() => expect(screen.getByLabelText('Use this table')).not.toBeDisabled());
    await press('Use this table');
    expect(await screen.findByText('Step 3 · Check items, then confirm')).toBeTruthy();
    expect(screen.getByText('T2')).toBeTruthy();
    expect(storedDraft()).toMatchObject({ orderType: 'dine-in', tableName: 'T2' });
    // No new review ran: confirming checks the table again.
    expect(home.requests.filter((r) => r.url === `/api/restaurants/${DEMO}`).length).toBe(reviews);
    await unmount();
  });
});

describe('the menu', () => {
  it('shows the menu the server gave when it cannot be cached, not the cache stored before', async () => {
    const first = menu.find((dish) => dish.available === true)!;
    // Puts the same dish in the cache under another name, so the two sources can be told apart on
    // screen.
    await t.storage.cacheMenu(DEMO, [{ ...first, name: 'Yesterday special' }]);
    // Fails the write of the menu cache alone. The old entry stays stored, so a screen that took
    // its menu back from the cache would show yesterday's name.
    store.failNext('setItem', new Error('The quota has been exceeded.'), t.storage.menuCacheKey(DEMO));
    await start();
    await fireEvent.changeText(screen.getByLabelText('Search food or drinks'), first.name);
    expect(await screen.findByLabelText(new RegExp(`^Add ${first.name}, `), {}, { timeout: 5000 })).toBeTruthy();
    await fireEvent.changeText(screen.getByLabelText('Search food or drinks'), 'Yesterday special');
    // Gives a late switch to the cached menu time to appear before its absence is checked.
    await settle();
    expect(screen.queryByLabelText(/^Add Yesterday special, /)).toBeNull();
  });

  it('gives each tile the item it shows as the search narrows and widens: menu order, its own units, and a press opens that item', async () => {
    const { unmount } = await start(kopiDraft(2));
    const field = screen.getByLabelText('Search food or drinks');
    const labels = () => screen.queryAllByLabelText(/^Add .*, /).map((tile) => String(tile.props.accessibilityLabel));
    // Repeats the screen's filter outside the app: available dishes whose name or description
    // contains the text, in menu order.
    const expected = (text: string) =>
      menu.filter((dish) => dish.available === true && `${dish.name} ${dish.description ?? ''}`.toLowerCase().includes(text));
    // Narrows, widens, shows the full menu and narrows again, so tiles have to change the item
    // they show. One holding on to its former item would fail a name or unit check.
    for (const text of ['o', 'kopi', 'o', '', 'kopi']) {
      await fireEvent.changeText(field, text);
      await waitFor(() => {
        const shown = labels();
        // Without this an empty list would pass, since the loop below would have nothing to check.
        expect(shown.length).toBeGreaterThan(0);
        // Compares the tiles that are drawn with the start of the expected list, as a long list
        // need not be drawn in full.
        shown.forEach((label, i) => {
          const dish = expected(text)[i];
          expect(label.startsWith(`Add ${dish.name}, `)).toBe(true);
          expect(label.endsWith(', 2 in order')).toBe(dish.name === 'Kopi');
        });
      });
    }
    // Pressed directly, not through openItem, so the tile under test is the one left by the last
    // search change.
    await fireEvent.press(screen.getByLabelText(/^Add Kopi, /));
    await press(/^Add to cart · /);
    await waitFor(() => expect(screen.getByLabelText(/^Add Kopi, /).props.accessibilityLabel).toMatch(/, 3 in order$/));
    await waitFor(() => expect(Object.values(storedDraft()!.lines).reduce((units, line) => units + line.qty, 0)).toBe(3));
    await unmount();
  });
});

describe('a discount on the review', () => {
  // A function, because the menu is not loaded until beforeAll has run.
  const kopiPrice = () => item('Kopi').price;
  const ordersOf = (clientSaleId: string) =>
    serverJson<(Order & { clientSaleId?: string })[]>(`/api/restaurants/${DEMO}/orders`).then((orders) =>
      orders.filter((order) => order.clientSaleId === clientSaleId),
    );
  // Each body as it was sent, oldest first, including those that a route dropped.
  const placements = () => home.requests.filter((r) => r.method === 'POST' && r.url === '/api/orders').map((r) => JSON.parse(r.body));

  async function giveTenPercent() {
    // Offered once the server said it does discounts.
    await fireEvent.press(await screen.findByLabelText('Discount', {}, { timeout: 5000 }));
    await press('10 %');
    await press('Regular guest');
    await press('Apply discount');
    expect(await screen.findByText('Discount: 10% off · Regular guest')).toBeTruthy();
  }

  it('is billed, kept in the stored draft across a restart, and placed with the order at its discounted total', async () => {
    const first = await start(kopiDraft(2));
    await press(/^Review 2 items · /);
    expect(await screen.findByText('Confirm & place order')).toBeTruthy();
    expect(screen.queryByText(/^Discount: /)).toBeNull();
    await giveTenPercent();
    // Ten percent of two Kopi, rounded to whole cents. At a price of 1.85, for instance, 1.85 x 2
    // x 10 = 37 cents, so 0.37.
    const off = Math.round(kopiPrice() * 2 * 10) / 100;
    expect(screen.getByText(`SGD -${off.toFixed(2)}`)).toBeTruthy();
    await waitFor(() => expect(storedDraft()!.discount).toEqual({ kind: 'percentage', value: 10, reason: 'Regular guest' }));
    // The digit in the pattern skips the discount line, which reads "SGD -"; the last match left
    // is the total.
    const total = screen.getAllByText(/^SGD \d/).at(-1)!.props.children as string;
    await first.unmount();

    // A restart: the draft comes back with its discount, and its review keeps it.
    const second = await start();
    expect(screen.getByLabelText(new RegExp(`^Review 2 items · ${total}$`))).toBeTruthy();
    await press(/^Review 2 items · /);
    expect(await screen.findByText('Discount: 10% off · Regular guest')).toBeTruthy();
    await press('Confirm & place order');
    expect(await screen.findByText('Order sent to kitchen')).toBeTruthy();
    const [posted] = placements();
    // slice(4) cuts off "SGD ", turning a text such as "SGD 3.33" into the number 3.33.
    expect(posted).toMatchObject({ discount: { kind: 'percentage', value: 10, reason: 'Regular guest' }, expectedTotal: Number(total.slice(4)) });
    expect(posted).not.toHaveProperty('managerPin');
    const [order] = await ordersOf(posted.clientSaleId);
    // The order holds the discount twice: as an amount under billing, and as the terms it was
    // given on.
    expect(order).toMatchObject({ total: Number(total.slice(4)), billing: { discount: off }, discount: { kind: 'percentage', value: 10, reason: 'Regular guest' } });
    expect(storedDraft()).not.toHaveProperty('discount');
    await second.unmount();
  });

  it('comes off again, leaving the stored draft as one without a discount', async () => {
    const { unmount } = await start(kopiDraft(1));
    await press(/^Review 1 items · /);
    await giveTenPercent();
    await press('Remove discount');
    // The property is gone altogether, not set to null or to zero percent.
    await waitFor(() => expect(storedDraft()).not.toHaveProperty('discount'));
    expect(screen.getByLabelText('Discount')).toBeTruthy();
    await unmount();
  });

  it('asks for the manager PIN at confirmation, refuses a wrong one there, and sends the right one only with the placement', async () => {
    const pinPath = `/api/restaurants/${DEMO}/manager-pin`;
    // The PIN is kept on the server, which the tests share. The finally block removes it even
    // after a failure, or later discount tests would be asked for it.
    await serverJson(pinPath, { method: 'PUT', body: { pin: '2468' } });
    try {
      const { unmount } = await start(kopiDraft(1));
      await press(/^Review 1 items · /);
      await giveTenPercent();
      await press('Confirm & place order');
      await fireEvent.changeText(await screen.findByLabelText('Manager PIN'), '1111');
      await press('Check PIN');
      expect(await screen.findByText(/^That manager PIN is not right\. 4 more wrong tries lock/)).toBeTruthy();
      // The wrong PIN is turned down before anything is placed, so no order has to be undone.
      expect(placements()).toEqual([]);
      await fireEvent.changeText(screen.getByLabelText('Manager PIN'), '2468');
      await press('Check PIN');
      expect(await screen.findByText('Order sent to kitchen')).toBeTruthy();
      const [posted] = placements();
      expect(posted.managerPin).toBe('2468');
      // Searches the raw stored text, so the PIN would be found under whatever property it was
      // kept.
      expect(store.data.get(draftKey())).not.toContain('2468');
      expect(await ordersOf(posted.clientSaleId)).toHaveLength(1);
      await unmount();
    } finally {
      await serverJson(pinPath, { method: 'DELETE', body: { currentPin: '2468' } });
    }
  });

  it('asks the PIN again for "Retry confirmation" after an interruption, and the retry sends the stored body with it, placed once', async () => {
    const pinPath = `/api/restaurants/${DEMO}/manager-pin`;
    await serverJson(pinPath, { method: 'PUT', body: { pin: '2468' } });
    try {
      const { unmount } = await start(kopiDraft(1));
      await press(/^Review 1 items · /);
      await giveTenPercent();
      // Answers the PIN check normally and loses the placement alone, so the interruption comes
      // after the PIN was accepted.
      route(home, (req) => (req.method === 'POST' && req.url === '/api/orders' ? 'drop' : 'pass'));
      await press('Confirm & place order');
      await fireEvent.changeText(await screen.findByLabelText('Manager PIN'), '2468');
      await press('Check PIN');
      expect(await screen.findByText(/^Confirmation was interrupted\./)).toBeTruthy();
      const pending = storedDraft()!.pending!;
      expect(pending).toMatchObject({ discount: { kind: 'percentage', value: 10, reason: 'Regular guest' } });
      // The stored submission lacks the PIN, and for that reason the retry has to ask for it
      // again.
      expect(pending).not.toHaveProperty('managerPin');

      route(home);
      await press('Retry confirmation');
      await fireEvent.changeText(await screen.findByLabelText('Manager PIN'), '2468');
      await press('Check PIN');
      expect(await screen.findByText('Order sent to kitchen')).toBeTruthy();
      const [, retried] = placements();
      // The first placement is skipped. The retry is the stored body plus the PIN and nothing
      // else, so it keeps its client sale id and the server holds one order.
      expect(retried).toEqual({ ...pending, managerPin: '2468' });
      expect(await ordersOf(retried.clientSaleId)).toHaveLength(1);
      await unmount();
    } finally {
      await serverJson(pinPath, { method: 'DELETE', body: { currentPin: '2468' } });
    }
  });

  it('is not offered by a server that does not announce discounts', async () => {
    // Set before start(), so the app gets the 404 however early it asks.
    route(home, (req) => (req.url === '/api/server-info' ? { status: 404, body: { error: 'Not found.' } } : 'pass'));
    const { unmount } = await start(kopiDraft(1));
    await press(/^Review 1 items · /);
    expect(await screen.findByText('Confirm & place order')).toBeTruthy();
    // Without this wait the missing button would prove nothing, as the app might not have asked
    // yet. settle() then leaves time for the answer to take effect.
    await waitFor(() => expect(home.requests.some((r) => r.url === '/api/server-info')).toBe(true));
    await settle();
    expect(screen.queryByLabelText('Discount')).toBeNull();
    route(home);
    await unmount();
  });
});
