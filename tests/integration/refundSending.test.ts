// A refund sent against the reference server behind a proxy that loses answers, fails, answers
// with something that is not the order, or refuses: whatever happens, and after a restart, the
// order is refunded exactly once, and a refusal leaves nothing kept.
import { calculate } from '../../src/billing';
import type { Order, Restaurant } from '../../src/model';
import { REFUND_UNCLEAR_MESSAGE, keptRefunds, pendingRefundOf, sendRefund, type PendingRefund, type RefundPorts } from '../../src/screens/LiveOrders/testing';
import { Api } from '../../src/server';
import type { Interception, RecordedRequest } from '../support/httpFaults';
import { proxiedServerSuite } from '../support/proxiedServer';
import { serverApi } from '../support/serverApi';

jest.setTimeout(60000);

const suite = proxiedServerSuite();
/**
 * The address is read at each call, when the suite's server is running. These calls bypass the
 * proxy, so setting up and checking are neither disturbed by a fault nor recorded among the posted
 * refunds.
 */
const api = serverApi(() => suite.server.url);
/**
 * Shared by names and ids, so two ids made within the same millisecond still differ.
 */
let counter = 0;

/** A restaurant of its own and a takeaway of two laksa, 22.78 with service and tax, paid by card. */
async function paidOrder(): Promise<{ restaurant: Restaurant; order: Order }> {
  const restaurant = await api<Restaurant>('/restaurants', { body: { name: `Refund Kitchen ${++counter}` } });
  await api(`/restaurants/${restaurant.id}/menu`, { body: { name: 'Laksa', price: 9.5, category: 'Noodles' } });
  const [laksa] = await api<{ id: string }[]>(`/restaurants/${restaurant.id}/menu`);
  // The expected total is worked out from two at 9.50, that is 19, with the charges of the
  // restaurant just created.
  const placed = await api<Order>('/orders', {
    body: {
      restaurantId: restaurant.id,
      clientSaleId: `waiter-${Date.now()}-${++counter}`,
      source: 'terminal',
      paymentStatus: 'unpaid',
      orderType: 'takeaway',
      customerName: 'Guest',
      expectedTotal: calculate(19, restaurant).total,
      items: [{ menuItemId: laksa.id, qty: 2, selectedChoiceIds: [] }],
    },
  });
  // The order is placed unpaid and paid here, because a refund can take only from what has been
  // paid.
  const order = await api<Order>(`/orders/${placed.id}/settle`, { body: { paymentMethod: 'card', complete: false } });
  return { restaurant, order };
}

/** The terminal's refund of 5.00 in cash for a cold bowl, kept where the Orders screen keeps it. */
function refunding({ restaurant, order }: { restaurant: Restaurant; order: Order }, amount = 5) {
  const kept = keptRefunds({ baseUrl: suite.proxy.url, restaurantId: restaurant.id, orderId: order.id });
  // The refund id is fixed once, when the pending refund is built. Each later try sends the same
  // id, which is how a repeat can be told from a second refund.
  const pending = pendingRefundOf(order.id, {
    refundId: `refund-${Date.now()}-${++counter}`,
    kind: 'amount',
    amount,
    method: 'cash',
    reason: 'Quality complaint',
    note: 'cold',
    deviceId: 'terminal-a',
  });
  // Sending gets the real client call and the two storage steps. Reading back stays with the
  // tests, which use it to see what the device still holds.
  const ports: RefundPorts = { refundOrder: Api.refundOrder, keep: kept.keep, drop: kept.drop };
  return { pending, ports, kept };
}

/**
 * Matches only a POST to the refunds of a single order, so placing, settling and reading orders
 * are left out.
 */
const isRefundPost = (req: RecordedRequest) => req.method === 'POST' && /^\/api\/orders\/[^/]+\/refunds$/.test(req.url);
const postedIds = () => suite.proxy.requests.filter(isRefundPost).map((req) => (JSON.parse(req.body) as { refundId: string }).refundId);

/**
 * Requests other than refund posts pass untouched, so a fault hits only the step under test.
 */
