// The discount of the sale being rung up and its sheet: kept in memory for this sale only.
import { useCallback, useState } from 'react';
import type { Discount } from '../../../model';
import { EMPTY_DISCOUNT_DRAFT, readDiscountDraft, type DiscountDraft } from '../saleDiscount';

export function useSaleDiscount(subtotal: number) {
  const [discount, setDiscount] = useState<Discount | undefined>(undefined);
  const [draft, setDraft] = useState<DiscountDraft | undefined>(undefined);
  const [error, setError] = useState('');

  const open = useCallback(() => {
    setError('');
    setDraft(
      discount
        ? { kind: discount.kind, value: String(discount.value), reason: discount.reason, note: discount.note ?? '' }
        : EMPTY_DISCOUNT_DRAFT,
    );
  }, [discount]);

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
    setDiscount(checked.value);
    setDraft(undefined);
  }, [draft, subtotal]);

  const close = useCallback(() => setDraft(undefined), []);
  const remove = useCallback(() => setDiscount(undefined), []);

  return { discount, draft, error, open, change, apply, close, remove } as const;
}
