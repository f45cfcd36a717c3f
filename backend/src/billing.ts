// The cents rules shared with the terminal: a bill the server computes must
// match to the cent what the terminal showed and charged.

export type BillingSettings = {
  currency: string;
  taxLabel: string;
  taxRate: number;
  serviceChargeRate: number;
  pricesIncludeTax: boolean;
  taxOnService: boolean;
};

export type Billing = BillingSettings & {
  subtotal: number;
  serviceCharge: number;
  tax: number;
  total: number;
};

type Source = { [field: string]: unknown } | null | undefined;

/** Rounds to a whole number, halves towards positive infinity. */
export function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5);
}

export function toCents(amount: number): number {
  return roundHalfUp(amount * 100);
}

function rate(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : 0;
  return Number.isFinite(n) ? n : 0;
}

function nonEmptyText(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

export function config(source?: Source): BillingSettings {
  const s = source ?? {};
  return {
    currency: nonEmptyText(s.currency, 'SGD'),
    taxLabel: nonEmptyText(s.taxLabel, 'GST'),
    taxRate: rate(s.taxRate),
    serviceChargeRate: rate(s.serviceChargeRate),
    pricesIncludeTax: s.pricesIncludeTax === true,
    taxOnService: s.taxOnService !== false,
  };
}

export function calculate(subtotal: number | string, settings?: Source): Billing {
  const c = config(settings);
  const s = toCents(Number(subtotal));
  const service = roundHalfUp((s * c.serviceChargeRate) / 100);
  const base = c.taxOnService ? s + service : s;
  const tax = c.pricesIncludeTax
    ? roundHalfUp((base * c.taxRate) / (100 + c.taxRate))
    : roundHalfUp((base * c.taxRate) / 100);
  const total = c.pricesIncludeTax ? s + service : s + service + tax;
  return { ...c, subtotal: s / 100, serviceCharge: service / 100, tax: tax / 100, total: total / 100 };
}
