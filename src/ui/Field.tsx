import { StyleSheet, Text, TextInput, View, type StyleProp, type TextInputProps, type ViewStyle } from 'react-native';
import { colors, radius, spacing, touchTarget } from './theme';

type Props = TextInputProps & {
  label: string;
  /** Around the label and input; `style` goes to the input itself. */
  containerStyle?: StyleProp<ViewStyle>;
};

export function Field({ label, containerStyle, ...input }: Props) {
  return (
    <View style={[styles.block, containerStyle]}>
      <Text style={styles.label}>{label}</Text>
      <Input accessibilityLabel={label} {...input} />
    </View>
  );
}

/** The text input of a `Field`, for rows that carry no label of their own (name it with `accessibilityLabel`). */
export function Input({ style, placeholderTextColor = colors.muted, ...input }: TextInputProps) {
  return (
    <TextInput
      placeholderTextColor={placeholderTextColor}
      style={[styles.input, input.multiline ? styles.multiline : null, style]}
      {...input}
    />
  );
}

/** The look of a field label, also used above chip groups and blocks of controls. */
export function SectionLabel({ children }: { children: string }) {
  return <Text style={styles.label}>{children}</Text>;
}

const styles = StyleSheet.create({
  block: { marginBottom: spacing(3) },
  label: {
    color: colors.muted,
    fontSize: 12,
    fontWeight: '700',
    letterSpacing: 0.6,
    textTransform: 'uppercase',
    marginBottom: spacing(1.5),
  },
  input: {
    backgroundColor: colors.paperSunken,
    borderColor: colors.border,
    borderWidth: 1.5,
    borderRadius: radius.sm,
    color: colors.ink,
    fontSize: 16,
    minHeight: touchTarget,
    paddingHorizontal: spacing(3),
    paddingVertical: spacing(2.5),
  },
  multiline: { minHeight: 88, textAlignVertical: 'top' },
});
