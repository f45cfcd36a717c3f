// Waiter confirmations against the reference server behind a proxy that answers some
// placements with a success that is not the order: a portal's page, a 204, {"ok":false},
// a redirect to a sign-in page, an id alone; before or after the server stored the order.
import type { MenuItem, Order, Table } from '../../src/model';
import {
  CONFIRMATION_INTERRUPTED_MESSAGE,
  ORDER_NOT_CONFIRMED_MESSAGE,
  confirmDraft,
  draftKey,
  loadOrderDraft,
  reviewDraft,
  saveOrderDraft,
  type ConfirmationPorts,
  type OrderDraft,
  type OrderSubmission,
} from '../../src/orders/testing';
import type { Interception, RecordedRequest } from '../support/httpFaults';
import { proxiedServerSuite } from '../support/proxiedServer';

jest.setTimeout(60000);

const DEMO = 'juniper-lane';
const suite = proxiedServerSuite();

async function serverJson<T>(path: string): Promise<T> {
  const response = await fetch(`${suite.server.url}${path}`);
  expect(response.ok).toBe(true);
  return (await response.json()) as T;
}

let dish: MenuItem;
let table: Table;
beforeAll(async () => {
  const menu = await serverJson<MenuItem[]>(`/api/restaurants/${DEMO}/menu`);
  dish = menu.find((item) => item.available !== false && !(item.options ?? []).some((group) => group.required))!;
  [table] = await serverJson<Table[]>(`/api/restaurants/${DEMO}/tables`);
});

/** The server's orders of a client sale id: exactly one once a draft is placed. */
async function storedOrders(clientSaleId: string): Promise<Order[]> {
  const orders = await serverJson<(Order & { clientSaleId?: string })[]>(`/api/restaurants/${DEMO}/orders`);
  return orders.filter((order) => order.clientSaleId === clientSaleId);
}

const LOGIN_PAGE: Interception = { status: 200, raw: '<html><body>Sign in to the Wi-Fi</body></html>', type: 'text/html' };
const PORTAL_PAGE = { status: 200, raw: '<html><body>Welcome to the cafe Wi-Fi</body></html>', type: 'text/html' };

/** Answers that are not the stored order, and whether the server stored the placement first. */
const notOrders: [string, Interception][] = [
  ['a 200 HTML page (a captive portal)', PORTAL_PAGE],
  ['a 204 without a body', { status: 204, raw: '' }],
  ['a 200 {"ok":false}', { status: 200, body: { ok: false } }],
  ['a 302 to a sign-in page', { status: 302, raw: '', headers: { Location: '/portal/login' } }],
  ['a portal\'s {"id":"x"}', { status: 200, body: { id: 'x' } }],
  ['a portal page in place of the stored order', { rewrite: () => PORTAL_PAGE }],
  ['a 204 in place of the stored order', { rewrite: () => ({ status: 204, raw: '' }) }],
  ['{"ok":true} in place of the stored order', { rewrite: () => ({ status: 201, body: { ok: true } }) }],
];

const isPlacement = (req: RecordedRequest) => req.method === 'POST' && req.url === '/api/orders';

/** Every placement goes through `decide`; the sign-in page a redirect leads to is the portal's. */
function faultPlacements(decide: (req: RecordedRequest) => Interception) {
  suite.proxy.intercept((req) => (isPlacement(req) ? decide(req) : req.url === '/portal/login' ? LOGIN_PAGE : 'pass'));
}

const postedSaleIds = () =>
  suite.proxy.requests.filter(isPlacement).map((req) => (JSON.parse(req.body) as OrderSubmission).clientSaleId);

/** A terminal's draft of one line, on the device under its key, and the ports a screen gives. */
function terminal(draft: OrderDraft) {
  const key = draftKey(suite.proxy.url, DEMO);
  const device = { current: draft };
  const ports: ConfirmationPorts = {
    restaurantId: DEMO,
    deviceId: null,
    persist: (next) => {
      device.current = next;
      return saveOrderDraft(key, next);
    },
    save: (next) => saveOrderDraft(key, next),
  };
  return { ports, device, stored: () => loadOrderDraft(key) };
}

