// The whole menu as staff manage it: items on and off the menu, the editor for
// a new or an existing item, and a download from the server on request.
// Offline it shows the menu cache; turning an item on or off needs the server,
// and a refused change is undone by the reload that follows it.
import { useFocusEffect } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { useApp, type MenuStackParamList } from '../../app/context';
import type { MenuItem } from '../../model';
import { Alert } from '../../platform';
import { Api, errorMessage, useMenuUpdates } from '../../server';
import { cacheMenu, getCachedMenu } from '../../storage';
import { Button, EmptyState, LoadingLine, ScreenTitle, colors, spacing, useAlive } from '../../ui';
import { MenuItemRow } from './MenuItemRow';
import { isOnMenu, withAvailability } from './menuListModel';

type Props = NativeStackScreenProps<MenuStackParamList, 'MenuList'>;

export function MenuListScreen({ navigation }: Props) {
  const { restaurant, baseUrl, isOnline } = useApp();
  const restaurantId = restaurant?.id;
  const [items, setItems] = useState<MenuItem[]>([]);
  const [firstLoadPending, setFirstLoadPending] = useState(true);
  const [refreshing, setRefreshing] = useState(false);

  const alive = useAlive();
  // Only the newest load (or refresh) may put its list on view.
  const latest = useRef(0);
  // A refresh answers for the restaurant it asked about, which may no longer be the one on view.
  const shownRestaurant = useRef(restaurantId);
  useEffect(() => {
    shownRestaurant.current = restaurantId;
  }, [restaurantId]);

  const load = useCallback(async () => {
    if (!restaurantId) return;
    const run = ++latest.current;
    const current = () => alive.current && run === latest.current;
    if (isOnline) {
      let menu: MenuItem[] | undefined;
      try {
        menu = await Api.getMenu(restaurantId);
      } catch {
        // Unreachable or refused: the cache stands in, silently.
      }
      if (menu) {
        if (current()) {
          setItems(menu);
          setFirstLoadPending(false);
        }
        try {
          await cacheMenu(restaurantId, menu);
        } catch {
          // The server's list stays on view; the next load writes the cache again.
        }
        return;
      }
    }
    let cached: MenuItem[] | undefined;
    try {
      cached = await getCachedMenu(restaurantId);
    } catch {
      // An unreadable cache: what is on view stays.
    }
    if (!current()) return;
    if (cached) setItems(cached);
    setFirstLoadPending(false);
  }, [restaurantId, isOnline, alive]);

  // Every focus (the first show, and the return from the editor), and a change
  // of restaurant or connectivity while in front.
  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );
  // A change of restaurant or connectivity while another screen is in front.
  useEffect(() => {
    if (!navigation.isFocused()) void load();
  }, [load, navigation]);
  useMenuUpdates(baseUrl, restaurantId, load);

  const refresh = async () => {
    if (!restaurant) return;
    setRefreshing(true);
    try {
      const menu = await Api.getMenu(restaurant.id);
      await cacheMenu(restaurant.id, menu);
      if (alive.current && shownRestaurant.current === restaurant.id) {
        // Newer than any load still out: those answers are dropped.
        latest.current += 1;
        setItems(menu);
        setFirstLoadPending(false);
      }
      Alert.alert('Menu updated', `${menu.length} items downloaded for ${restaurant.name}.`);
    } catch (e) {
      Alert.alert('Menu refresh failed', errorMessage(e));
    } finally {
      if (alive.current) setRefreshing(false);
    }
  };

  const toggle = (item: MenuItem) => {
    const next = !isOnMenu(item);
    setItems((list) => withAvailability(list, item.id, next));
    Api.patchMenuItem(item.id, { available: next }).catch(() => {
      // The reload puts the server's state (or the cache) back on view.
      if (alive.current) void load();
    });
  };

  const header = (
    <View>
      <ScreenTitle subtitle={restaurant?.name ?? ''}>Menu</ScreenTitle>
      <Button
        label="+ Add menu item"
        onPress={() => navigation.navigate('AddEditMenuItem', {})}
        style={styles.gap}
      />
      <Button
        label="Refresh menu from server"
        variant="secondary"
        loading={refreshing}
        onPress={() => void refresh()}
        style={styles.gap}
      />
      {firstLoadPending ? <LoadingLine /> : null}
    </View>
  );

  return (
    <FlatList
      style={styles.screen}
      contentContainerStyle={styles.content}
      data={firstLoadPending ? [] : items}
      keyExtractor={(item) => item.id}
      ListHeaderComponent={header}
      ListEmptyComponent={
        firstLoadPending ? null : <EmptyState text="No menu items yet — add your first one above." />
      }
      renderItem={({ item }) => (
        <MenuItemRow
          item={item}
          photo={Api.resolvePhotoUrl(item.photoUrl, baseUrl)}
          currency={restaurant?.currency}
          onEdit={() => navigation.navigate('AddEditMenuItem', { itemId: item.id })}
          onToggle={() => toggle(item)}
        />
      )}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  content: { padding: spacing(4), paddingBottom: spacing(10), width: '100%', maxWidth: 900, alignSelf: 'center' },
  gap: { marginBottom: spacing(3) },
});
