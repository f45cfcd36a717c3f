// What the server takes from a terminal, stated once: the server's checks and the terminal's
// fields and taps read these, so the terminal never records what its server will refuse.

/** A text the server takes up to `max` characters of, with the sentence it refuses more with. */
export type TextLimit = { readonly label: string; readonly max: number; readonly tooLong: string };

function textLimit(label: string, max: number, verb = 'is'): TextLimit {
  return { label, max, tooLong: `${label} ${verb} too long (at most ${max} characters).` };
}

/** A number the server takes from `min` to `max`, with the sentence it refuses others with. */
export type NumberLimit = { readonly min: number; readonly max: number; readonly message: string };

/** Units of one line of an order or sale: whole numbers only. */
export const LINE_QUANTITY: NumberLimit = { min: 1, max: 99, message: 'Quantity must be between 1 and 99.' };

/** Lines of one order or sale. */
export const ORDER_LINES = { max: 200, message: 'An order can hold at most 200 lines.' } as const;

/** The amount of a manual counter sale: more than `min`, at most `max`. */
export const MANUAL_AMOUNT: NumberLimit = {
  min: 0,
  // Far above any real bill, and small enough that every amount keeps its cents exactly.
  max: 1_000_000,
  message: 'A manual sale needs an amount greater than 0 and at most 1000000.',
};

/** The total an order or sale says it comes to. */
export const ORDER_TOTAL: NumberLimit = {
  min: 0,
  max: 1_000_000_000,
  message: 'expectedTotal must be the order total, a number from 0 to 1000000000.',
};

/** A menu item's price. */
export const ITEM_PRICE: NumberLimit = { min: 0, max: 1_000_000, message: 'Enter a valid price.' };

/** The price change of one choice, either way; its sentence names the group and the choice. */
export const PRICE_CHANGE = {
  min: -100_000,
  max: 100_000,
  message: (groupName: string, choiceLabel: string) =>
    `The price change of ${choiceLabel} in ${groupName} must be a number (0 when free).`,
} as const;

/** A number the server takes within a limit. */
export function withinLimit(value: number, limit: { readonly min: number; readonly max: number }): boolean {
  return Number.isFinite(value) && value >= limit.min && value <= limit.max;
}

export const MANUAL_DESCRIPTION = textLimit('The manual sale description', 200);
export const CUSTOMER_NAME = textLimit('The customer name', 200);
export const ORDER_NOTES = textLimit('The notes', 2000, 'are');
export const DEVICE_NAME = textLimit('The device name', 120);
export const ITEM_NAME = textLimit('The item name', 120);
export const ITEM_DESCRIPTION = textLimit('The description', 2000);

/**
 * Characters as the server counts them: by code point, so an emoji is one. A text's `length`
 * is never less, which keeps a field's `maxLength` on the safe side.
 */
export function characterCount(text: string): number {
  return Array.from(text).length;
}

/** The refusal of a text over its limit, or undefined when the server takes it. */
export function textRefusal(text: string | null | undefined, limit: TextLimit): string | undefined {
  return text != null && characterCount(text) > limit.max ? limit.tooLong : undefined;
}

/** The text cut to its limit, never through the middle of a character. */
export function cutToLimit(text: string, limit: TextLimit): string {
  if (characterCount(text) <= limit.max) return text;
  return Array.from(text).slice(0, limit.max).join('');
}

/** A quantity the server takes for one line. */
export function validQuantity(qty: number): boolean {
  return Number.isInteger(qty) && qty >= LINE_QUANTITY.min && qty <= LINE_QUANTITY.max;
}

/** A manual sale amount the server takes. */
export function inManualAmountRange(amount: number): boolean {
  return Number.isFinite(amount) && amount > MANUAL_AMOUNT.min && amount <= MANUAL_AMOUNT.max;
}
