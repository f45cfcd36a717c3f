import { config } from '../../billing';
import type { BillingSettings } from '../../billing';
import type { MenuItem, Order, Restaurant, Table } from '../../model';
import { setKeyValueStore } from '../../platform';
import { ApiError } from '../../server';
import { createMemoryKeyValueStore, type MemoryKeyValueStore } from '../../storage/testing';
import {
  CONFIRMATION_INTERRUPTED_MESSAGE,
  ORDER_CHANGED_MESSAGE,
  ORDER_NOT_CONFIRMED_MESSAGE,
  confirmDraft,
  draftKey,
  loadOrderDraft,
  newClientSaleId,
  orderTotal,
  reviewDraft,
  sameReviewedOrder,
  saveOrderDraft,
  type ConfirmationPorts,
  type OrderDraft,
  type OrderSubmission,
} from '../testing';
import { draftWith, laksa, line, tables as fixtureTables, teh } from './fixtures';

/**
 * The ports write under this key and the tests read it back, so both must use the same one for a
 * simulated restart to find the draft.
 */
const KEY = draftKey('http://pos.test', 'r1');

/** How the server link fails a success that is not the stored order. */
const notOurs = () => new ApiError("The server's answer is not the order it stored.", undefined, 'not-ours');

/**
 * What happens to one placement request on its way. "not-ours" is a success that is not the
 * order (a portal's page) before the server saw the request; "not-ours-stored" replaces the
 * answer of a placement the server stored.
 */
type Fault = 'none' | 'refused-409' | 'refused-422' | 'no-answer' | 'server-503' | 'answer-lost' | 'not-ours' | 'not-ours-stored';

/**
 * The server's side as the terminal relies on it: current menu, tables and restaurant, and
 * placements kept once per client sale id. `faults` says what happens to each next request.
 */
function standInServer() {
  // The fixtures are cloned because cases change prices and drop tables or items; without the
  // copies, one case would alter the menu of the next.
  const server = {
    menu: [structuredClone(laksa), structuredClone(teh)] as MenuItem[],
    tables: structuredClone(fixtureTables) as Table[],
    restaurant: { id: 'r1', name: 'Juniper Lane', currency: 'SGD', taxRate: 9, serviceChargeRate: 10 } as Restaurant,
    orders: new Map<string, Order>(),
    /** Every body posted, as its JSON text. */
    posted: [] as string[],
    faults: [] as Fault[],
    // The order of steps gives each fault its meaning: the body is recorded first, refusals and
    // lost requests return before anything is stored, and lost answers are raised after storing.
    place(submission: OrderSubmission): Promise<Order> {
      // Kept as text at the moment of sending, so later changes to the object cannot alter it and
      // a retry can be compared byte for byte.
      server.posted.push(JSON.stringify(submission));
      // Each request uses up one fault; once the list is empty, requests succeed.
      let fault = server.faults.shift() ?? 'none';
      // A server answers a client sale id it holds with that order; it refuses only what it never stored.
      if (server.orders.has(submission.clientSaleId) && fault.startsWith('refused')) fault = 'none';
      if (fault === 'refused-409') return Promise.reject(new ApiError('Prices changed. Review the order again.', 409));
      if (fault === 'refused-422') return Promise.reject(new ApiError('That table is closed.', 422));
      // No status is given, unlike the refusals above, so the terminal cannot tell whether the
      // order was stored and has to keep its pending submission.
      if (fault === 'no-answer') return Promise.reject(new ApiError('The server did not answer in time.'));
      if (fault === 'server-503') return Promise.reject(new ApiError('The server is busy.', 503));
      if (fault === 'not-ours') return Promise.reject(notOurs());
      // A client sale id seen before finds its earlier order, so sending the same submission twice
      // adds nothing to the map.
      let order = server.orders.get(submission.clientSaleId);
      if (!order) {
        // Ids and numbers follow the count of stored orders: the first is o1 with number 100, the
        // second would be o2 with 101.
        order = {
          id: `o${server.orders.size + 1}`,
          orderNumber: 100 + server.orders.size,
          restaurantId: submission.restaurantId,
          status: 'placed',
          table: server.tables.find((t) => t.id === submission.tableId)?.name,
          items: [],
          total: submission.expectedTotal,
          createdAt: new Date(0).toISOString(),
        };
        server.orders.set(submission.clientSaleId, order);
      }
      // The order is already in the map here. A retry under a new client sale id would therefore
      // create a second order.
      if (fault === 'answer-lost') return Promise.reject(new ApiError('Network request failed.'));
      if (fault === 'not-ours-stored') return Promise.reject(notOurs());
      return Promise.resolve(order);
    },
  };
  return server;
}

