// The content edits staff make to a draft, as plain functions: each gives the next draft,
// or says why there is none. The screen passes the result through its guarded edit.
import { LINE_QUANTITY, type MenuItem, type SelectedOption } from '../../model';
import { draftLineKey, type OrderDraft } from '../../orders';

export const MAX_LINE_QTY = LINE_QUANTITY.max;

/** One more of the item with these choices: the same choices, in any order, land on one line. */
export function withItemAdded(
  draft: OrderDraft,
  item: MenuItem,
  choiceIds: string[],
  options: SelectedOption[],
  unitPrice: number,
): OrderDraft | 'quantity-limit' {
  const lineKey = draftLineKey(item.id, choiceIds);
  const qty = (draft.lines[lineKey]?.qty ?? 0) + 1;
  if (qty > MAX_LINE_QTY) return 'quantity-limit';
  // An existing key keeps its place in the object and takes the newly delivered price; a new one goes last.
  const lines = {
    ...draft.lines,
    [lineKey]: { menuItemId: item.id, name: item.name, qty, unitPrice, selectedChoiceIds: choiceIds, selectedOptions: options },
  };
  return { ...draft, lines };
}

/** One more or one fewer of a line; none below 1 removes it, above 99 nothing changes (null). */
export function withQuantityStep(draft: OrderDraft, lineKey: string, step: 1 | -1): OrderDraft | null {
  const existing = draft.lines[lineKey];
  if (!existing) return null;
  const qty = existing.qty + step;
  if (qty > MAX_LINE_QTY) return null;
  const lines = { ...draft.lines };
  if (qty <= 0) delete lines[lineKey];
  else lines[lineKey] = { ...existing, qty };
  return { ...draft, lines };
}
