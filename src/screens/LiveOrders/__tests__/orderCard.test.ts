/*
 * Pins down what an order card and its list show: the next status a terminal may set, the pill and
 * button wording, the payment and bill lines, and the summary of an unsent draft. These are
 * functions from an order or draft to a value, so most checks are tables of input and exact text.
 * The last group runs an `OrderBook` through loads and events, checking how orders are split and
 * sorted, when records keep their identity, and which of several overlapping answers counts.
 */
import { ORDER_STATUSES, nextStatus, type Order } from '../../../model';
import { emptyOrderDraft } from '../../../orders';
import { OrderBook } from '../orderBook';
import { advanceLabel, billRowTexts, draftSummary, orderRef, paymentText, pillLabel, placeAndPayment } from '../orderText';

/**
 * `change` is spread last, so an explicit undefined also wins over the default. The test for an
 * order without a number depends on that.
 */
const order = (change: Partial<Order> = {}): Order => ({
  id: 'o1',
  orderNumber: 12,
  restaurantId: 'r1',
  status: 'placed',
  source: 'terminal',
  orderType: 'takeaway',
  items: [],
  total: 10,
  createdAt: '2026-01-01T10:00:00.000Z',
  ...change,
});

describe('the status flow and the pill', () => {
  // One row per status and source: [status, source, orderType, next status, pill label].
  it.each([
    ['placed', 'terminal', 'takeaway', 'accepted', 'New'],
    ['placed', 'qr', 'dine-in', 'accepted', 'New'],
    ['accepted', 'terminal', 'dine-in', 'preparing', 'Accepted'],
    ['accepted', 'portal', 'takeaway', 'preparing', 'Accepted'],
    ['preparing', 'terminal', 'takeaway', 'ready', 'Preparing'],
    ['preparing', 'qr', 'takeaway', 'ready', 'Preparing'],
    ['ready', 'terminal', 'dine-in', 'delivered', 'Ready to serve'],
    ['ready', 'terminal', 'takeaway', 'delivered', 'Ready to collect'],
    ['ready', 'qr', 'dine-in', undefined, 'Ready for pickup'],
    ['ready', undefined, 'takeaway', undefined, 'Ready for pickup'],
    ['rider_assigned', 'terminal', 'takeaway', undefined, 'Rider assigned'],
    ['picked_up', 'terminal', 'takeaway', undefined, 'Picked up'],
    ['delivered', 'terminal', 'dine-in', undefined, 'Delivered'],
    ['cancelled', 'terminal', 'dine-in', undefined, 'Cancelled'],
    ['on_hold', 'terminal', 'dine-in', undefined, 'on_hold'],
  ] as const)('%s from %s (%s): next %s, pill "%s"', (status, source, orderType, next, pill) => {
    const o = order({ status, source, orderType });
    expect(nextStatus(o)).toBe(next);
    expect(pillLabel(o)).toBe(pill);
  });

  it('covers every known status', () => {
    // The labels are matched by position, so adding, removing or moving an entry in
    // `ORDER_STATUSES` fails here until its label is settled. With `qr` as source, `ready` takes
    // the pickup wording.
    expect(ORDER_STATUSES.map((status) => pillLabel(order({ status, source: 'qr' })))).toEqual([
      'New',
      'Accepted',
      'Preparing',
      'Ready for pickup',
      'Rider assigned',
      'Picked up',
      'Delivered',
      'Cancelled',
    ]);
  });

  // The label depends on the target status alone, so `ready` reads "for pickup" here even where
  // the pill of a terminal order will say serve or collect.
  it.each([
    ['accepted', 'Mark Accepted'],
    ['preparing', 'Mark Preparing'],
    ['ready', 'Mark Ready for pickup'],
    ['delivered', 'Complete order'],
  ] as const)('the advance button towards %s reads "%s"', (next, label) => {
    expect(advanceLabel(next)).toBe(label);
  });
});

