/*
 * Shows whether the terminal is online and which restaurant it runs for, and lets staff leave that
 * restaurant. Everything comes from the app context, so the card keeps no state and redraws when
 * the context changes. Switching clears the selection by passing undefined; the button is absent
 * when there is no restaurant to leave.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useApp } from '../../app/context';
import { Button, Card, Pill, colors, spacing } from '../../ui';
import { cardStyles } from './cardStyles';

export function ConnectionCard() {
  const { isOnline, restaurant, setRestaurant } = useApp();
  return (
    <Card>
      <View style={styles.headingRow}>
        <Text style={[cardStyles.heading, styles.heading]}>Connection</Text>
        {isOnline ? <Pill label="Online" color={colors.success} /> : <Pill label="Offline" color={colors.critical} />}
      </View>
      <Text style={cardStyles.text}>{`Restaurant: ${restaurant ? restaurant.name : 'None selected'}`}</Text>
      {restaurant ? (
        <Button
          label="Switch restaurant"
          variant="ghost"
          // A failed store of the choice leaves this restaurant; staff can tap again.
          onPress={() => void setRestaurant(undefined).catch(() => undefined)}
        />
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  headingRow: { flexDirection: 'row', alignItems: 'center', gap: spacing(3), marginBottom: spacing(2) },
  heading: { marginBottom: 0 },
});
