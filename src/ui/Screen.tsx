/*
 * Fills the space its parent gives with the page colour and padding; the caller's style comes last
 * and can override either.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { colors, spacing } from './theme';

type Props = { children?: ReactNode; style?: StyleProp<ViewStyle> };

export function Screen({ children, style }: Props) {
  return <View style={[styles.screen, style]}>{children}</View>;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg, padding: spacing(4) },
});
