// The discount sheet over a discount kept elsewhere (a sale in memory, a waiter's draft): opened
// on what was given, checked against the subtotal when applied, handed to `give` only when right.
import { useCallback, useState } from 'react';
import type { Discount } from '../../model';
import { draftOfDiscount, readDiscountDraft, type DiscountDraft } from './discountDraft';

export function useDiscountSheet(subtotal: number, given: Discount | undefined, give: (discount: Discount) => void) {
  const [draft, setDraft] = useState<DiscountDraft | undefined>(undefined);
  const [error, setError] = useState('');

  const open = useCallback(() => {
    setError('');
    setDraft(draftOfDiscount(given));
  }, [given]);

  const change = useCallback((fields: Partial<DiscountDraft>) => {
    setError('');
    setDraft((current) => current && { ...current, ...fields });
  }, []);

  const apply = useCallback(() => {
    if (!draft) return;
    const checked = readDiscountDraft(draft, subtotal);
    if (!checked.ok) {
      setError(checked.message);
      return;
    }
    give(checked.value);
    setDraft(undefined);
  }, [draft, give, subtotal]);

  const close = useCallback(() => setDraft(undefined), []);

  return { draft, error, open, change, apply, close } as const;
}

export type DiscountSheetState = ReturnType<typeof useDiscountSheet>;
