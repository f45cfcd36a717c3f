import { calculate } from '../billing';
import type { BillingSettings } from '../billing';
import { subtotalOf, type DraftLine, type OrderType } from '../model';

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
  pending?: OrderSubmission;
};

export function emptyOrderDraft(): OrderDraft {
  return { lines: {}, orderType: 'dine-in', tableId: '', tableName: '', customerName: '', notes: '' };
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

export function orderTotal(draft: OrderDraft): number {
  return calculate(orderSubtotal(draft), draft.billingSettings).total;
}

export function draftKey(baseUrl: string, restaurantId: string): string {
  return `cv-pos:waiter-draft:${baseUrl}:${restaurantId}`;
}
