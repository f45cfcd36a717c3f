// How paper tells a line's void or comp and an order's discount: the reason as staff chose it,
// with their own words after it.

/** A void's or a comp's reason as a record may carry it. */
export type PrintableCorrection = { reason?: unknown; note?: unknown };

/** A discount as a record may carry it. */
export type PrintableDiscount = PrintableCorrection & { kind?: unknown; value?: unknown };

const given = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

/** "Kitchen mistake (burnt)"; the note alone without a reason, and the missing mark without either. */
export function reasonText(correction: PrintableCorrection | null | undefined): string {
  const reason = given(correction?.reason) ? correction.reason : undefined;
  const note = given(correction?.note) ? correction.note.trim() : undefined;
  if (reason && note) return `${reason} (${note})`;
  return reason ?? note ?? '—';
}

/** "Voided: Kitchen mistake (burnt)". */
export function correctionText(what: 'Voided' | 'Comped', correction: PrintableCorrection): string {
  return `${what}: ${reasonText(correction)}`;
}

function offText(discount: PrintableDiscount): string {
  const value = typeof discount.value === 'number' && Number.isFinite(discount.value) ? discount.value : undefined;
  if (value === undefined) return 'Discount';
  return discount.kind === 'percentage' ? `${value}% off` : `${(Math.round(value * 100) / 100).toFixed(2)} off`;
}

/** "10% off - Regular guest", told below the discount row of a bill. */
export function discountText(discount: unknown): string {
  const record = (discount && typeof discount === 'object' ? discount : {}) as PrintableDiscount;
  return `${offText(record)} - ${reasonText(record)}`;
}
