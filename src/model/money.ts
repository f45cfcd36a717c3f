// The cents rule both the terminal and the server bill with, so that a total one side computes
// matches the other's to the cent.

/** The currency of a record that names none. */
export const DEFAULT_CURRENCY = 'SGD';

/** Rounds to a whole number, halves towards positive infinity; never answers a negative zero. */
export function roundHalfUp(value: number): number {
  // + 0 turns a negative zero into a plain zero so it never shows up as "-0".
  return Math.round(value) + 0;
}

/** Whole cents of an amount in currency units, halves upward. */
export function toCents(amount: number): number {
  return roundHalfUp(amount * 100);
}
