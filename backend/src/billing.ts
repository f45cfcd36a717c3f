// The server bills with the terminal's own arithmetic, so a total it computes matches to the
// cent what the terminal showed and charged.
export { calculate, config, money } from '../../src/billing';
export type { Billing, BillingSettings } from '../../src/billing';

/** Rounds to a whole number, halves towards positive infinity, as the bill's cents rules do. */
export function roundHalfUp(value: number): number {
  return Math.round(value);
}

export function toCents(amount: number): number {
  return roundHalfUp(amount * 100);
}
