// The choices staff pick in the item option sheet, kept outside React so the
// tapping rules and the price can be checked without rendering the sheet.
import { money } from '../../billing';
import type { MenuItem, OptionGroup, SelectedOption } from '../../model';
import { priceDeltaOf, unitPriceOf } from '../../model';

/** Chosen choice ids by option group id, each list in the order of choosing. */
export type OptionSelection = Readonly<Record<string, readonly string[]>>;

/** What the sheet hands over: the ids and options in group order, and the unit price. */
export type ConfiguredItem = {
  choiceIds: string[];
  options: SelectedOption[];
  unitPrice: number;
};

const groupsOf = (item: MenuItem): readonly OptionGroup[] => item.options ?? [];
const choicesOf = (group: OptionGroup) => group.choices ?? [];

/** A required single group with choices starts on its first choice; every other group starts empty. */
export function initialSelection(item: MenuItem): OptionSelection {
  const selection: Record<string, string[]> = {};
  for (const group of groupsOf(item)) {
    const first = choicesOf(group)[0];
    selection[group.id] = group.required === true && group.type === 'single' && first ? [first.id] : [];
  }
  return selection;
}

/**
 * A single group becomes the tapped choice alone (it can be switched, never emptied);
 * in any other group the tapped choice is removed, or appended at the end.
 */
export function toggleChoice(selection: OptionSelection, group: OptionGroup, choiceId: string): OptionSelection {
  const current = selection[group.id] ?? [];
  let next: readonly string[];
  if (group.type === 'single') next = [choiceId];
  else if (current.includes(choiceId)) next = current.filter((id) => id !== choiceId);
  else next = [...current, choiceId];
  return { ...selection, [group.id]: next };
}

export function isChosen(selection: OptionSelection, group: OptionGroup, choiceId: string): boolean {
  return (selection[group.id] ?? []).includes(choiceId);
}

/** True while a required group has nothing chosen: the item cannot be added yet. */
export function missingRequired(item: MenuItem, selection: OptionSelection): boolean {
  return groupsOf(item).some((group) => group.required === true && (selection[group.id] ?? []).length === 0);
}

/** Groups in the item's order, and in each group the ids in the order staff chose them. */
export function configuredItem(item: MenuItem, selection: OptionSelection): ConfiguredItem {
  const choiceIds: string[] = [];
  const options: SelectedOption[] = [];
  for (const group of groupsOf(item)) {
    for (const id of selection[group.id] ?? []) {
      const choice = choicesOf(group).find((candidate) => candidate.id === id);
      if (!choice) continue;
      choiceIds.push(id);
      options.push({ groupName: group.name, label: choice.label, priceDelta: priceDeltaOf(choice) });
    }
  }
  return { choiceIds, options, unitPrice: unitPriceOf(item.price, options) };
}

/** "Included" when free (or when the choice names no change); otherwise the change with its sign. */
export function choicePriceText(delta: number, currency: string): string {
  if (delta === 0) return 'Included';
  return delta > 0 ? `+${money(delta, currency)}` : `−${money(-delta, currency)}`;
}
