import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback, useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useApp, type MainTabParamList } from '../../app/context';
import { draftKey } from '../../orders';
import { onBackPress } from '../../platform';
import { Screen, colors } from '../../ui';
import { ItemOptionModal } from '../ItemOption';
import { BrowseView } from './BrowseView';
import { MainHeader } from './MainHeader';
import { ReviewView } from './ReviewView';
import { SentView } from './SentView';
import { TablePicker } from './TablePicker';
import { useDraftSession } from './hooks/useDraftSession';
import { useMenuBrowsing } from './hooks/useMenuBrowsing';
import { useOrderData } from './hooks/useOrderData';
import { useOrderReview } from './hooks/useOrderReview';
import { useTablePicker } from './hooks/useTablePicker';

/** The waiter's first tab: build the order, review it against the server, place it once. */
export function TakeOrderScreen() {
  const { restaurant, baseUrl, deviceId, isOnline } = useApp();
  const restaurantId = restaurant?.id;
  const session = useDraftSession(draftKey(baseUrl ?? '', restaurantId ?? ''), restaurant?.currency);
  const data = useOrderData(baseUrl, restaurantId);
  const browsing = useMenuBrowsing();
  const picker = useTablePicker(session, data);
  const order = useOrderReview(session, { restaurantId, deviceId, isOnline }, data.takeContext, picker.openPicker);
  const navigation = useNavigation<NavigationProp<MainTabParamList>>();

  const { chooseTable } = picker;
  const { review } = order;
  const chooseThenReview = useCallback(async () => {
    if (await chooseTable()) await review();
  }, [chooseTable, review]);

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
    return (
      <Screen style={styles.centre}>
        <Text style={styles.loading}>{session.errorLine}</Text>
      </Screen>
    );
  }
  if (picker.open) {
    return (
      <Screen>
        <TablePicker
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
        <SentView
          order={order.placedOrder}
          currency={session.currency}
          onViewOrders={() => {
            order.clearPlaced();
            navigation.navigate('Orders');
          }}
          onTakeAnother={() => {
            order.clearPlaced();
            browsing.reset();
          }}
        />
      </Screen>
    );
  }
  return (
    <Screen>
      <MainHeader
        title={order.reviewPhase ? 'Review order' : 'Take order'}
        restaurantName={restaurant?.name ?? ''}
        isOnline={isOnline}
        errorLine={session.errorLine}
      />
      <View style={styles.fill}>
        {order.reviewPhase ? (
          <ReviewView session={session} order={order} isOnline={isOnline} onChangeTable={() => picker.openPicker(false)} />
        ) : (
          <BrowseView
            session={session}
            browsing={browsing}
            menu={data.menu}
            baseUrl={baseUrl}
            onChooseTable={() => picker.openPicker(false)}
            onReview={() => void order.review()}
          />
        )}
      </View>
      <ItemOptionModal item={browsing.optionItem} onClose={() => browsing.setOptionItem(null)} onAdd={session.add} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { justifyContent: 'center', alignItems: 'center' },
  loading: { color: colors.muted, fontSize: 16, textAlign: 'center' },
});
