// The discount the waiter gives on the review: kept in the draft like any other edit (so it is
// saved and dropped while the draft is locked), offered only where the server does discounts,
// and never on lines added to an order, whose discount is the order's own.
import { useCallback } from 'react';
import { useApp } from '../../../app/context';
import { FEATURES, hasFeature, type Discount } from '../../../model';
import { orderSubtotal } from '../../../orders';
import { useDiscountSheet } from '../../Discount';
import type { DraftSession } from './useDraftSession';

export function useReviewDiscount(session: DraftSession) {
  const { features } = useApp();
  const { draft, latest, edit } = session;
  const offered = hasFeature(features, FEATURES.discounts) && !draft.addTo;

  const give = useCallback((discount: Discount) => edit({ ...latest(), discount }), [edit, latest]);
  const remove = useCallback(() => {
    const { discount: _dropped, ...rest } = latest();
    edit(rest);
  }, [edit, latest]);
  const sheet = useDiscountSheet(orderSubtotal(draft), draft.discount, give);

  return { offered, discount: draft.discount, sheet, remove } as const;
}

export type ReviewDiscount = ReturnType<typeof useReviewDiscount>;
