/*
 * Shows a screen's title with the restaurant name beneath, and beside it a pill that tells whether
 * the device is online; an error is announced to screen readers as an alert.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Pill, ScreenTitle, colors, spacing } from '../../ui';

type Props = { title: string; restaurantName: string; isOnline: boolean; errorLine: string };

/** Title, restaurant and connectivity, then the screen's error line while it holds a message. */
export function MainHeader({ title, restaurantName, isOnline, errorLine }: Props) {
  return (
    <View>
      <View style={styles.row}>
        <View style={styles.title}>
          <ScreenTitle subtitle={restaurantName}>{title}</ScreenTitle>
        </View>
        <Pill label={isOnline ? 'Online' : 'Offline draft'} color={isOnline ? colors.success : colors.warning} />
      </View>
      {errorLine ? (
        <Text accessibilityRole="alert" style={styles.error}>
          {errorLine}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The title takes the free width, which pushes the pill to the far edge. The error's negative top
 * margin draws it closer to the row above.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing(3) },
  title: { flex: 1 },
  error: { color: colors.warning, fontSize: 14, marginTop: -spacing(2), marginBottom: spacing(3), lineHeight: 20 },
});
