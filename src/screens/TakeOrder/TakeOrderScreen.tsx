/*
 * Joins the hooks behind the order tab and decides which view is on screen. The route's addTo
 * picks the draft key, the key picks the session, and the picker, the review and the discount all
 * work on that one session. Views are chosen in a fixed order: a draft that could not be read, the
 * table picker, the placed order, then review or browsing. The hooks' state lives here, above the
 * views, so swapping one view for another does not lose it.
 */
import { useNavigation, useRoute, type NavigationProp, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useApp, type MainTabParamList } from '../../app/context';
import { additionDraftKey, additionTitle, draftKey } from '../../orders';
import { onBackPress } from '../../platform';
import { Button, Screen, colors, spacing } from '../../ui';
import { useManagerPinGate } from '../Discount';
import { BrowseView } from './BrowseView';
import { MainHeader } from './MainHeader';
import { later, usePreloadLater } from './laterParts';
import { useDraftSession } from './hooks/useDraftSession';
import { useMenuBrowsing } from './hooks/useMenuBrowsing';
import { useOrderData } from './hooks/useOrderData';
import { useOrderReview } from './hooks/useOrderReview';
import { useReviewDiscount } from './hooks/useReviewDiscount';
import { useTablePicker } from './hooks/useTablePicker';

/**
 * The waiter's first tab: build the order, review it against the server, place it once. Opened
 * for an open order (`addTo`), it does the same with lines to add to that order, in a draft of
 * their own.
 */
