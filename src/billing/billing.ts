import { DEFAULT_CURRENCY, roundHalfUp as wholeHalfUp, type Billing, type BillingSettings, type Discount } from '../model';

export type { Billing, BillingSettings };

/** What `calculate` reads of a discount: a percentage of the subtotal or an amount in currency units. */
export type BillingDiscount = Pick<Discount, 'kind' | 'value'>;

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
  discount?: unknown;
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

/** Cents taken off: never below zero, never more than the subtotal. */
function discountCents(subtotalCents: number, discount: BillingDiscount): number {
  const value = toNumber(discount.value);
  const cents = discount.kind === 'percentage' ? roundHalfUp((subtotalCents * value) / 100) : roundHalfUp(value * 100);
  return Math.min(Math.max(cents, 0), Math.max(subtotalCents, 0));
}

/**
 * The bill of a menu subtotal, in whole cents, each step rounded half up before the next:
 * subtotal S = R(subtotal × 100); discount D = R(S × percent / 100) or R(amount × 100), held to
 * 0..S; service C = R((S − D) × rate / 100); tax on (S − D) + C, or on S − D alone without tax
 * on service. The discount is taken before the service charge and the tax, so both shrink with it.
 * `discount` is in the bill only when one is given, so a bill without one reads as before.
 */
export function calculate(subtotal: number | string, settings?: BillingSource | null, discount?: BillingDiscount | null): Billing {
  const normal = config(settings);
  const subtotalCents = roundHalfUp(toNumber(subtotal) * 100);
  const offCents = discount ? discountCents(subtotalCents, discount) : 0;
  const chargedCents = subtotalCents - offCents;
  const serviceCents = roundHalfUp((chargedCents * normal.serviceChargeRate) / 100);
  const base = normal.taxOnService ? chargedCents + serviceCents : chargedCents;
  const taxCents = normal.pricesIncludeTax
    ? roundHalfUp((base * normal.taxRate) / (100 + normal.taxRate))
    : roundHalfUp((base * normal.taxRate) / 100);
  // An inclusive tax is already inside the prices; the service charge is always added.
  const totalCents = normal.pricesIncludeTax
    ? chargedCents + serviceCents
    : chargedCents + serviceCents + taxCents;
  // Joined rather than one literal with fields after a spread, which V8 (the server's Node) writes on
  // a slow path: every placement prices its order here.
  return Object.assign(
    {},
    normal,
    { subtotal: subtotalCents / 100 },
    discount && { discount: offCents / 100 },
    { serviceCharge: serviceCents / 100, tax: taxCents / 100, total: totalCents / 100 },
  );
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

/** The label of the row of the amount a discount took off. */
export const DISCOUNT_ROW_LABEL = 'Discount';

/** The bill rows: subtotal, the discount when there is one (as a negative amount), service charge, tax, total. */
export function rows(source?: BillingRowsSource | null): BillRow[] {
  const billing = source ?? {};
  const included = billing.pricesIncludeTax === true;
  const taxLabel = nonEmptyText(billing.taxLabel, 'GST');
  const discount = toNumber(billing.discount);
  return [
    [included ? 'Menu subtotal (tax included)' : 'Menu subtotal', toNumber(billing.subtotal)],
    ...(discount > 0 ? [[DISCOUNT_ROW_LABEL, -discount] as BillRow] : []),
    [`Service charge (${rateText(billing.serviceChargeRate)}%)`, toNumber(billing.serviceCharge)],
    [`${taxLabel} (${rateText(billing.taxRate)}%)${included ? ' included' : ''}`, toNumber(billing.tax)],
    ['Total', toNumber(billing.total)],
  ];
}
