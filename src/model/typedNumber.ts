// How the terminal reads a number that staff typed: the whole text, blanks at
// both ends ignored, as a decimal with an optional sign, fraction and exponent,
// or an unsigned 0b/0o/0x integer. A blank text reads as 0; anything else (a
// decimal comma, two points, letters, "Infinity") is not a number.

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const PREFIXED = /^0([bB][01]+|[oO][0-7]+|[xX][0-9a-fA-F]+)$/;

/** The number a typed text stands for, or NaN when it is not a number. */
export function readTypedNumber(text: string): number {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  if (DECIMAL.test(trimmed) || PREFIXED.test(trimmed)) return Number(trimmed);
  return Number.NaN;
}
