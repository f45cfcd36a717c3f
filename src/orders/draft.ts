import { calculate } from '../billing';
import type { Billing, BillingSettings } from '../billing';
import { subtotalOf, type Discount, type DraftLine, type Order, type OrderType } from '../model';

export type { DraftLine };

/** The body of a waiter order placement, exactly as it is posted (and re-posted after a failure). */
export type OrderSubmission = {
  restaurantId: string;
  deviceId: string | null;
  clientSaleId: string;
  source: 'terminal';
  paymentStatus: 'unpaid';
  orderType: OrderType;
  /** Only for dine-in orders. */
  tableId?: string;
  customerName: string;
  notes: string;
  expectedTotal: number;
  currency: string;
  items: { menuItemId: string; qty: number; selectedChoiceIds: string[] }[];
  /** Given on the review; the server checks it against the subtotal and bills it. */
  discount?: Discount;
};

/** The body of an addition to an open order; `orderId` names the order and is not posted. */
export type AdditionSubmission = {
  orderId: string;
  additionId: string;
  deviceId: string | null;
  expectedSubtotal: number;
  currency: string;
  items: OrderSubmission['items'];
};

/** What a draft waits to have confirmed: a new order, or lines added to an open one. */
export type PendingSubmission = OrderSubmission | AdditionSubmission;

/** The open order a draft adds lines to; its type and table are the order's. */
export type AdditionTarget = {
  orderId: string;
  orderNumber: string;
  /** The table's name; empty for a takeaway order. */
  table: string;
  orderType: OrderType;
};

export type OrderDraft = {
  /**
   * Lines by line key, in insertion order. A plain object keeps that order because a line key
   * always contains a colon, so it is never an integer-like key that objects would sort first;
   * it also stores as a JSON object without conversion.
   */
  lines: Record<string, DraftLine>;
  orderType: OrderType;
  tableId: string;
  tableName: string;
  customerName: string;
  notes: string;
  billingSettings?: BillingSettings;
  /** Taken off the subtotal before the service charge and the tax; absent without one. */
  discount?: Discount;
  pending?: PendingSubmission;
  /** Set on a draft of lines to add to an open order, which keeps its own storage key. */
  addTo?: AdditionTarget;
};

export function emptyOrderDraft(): OrderDraft {
  return { lines: {}, orderType: 'dine-in', tableId: '', tableName: '', customerName: '', notes: '' };
}

/** An empty draft of lines to add to `target`, with the order's type and table fixed. */
export function emptyAdditionDraft(target: AdditionTarget): OrderDraft {
  const dineIn = target.orderType === 'dine-in';
  return { ...emptyOrderDraft(), orderType: target.orderType, tableName: dineIn ? target.table : '', addTo: target };
}

/** The empty draft that follows `draft` once it is placed or discarded: of the same kind. */
export function blankDraftLike(draft: OrderDraft): OrderDraft {
  return draft.addTo ? emptyAdditionDraft(draft.addTo) : emptyOrderDraft();
}

/** Whether the draft still needs a table chosen; lines added to an order go to that order's table. */
export function needsTable(draft: OrderDraft): boolean {
  return !draft.addTo && draft.orderType === 'dine-in' && draft.tableId === '';
}

export function isAddition(pending: PendingSubmission): pending is AdditionSubmission {
  return 'additionId' in pending;
}

/** "{menuItemId}:{choice ids sorted by character codes, joined by commas}". */
export function draftLineKey(menuItemId: string, choiceIds: readonly string[]): string {
  return `${menuItemId}:${[...choiceIds].sort().join(',')}`;
}

export function draftLines(draft: OrderDraft): DraftLine[] {
  return Object.values(draft.lines);
}

export function orderSubtotal(draft: OrderDraft): number {
  // Each unit price becomes whole cents before it is multiplied: 0.10 × 3 is 30 cents, not 0.30000000000000004.
  return subtotalOf(draftLines(draft));
}

/** The draft's bill: its subtotal with the reviewed settings, less its discount. */
export function orderBill(draft: OrderDraft): Billing {
  return calculate(orderSubtotal(draft), draft.billingSettings, draft.discount);
}

export function orderTotal(draft: OrderDraft): number {
  return orderBill(draft).total;
}

export function draftKey(baseUrl: string, restaurantId: string): string {
  return `cv-pos:waiter-draft:${baseUrl}:${restaurantId}`;
}

/** The key of the lines being added to one open order: apart from the waiter's draft, so neither touches the other. */
export function additionDraftKey(baseUrl: string, restaurantId: string, orderId: string): string {
  return `cv-pos:addition-draft:${baseUrl}:${restaurantId}:${orderId}`;
}

/** The addition target of an order as the Orders screen shows it. */
export function additionTargetOf(order: Order): AdditionTarget {
  const orderType: OrderType = order.orderType ?? (order.table ? 'dine-in' : 'takeaway');
  const number = order.orderNumber != null && order.orderNumber !== '' ? String(order.orderNumber) : order.id;
  return { orderId: order.id, orderNumber: number, table: orderType === 'dine-in' ? (order.table ?? '') : '', orderType };
}

/** "Adding to #12 · T3", or "Adding to #12 · Takeaway". */
export function additionTitle(target: AdditionTarget): string {
  const place = target.orderType === 'dine-in' ? target.table || 'Dine-in' : 'Takeaway';
  return `Adding to #${target.orderNumber} · ${place}`;
}
