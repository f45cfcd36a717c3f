// How a number typed by staff is read: the whole text, white space at both
// ends ignored; a decimal with optional sign, fraction and exponent, or an
// integer with 0b, 0o or 0x. Blank reads as 0; anything else (a decimal comma,
// a trailing unit) is not a number. Each screen checks the range itself.

/** The number the text stands for, or NaN when it is not a number. */
export function readTypedNumber(text: string): number {
  // Number() follows exactly this grammar, with one extra: the words
  // "Infinity" and "-Infinity". They are not finite, so every range check
  // refuses them like any other non-number.
  return Number(text);
}
