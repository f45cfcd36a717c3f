// A card that is one button: what it shows is drawn for the eye, and a press
// area laid over it carries the short name a screen reader reads ("Add Laksa,
// SGD 9.50") instead of every line of the card.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

type Props = {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  /** The look of the card. */
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};

export function CoverButton({ label, onPress, disabled = false, style, children }: Props) {
  return (
    <View>
      <View aria-hidden importantForAccessibility="no-hide-descendants" style={[style, disabled ? styles.disabled : null]}>
        {children}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        aria-disabled={disabled}
        disabled={disabled}
        onPress={onPress}
        style={({ pressed }) => [styles.cover, pressed ? styles.pressed : null]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  cover: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  pressed: { backgroundColor: 'rgba(255,255,255,0.08)' },
  disabled: { opacity: 0.5 },
});