/** The stand-in server as a client of the terminal, each read a fresh copy. */
function clientOf(server: ReturnType<typeof standInServer>) {
  // Reads return copies, so a draft or review built from them keeps the old values when a case
  // later changes the server. The jest mocks let cases count calls or replace one.
  return {
    getMenu: jest.fn(async () => structuredClone(server.menu)),
    getTables: jest.fn(async () => structuredClone(server.tables)),
    getRestaurant: jest.fn(async () => structuredClone(server.restaurant)),
    placeOrder: jest.fn((submission: OrderSubmission) => server.place(submission)),
  };
}

/** The screen's side: the draft in memory and on the device, and its client of the server. */
function terminal(server: ReturnType<typeof standInServer>) {
  // Undefined until the first persist, so a case has to run a review before it reads the current
  // draft.
  const device = { current: undefined as unknown as OrderDraft };
  const ports: ConfirmationPorts = {
    restaurantId: 'r1',
    deviceId: 'dev-1',
    // Memory is updated before storage is tried. If the write fails, the pending submission is
    // still in memory and the next press can retry it.
    persist: (draft) => {
      device.current = draft;
      return saveOrderDraft(KEY, draft);
    },
    // Writes to the device only and leaves memory alone. That is why cases can still read the
    // placed draft and its pending submission after the stored one has been emptied.
    save: (draft) => saveOrderDraft(KEY, draft),
  };
  return { ports, device, client: clientOf(server) };
}

/**
 * A function, so each draft gets its own nested arrays and a change in one case cannot reach
 * another.
 */
const laksaLine = () =>
  line({
    menuItemId: 'laksa',
    name: 'Laksa',
    qty: 2,
    unitPrice: 12,
    selectedChoiceIds: ['large'],
    selectedOptions: [{ groupName: 'Size', label: 'Large', priceDelta: 1.5 }],
  });

let store: MemoryKeyValueStore;
// A new store for each case keeps saved drafts and injected write failures from leaking into the
// next.
beforeEach(() => {
  store = createMemoryKeyValueStore();
  setKeyValueStore(store);
});

/** A draft with one line, reviewed against the stand-in server: what the review view shows. */
async function reviewed(server: ReturnType<typeof standInServer>, t: ReturnType<typeof terminal>) {
  const outcome = await reviewDraft(draftWith({ 'laksa:large': laksaLine() }), t.ports, t.client);
  expect(outcome.kind).toBe('reviewed');
  // The outcome alone is not the draft; the reviewed one arrives through persist, so it is read
  // from memory.
  return t.device.current;
}

describe('review', () => {
  it('rebuilds the lines from the menu, fixes the billing settings and persists the result', async () => {
    const server = standInServer();
    const t = terminal(server);
    server.menu[0].price = 11;
    const draft = await reviewed(server, t);
    // The unit price includes the chosen option: 11 from the menu plus 1.5 for Large gives 12.5,
    // replacing the 12 the line started with.
    expect(draft.lines['laksa:large'].unitPrice).toBe(12.5);
    expect(draft.billingSettings).toEqual(config(server.restaurant));
    expect(await loadOrderDraft(KEY)).toEqual(draft);
  });

  it('asks for a table, without a message, when the draft\'s table is gone', async () => {
    const server = standInServer();
    // The draft helper puts its drafts at table t1, so removing that table leaves the draft
    // pointing at one that no longer exists.
    server.tables = server.tables.filter((table) => table.id !== 't1');
    const t = terminal(server);
    const outcome = await reviewDraft(draftWith({ 'laksa:large': laksaLine() }), t.ports, t.client);
    expect(outcome.kind).toBe('choose-table');
  });

  it('reports a review failure with its message and persists nothing', async () => {
    const server = standInServer();
    server.menu = server.menu.filter((item) => item.id !== 'laksa');
    const t = terminal(server);
    const outcome = await reviewDraft(draftWith({ 'laksa:large': laksaLine() }), t.ports, t.client);
    expect(outcome).toMatchObject({ kind: 'failed', message: 'Laksa is unavailable. Remove it from the order.' });
    // A failed review must leave the device as it was, so not even the key may exist.
    expect(store.data.has(KEY)).toBe(false);
  });
});

