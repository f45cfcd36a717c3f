// A counter sale's tip and the cash the guest handed over, as staff typed them, read with the
// payment rules the server checks them by.
import {
  FEATURES,
  hasFeature,
  readCashTender,
  readTip,
  toCents,
  type Checked,
  type PaymentMethod,
  type QuickSale,
} from '../../model';

/** The tip and cash received fields of a sale record; empty when staff entered neither. */
export type SaleTender = Pick<QuickSale, 'tip' | 'tendered' | 'change'>;

export type TenderTexts = { tip: string; cash: string };

export const EMPTY_TENDER_TEXTS: TenderTexts = { tip: '', cash: '' };

/**
 * What this sale may take: a tip only from a server that keeps it (an older one would drop it),
 * and neither on a sale of nothing, which takes no payment. The cash received is the terminal's
 * own arithmetic, so it is offered for any server.
 */
export function tenderOffer(features: readonly string[], totalCents: number, method: PaymentMethod): { tip: boolean; cash: boolean } {
  if (totalCents <= 0) return { tip: false, cash: false };
  return { tip: hasFeature(features, FEATURES.counterTender), cash: method === 'cash' };
}

/** The tip in cents as typed, 0 when none is offered or typed or it cannot be read. */
export function tipCentsOf(texts: TenderTexts, offer: { tip: boolean }): number {
  if (!offer.tip) return 0;
  const tip = readTip(texts.tip);
  return tip.ok ? tip.value : 0;
}

/**
 * The sale's tip and cash received, or the sentence that says why the sale cannot be recorded
 * with them. A blank cash received is none: staff need not type it.
 */
export function readSaleTender(total: number, texts: TenderTexts, offer: { tip: boolean; cash: boolean }): Checked<SaleTender> {
  let tipCents = 0;
  if (offer.tip) {
    const tip = readTip(texts.tip);
    if (!tip.ok) return tip;
    tipCents = tip.value;
  }
  const fields: SaleTender = tipCents > 0 ? { tip: tipCents / 100 } : {};
  if (!offer.cash || texts.cash.trim() === '') return { ok: true, value: fields };
  const tender = readCashTender(texts.cash, toCents(total) + tipCents);
  if (tender.problem !== undefined || tender.tenderedCents === undefined) return { ok: false, message: tender.problem ?? '' };
  return { ok: true, value: { ...fields, tendered: tender.tenderedCents / 100, change: tender.changeCents / 100 } };
}

/** The sale record with its tip and cash received, read against the total it was built with. */
export function withTender(sale: QuickSale, texts: TenderTexts, offer: { tip: boolean; cash: boolean }): Checked<QuickSale> {
  const tender = readSaleTender(sale.total, texts, offer);
  return tender.ok ? { ok: true, value: { ...sale, ...tender.value } } : tender;
}