export function TakeOrderScreen() {
  const { restaurant, baseUrl, deviceId, isOnline } = useApp();
  const restaurantId = restaurant?.id;
  const addTo = useRoute<RouteProp<MainTabParamList, 'Take order'>>().params?.addTo;
  // The key includes the order's id when adding, so lines meant for one open order never mix with
  // another's or with the new order. A changed key makes the session load the other draft.
  const key = addTo
    ? additionDraftKey(baseUrl ?? '', restaurantId ?? '', addTo.orderId)
    : draftKey(baseUrl ?? '', restaurantId ?? '');
  // The order of these hooks follows their needs: the picker takes the session and data, and the
  // review takes the picker's openPicker and the PIN gate's approve.
  const session = useDraftSession(key, restaurant?.currency, addTo);
  const data = useOrderData(baseUrl, restaurantId);
  const browsing = useMenuBrowsing();
  const picker = useTablePicker(session, data);
  const pinGate = useManagerPinGate('Order not placed');
  const order = useOrderReview(session, { restaurantId, deviceId, isOnline }, data.takeContext, picker.openPicker, pinGate.approve);
  const discounting = useReviewDiscount(session);
  const navigation = useNavigation<NavigationProp<MainTabParamList>>();

  const { chooseTable } = picker;
  const { review } = order;
  // Once a table is chosen the next step is finding items: the search takes focus then.
  const [searchCue, setSearchCue] = useState(false);
  // The review waits until the table choice has finished. Any result other than 'review' or
  // 'chosen' does nothing here, so the screen stays as the picker left it.
  const chooseThenReview = useCallback(async () => {
    const chosen = await chooseTable();
    if (chosen === 'review') await review();
    else if (chosen === 'chosen') setSearchCue(true);
  }, [chooseTable, review]);
  // Lowers the cue once it has been used. If it stayed true, choosing a table later would set the
  // same value and React would see no change.
  const takeSearchCue = useCallback(() => setSearchCue(false), []);

  const { busy } = session;
  const { clearPlaced } = order;
  // The waiter's own draft comes back as it was left: it has its own key.
  const leaveAdding = useCallback(() => {
    // Leaving changes the draft key, which ends the session; a review or confirmation still
    // running would then have its answers dropped from the screen.
    if (busy) return;
    // The sent view is drawn for as long as a placed order is set, so it is cleared along with the
    // move to the other draft.
    clearPlaced();
    navigation.setParams({ addTo: undefined });
  }, [busy, clearPlaced, navigation]);

  usePreloadLater();

  // Taken out of their objects so the effect below depends on the two functions alone. The picker
  // is asked first because it is drawn over the review; reviewBack runs only if pickerBack did not
  // handle the press, so one press takes one step back.
  const pickerBack = picker.back;
  const reviewBack = order.back;
  // The back button (Escape in a browser) acts only while this tab is in front.
  useEffect(
    () => onBackPress(() => navigation.isFocused() && (pickerBack() || reviewBack())),
    [navigation, pickerBack, reviewBack],
  );

  // The menu is drawn while the saved draft is read (locked until then); only a draft that
  // cannot be read keeps the screen on its message.
  if (!session.restored && session.errorLine) {
    // Both conditions are needed: errorLine also carries later messages, such as a failed save,
    // and those belong in the header while the restored draft stays usable.
    return (
      <Screen style={styles.centre}>
        <Text style={styles.loading}>{session.errorLine}</Text>
      </Screen>
    );
  }
  // Tested before the placed order and the review phase, so a picker opened from the review covers
  // it, and closing the picker shows the review again.
  if (picker.open) {
    return (
      <Screen>
        <later.TablePicker
          picker={picker}
          locked={session.locked}
          isOnline={isOnline}
          restaurantName={restaurant?.name ?? ''}
          deviceId={deviceId}
          onUseTable={() => void chooseThenReview()}
        />
      </Screen>
    );
  }
  if (order.placedOrder) {
    return (
      <Screen>
        <later.SentView
          order={order.placedOrder}
          currency={session.currency}
          added={Boolean(addTo)}
          onViewOrders={() => {
            // Cleared before moving to the other tab, so that coming back here starts at the order
            // rather than at the old confirmation.
            order.clearPlaced();
            navigation.navigate('Orders');
          }}
          onTakeAnother={() => {
            // The next order starts with fresh browsing state. leaveAdding clears the placed order
            // itself, so only the other branch calls clearPlaced directly.
            browsing.reset();
            if (addTo) leaveAdding();
            else order.clearPlaced();
          }}
        />
      </Screen>
    );
  }
  // The title of an addition wins over the review phase, so it stays the same through both steps.
  // The sheets at the end sit beside the switch between review and browsing, so either view can
  // have one open over it.
  return (
    <Screen>
      <MainHeader
        title={addTo ? additionTitle(addTo) : order.reviewPhase ? 'Review order' : 'Take order'}
        restaurantName={restaurant?.name ?? ''}
        isOnline={isOnline}
        errorLine={session.errorLine}
      />
      {addTo ? (
        <Button label="Back to new order" variant="ghost" disabled={busy} onPress={leaveAdding} style={styles.leave} />
      ) : null}
      <View style={styles.fill}>
        {order.reviewPhase ? (
          <later.ReviewView
            session={session}
            order={order}
            discounting={discounting}
            isOnline={isOnline}
            onChangeTable={() => picker.openPicker(false)}
          />
        ) : (
          <BrowseView
            session={session}
            browsing={browsing}
            menu={data.menu}
            baseUrl={baseUrl}
            onChooseTable={() => picker.openPicker(false)}
            onReview={() => void order.review()}
            searchCue={searchCue}
            onSearchCue={takeSearchCue}
          />
        )}
      </View>
      <later.ItemOptionModal item={browsing.optionItem} onClose={() => browsing.setOptionItem(null)} onAdd={session.add} />
      <later.DiscountSheet
        draft={discounting.sheet.draft}
        currency={session.currency}
        error={discounting.sheet.error}
        onChange={discounting.sheet.change}
        onApply={discounting.sheet.apply}
        onClose={discounting.sheet.close}
      />
      <later.ManagerPinSheet prompt={pinGate.pinPrompt} />
    </Screen>
  );
}

/**
 * The leave button keeps its own width at the start of the row, and its negative top margin draws
 * it up towards the header.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  leave: { alignSelf: 'flex-start', marginTop: -spacing(2), marginBottom: spacing(2) },
  centre: { justifyContent: 'center', alignItems: 'center' },
  loading: { color: colors.muted, fontSize: 16, textAlign: 'center' },
});
