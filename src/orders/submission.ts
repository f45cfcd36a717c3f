import { DEFAULT_CURRENCY } from '../model';
import { draftLines, orderTotal } from './draft';
import type { OrderDraft, OrderSubmission } from './draft';

/** The placement body built from a draft at confirmation. */
export function orderSubmission(
  draft: OrderDraft,
  restaurantId: string,
  deviceId: string | null,
  clientSaleId: string,
): OrderSubmission {
  const lines = draftLines(draft);
  if (lines.length === 0) throw new Error('Add at least one item.');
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
    items: lines.map((line) => ({
      menuItemId: line.menuItemId,
      qty: line.qty,
      selectedChoiceIds: [...line.selectedChoiceIds],
    })),
  };
}
