// The tip and the cash received of the sale being rung up, as typed: kept in memory for this sale
// only, and cleared once it is recorded unless staff typed on meanwhile.
import { useCallback, useMemo, useState } from 'react';
import { toCents, type Checked, type PaymentMethod, type QuickSale } from '../../../model';
import { EMPTY_TENDER_TEXTS, readSaleTender, tenderOffer, tipCentsOf, withTender, type TenderTexts } from '../saleTender';

export function useSaleTender(features: readonly string[], total: number, method: PaymentMethod) {
  const [texts, setTexts] = useState<TenderTexts>(EMPTY_TENDER_TEXTS);
  const totalCents = toCents(total);
  const { tip: tipOffered, cash: cashOffered } = tenderOffer(features, totalCents, method);
  const offer = useMemo(() => ({ tip: tipOffered, cash: cashOffered }), [tipOffered, cashOffered]);
  const tipCents = tipCentsOf(texts, offer);

  const setTip = useCallback((tip: string) => setTexts((current) => ({ ...current, tip })), []);
  const setCash = useCallback((cash: string) => setTexts((current) => ({ ...current, cash })), []);

  /** Why the sale as it now stands cannot be recorded with what was typed, or undefined. */
  const refusal = useCallback((): string | undefined => {
    const read = readSaleTender(total, texts, offer);
    return read.ok ? undefined : read.message;
  }, [offer, texts, total]);

  /** The texts of this moment, for the sale being recorded. */
  const taken = useCallback(
    (): { apply: (sale: QuickSale) => Checked<QuickSale>; clear: () => void } => {
      const sold = texts;
      return {
        apply: (sale) => withTender(sale, sold, offer),
        clear: () => setTexts((current) => (current === sold ? EMPTY_TENDER_TEXTS : current)),
      };
    },
    [offer, texts],
  );

  return { texts, setTip, setCash, offer, totalCents, tipCents, dueCents: totalCents + tipCents, refusal, taken } as const;
}
