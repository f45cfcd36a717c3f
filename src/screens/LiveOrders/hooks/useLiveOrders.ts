// The state and work of the Orders screen, composed of hooks with one job
// each: the list, the live feed, the draft banner and the card actions. Free
// of navigation, so it runs in tests without a navigator.
import { useCallback, useMemo } from 'react';
import { useApp } from '../../../app/context';
import { useCardActions } from './useCardActions';
import { useCorrections } from './useCorrections';
import { useDraftBanner } from './useDraftBanner';
import { useLiveFeed } from './useLiveFeed';
import { useOrderList } from './useOrderList';
import { useRefunds } from './useRefunds';
import { usePaymentDialog } from './usePaymentDialog';

export function useLiveOrders() {
  const { restaurant, baseUrl, isOnline, deviceId, features } = useApp();
  const restaurantId = restaurant?.id;
  const { book, views, load, loadOlder, loadingOlder, refresh, refreshing } = useOrderList(restaurantId);
  const live = useLiveFeed({ baseUrl, restaurantId, deviceId, book, load });
  const { summary, readDraft } = useDraftBanner(baseUrl, restaurantId);
  const { advance, settle, print } = useCardActions(book, load);
  const corrections = useCorrections(features, restaurantId, book, load);
  const shown = useMemo(() => [...views.active, ...views.history], [views]);
  const refunds = useRefunds({ features, baseUrl, restaurantId, deviceId: deviceId ?? undefined, book, orders: shown, load });
  const payments = usePaymentDialog(features, { baseUrl, restaurantId }, book, load);

  /** Each time the tab comes to the front: the list, and the waiter draft's banner. */
  const onFocus = useCallback(() => {
    void load();
    return readDraft();
  }, [load, readDraft]);

  const pill = !isOnline ? 'offline' : live ? 'live' : 'connecting';
  return {
    restaurant,
    deviceId,
    views,
    pill,
    refreshing,
    refresh,
    load,
    loadOlder,
    loadingOlder,
    onFocus,
    summary,
    advance,
    // With payments as records the card opens the payment dialog; otherwise the one-step alert.
    settle: payments.enabled ? payments.open : settle,
    print,
    corrections,
    refunds,
    payments,
  } as const;
}
