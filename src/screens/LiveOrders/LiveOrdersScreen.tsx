/*
 * Shows the active or the finished orders as one list of cards and opens the dialogs for
 * corrections, refunds and payments. Nearly all data and actions come from `useLiveOrders`; the
 * screen itself only keeps which of the two lists is on view. A button on a card calls into the
 * hook, which sets a target or order, and the matching dialog is drawn while that is present. The
 * callbacks and props handed to the cards keep their identity where possible, because the cards
 * are memoized and would otherwise all draw again.
 */
import { useFocusEffect, useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View, useWindowDimensions, type ListRenderItem } from 'react-native';
import { useAppState, type MainTabParamList } from '../../app/context';
import { FEATURES, hasFeature, type Order } from '../../model';
import { additionTargetOf } from '../../orders';
import { Button, EmptyState, Pill, Screen, ScreenTitle, colors, radius, spacing } from '../../ui';
import { CorrectionDialog } from './CorrectionDialog';
import { HistoryFooter } from './HistoryFooter';
import { OrderCard } from './OrderCard';
import { RefundDialog } from './RefundDialog';
import { PaymentDialog } from './PaymentDialog';
import { useLiveOrders } from './hooks/useLiveOrders';

/**
 * Keyed by the `pill` value of the hook, so label and colour of a connection state change
 * together.
 */
const PILLS = {
  live: { label: 'Live', color: colors.success },
  connecting: { label: 'Connecting…', color: colors.warning },
  offline: { label: 'Offline', color: colors.critical },
} as const;

