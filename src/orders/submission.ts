import { DEFAULT_CURRENCY } from '../model';
import { draftLines, orderSubtotal, orderTotal } from './draft';
import type { AdditionSubmission, DraftLine, OrderDraft, OrderSubmission } from './draft';

function linesOf(draft: OrderDraft): DraftLine[] {
  const lines = draftLines(draft);
  if (lines.length === 0) throw new Error('Add at least one item.');
  return lines;
}

const itemsOf = (lines: DraftLine[]): OrderSubmission['items'] =>
  lines.map((line) => ({ menuItemId: line.menuItemId, qty: line.qty, selectedChoiceIds: [...line.selectedChoiceIds] }));

/** The placement body built from a draft at confirmation. */
export function orderSubmission(
  draft: OrderDraft,
  restaurantId: string,
  deviceId: string | null,
  clientSaleId: string,
): OrderSubmission {
  const lines = linesOf(draft);
  const dineIn = draft.orderType === 'dine-in';
  if (dineIn && draft.tableId === '') throw new Error('Choose a table.');
  const customerName = draft.customerName.trim();
  return {
    restaurantId,
    deviceId: deviceId ?? null,
    clientSaleId,
    source: 'terminal',
    paymentStatus: 'unpaid',
    orderType: draft.orderType,
    // A takeaway order carries no table at all, not an empty one.
    ...(dineIn ? { tableId: draft.tableId } : {}),
    customerName: customerName === '' ? 'Walk-in guest' : customerName,
    notes: draft.notes.trim(),
    expectedTotal: orderTotal(draft),
    currency: draft.billingSettings?.currency || DEFAULT_CURRENCY,
    items: itemsOf(lines),
  };
}

/** The addition body built from a draft of lines for an open order at confirmation. */
export function additionSubmission(draft: OrderDraft, deviceId: string | null, additionId: string): AdditionSubmission {
  if (!draft.addTo) throw new Error('Open the order to add items to it.');
  const lines = linesOf(draft);
  return {
    orderId: draft.addTo.orderId,
    additionId,
    deviceId: deviceId ?? null,
    // The server checks the added lines' subtotal; the order's bill is its to recompute.
    expectedSubtotal: orderSubtotal(draft),
    currency: draft.billingSettings?.currency || DEFAULT_CURRENCY,
    items: itemsOf(lines),
  };
}
