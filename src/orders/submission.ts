import { DEFAULT_CURRENCY, checkDiscount, type Discount } from '../model';
import { draftLines, orderSubtotal, orderTotal } from './draft';
import type { AdditionSubmission, DraftLine, OrderDraft, OrderSubmission } from './draft';

function linesOf(draft: OrderDraft): DraftLine[] {
  const lines = draftLines(draft);
  if (lines.length === 0) throw new Error('Add at least one item.');
  return lines;
}

const itemsOf = (lines: DraftLine[]): OrderSubmission['items'] =>
  lines.map((line) => ({ menuItemId: line.menuItemId, qty: line.qty, selectedChoiceIds: [...line.selectedChoiceIds] }));

/** The draft's discount as the server will check it, against the subtotal it comes off. */
function discountOf(draft: OrderDraft): Discount | undefined {
  if (!draft.discount) return undefined;
  const checked = checkDiscount(draft.discount, orderSubtotal(draft));
  if (!checked.ok) throw new Error(checked.message);
  return checked.value;
}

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
  const discount = discountOf(draft);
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
    ...(discount && { discount }),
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