/** The kitchen's view of the restaurant's orders; it also prints each new one once. */
export function LiveOrdersScreen() {
  const navigation = useNavigation<NavigationProp<MainTabParamList>>();
  // The hook is called once, here, and its results are passed down, so the cards and the dialogs
  // work on the same orders and targets.
  const { restaurant, deviceId, views, pill, refreshing, refresh, load, loadOlder, loadingOlder, onFocus, summary, advance, settle, print, corrections, refunds, payments } =
    useLiveOrders();
  // Switches between two lists that `views` already holds; changing it loads nothing by itself.
  const [history, setHistory] = useState(false);
  // Runs each time the screen gains focus, and again if `onFocus` changes identity while it is
  // focused, so the hook has to keep that callback stable.
  useFocusEffect(onFocus);
  // A server that does not announce additions gets no "Add items" button.
  const takesAdditions = hasFeature(useAppState().features, FEATURES.orderAdditions);
  // Memoized because it is passed to every card: a new function on each render would defeat their
  // memo. The card hands over the whole order, which is reduced here to the target that the
  // ordering tab needs.
  const addItems = useCallback(
    (order: Order) => navigation.navigate('Take order', { addTo: additionTargetOf(order) }),
    [navigation],
  );

  // One column whatever the width: with rows of two, a new order at the top
  // would shift every card into another row and draw them all again.
  const wide = useWindowDimensions().width >= WIDE_FROM;
  // The dependencies name single members such as `corrections.open` instead of the whole
  // `corrections` object, so opening a dialog does not by itself give the list a new render
  // function. Leaving one out would keep cards working with an outdated callback. `onAddItems` is
  // undefined without server support, and the card then draws no such button.
  const renderItem = useCallback<ListRenderItem<Order>>(
    ({ item }) => (
      <OrderCard
        order={item}
        onAdvance={advance}
        onReprint={print}
        onSettle={settle}
        onAddItems={takesAdditions ? addItems : undefined}
        wide={wide}
        corrections={corrections.corrections}
        onCorrect={corrections.open}
        refunds={refunds.card}
      />
    ),
    [advance, print, settle, takesAdditions, addItems, wide, corrections.corrections, corrections.open, refunds.card],
  );

  const list = history ? views.history : views.active;
  // The dialogs stand beside the list and not inside a card, so a card that scrolls away or moves
  // to History does not take an open dialog with it. Refund and payment need an order and a place,
  // and stay hidden until both are there. The banner passes `addTo` as undefined, so ordering
  // continues without an order to add to. Only History has a footer, and its `moreOlder` stays
  // undefined while there is no `reach`. A `windowSize` of 7 keeps about three screens of cards
  // drawn above and below the visible one.
  return (
    <Screen style={styles.screen}>
      {summary ? (
        <View style={styles.banner}>
          <Text style={styles.bannerText}>{`Your cart · ${summary}`}</Text>
          <Button label="Review draft / continue ordering" variant="secondary" onPress={() => navigation.navigate('Take order', { addTo: undefined })} />
        </View>
      ) : null}
      <View style={styles.header}>
        <View style={styles.title}>
          <ScreenTitle subtitle={restaurant?.name ?? ''}>Orders</ScreenTitle>
        </View>
        <Pill label={PILLS[pill].label} color={PILLS[pill].color} />
      </View>
      <View style={styles.buttons}>
        <Button label="Active" selected={!history} variant={history ? 'ghost' : 'primary'} onPress={() => setHistory(false)} style={styles.button} />
        <Button label="History" selected={history} variant={history ? 'primary' : 'ghost'} onPress={() => setHistory(true)} style={styles.button} />
        <Button label="Refresh" variant="ghost" onPress={() => void load()} style={styles.button} />
      </View>
      <FlatList
        data={list}
        keyExtractor={keyOf}
        renderItem={renderItem}
        style={styles.list}
        contentContainerStyle={styles.content}
        ListEmptyComponent={
          <EmptyState
            text={history ? 'Completed and cancelled orders appear here.' : 'No active orders. New orders will appear here.'}
          />
        }
        ListFooterComponent={
          history ? (
            <HistoryFooter
              shown={views.history.length}
              moreOlder={views.reach?.moreOlder}
              loadingOlder={loadingOlder}
              onLoadOlder={() => void loadOlder()}
            />
          ) : null
        }
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} tintColor={colors.brand} colors={[colors.brand]} />}
        initialNumToRender={6}
        windowSize={7}
      />
      {corrections.target ? (
        <CorrectionDialog
          target={corrections.target}
          pinSet={corrections.pinSet}
          deviceId={deviceId ?? undefined}
          onDone={corrections.done}
          onStale={corrections.stale}
          onClose={corrections.close}
        />
      ) : null}
      {refunds.target && refunds.place ? (
        <RefundDialog
          order={refunds.target}
          place={refunds.place}
          pinSet={refunds.pinSet}
          deviceId={deviceId ?? undefined}
          onStored={refunds.stored}
          onStale={refunds.stale}
          onClose={refunds.close}
        />
      ) : null}
      {payments.order && payments.place ? (
        <PaymentDialog
          order={payments.order}
          place={payments.place}
          deviceId={deviceId ?? undefined}
          onTaken={payments.taken}
          onRefused={payments.refused}
          onClose={payments.close}
        />
      ) : null}
    </Screen>
  );
}

/**
 * Keyed by order id, not by position, so a new order at the top does not make the existing cards
 * swap their state, such as a running advance. Defined outside the component, it also stays the
 * same function between renders.
 */
const keyOf = (order: Order) => order.id;
/**
 * The limit is inclusive: a window 700 wide gets the two-part card, one of 699 the stacked one. It
 * is read only while rendering, when the whole module has been evaluated, so it can stand below
 * the component.
 */
const WIDE_FROM = 700;

/**
 * The screen gives up its bottom padding and the list content has its own, so cards scroll right
 * to the lower edge while the last one still ends with some space.
 */
const styles = StyleSheet.create({
  screen: { paddingBottom: 0 },
  banner: {
    backgroundColor: colors.brandSoft,
    borderColor: colors.brand,
    borderWidth: 1,
    borderRadius: radius.md,
    padding: spacing(3),
    gap: spacing(2),
    marginBottom: spacing(3),
  },
  bannerText: { color: colors.ink, fontSize: 15, fontWeight: '600' },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
  title: { flexShrink: 1 },
  buttons: { flexDirection: 'row', gap: spacing(2), marginBottom: spacing(3) },
  button: { flex: 1, paddingHorizontal: spacing(2) },
  list: { flex: 1 },
  content: { paddingBottom: spacing(4) },
});