function faultRefunds(decide: (req: RecordedRequest) => Interception | Promise<Interception>) {
  suite.proxy.intercept((req) => (isRefundPost(req) ? decide(req) : 'pass'));
}

/** Sends the request on to the server itself, then closes the terminal's connection: the answer is lost after the server acted. */
async function storedThenLost(req: RecordedRequest): Promise<Interception> {
  // Posts straight to the server, past the proxy, so the interception is not entered again. It is
  // awaited so that the refund is stored before the connection drops.
  await fetch(`${suite.server.url}${req.url}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: req.body });
  return 'drop';
}

/**
 * A success status with a body that is not an order: the status alone must not count as a stored
 * refund.
 */
const PORTAL_PAGE = { status: 200, raw: '<html><body>Welcome to the cafe Wi-Fi</body></html>', type: 'text/html' };

/**
 * An order without a refunds field counts as having none.
 */
const refundsOf = async (orderId: string) => (await api<Order>(`/orders/${orderId}`)).refunds ?? [];

describe('a refund whose answer does not come back clearly', () => {
  // Each row gives the fault, the expected message, and where the retry takes its refund from: the
  // object still in memory, or the copy read back from storage as after a restart. The rewrite
  // rows change only the answer, after the server has handled the request.
  it.each<[string, (req: RecordedRequest) => Interception | Promise<Interception>, string, 'dialog' | 'restart']>([
    ['no answer, the server never reached', () => 'drop', REFUND_UNCLEAR_MESSAGE, 'dialog'],
    ['an answer lost after the server stored the refund', storedThenLost, REFUND_UNCLEAR_MESSAGE, 'dialog'],
    ['an answer lost after the server stored it, retried after a restart', storedThenLost, REFUND_UNCLEAR_MESSAGE, 'restart'],
    ['a 503', () => ({ status: 503, body: { error: 'The server is busy.' } }), REFUND_UNCLEAR_MESSAGE, 'restart'],
    ['a portal page', () => PORTAL_PAGE, expect.stringMatching(/^The server/), 'dialog'],
    ['{"ok":true} in place of the order', () => ({ rewrite: () => ({ status: 201, body: { ok: true } }) }), expect.stringMatching(/^The server/), 'restart'],
    ['the order without this refund', () => ({ rewrite: ({ body }) => ({ status: 201, body: { ...(body as object), refunds: [] } }) }), expect.stringMatching(/^The server/), 'dialog'],
  ])('keeps the refund on %s, and the retry refunds once', async (_case, fault, message, retryFrom) => {
    const setup = await paidOrder();
    const t = refunding(setup);
    faultRefunds(fault);

    const first = await sendRefund(t.pending, undefined, t.ports);
    expect(first).toEqual({ kind: 'pending', message, askPin: false });
    // An unclear answer must leave the refund on the device, since the server may or may not have
    // stored it.
    expect(await t.kept.read()).toEqual(t.pending);

    suite.proxy.intercept(() => 'pass');
    // The copy from storage must carry the original id, or the server would take the retry for a
    // new refund.
    const again: PendingRefund = retryFrom === 'restart' ? (await t.kept.read())! : t.pending;
    const retry = await sendRefund(again, undefined, t.ports);
    expect(retry).toMatchObject({ kind: 'stored', order: { id: setup.order.id }, refund: { refundId: t.pending.id, amount: 5, method: 'cash' } });
    // A late second tap gives nothing more either.
    expect((await sendRefund(t.pending, undefined, t.ports)).kind).toBe('stored');

    // Where the first try was already stored, the retry meets its own id and adds nothing. Where
    // it never arrived, the retry is the one that stores it. Either way one entry of 5.00 remains.
    const refunds = await refundsOf(setup.order.id);
    expect(refunds).toEqual([expect.objectContaining({ refundId: t.pending.id, amount: 5, reason: 'Quality complaint', note: 'cold', deviceId: 'terminal-a' })]);
    expect(postedIds().every((id) => id === t.pending.id)).toBe(true);
    expect(await t.kept.read()).toBeUndefined();
  });

  it('sends nothing while the device cannot keep the refund', async () => {
    const setup = await paidOrder();
    const t = refunding(setup);
    // Keeping comes before sending. If the request went out while nothing was kept, a lost answer
    // could not be retried with the same id after a restart.
    suite.store.failNext('setItem', new Error('The device storage is full.'));
    expect(await sendRefund(t.pending, undefined, t.ports)).toEqual({ kind: 'pending', message: 'The device storage is full.', askPin: false });
    expect(postedIds()).toEqual([]);
    expect(await refundsOf(setup.order.id)).toEqual([]);
  });

  it('sends the same refund twice at once and it is given once', async () => {
    const setup = await paidOrder();
    const t = refunding(setup);
    // Both tries are under way together with one id. Each reports the refund as stored, yet the
    // order gains a single entry.
    const outcomes = await Promise.all([sendRefund(t.pending, undefined, t.ports), sendRefund(t.pending, undefined, t.ports)]);
    expect(outcomes.map((outcome) => outcome.kind)).toEqual(['stored', 'stored']);
    expect(await refundsOf(setup.order.id)).toHaveLength(1);
  });
});

describe('a refund the server refuses', () => {
  // Each row gives what happens before sending, the fault, the sentence to show, and whether the
  // outcome asks for the order to be loaded again.
  it.each<[string, (setup: { order: Order }) => Promise<void>, (req: RecordedRequest) => Interception, string, boolean]>([
    [
      'a 409 for more than is left, another terminal having refunded meanwhile',
      async ({ order }) => {
        // Of the 22.78 paid, 18.00 goes here and 4.78 is left, so the terminal's 5.00 is too much.
        // The terminal's copy of the order is now out of date, hence the reload.
        await api(`/orders/${order.id}/refunds`, { body: { refundId: `refund-other-${++counter}`, kind: 'amount', amount: 18, reason: 'Long wait' } });
      },
      () => 'pass',
      'A refund must be above 0, in whole cents, and at most the 4.78 paid and not refunded yet.',
      true,
    ],
    ['a 422', async () => undefined, () => ({ status: 422, body: { error: 'That refund cannot be taken now.' } }), 'That refund cannot be taken now.', false],
  ])('forgets the refund on %s and shows the sentence', async (_case, before, fault, message, reload) => {
    const setup = await paidOrder();
    const t = refunding(setup);
    await before(setup);
    faultRefunds(fault);

    expect(await sendRefund(t.pending, undefined, t.ports)).toEqual({ kind: 'refused', message, reload });
    // A refusal is a definite answer, unlike a 503 or a lost connection, so there is nothing left
    // to retry.
    expect(await t.kept.read()).toBeUndefined();
    // In the 409 case the other terminal's refund is rightly on the order, so the check looks for
    // this id and not for an empty list.
    expect((await refundsOf(setup.order.id)).map((refund) => refund.refundId)).not.toContain(t.pending.id);
  });

  it('keeps the refund on a wrong manager PIN, asks for it again, and gives it once with the right one', async () => {
    const setup = await paidOrder();
    // The PIN belongs to this test's own restaurant, so orders of the other tests are not
    // affected.
    await api(`/restaurants/${setup.restaurant.id}/manager-pin`, { method: 'PUT', body: { pin: '2468' } });
    const t = refunding(setup);

    // A wrong PIN is not treated as a final refusal: the outcome stays pending and the refund
    // stays kept, so the next try can reuse its id.
    const wrong = await sendRefund(t.pending, '1111', t.ports);
    expect(wrong).toMatchObject({ kind: 'pending', askPin: true });
    expect(await t.kept.read()).toEqual(t.pending);
    // The PIN travels with its try and is never kept on the device.
    expect(JSON.stringify([...suite.store.data.entries()])).not.toContain('1111');

    // The same pending refund goes out again with only the PIN argument changed.
    expect(await sendRefund(t.pending, '2468', t.ports)).toMatchObject({ kind: 'stored' });
    expect(await refundsOf(setup.order.id)).toHaveLength(1);
  });
});
