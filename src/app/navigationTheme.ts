/*
 * Builds the React Navigation theme from the app's own palette, on top of the library's dark
 * theme.
 */
import { DarkTheme, type Theme } from '@react-navigation/native';
import { colors } from '../ui';

const family = 'System';

/**
 * `DarkTheme` is spread first so the keys below win; `colors` and `fonts` are replaced whole, not
 * merged.
 */
export const navigationTheme: Theme = {
  ...DarkTheme,
  dark: true,
  colors: {
    primary: colors.brand,
    background: colors.bg,
    card: colors.paperRaised,
    text: colors.ink,
    border: colors.border,
    notification: colors.critical,
  },
  fonts: {
    regular: { fontFamily: family, fontWeight: '400' },
    medium: { fontFamily: family, fontWeight: '500' },
    bold: { fontFamily: family, fontWeight: '700' },
    heavy: { fontFamily: family, fontWeight: '800' },
  },
};
