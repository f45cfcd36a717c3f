// The discount of the sale being rung up and its sheet: kept in memory for this sale only.
import { useCallback, useState } from 'react';
import type { Discount } from '../../../model';
import { useDiscountSheet } from '../../Discount';

export function useSaleDiscount(subtotal: number) {
  const [discount, setDiscount] = useState<Discount | undefined>(undefined);
  const sheet = useDiscountSheet(subtotal, discount, setDiscount);
  const remove = useCallback(() => setDiscount(undefined), []);
  return { discount, ...sheet, remove } as const;
}
