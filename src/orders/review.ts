import { draftLines, toCents } from './draft';
import type { DraftLine, OrderDraft } from './draft';
import type { MenuItem, SelectedOption, Table } from '../model';

function reviewLine(line: DraftLine, menu: readonly MenuItem[]): DraftLine {
  const item = menu.find((candidate) => candidate.id === line.menuItemId);
  if (!item || item.available !== true) {
    throw new Error(`${line.name} is unavailable. Remove it from the order.`);
  }
  if (!Number.isInteger(line.qty) || line.qty < 1 || line.qty > 99) {
    throw new Error('Quantity must be between 1 and 99.');
  }
  const unclaimed = new Set(line.selectedChoiceIds);
  const selectedOptions: SelectedOption[] = [];
  for (const group of item.options ?? []) {
    const taken = (group.choices ?? []).filter((choice) => unclaimed.has(choice.id));
    if ((group.required === true && taken.length === 0) || (group.type === 'single' && taken.length > 1)) {
      throw new Error(`Choose the options again for ${item.name}.`);
    }
    for (const choice of taken) {
      unclaimed.delete(choice.id);
      selectedOptions.push({ groupName: group.name, label: choice.label, priceDelta: choice.priceDelta });
    }
  }
  if (unclaimed.size > 0) {
    throw new Error(`Options changed for ${item.name}. Remove it and add it again.`);
  }
  const deltas = selectedOptions.reduce((sum, option) => sum + Number(option.priceDelta), 0);
  return {
    ...line,
    name: item.name,
    unitPrice: toCents(Number(item.price) + deltas) / 100,
    selectedChoiceIds: [...line.selectedChoiceIds],
    selectedOptions,
  };
}

/**
 * Checks a draft against the menu and tables as just fetched and rebuilds every line from the
 * menu. Fails with the first problem found; the draft given is left as it was.
 */
export function reviewOrder(draft: OrderDraft, menu: readonly MenuItem[], tables: readonly Table[]): OrderDraft {
  if (draftLines(draft).length === 0) throw new Error('Add at least one item.');
  const table = tables.find((candidate) => candidate.id === draft.tableId);
  const dineIn = draft.orderType === 'dine-in';
  if (dineIn && !table) throw new Error('Choose a table before reviewing the order.');
  const lines: Record<string, DraftLine> = {};
  for (const [key, line] of Object.entries(draft.lines)) {
    lines[key] = reviewLine(line, menu);
  }
  const reviewed: OrderDraft = {
    lines,
    orderType: draft.orderType,
    tableId: draft.tableId,
    tableName: dineIn && table ? table.name : '',
    customerName: draft.customerName,
    notes: draft.notes,
  };
  if (draft.billingSettings) reviewed.billingSettings = draft.billingSettings;
  // No pending submission: a reviewed draft is back to editing.
  return reviewed;
}
