import { useAlive } from '../../../ui';
// The banner of a waiter draft not yet sent, read each time the tab comes to the front.
import { useCallback, useState } from 'react';
import { draftKey, loadOrderDraft } from '../../../orders';
import { draftSummary } from '../orderText';

/** The banner's text and the reading for a focus effect; the reading of a lost focus is ignored. */
export function useDraftBanner(baseUrl: string | undefined, restaurantId: string | undefined) {
  const [summary, setSummary] = useState('');
  const alive = useAlive();
  const readDraft = useCallback(() => {
    if (!baseUrl || !restaurantId) return undefined;
    let current = true;
    loadOrderDraft(draftKey(baseUrl, restaurantId)).then(
      (draft) => {
        if (current && alive.current) setSummary(draftSummary(draft));
      },
      () => {
        // A draft that cannot be read leaves the banner as it was.
      },
    );
    return () => {
      current = false;
    };
  }, [alive, baseUrl, restaurantId]);
  return { summary, readDraft } as const;
}
