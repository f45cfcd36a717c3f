// Lines added to an open order, confirmed against the reference server behind a proxy that
// loses answers, fails, answers with something that is not the order, or refuses: whatever
// happens, and after a restart, the order takes the lines exactly once.
import type { MenuItem, Order, Restaurant, Table } from '../../src/model';
import {
  CONFIRMATION_INTERRUPTED_MESSAGE,
  ORDER_CHANGED_MESSAGE,
  ORDER_NOT_CONFIRMED_MESSAGE,
  additionDraftKey,
  additionTargetOf,
  confirmDraft,
  draftKey,
  emptyAdditionDraft,
  loadOrderDraft,
  reviewDraft,
  saveOrderDraft,
  type AdditionSubmission,
  type ConfirmationPorts,
  type OrderDraft,
} from '../../src/orders/testing';
import type { Interception, RecordedRequest } from '../support/httpFaults';
import { proxiedServerSuite } from '../support/proxiedServer';
import { serverApi } from '../support/serverApi';

jest.setTimeout(60000);

const suite = proxiedServerSuite();
/**
 * Goes straight to the server, so set-up, price changes and the final checks are not touched by
 * the faults put on the proxy.
 */
const api = serverApi(() => suite.server.url);
let counter = 0;

type Setup = { restaurant: Restaurant; main: MenuItem; dessert: MenuItem; table: Table; order: Order };

/** A restaurant of its own for each test (prices change in some), and T3's open order of one laksa. */
async function openOrderAtT3(): Promise<Setup> {
  const restaurant = await api<Restaurant>('/restaurants', { body: { name: `Addition Kitchen ${++counter}` } });
  await api(`/restaurants/${restaurant.id}/menu`, { body: { name: 'Laksa', price: 9.5, category: 'Noodles' } });
  await api(`/restaurants/${restaurant.id}/menu`, { body: { name: 'Ice Kachang', price: 6, category: 'Desserts' } });
  const menu = await api<MenuItem[]>(`/restaurants/${restaurant.id}/menu`);
  const main = menu.find((item) => item.name === 'Laksa')!;
  const dessert = menu.find((item) => item.name === 'Ice Kachang')!;
  const table = await api<Table>(`/restaurants/${restaurant.id}/tables`, { body: { name: 'T3' } });
  const placing: OrderDraft = {
    lines: { [`${main.id}:`]: lineOf(main, 1) },
    orderType: 'dine-in',
    tableId: table.id,
    tableName: table.name,
    customerName: 'Guest at T3',
    notes: '',
  };
  // The draft key is built from the proxy's address, as the terminal sees only that one; the same
  // key has to be used again to read the draft back.
  const ports = portsOn(draftKey(suite.proxy.url, restaurant.id), restaurant.id, { current: placing });
  // The review must come before the confirmation: it leaves the reviewed draft in storage, and the
  // next line confirms that stored draft, not the local placing object.
  expect((await reviewDraft(placing, ports)).kind).toBe('reviewed');
  const placed = await confirmDraft(await loadOrderDraft(draftKey(suite.proxy.url, restaurant.id)), ports);
  // Narrows the outcome to the placed kind, so that placed.order can be read, and shows the whole
  // outcome when set-up goes wrong.
  if (placed.kind !== 'placed') throw new Error(`The order was not placed: ${JSON.stringify(placed)}`);
  return { restaurant, main, dessert, table, order: placed.order };
}

/**
 * Copies the item's price at the time of the call. A later price change on the server therefore
 * leaves the line out of date, which the price tests below rely on.
 */
const lineOf = (item: MenuItem, qty: number) => ({
  menuItemId: item.id,
  name: item.name,
  qty,
  unitPrice: item.price,
  selectedChoiceIds: [],
  selectedOptions: [],
});

/**
 * Stands in for a terminal: device.current is the draft on the screen, and the entry under the key
 * is what would survive a restart.
 */
function portsOn(key: string, restaurantId: string, device: { current: OrderDraft }): ConfirmationPorts {
  return {
    restaurantId,
    deviceId: 'terminal-a',
    // Updates the screen's draft at once and returns the storage write, so that the caller can
    // wait until both hold the same draft.
    persist: (next) => {
      device.current = next;
      return saveOrderDraft(key, next);
    },
    // Writes to storage only and leaves device.current as it is.
    save: (next) => saveOrderDraft(key, next),
  };
}

/** The terminal adding one dessert to the order, reviewed as the review view shows it. */
async function addingDessert({ restaurant, dessert, order }: Setup) {
  // The key includes the order's id, which keeps this draft apart from the restaurant's waiter
  // draft.
  const key = additionDraftKey(suite.proxy.url, restaurant.id, order.id);
  const draft: OrderDraft = { ...emptyAdditionDraft(additionTargetOf(order)), lines: { [`${dessert.id}:`]: lineOf(dessert, 1) } };
  const device = { current: draft };
  const ports = portsOn(key, restaurant.id, device);
  expect((await reviewDraft(draft, ports)).kind).toBe('reviewed');
  // stored reads storage afresh at each call, so a test can compare it with device.current at
  // different moments.
  return { ports, device, stored: () => loadOrderDraft(key) };
}

