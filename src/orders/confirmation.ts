// The decisions of review and confirmation, as plain functions over the draft and a few
// ports (fetch, save, place), so they run without a screen and can be driven by fault tests.
//
// Offline, a waiter confirmation blocks: it needs the server's current prices and tables,
// and the order only exists once the server holds it. The draft stays saved meanwhile.
import { config } from '../billing';
import type { BillingSettings } from '../billing';
import type { MenuItem, Order, Restaurant, SelectedOption, Table } from '../model';
import { Api, errorMessage, failureKind, type ServerApi } from '../server';
import { blankDraftLike, isAddition } from './draft';
import type { AdditionSubmission, DraftLine, OrderDraft, OrderSubmission, PendingSubmission } from './draft';
import { reviewOrder } from './review';
import { additionSubmission, orderSubmission } from './submission';

export const OFFLINE_REVIEW_MESSAGE =
  'Connect to the internet to check current prices and place this order. Your draft is saved.';
export const ORDER_CHANGED_MESSAGE = 'The menu or table changed. Review the updated summary, then confirm again.';
export const CONFIRMATION_INTERRUPTED_MESSAGE =
  'Confirmation was interrupted. This order may already be in the kitchen. Tap Retry confirmation to check safely; do not start it again on another device.';
export const ORDER_NOT_CONFIRMED_MESSAGE = 'The server did not confirm the order. Check the connection, then retry.';

/** What review and confirmation read from the server, fetched together. */
export type OrderContext = { menu: MenuItem[]; tables: Table[]; restaurant: Restaurant };

/** What review and confirmation need of a server client. */
export type ConfirmationClient = Pick<ServerApi, 'getMenu' | 'getTables' | 'getRestaurant' | 'placeOrder'> &
  Partial<Pick<ServerApi, 'addToOrder'>>;

export type ConfirmationPorts = {
  restaurantId: string;
  deviceId: string | null | undefined;
  /** The menu, tables and restaurant record as the server has them now; read from the client when not given. */
  fetchContext?: () => Promise<OrderContext>;
  /** Makes the draft the screen's draft at once, then saves it and waits. */
  persist: (draft: OrderDraft) => Promise<void>;
  /** Saves a draft without showing it (the empty draft after a placement). */
  save: (draft: OrderDraft) => Promise<void>;
  /** Posts the submission exactly as given; the client's `placeOrder` when not given. */
  place?: (submission: OrderSubmission) => Promise<Order>;
  /** Posts an addition exactly as given; the client's `addToOrder` when not given. */
  add?: (submission: AdditionSubmission) => Promise<Order>;
  /** A new client sale id; `newClientSaleId` unless a test fixes it. */
  clientSaleId?: () => string;
  /** A new addition id; `newAdditionId` unless a test fixes it. */
  additionId?: () => string;
};

export function fetchOrderContext(restaurantId: string, client: ConfirmationClient = Api): Promise<OrderContext> {
  return Promise.all([client.getMenu(restaurantId), client.getTables(restaurantId), client.getRestaurant(restaurantId)]).then(
    ([menu, tables, restaurant]) => ({ menu, tables, restaurant }),
  );
}

const contextOf = (ports: ConfirmationPorts, client: ConfirmationClient) =>
  ports.fetchContext ? ports.fetchContext() : fetchOrderContext(ports.restaurantId, client);

/** "{prefix}-{ms}-{random lower-case base-36 digits}". */
function newClientId(prefix: string): string {
  const tail = Math.random().toString(36).slice(2, 12) || '0';
  return `${prefix}-${Date.now()}-${tail}`;
}

/** "waiter-{ms}-{random lower-case base-36 digits}". */
export function newClientSaleId(): string {
  return newClientId('waiter');
}

/** "addition-{ms}-{random lower-case base-36 digits}". */
export function newAdditionId(): string {
  return newClientId('addition');
}

const sameNumber = (a: unknown, b: unknown) => Number(a) === Number(b);

function sameOptions(a: readonly SelectedOption[], b: readonly SelectedOption[]): boolean {
  return (
    a.length === b.length &&
    a.every(
      (option, i) =>
        option.groupName === b[i].groupName && option.label === b[i].label && sameNumber(option.priceDelta, b[i].priceDelta),
    )
  );
}

function sameLine(a: DraftLine, b: DraftLine): boolean {
  return (
    a.menuItemId === b.menuItemId &&
    a.name === b.name &&
    sameNumber(a.qty, b.qty) &&
    sameNumber(a.unitPrice, b.unitPrice) &&
    a.selectedChoiceIds.length === b.selectedChoiceIds.length &&
    a.selectedChoiceIds.every((id, i) => id === b.selectedChoiceIds[i]) &&
    sameOptions(a.selectedOptions, b.selectedOptions)
  );
}

function sameSettings(a: BillingSettings | undefined, b: BillingSettings | undefined): boolean {
  if (!a || !b) return a === b;
  return (
    a.currency === b.currency &&
    a.taxLabel === b.taxLabel &&
    sameNumber(a.taxRate, b.taxRate) &&
    sameNumber(a.serviceChargeRate, b.serviceChargeRate) &&
    a.pricesIncludeTax === b.pricesIncludeTax &&
    a.taxOnService === b.taxOnService
  );
}

/**
 * Whether a fresh review left what staff agreed to as it was: the same lines in the same
 * order with the same names, prices and options, the same table name and billing settings.
 */
