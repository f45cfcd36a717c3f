// The tip and the cash received of the sale being rung up, as typed: kept in memory for this sale
// only, and cleared once it is recorded unless staff typed on meanwhile.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { toCents, type Checked, type PaymentMethod, type QuickSale } from '../../../model';
import { EMPTY_TENDER_TEXTS, readSaleTender, tenderOffer, tipCentsOf, withTender, type TenderTexts } from '../saleTender';

export function useSaleTender(features: readonly string[], total: number, method: PaymentMethod) {
  const [texts, setTexts] = useState<TenderTexts>(EMPTY_TENDER_TEXTS);
  const totalCents = toCents(total);
  const { tip: tipOffered, cash: cashOffered } = tenderOffer(features, totalCents, method);
  const offer = useMemo(() => ({ tip: tipOffered, cash: cashOffered }), [tipOffered, cashOffered]);
  const tipCents = tipCentsOf(texts, offer);

  const none = !tipOffered && !cashOffered;
  // On a phone the fields wait behind a button; anything typed shows, whichever way it was typed.
  const [open, setOpen] = useState(false);
  const shown = open || texts.tip !== '' || texts.cash !== '';
  // Each sale asks again: the fields close when there is nothing to pay.
  useEffect(() => {
    if (none) setOpen(false);
  }, [none]);
  /** Shows the fields, or hides them and takes back what was typed, so nothing hidden goes on the sale. */
  const flip = useCallback(() => {
    if (shown) setTexts(EMPTY_TENDER_TEXTS);
    setOpen(!shown);
  }, [shown]);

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

  return { texts, setTip, setCash, offer, none, shown, flip, totalCents, tipCents, dueCents: totalCents + tipCents, refusal, taken } as const;
}