/**
 * Matches the whole path with a single id in the middle, so placing an order or any other POST
 * does not count as an addition.
 */
const isAdditionPost = (req: RecordedRequest) => req.method === 'POST' && /^\/api\/orders\/[^/]+\/additions$/.test(req.url);
const postedAdditionIds = () =>
  suite.proxy.requests.filter(isAdditionPost).map((req) => (JSON.parse(req.body) as { additionId: string }).additionId);

/**
 * Only addition posts reach decide; everything else passes, so a fault cannot break the other
 * calls made during a confirmation.
 */
function faultAdditions(decide: (req: RecordedRequest) => Interception | Promise<Interception>) {
  suite.proxy.intercept((req) => (isAdditionPost(req) ? decide(req) : 'pass'));
}

/** Sends the request on to the server itself, then closes the terminal's connection: the answer is lost after the server acted. */
async function storedThenLost(req: RecordedRequest): Promise<Interception> {
  // Sent to the server's own address with the same body, and so the same additionId. It is awaited
  // before 'drop' is returned, so the lines are already stored when the connection closes, and the
  // proxy does not record it as another post.
  await fetch(`${suite.server.url}${req.url}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: req.body });
  return 'drop';
}

/**
 * A success status with a body that is not an order: the terminal must not take the 200 alone as
 * confirmation.
 */
const PORTAL_PAGE = { status: 200, raw: '<html><body>Welcome to the cafe Wi-Fi</body></html>', type: 'text/html' };

/** The lines the server holds of an addition. */
async function linesOf(orderId: string, additionId: string) {
  const order = await api<Order>(`/orders/${orderId}`);
  return order.items.filter((item) => item.additionId === additionId).map((item) => `${item.qty}× ${item.name}`);
}

describe('an addition whose confirmation meets a fault', () => {
  // The third column is the message shown, the fourth where the retry takes its draft from:
  // 'screen' uses device.current, 'restart' reads storage. No answer and a 503 give the
  // interrupted message, while a success status without the right order gives the not-confirmed
  // one. The last row changes just the id, so even a complete order is refused when it is not this
  // one.
  it.each<[string, (req: RecordedRequest) => Interception | Promise<Interception>, string, 'screen' | 'restart']>([
    ['no answer, the server never reached', () => 'drop', CONFIRMATION_INTERRUPTED_MESSAGE, 'screen'],
    ['an answer lost after the server added the lines', storedThenLost, CONFIRMATION_INTERRUPTED_MESSAGE, 'screen'],
    ['an answer lost after the server added the lines, retried after a restart', storedThenLost, CONFIRMATION_INTERRUPTED_MESSAGE, 'restart'],
    ['a 503', () => ({ status: 503, body: { error: 'The server is busy.' } }), CONFIRMATION_INTERRUPTED_MESSAGE, 'restart'],
    ['a portal page', () => PORTAL_PAGE, ORDER_NOT_CONFIRMED_MESSAGE, 'screen'],
    ['{"ok":true} in place of the updated order', () => ({ rewrite: () => ({ status: 201, body: { ok: true } }) }), ORDER_NOT_CONFIRMED_MESSAGE, 'restart'],
    ['another order in place of this one', () => ({ rewrite: ({ body }) => ({ status: 201, body: { ...(body as object), id: 'other' } }) }), ORDER_NOT_CONFIRMED_MESSAGE, 'screen'],
  ])('keeps the pending addition on %s, and the retry adds the dessert once', async (_case, fault, message, retryFrom) => {
    const setup = await openOrderAtT3();
    const t = await addingDessert(setup);
    faultAdditions(fault);

    const first = await confirmDraft(t.device.current, t.ports);
    expect(first).toMatchObject({ kind: 'failed', message });
    const pending = t.device.current.pending as AdditionSubmission;
    // The subtotal covers the added lines only, one dessert at 6.00, and leaves out the 9.50 laksa
    // already on the order.
    expect(pending).toMatchObject({ orderId: setup.order.id, expectedSubtotal: 6, deviceId: 'terminal-a' });
    expect(pending.additionId).toMatch(/^addition-\d+-[0-9a-z]+$/);
    // The pending addition must be in storage with the same id as on the screen. Without it a
    // retry after a restart would carry a new id, and the server could add the dessert again.
    expect((await t.stored()).pending).toEqual(pending);

    suite.proxy.intercept(() => 'pass');
    const retry = await confirmDraft(retryFrom === 'restart' ? await t.stored() : t.device.current, t.ports);
    expect(retry).toMatchObject({ kind: 'placed', order: { id: setup.order.id } });
    // A second retry, as from a tap that came late, adds nothing either.
    await confirmDraft({ ...t.device.current, pending }, t.ports);

    // Looks for a double under the same additionId; the check of the whole order below would also
    // find one stored under another id.
    expect(await linesOf(setup.order.id, pending.additionId)).toEqual(['1× Ice Kachang']);
    const order = await api<Order>(`/orders/${setup.order.id}`);
    expect(order.items.map((item) => item.name)).toEqual(['Laksa', 'Ice Kachang']);
    // Each post, first try and retries alike, carried one id, which is what lets the server
    // recognise a repeat.
    expect(postedAdditionIds().every((id) => id === pending.additionId)).toBe(true);
    // What the device holds now is an empty draft for the same order, no longer pending.
    expect(await t.stored()).toEqual(emptyAdditionDraft(additionTargetOf(setup.order)));
  });

  it('leaves the waiter draft of the same terminal as it was', async () => {
    const setup = await openOrderAtT3();
    const waiterKey = draftKey(suite.proxy.url, setup.restaurant.id);
    // The next table's order, half taken on this terminal.
    const waiterDraft: OrderDraft = { ...(await loadOrderDraft(waiterKey)), lines: { [`${setup.main.id}:`]: lineOf(setup.main, 2) } };
    // Saved before the addition starts, so both drafts are in storage while the addition is
    // reviewed, confirmed and cleared.
    await saveOrderDraft(waiterKey, waiterDraft);
    const t = await addingDessert(setup);
    expect((await confirmDraft(t.device.current, t.ports)).kind).toBe('placed');
    expect(await loadOrderDraft(waiterKey)).toEqual(waiterDraft);
  });
});

describe('an addition the server refuses', () => {
  // The second column prepares the server just before the confirmation. In the first row the proxy
  // passes the request on and the server itself refuses; in the second the proxy makes up the 422.
  it.each<[string, (setup: Setup) => Promise<void>, (req: RecordedRequest) => Interception, string]>([
    [
      'a 409 for an order paid meanwhile',
      async ({ order }) => {
        await api(`/orders/${order.id}/settle`, { body: { paymentMethod: 'cash', complete: false } });
      },
      () => 'pass',
      'This order is finished or paid, so nothing can be added to it. Start a new order instead.',
    ],
    ['a 422', async () => undefined, () => ({ status: 422, body: { error: 'That item cannot be added now.' } }), 'That item cannot be added now.'],
  ])('drops the pending addition on %s and shows the sentence', async (_case, before, fault, message) => {
    const setup = await openOrderAtT3();
    const t = await addingDessert(setup);
    await before(setup);
    faultAdditions(fault);

    expect(await confirmDraft(t.device.current, t.ports)).toMatchObject({ kind: 'failed', message });
    const stored = await t.stored();
    // A refusal is a definite answer, unlike a lost one: the lines were not added, so there is
    // nothing left to retry under the old id.
    expect(stored.pending).toBeUndefined();
    // The lines stay for staff to change or discard.
    expect(Object.values(stored.lines).map((line) => line.name)).toEqual(['Ice Kachang']);
    expect((await api<Order>(`/orders/${setup.order.id}`)).items.map((item) => item.name)).toEqual(['Laksa']);
  });

  it('stops the first confirmation when the price changed since the review, and adds at the new price once reviewed', async () => {
    const setup = await openOrderAtT3();
    const t = await addingDessert(setup);
    // Comes after the review at 6.00 and before the confirmation, so the draft on the terminal
    // holds an old price.
    await api(`/menu/${setup.dessert.id}`, { method: 'PATCH', body: { price: 6.5 } });

    const first = await confirmDraft(t.device.current, t.ports);
    expect(first).toMatchObject({ kind: 'changed', message: ORDER_CHANGED_MESSAGE });
    // The change was noticed before anything was sent, so no addition post was made.
    expect(postedAdditionIds()).toEqual([]);
    expect(Object.values((await t.stored()).lines).map((line) => line.unitPrice)).toEqual([6.5]);

    // Needs no new reviewDraft call: the stopped confirmation left the draft at 6.50, and
    // confirming it again accepts that price.
    const second = await confirmDraft(t.device.current, t.ports);
    expect(second.kind).toBe('placed');
    const order = await api<Order>(`/orders/${setup.order.id}`);
    expect(order.items.map((item) => [item.name, item.unitPrice])).toEqual([
      ['Laksa', 9.5],
      ['Ice Kachang', 6.5],
    ]);
  });

  it("drops the pending addition on the server's 409 when the price changed while it was sent", async () => {
    const setup = await openOrderAtT3();
    const t = await addingDessert(setup);
    // Changes the price once the post has reached the proxy, after the terminal's own price check
    // has passed. Only the server can notice it now, so the outcome is 'failed' and not 'changed'
    // as in the test above.
    faultAdditions(async () => {
      await api(`/menu/${setup.dessert.id}`, { method: 'PATCH', body: { price: 7 } });
      return 'pass' as const;
    });

    const outcome = await confirmDraft(t.device.current, t.ports);
    expect(outcome).toMatchObject({ kind: 'failed', message: expect.stringMatching(/^Prices changed since these items were reviewed/) });
    expect((await t.stored()).pending).toBeUndefined();
    // The one item is the laksa from set-up; the refused dessert was not added at either price.
    expect((await api<Order>(`/orders/${setup.order.id}`)).items).toHaveLength(1);
  });
});