export function sameReviewedOrder(before: OrderDraft, after: OrderDraft): boolean {
  const keys = Object.keys(before.lines);
  const afterKeys = Object.keys(after.lines);
  return (
    keys.length === afterKeys.length &&
    keys.every((key, i) => key === afterKeys[i] && sameLine(before.lines[key], after.lines[key])) &&
    before.tableName === after.tableName &&
    sameSettings(before.billingSettings, after.billingSettings)
  );
}

/** The draft rebuilt from the current menu and tables, with the restaurant's billing settings fixed. */
export function reviewedDraft(draft: OrderDraft, context: OrderContext): OrderDraft {
  return { ...reviewOrder(draft, context.menu, context.tables), billingSettings: config(context.restaurant) };
}

export function withoutPending(draft: OrderDraft): OrderDraft {
  const { pending: _dropped, ...rest } = draft;
  return rest;
}

export type ReviewOutcome =
  /** The draft was reviewed and persisted; show the review. */
  | { kind: 'reviewed'; context: OrderContext }
  /** Its table is gone: let staff choose another, without a message. */
  | { kind: 'choose-table'; context: OrderContext }
  | { kind: 'failed'; message: string; context?: OrderContext };

export async function reviewDraft(
  draft: OrderDraft,
  ports: ConfirmationPorts,
  client: ConfirmationClient = Api,
): Promise<ReviewOutcome> {
  let context: OrderContext | undefined;
  try {
    context = await contextOf(ports, client);
    if (draft.orderType === 'dine-in' && !draft.addTo && !context.tables.some((table) => table.id === draft.tableId)) {
      return { kind: 'choose-table', context };
    }
    await ports.persist(reviewedDraft(draft, context));
    return { kind: 'reviewed', context };
  } catch (error) {
    return { kind: 'failed', message: errorMessage(error), context };
  }
}

export type ConfirmOutcome =
  /** The server holds the order (with the added lines); the stored draft is `draft`, a new empty one. */
  | { kind: 'placed'; order: Order; draft: OrderDraft; context?: OrderContext }
  /** Something changed since the review: the reviewed draft was persisted, nothing was sent. */
  | { kind: 'changed'; message: string; context: OrderContext }
  | { kind: 'failed'; message: string; context?: OrderContext };

/** What a placement that failed leaves to staff: retry the same body, or change the draft. */
function placementFailure(error: unknown): { keepPending: boolean; message: string } {
  switch (failureKind(error)) {
    // The server stored nothing and said why: the pending submission may go.
    case 'refused':
      return { keepPending: false, message: errorMessage(error) };
    // A success that is not this order: it may or may not be stored.
    case 'not-ours':
      return { keepPending: true, message: ORDER_NOT_CONFIRMED_MESSAGE };
    default:
      return { keepPending: true, message: CONFIRMATION_INTERRUPTED_MESSAGE };
  }
}

/** The body a first confirmation stores and sends: a placement, or an addition to its open order. */
function pendingOf(draft: OrderDraft, ports: ConfirmationPorts): PendingSubmission {
  const deviceId = ports.deviceId ?? null;
  if (draft.addTo) return additionSubmission(draft, deviceId, (ports.additionId ?? newAdditionId)());
  return orderSubmission(draft, ports.restaurantId, deviceId, (ports.clientSaleId ?? newClientSaleId)());
}

function send(pending: PendingSubmission, ports: ConfirmationPorts, client: ConfirmationClient): Promise<Order> {
  if (!isAddition(pending)) return ports.place ? ports.place(pending) : client.placeOrder(pending);
  if (ports.add) return ports.add(pending);
  if (!client.addToOrder) return Promise.reject(new Error('This terminal cannot add items to an order here.'));
  return client.addToOrder(pending);
}

/**
 * Places a draft, or adds its lines to an open order, exactly once. A first attempt checks
 * the draft again and stores the submission with a new client id before sending it; a
 * draft that already holds one sends that stored body unchanged. Only a refusal (400, 404,
 * 409, 422) drops it; an answer that is not the stored order keeps it, like no answer at all.
 */
export async function confirmDraft(
  draft: OrderDraft,
  ports: ConfirmationPorts,
  client: ConfirmationClient = Api,
): Promise<ConfirmOutcome> {
  let context: OrderContext | undefined;
  try {
    let placing = draft;
    if (!draft.pending) {
      const fetched = await contextOf(ports, client);
      const reviewed = reviewedDraft(draft, fetched);
      context = fetched;
      if (!sameReviewedOrder(draft, reviewed)) {
        await ports.persist(reviewed);
        return { kind: 'changed', message: ORDER_CHANGED_MESSAGE, context: fetched };
      }
      placing = { ...draft, pending: pendingOf(draft, ports) };
    }
    // Stored before it is sent: whatever happens next, a retry sends this same body.
    await ports.persist(placing);
    const submission = placing.pending as PendingSubmission;
    let order: Order;
    try {
      order = await send(submission, ports, client);
    } catch (error) {
      const { keepPending, message } = placementFailure(error);
      if (!keepPending) await ports.persist(withoutPending(placing));
      return { kind: 'failed', message, context };
    }
    const empty = blankDraftLike(placing);
    await ports.save(empty);
    return { kind: 'placed', order, draft: empty, context };
  } catch (error) {
    return { kind: 'failed', message: errorMessage(error), context };
  }
}
