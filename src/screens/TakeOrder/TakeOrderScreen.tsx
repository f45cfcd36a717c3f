import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { MainTabParamList } from '../../app/context';
import { onBackPress } from '../../platform';
import { Screen, colors } from '../../ui';
import { ItemOptionModal } from '../ItemOption';
import { BrowseView } from './BrowseView';
import { MainHeader } from './MainHeader';
import { ReviewView } from './ReviewView';
import { SentView } from './SentView';
import { TablePicker } from './TablePicker';
import { useTakeOrder } from './hooks/useTakeOrder';

/** The waiter's first tab: build the order, review it against the server, place it once. */
export function TakeOrderScreen() {
  const take = useTakeOrder();
  const navigation = useNavigation<NavigationProp<MainTabParamList>>();
  const { handleBack } = take;

  // The back button (Escape in a browser) acts only while this tab is in front.
  useEffect(() => onBackPress(() => navigation.isFocused() && handleBack()), [navigation, handleBack]);

  if (!take.restored) {
    return (
      <Screen style={styles.centre}>
        <Text style={styles.loading}>{take.errorLine || 'Opening your order…'}</Text>
      </Screen>
    );
  }
  if (take.pickerOpen) {
    return (
      <Screen>
        <TablePicker take={take} />
      </Screen>
    );
  }
  if (take.placedOrder) {
    const order = take.placedOrder;
    return (
      <Screen>
        <SentView
          order={order}
          currency={take.currency}
          onViewOrders={() => {
            take.clearPlaced(false);
            navigation.navigate('Orders');
          }}
          onTakeAnother={() => take.clearPlaced(true)}
        />
      </Screen>
    );
  }
  return (
    <Screen>
      <MainHeader
        title={take.reviewPhase ? 'Review order' : 'Take order'}
        restaurantName={take.restaurant?.name ?? ''}
        isOnline={take.isOnline}
        errorLine={take.errorLine}
      />
      <View style={styles.fill}>{take.reviewPhase ? <ReviewView take={take} /> : <BrowseView take={take} />}</View>
      <ItemOptionModal item={take.optionItem} onClose={() => take.setOptionItem(null)} onAdd={take.add} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { justifyContent: 'center', alignItems: 'center' },
  loading: { color: colors.muted, fontSize: 16, textAlign: 'center' },
});
