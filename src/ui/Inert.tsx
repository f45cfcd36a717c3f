// A part of the screen that is drawn but not in use (a tab behind the one in
// front): screen readers skip it and nothing in it takes a touch.
import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export type InertProps = { inert: boolean; style?: StyleProp<ViewStyle>; children?: ReactNode };

export function Inert({ inert, style, children }: InertProps) {
  return (
    <View
      style={style}
      pointerEvents={inert ? 'none' : 'auto'}
      importantForAccessibility={inert ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={inert}
    >
      {children}
    </View>
  );
}
