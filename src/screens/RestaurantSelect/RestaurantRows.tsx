/*
 * Shows the restaurants of a server as tappable rows and hands the tapped one, as a whole record,
 * to the parent. Loading and an empty list are told apart before any row is drawn.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { Restaurant } from '../../model';
import { EmptyState, LoadingLine, colors, radius, spacing } from '../../ui';

type Props = {
  /**
   * Undefined means no list has arrived yet; an empty array means the server answered with none.
   */
  restaurants: Restaurant[] | undefined;
  onSelect: (restaurant: Restaurant) => void;
};

export function restaurantDetails(restaurant: Pick<Restaurant, 'cuisine' | 'address'>): string {
  // `||` rather than `??`, so an empty string gets the fallback too: cuisine '' with address '12
  // Amoy Street' reads "Cuisine not set · 12 Amoy Street".
  return `${restaurant.cuisine || 'Cuisine not set'} · ${restaurant.address || 'No address'}`;
}

export function RestaurantRows({ restaurants, onSelect }: Props) {
  if (!restaurants) return <LoadingLine />;
  if (restaurants.length === 0) return <EmptyState text="No restaurants yet on this server — create one below." />;
  return (
    <View style={styles.list}>
      {restaurants.map((restaurant) => (
        <Pressable
          key={restaurant.id}
          accessibilityRole="button"
          onPress={() => onSelect(restaurant)}
          style={({ pressed }) => [styles.row, { opacity: pressed ? 0.85 : 1 }]}
        >
          <Text style={styles.name}>{restaurant.name}</Text>
          <Text style={styles.details}>{restaurantDetails(restaurant)}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { gap: spacing(2) },
  row: {
    backgroundColor: colors.paperRaised,
    borderColor: colors.border,
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: radius.md,
    padding: spacing(4),
  },
  name: { color: colors.ink, fontSize: 17, fontWeight: '700' },
  details: { color: colors.muted, fontSize: 14, marginTop: spacing(1) },
});