function draftOf(qty: number, dineIn: boolean): OrderDraft {
  const line = { menuItemId: dish.id, name: dish.name, qty, unitPrice: dish.price, selectedChoiceIds: [], selectedOptions: [] };
  return {
    lines: { [`${dish.id}:`]: line },
    orderType: dineIn ? 'dine-in' : 'takeaway',
    tableId: dineIn ? table.id : '',
    tableName: dineIn ? table.name : '',
    customerName: `Guest ${qty}`,
    notes: '',
  };
}

/** The draft reviewed against the server, as the review view shows it. */
async function reviewed(draft: OrderDraft) {
  const t = terminal(draft);
  expect((await reviewDraft(draft, t.ports)).kind).toBe('reviewed');
  return t;
}

describe('a waiter confirmation answered with a success that is not the order', () => {
  it.each(notOrders)('keeps the pending submission on %s, says so, and the retry places one order', async (_case, fault) => {
    const t = await reviewed(draftOf(2, true));
    faultPlacements(() => fault);

    const outcome = await confirmDraft(t.device.current, t.ports);
    expect(outcome).toMatchObject({ kind: 'failed', message: ORDER_NOT_CONFIRMED_MESSAGE });
    const pending = t.device.current.pending as OrderSubmission;
    expect(pending).toBeDefined();
    expect((await t.stored()).pending).toEqual(pending);
    expect(Object.keys((await t.stored()).lines)).toHaveLength(1);

    suite.proxy.intercept(() => 'pass');
    const retry = await confirmDraft(await t.stored(), t.ports);
    expect(retry.kind).toBe('placed');
    const [order] = await storedOrders(pending.clientSaleId);
    expect(retry).toMatchObject({ order: { id: order.id, orderNumber: order.orderNumber } });
    expect(order.orderNumber).toBeDefined();
    expect(await storedOrders(pending.clientSaleId)).toHaveLength(1);
    expect(postedSaleIds()).toEqual([pending.clientSaleId, pending.clientSaleId]);
    expect((await t.stored()).pending).toBeUndefined();
  });

  it('places exactly one order per draft when a third of the placements meet such answers or no answer (40 drafts)', async () => {
    // A small seeded generator keeps a failing run reproducible.
    let seed = 20261225;
    const random = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
    const faults: Interception[] = [...notOrders.map(([, fault]) => fault), 'drop', { status: 503, body: { error: 'Busy.' } }];
    faultPlacements(() => (random() < 0.34 ? faults[Math.floor(random() * faults.length)] : 'pass'));

    const messages = new Set<string>();
    const placed: { clientSaleId: string; order: Order }[] = [];
    for (let n = 0; n < 40; n++) {
      const t = await reviewed(draftOf(1 + (n % 5), n % 2 === 0));
      const postedBefore = postedSaleIds().length;
      let draft = t.device.current;
      for (let attempt = 0; attempt < 20; attempt++) {
        const outcome = await confirmDraft(draft, t.ports);
        if (outcome.kind === 'placed') {
          const ids = new Set(postedSaleIds().slice(postedBefore));
          // Every post of this draft carried its one client sale id.
          expect(ids.size).toBe(1);
          placed.push({ clientSaleId: [...ids][0], order: outcome.order });
          break;
        }
        expect(outcome.kind).toBe('failed');
        messages.add(outcome.kind === 'failed' ? outcome.message : '');
        // Half the retries come after a restart, from what the device holds.
        draft = random() < 0.5 ? await t.stored() : t.device.current;
      }
    }

    expect(placed).toHaveLength(40);
    expect(new Set(placed.map((p) => p.clientSaleId)).size).toBe(40);
    expect([...messages].sort()).toEqual([CONFIRMATION_INTERRUPTED_MESSAGE, ORDER_NOT_CONFIRMED_MESSAGE].sort());
    // The server holds one order for each draft, the one its confirmation showed.
    for (const { clientSaleId, order } of placed) {
      const stored = await storedOrders(clientSaleId);
      expect(stored.map((o) => [o.id, o.orderNumber])).toEqual([[order.id, order.orderNumber]]);
    }
  });
});
