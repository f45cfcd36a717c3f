import { DEFAULT_CURRENCY, roundHalfUp as wholeHalfUp, type Billing, type BillingSettings } from '../model';

export type { Billing, BillingSettings };

/**
 * Anything that carries billing fields: a restaurant, settings, a bill, or a record
 * from the server or the device whose fields may have odd types.
 */
export type BillingSource = {
  currency?: unknown;
  taxLabel?: unknown;
  taxRate?: unknown;
  serviceChargeRate?: unknown;
  pricesIncludeTax?: unknown;
  taxOnService?: unknown;
};

/** The bill fields that `rows` reads; a server order's `billing` may lack some. */
export type BillingRowsSource = {
  pricesIncludeTax?: unknown;
  subtotal?: unknown;
  serviceChargeRate?: unknown;
  serviceCharge?: unknown;
  taxLabel?: unknown;
  taxRate?: unknown;
  tax?: unknown;
  total?: unknown;
};

/** A labelled bill row: label text and amount. */
export type BillRow = [label: string, amount: number];

/** The shared cents rounding, except that a bill never carries NaN or Infinity. */
function roundHalfUp(value: number): number {
  // Only an inclusive tax rate of -100 divides by zero.
  return Number.isFinite(value) ? wholeHalfUp(value) : 0;
}

/**
 * Reads a number or a numeric text. Anything that does not read as a finite number
 * counts as 0, so a bad field can never turn a bill into NaN.
 */
function toNumber(value: unknown): number {
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string') n = Number(value);
  else return 0;
  return Number.isFinite(n) ? n : 0;
}

function nonEmptyText(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

export function config(source?: BillingSource | null): BillingSettings {
  const s = source ?? {};
  return {
    currency: nonEmptyText(s.currency, DEFAULT_CURRENCY),
    taxLabel: nonEmptyText(s.taxLabel, 'GST'),
    taxRate: toNumber(s.taxRate),
    serviceChargeRate: toNumber(s.serviceChargeRate),
    pricesIncludeTax: s.pricesIncludeTax === true,
    taxOnService: s.taxOnService !== false,
  };
}

export function calculate(subtotal: number | string, settings?: BillingSource | null): Billing {
  const normal = config(settings);
  const subtotalCents = roundHalfUp(toNumber(subtotal) * 100);
  const serviceCents = roundHalfUp((subtotalCents * normal.serviceChargeRate) / 100);
  const base = normal.taxOnService ? subtotalCents + serviceCents : subtotalCents;
  const taxCents = normal.pricesIncludeTax
    ? roundHalfUp((base * normal.taxRate) / (100 + normal.taxRate))
    : roundHalfUp((base * normal.taxRate) / 100);
  // An inclusive tax is already inside the prices; the service charge is always added.
  const totalCents = normal.pricesIncludeTax
    ? subtotalCents + serviceCents
    : subtotalCents + serviceCents + taxCents;
  return {
    ...normal,
    subtotal: subtotalCents / 100,
    serviceCharge: serviceCents / 100,
    tax: taxCents / 100,
    total: totalCents / 100,
  };
}

/** Two decimals of a finite number, nearest to its exact value, exact ties away from zero. */
function twoDecimals(amount: number): string {
  // toFixed rounds from the exact binary value with ties away from zero, but switches to
  // exponent notation from 1e21; such values are whole numbers, so print them digit by digit.
  if (Math.abs(amount) >= 1e21) return `${BigInt(amount).toString()}.00`;
  return amount.toFixed(2);
}

export function money(amount: number | string, currency: string = DEFAULT_CURRENCY): string {
  return `${currency} ${twoDecimals(toNumber(amount))}`;
}

/** Shortest text that reads back as the same number: 9, 7.5, 0. */
function rateText(rate: unknown): string {
  return String(toNumber(rate));
}

export function rows(source?: BillingRowsSource | null): BillRow[] {
  const billing = source ?? {};
  const included = billing.pricesIncludeTax === true;
  const taxLabel = nonEmptyText(billing.taxLabel, 'GST');
  return [
    [included ? 'Menu subtotal (tax included)' : 'Menu subtotal', toNumber(billing.subtotal)],
    [`Service charge (${rateText(billing.serviceChargeRate)}%)`, toNumber(billing.serviceCharge)],
    [`${taxLabel} (${rateText(billing.taxRate)}%)${included ? ' included' : ''}`, toNumber(billing.tax)],
    ['Total', toNumber(billing.total)],
  ];
}