describe('the card texts', () => {
  // Being unpaid is decided before the payment mode, so an unpaid order in `demo` mode still asks
  // for payment at the counter. An empty payments list counts as nothing paid; one payment of 5 is
  // enough for the partly paid wording. Once the order is no longer unpaid, the two test modes
  // must say that no real money moved.
  it.each([
    [{ paymentStatus: 'unpaid', paymentMode: 'demo' }, 'UNPAID · Pay at counter'],
    [{ paymentStatus: 'unpaid', payments: [] }, 'UNPAID · Pay at counter'],
    [{ paymentStatus: 'unpaid', payments: [{ paymentId: 'p1', method: 'card', amount: 5, tip: 0, at: '2026-12-25T08:00:00Z' }] }, 'PARTLY PAID · Pay at counter'],
    [{ paymentStatus: 'paid', paymentMode: 'demo' }, 'Test payment · no real charge'],
    [{ paymentStatus: 'paid', paymentMode: 'stripe-test' }, 'Test payment · no real charge'],
    [{ paymentStatus: 'paid', paymentMode: 'counter' }, 'Paid'],
    [{ paymentStatus: 'refunded' }, 'Paid'],
  ] as const)('payment %j reads "%s"', (fields, text) => {
    expect(paymentText(fields)).toBe(text);
  });

  // The table shows for dine-in only: a takeaway order that still carries T4 reads "Takeaway". The
  // QR order, which has no payment status here, gets no line at all.
  it.each([
    [{ orderType: 'dine-in', table: 'T4', paymentStatus: 'unpaid' }, 'T4 · UNPAID · Pay at counter'],
    [{ orderType: 'takeaway', table: 'T4', paymentStatus: 'paid' }, 'Takeaway · Paid'],
    [{ source: 'qr', orderType: 'dine-in', table: 'T4' }, undefined],
  ] as const)('the place and payment line of %j', (fields, text) => {
    expect(placeAndPayment(order(fields))).toBe(text);
  });

  it('names the order by its number, or by its id when it has none', () => {
    expect(orderRef(order())).toBe('#12');
    expect(orderRef(order({ orderNumber: undefined }))).toBe('#o1');
  });

  it('lists the bill rows without the total, in the order currency', () => {
    // The figures fit together: 10% of 20 is 2, 9% of 22 is 1.98, and the sum is 23.98. That total
    // must not come back as a row, and an order without `billing` has no rows.
    const billing = { subtotal: 20, serviceChargeRate: 10, serviceCharge: 2, taxLabel: 'GST', taxRate: 9, tax: 1.98, total: 23.98 };
    expect(billRowTexts(order({ billing, currency: 'MYR' }))).toEqual([
      'Menu subtotal: MYR 20.00',
      'Service charge (10%): MYR 2.00',
      'GST (9%): MYR 1.98',
    ]);
    expect(billRowTexts(order())).toEqual([]);
  });

  it('sums the draft quantities for the banner and keeps the word "items" for one', () => {
    const line = { menuItemId: 'm1', name: 'Laksa', qty: 1, unitPrice: 9.5, selectedChoiceIds: [], selectedOptions: [] };
    const draft = { ...emptyOrderDraft(), lines: { 'm1:': line } };
    expect(draftSummary(draft)).toBe('1 items · SGD 9.50 · Not submitted');
    // Quantities are added up, not lines: 2 + 3 gives 5 items from two lines, and 5 × 9.50 gives
    // 47.50. The currency comes from the draft's billing settings when it has them.
    const two = { ...draft, lines: { 'm1:': { ...line, qty: 2 }, 'm2:': { ...line, menuItemId: 'm2', qty: 3 } } };
    expect(draftSummary({ ...two, billingSettings: { currency: 'MYR', taxLabel: 'SST', taxRate: 0, serviceChargeRate: 0, pricesIncludeTax: false, taxOnService: true } })).toBe(
      '5 items · MYR 47.50 · Not submitted',
    );
    expect(draftSummary(emptyOrderDraft())).toBe('');
  });
});

describe('the order book', () => {
  it('splits Active from History, newest first, unknown statuses under Active', async () => {
    const book = new OrderBook();
    // All five share order number 12, so the expected order can only come from `createdAt`. Only
    // `delivered` and `cancelled` go to History, and a cancelled order goes there even though it
    // is unpaid.
    await book.load(async () => [
      order({ id: 'a', createdAt: '2026-01-01T10:00:00.000Z' }),
      order({ id: 'b', status: 'delivered', createdAt: '2026-01-01T11:00:00.000Z' }),
      order({ id: 'c', status: 'on_hold', createdAt: '2026-01-01T12:00:00.000Z' }),
      order({ id: 'd', status: 'cancelled', paymentStatus: 'unpaid', createdAt: '2026-01-01T09:00:00.000Z' }),
      order({ id: 'e', status: 'picked_up', createdAt: '2026-01-01T13:00:00.000Z' }),
    ]);
    const views = book.getViews();
    expect(views.active.map((o) => o.id)).toEqual(['e', 'c', 'a']);
    expect(views.history.map((o) => o.id)).toEqual(['b', 'd']);
  });

  it('keeps an unchanged order the same record across a load, so its card does not draw again', async () => {
    const book = new OrderBook();
    await book.load(async () => [order({ id: 'a' }), order({ id: 'b' })]);
    const [a, b] = [book.get('a'), book.get('b')];
    await book.load(async () => [order({ id: 'a' }), order({ id: 'b', status: 'accepted' })]);
    expect(book.get('a')).toBe(a);
    expect(book.get('b')).not.toBe(b);
    const views = book.getViews();
    // An event that changes nothing must leave the views object itself in place, so a list that
    // compares by identity has no reason to draw again.
    book.put(order({ id: 'a' }));
    expect(book.getViews()).toBe(views);
  });

  it('drops orders missing from a load, keeps the list on a failed load, and lets only the newest load answer', async () => {
    const book = new OrderBook();
    await book.load(async () => [order({ id: 'a' }), order({ id: 'b' })]);
    await book.load(async () => [order({ id: 'b' })]);
    expect(book.get('a')).toBeUndefined();
    // The fetch error does not come out of `load`: the awaited call resolves, and the orders from
    // the load before stay in the book.
    await book.load(async () => {
      throw new Error('offline');
    });
    expect(book.get('b')).toBeDefined();

    let answerOld!: (list: Order[]) => void;
    const old = book.load(() => new Promise<Order[]>((resolve) => (answerOld = resolve)));
    // The second load starts and finishes while the first is still out. The late answer is then
    // ignored, so what counts is which load began last, not which answer came last.
    await book.load(async () => [order({ id: 'new' })]);
    answerOld([order({ id: 'stale' })]);
    await old;
    expect(book.getViews().active.map((o) => o.id)).toEqual(['new']);
  });

  it('keeps an order that arrived while a load was out, which the older answer lacks', async () => {
    const book = new OrderBook();
    let answer!: (list: Order[]) => void;
    const load = book.load(() => new Promise<Order[]>((resolve) => (answer = resolve)));
    book.put(order({ id: 'pushed', status: 'placed' }));
    // This works only because `load` calls its fetch function at once, before giving up control;
    // otherwise `answer` would still be unset here. A plain answer drops orders it lacks, but
    // `pushed` came in after the request went out, so its absence from the answer proves nothing.
    answer([order({ id: 'listed' })]);
    await load;
    expect(book.getViews().active.map((o) => o.id).sort()).toEqual(['listed', 'pushed']);
  });
});
