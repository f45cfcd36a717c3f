// How the terminal reads a number that staff typed: the whole text, blanks at
// both ends ignored, as a plain decimal the way staff write one: an optional
// sign, digits 0-9 and one decimal point. A blank text reads as 0; anything
// else (an exponent, a 0x prefix, "Infinity", full-width digits, a decimal
// comma) is not a number, so that a slip never saves a price no one meant.

const PLAIN_DECIMAL = /^[+-]?([0-9]+\.?[0-9]*|\.[0-9]+)$/;

/** The number a typed text stands for, or NaN when it is not a number. */
export function readTypedNumber(text: string): number {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  return PLAIN_DECIMAL.test(trimmed) ? Number(trimmed) : Number.NaN;
}
