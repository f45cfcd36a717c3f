import { StyleSheet, Text, View } from 'react-native';
import { colors, spacing } from './theme';

type Props = { children: string; subtitle?: string };

export function ScreenTitle({ children, subtitle }: Props) {
  return (
    <View style={styles.block}>
      <Text accessibilityRole="header" style={styles.title}>
        {children}
      </Text>
      {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginBottom: spacing(4) },
  title: { color: colors.ink, fontSize: 28, fontWeight: '800' },
  subtitle: { color: colors.muted, fontSize: 15, marginTop: spacing(1) },
});
