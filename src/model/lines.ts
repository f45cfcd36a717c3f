// The check an order line passes against the menu, made by the terminal's review and again by
// the server at placement with the same sentences.
import { toCents } from './money';
import type { MenuItem, SelectedOption } from './records';

/** A choice's price change; a choice that names none (or no number) is free. */
export function priceDeltaOf(choice: { priceDelta?: unknown }): number {
  const delta = Number(choice.priceDelta ?? 0);
  return Number.isFinite(delta) ? delta : 0;
}

/** One unit of an item with these choices, in whole cents of the currency: 1.10 + 2.20 is 3.30. */
export function unitPriceOf(price: number, options: readonly { priceDelta?: unknown }[]): number {
  const deltas = options.reduce((sum, option) => sum + priceDeltaOf(option), 0);
  return toCents(Number(price) + deltas) / 100;
}

/** A line's amount in cents: the unit price becomes whole cents, halves up, before the quantity multiplies it. */
export function lineCents(line: { unitPrice: number; qty: number }): number {
  return toCents(line.unitPrice) * line.qty;
}

/** The subtotal of lines, added up in cents. */
export function subtotalOf(lines: readonly { unitPrice: number; qty: number }[]): number {
  return lines.reduce((cents, line) => cents + lineCents(line), 0) / 100;
}

/** The refusal of a line whose choices would price it below zero. */
export function belowZero(itemName: string): string {
  return `${itemName} would cost less than nothing with these options. Choose the options again.`;
}

export type LineCheck =
  | { ok: true; selectedOptions: SelectedOption[]; unitPrice: number }
  | { ok: false; message: string };

/**
 * Takes the chosen choice ids through the item's option groups in menu order: a required group
 * needs a choice, a single group takes at most one, and every id must still be on the menu.
 * Answers the options as chosen and the unit price, or the sentence of the first problem.
 */
export function checkLine(item: MenuItem, choiceIds: readonly string[]): LineCheck {
  if (item.available !== true) return { ok: false, message: `${item.name} is unavailable. Remove it from the order.` };
  const unclaimed = new Set(choiceIds);
  const selectedOptions: SelectedOption[] = [];
  for (const group of item.options ?? []) {
    const taken = (group.choices ?? []).filter((choice) => unclaimed.has(choice.id));
    if ((group.required === true && taken.length === 0) || (group.type === 'single' && taken.length > 1)) {
      return { ok: false, message: `Choose the options again for ${item.name}.` };
    }
    for (const choice of taken) {
      unclaimed.delete(choice.id);
      selectedOptions.push({ groupName: group.name, label: choice.label, priceDelta: priceDeltaOf(choice) });
    }
  }
  if (unclaimed.size > 0) return { ok: false, message: `Options changed for ${item.name}. Remove it and add it again.` };
  const unitPrice = unitPriceOf(item.price, selectedOptions);
  // Choices that take off more than the item costs would make a line, and a bill, negative.
  if (unitPrice < 0) return { ok: false, message: belowZero(item.name) };
  return { ok: true, selectedOptions, unitPrice };
}
