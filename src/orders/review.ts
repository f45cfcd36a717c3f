import { CUSTOMER_NAME, LINE_QUANTITY, ORDER_LINES, ORDER_NOTES, checkLine, textRefusal, validQuantity } from '../model';
import type { MenuItem, Table } from '../model';
import { draftLines } from './draft';
import type { DraftLine, OrderDraft } from './draft';

function reviewLine(line: DraftLine, menu: readonly MenuItem[]): DraftLine {
  const item = menu.find((candidate) => candidate.id === line.menuItemId);
  // Named as the draft shows it: the menu may have renamed or dropped the item.
  if (!item || item.available !== true) {
    throw new Error(`${line.name} is unavailable. Remove it from the order.`);
  }
  if (!validQuantity(line.qty)) throw new Error(LINE_QUANTITY.message);
  const checked = checkLine(item, line.selectedChoiceIds);
  if (!checked.ok) throw new Error(checked.message);
  return {
    ...line,
    name: item.name,
    unitPrice: checked.unitPrice,
    selectedChoiceIds: [...line.selectedChoiceIds],
    selectedOptions: checked.selectedOptions,
  };
}
/**
 * Checks a draft against the menu and tables as just fetched and rebuilds every line from the
 * menu. Fails with the first problem found; the draft given is left as it was.
 */
export function reviewOrder(draft: OrderDraft, menu: readonly MenuItem[], tables: readonly Table[]): OrderDraft {
  const count = draftLines(draft).length;
  if (count === 0) throw new Error('Add at least one item.');
  if (count > ORDER_LINES.max) throw new Error(ORDER_LINES.message);
  // A draft kept from before may hold longer texts than its fields now take.
  const tooLong = textRefusal(draft.customerName, CUSTOMER_NAME) ?? textRefusal(draft.notes, ORDER_NOTES);
  if (tooLong) throw new Error(tooLong);
  const table = tables.find((candidate) => candidate.id === draft.tableId);
  const dineIn = draft.orderType === 'dine-in';
  // Lines added to an order go to that order's table, whatever the table list says now.
  if (dineIn && !table && !draft.addTo) throw new Error('Choose a table before reviewing the order.');
  const lines: Record<string, DraftLine> = {};
  for (const [key, line] of Object.entries(draft.lines)) {
    lines[key] = reviewLine(line, menu);
  }
  const reviewed: OrderDraft = {
    lines,
    orderType: draft.orderType,
    tableId: draft.tableId,
    tableName: draft.addTo ? draft.tableName : dineIn && table ? table.name : '',
    customerName: draft.customerName,
    notes: draft.notes,
  };
  if (draft.addTo) reviewed.addTo = draft.addTo;
  if (draft.billingSettings) reviewed.billingSettings = draft.billingSettings;
  if (draft.discount) reviewed.discount = draft.discount;
  // No pending submission: a reviewed draft is back to editing.
  return reviewed;
}