describe('confirmation', () => {
  it('stops once when a price was raised after the review, shows the new price, and places the order on the second try', async () => {
    const server = standInServer();
    const t = terminal(server);
    const draft = await reviewed(server, t);
    // Changed after the review, so the draft in hand is out of date while the server already has
    // the new price.
    server.menu[0].price = 11.5;

    const first = await confirmDraft(draft, t.ports, t.client);
    expect(first).toMatchObject({ kind: 'changed', message: ORDER_CHANGED_MESSAGE });
    expect(server.posted).toHaveLength(0);
    // 11.5 plus 1.5 for Large makes 13. The stopped confirmation persists the fresh review, so
    // staff see the new price before they press again.
    expect(t.device.current.lines['laksa:large'].unitPrice).toBe(13);
    // A submission made at the old price must not be kept, because a pending one is resent without
    // a new price check.
    expect(t.device.current.pending).toBeUndefined();

    // Uses the draft from memory, not the earlier one, which still holds the old price and would
    // be stopped again.
    const second = await confirmDraft(t.device.current, t.ports, t.client);
    expect(second.kind).toBe('placed');
    expect(server.orders.size).toBe(1);
    const body = JSON.parse(server.posted[0]) as OrderSubmission;
    // Memory still holds the placed lines, since only the stored draft is emptied, so the posted
    // total can be compared with what was on screen.
    expect(body.expectedTotal).toBe(orderTotal(t.device.current));
    expect(await loadOrderDraft(KEY)).toEqual({ lines: {}, orderType: 'dine-in', tableId: '', tableName: '', customerName: '', notes: '' });
  });

  it('stores the pending submission before it is sent', async () => {
    const server = standInServer();
    const t = terminal(server);
    const draft = await reviewed(server, t);
    let storedWhenSent: OrderDraft | undefined;
    // Storage is read at the moment of sending. Reading it after the confirmation would find the
    // emptied draft and prove nothing about the order of steps.
    t.client.placeOrder.mockImplementation(async (submission) => {
      storedWhenSent = await loadOrderDraft(KEY);
      return server.place(submission);
    });
    await confirmDraft(draft, t.ports, t.client);
    expect(storedWhenSent?.pending).toEqual(JSON.parse(server.posted[0]));
  });

  it.each<[Fault, string]>([
    ['refused-409', 'Prices changed. Review the order again.'],
    ['refused-422', 'That table is closed.'],
  ])('drops the pending submission on a %s, shows the server\'s message, and the next confirmation sends a new client sale id', async (fault, message) => {
    const server = standInServer();
    const t = terminal(server);
    const draft = await reviewed(server, t);
    server.faults = [fault];

    expect(await confirmDraft(draft, t.ports, t.client)).toMatchObject({ kind: 'failed', message });
    // A refusal is a definite no, so keeping the submission would repeat the same refused body. It
    // has to go from memory and from the device.
    expect(t.device.current.pending).toBeUndefined();
    expect((await loadOrderDraft(KEY)).pending).toBeUndefined();

    expect((await confirmDraft(t.device.current, t.ports, t.client)).kind).toBe('placed');
    const [refused, placed] = server.posted.map((text) => JSON.parse(text) as OrderSubmission);
    // The refused attempt stored nothing, so a new id cannot duplicate an order, and the next body
    // can carry changed contents.
    expect(placed.clientSaleId).not.toBe(refused.clientSaleId);
    expect(server.orders.size).toBe(1);
  });

  it.each<[Fault, string]>([
    ['no-answer', CONFIRMATION_INTERRUPTED_MESSAGE],
    ['server-503', CONFIRMATION_INTERRUPTED_MESSAGE],
    ['answer-lost', CONFIRMATION_INTERRUPTED_MESSAGE],
    ['not-ours', ORDER_NOT_CONFIRMED_MESSAGE],
    ['not-ours-stored', ORDER_NOT_CONFIRMED_MESSAGE],
  ])(
    'keeps the pending submission after %s and the retry, also after a restart, sends a byte-identical body without checking prices',
    async (fault, message) => {
      const server = standInServer();
      const t = terminal(server);
      const draft = await reviewed(server, t);
      server.faults = [fault];

      expect(await confirmDraft(draft, t.ports, t.client)).toMatchObject({ kind: 'failed', message });
      // The server may or may not hold the order after these faults. Dropping the submission would
      // lose the id that lets a retry find it.
      expect(t.device.current.pending).toBeDefined();

      // A restart: the draft comes back from the device; a price change no longer matters.
      const restored = await loadOrderDraft(KEY);
      expect(restored.pending).toEqual(t.device.current.pending);
      // If the retry compared prices again, 99 would stop it as changed. Placing it anyway shows
      // that the stored submission is sent as it is.
      server.menu[0].price = 99;
      // The review already read the menu, so the count is cleared to make the later check cover
      // the retry alone.
      t.client.getMenu.mockClear();
      const outcome = await confirmDraft(restored, t.ports, t.client);
      expect(outcome.kind).toBe('placed');
      expect(t.client.getMenu).not.toHaveBeenCalled();
      expect(server.posted).toHaveLength(2);
      expect(server.posted[1]).toBe(server.posted[0]);
      // After no-answer the retry is what creates the order; after answer-lost it finds the one
      // already stored. Both must end with one.
      expect(server.orders.size).toBe(1);
    },
  );

  it("places through the screen's own ports when it gives them, not the client", async () => {
    const server = standInServer();
    const t = terminal(server);
    const draft = await reviewed(server, t);
    // This client belongs to a different server, so a call that went to it by mistake would be
    // recorded on its mocks.
    const unused = clientOf(standInServer());
    const ports: ConfirmationPorts = {
      ...t.ports,
      fetchContext: async () => ({ menu: await t.client.getMenu(), tables: await t.client.getTables(), restaurant: await t.client.getRestaurant() }),
      place: (submission) => server.place(submission),
    };
    expect(await confirmDraft(draft, ports, unused)).toMatchObject({ kind: 'placed', order: { id: 'o1' } });
    expect(unused.getMenu).not.toHaveBeenCalled();
    expect(unused.placeOrder).not.toHaveBeenCalled();
  });

  it('sends nothing when the pending submission cannot be stored, and the next press is a retry', async () => {
    const server = standInServer();
    const t = terminal(server);
    const draft = await reviewed(server, t);
    // Only the next write fails, which is the one that stores the pending submission, since the
    // review has already saved its draft.
    store.failNext('setItem', new Error('Storage is full.'));
    expect(await confirmDraft(draft, t.ports, t.client)).toMatchObject({ kind: 'failed', message: 'Storage is full.' });
    // Sending after a failed write would risk an order whose id is lost in a restart, so the
    // request must wait for storage.
    expect(server.posted).toHaveLength(0);
    expect(t.device.current.pending).toBeDefined();
    expect((await confirmDraft(t.device.current, t.ports, t.client)).kind).toBe('placed');
    expect(JSON.parse(server.posted[0])).toEqual(t.device.current.pending);
  });

  it('keeps the pending submission when the empty draft cannot be stored after the placement; the retry gets the same order', async () => {
    const server = standInServer();
    const t = terminal(server);
    const draft = await reviewed(server, t);
    let saves = 0;
    // Replaced after the review, and only save is touched, so the pending submission is still
    // stored through persist. The first call, which would empty the draft, fails; later ones write
    // normally.
    t.ports.save = (next) => (++saves === 1 ? Promise.reject(new Error('Storage is full.')) : saveOrderDraft(KEY, next));
    expect(await confirmDraft(draft, t.ports, t.client)).toMatchObject({ kind: 'failed', message: 'Storage is full.' });
    const retry = await confirmDraft(t.device.current, t.ports, t.client);
    // The server already holds o1 from the first press, so the retry is given that order and the
    // draft can be emptied this time.
    expect(retry).toMatchObject({ kind: 'placed', order: { id: 'o1' } });
    expect(server.orders.size).toBe(1);
  });

  it('never places a draft twice, whatever faults its requests meet (2000 random runs)', async () => {
    // A small seeded generator keeps a failing run reproducible.
    let seed = 20260501;
    // Each call advances the seed and returns a value from 0 up to but not including 1. Adding or
    // moving a call changes every run that follows.
    const random = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
    const faults: Fault[] = ['none', 'refused-409', 'no-answer', 'server-503', 'answer-lost', 'not-ours', 'not-ours-stored'];
    for (let run = 0; run < 2000; run++) {
      const server = standInServer();
      const t = terminal(server);
      let draft = await reviewed(server, t);
      // At most six requests can fail, since later ones meet no fault, so the limit of ten
      // attempts is enough to reach a placement.
      server.faults = Array.from({ length: 6 }, () => faults[Math.floor(random() * faults.length)]);
      let placed: Order | undefined;
      for (let attempt = 0; attempt < 10 && !placed; attempt++) {
        // Half the retries come after a restart, from what the device holds.
        if (random() < 0.5) draft = await loadOrderDraft(KEY);
        const outcome = await confirmDraft(draft, t.ports, t.client);
        // After a failure the next attempt starts from memory, which holds either the pending
        // submission to resend or the draft with it dropped.
        if (outcome.kind === 'placed') placed = outcome.order;
        else draft = t.device.current;
      }
      expect(placed).toBeDefined();
      // Two orders here would mean a retry took a new client sale id although an earlier request
      // had already been stored.
      expect(server.orders.size).toBe(1);
    }
  });
});

