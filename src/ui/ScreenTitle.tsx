/*
 * Puts a view's heading above an optional subtitle, handing refocusOn unchanged to ViewHeading,
 * which alone deals with it.
 */
import { StyleSheet, Text, View } from 'react-native';
import { colors, spacing } from './theme';
import { ViewHeading } from './ViewHeading';

type Props = { children: string; subtitle?: string; refocusOn?: unknown };

export function ScreenTitle({ children, subtitle, refocusOn }: Props) {
  // A missing or empty subtitle draws no Text, so its top margin takes no room under the heading.
  return (
    <View style={styles.block}>
      <ViewHeading style={styles.title} refocusOn={refocusOn}>
        {children}
      </ViewHeading>
      {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginBottom: spacing(4) },
  title: { color: colors.ink, fontSize: 28, fontWeight: '800' },
  subtitle: { color: colors.muted, fontSize: 15, marginTop: spacing(1) },
});