describe('the comparison that stops a confirmation', () => {
  const settings: BillingSettings = config({ currency: 'SGD', taxLabel: 'GST', taxRate: 9, serviceChargeRate: 10 });
  // Settings are spread into a new object because some cases change them; a shared object would
  // carry the change into later comparisons.
  const base = (): OrderDraft =>
    draftWith(
      { 'laksa:large': laksaLine(), 'teh:': line({ menuItemId: 'teh', name: 'Teh Tarik', qty: 1, unitPrice: 0.1 }) },
      { billingSettings: { ...settings } },
    );
  const changed = (change: (draft: OrderDraft) => void) => {
    const draft = structuredClone(base());
    change(draft);
    return draft;
  };

  it('finds an unchanged review equal, numbers by value', () => {
    // The clone shares no objects with the base, so the comparison has to look at contents and not
    // at identity.
    expect(sameReviewedOrder(base(), structuredClone(base()))).toBe(true);
    expect(sameReviewedOrder(base(), changed((d) => (d.lines['teh:'].unitPrice = 0.1 + 0)))).toBe(true);
  });

  // Each row changes one thing shown to staff or sent to the server. A field left out of the
  // comparison would let a confirmation go through with something nobody reviewed.
  it.each<[string, (draft: OrderDraft) => void]>([
    ['an item price', (d) => (d.lines['laksa:large'].unitPrice = 12.5)],
    ['an option price', (d) => (d.lines['laksa:large'].selectedOptions[0].priceDelta = 2)],
    ['an item name', (d) => (d.lines['teh:'].name = 'Teh Halia')],
    ['a group name', (d) => (d.lines['laksa:large'].selectedOptions[0].groupName = 'Bowl')],
    ['a choice label', (d) => (d.lines['laksa:large'].selectedOptions[0].label = 'Jumbo')],
    ['a quantity', (d) => (d.lines['teh:'].qty = 2)],
    ['the choice ids', (d) => (d.lines['laksa:large'].selectedChoiceIds = ['regular'])],
    ['the table name', (d) => (d.tableName = 'Table One')],
    ['the currency', (d) => (d.billingSettings!.currency = 'MYR')],
    ['the tax label', (d) => (d.billingSettings!.taxLabel = 'VAT')],
    ['the tax rate', (d) => (d.billingSettings!.taxRate = 8)],
    ['the service charge rate', (d) => (d.billingSettings!.serviceChargeRate = 12)],
    ['prices including tax', (d) => (d.billingSettings!.pricesIncludeTax = true)],
    ['tax on service', (d) => (d.billingSettings!.taxOnService = false)],
    ['missing billing settings', (d) => delete d.billingSettings],
    ['a line removed', (d) => delete d.lines['teh:']],
    [
      'the line order',
      (d) => {
        // Takes the laksa line out and puts it back last. Contents stay equal and only the key
        // order differs, so comparing lines by key alone would miss it.
        const { 'laksa:large': first, ...rest } = d.lines;
        d.lines = { ...rest, 'laksa:large': first };
      },
    ],
  ])('stops on a change of %s', (_, change) => {
    expect(sameReviewedOrder(base(), changed(change))).toBe(false);
  });
});

describe('the client sale id', () => {
  it('is "waiter-", the time in milliseconds and lower-case base-36 digits, new every time', () => {
    const before = Date.now();
    const id = newClientSaleId();
    // If the pattern does not match, the empty array leaves ms undefined, Number gives NaN, and
    // the next check fails.
    const [, ms, tail] = /^waiter-(\d+)-([0-9a-z]+)$/.exec(id) ?? [];
    expect(Number(ms)).toBeGreaterThanOrEqual(before);
    expect(tail.length).toBeGreaterThan(0);
    // Both ids can fall in the same millisecond, so the tail has to make the difference.
    expect(newClientSaleId()).not.toBe(id);
  });
});
