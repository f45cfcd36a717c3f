import { Switch } from 'react-native';
import { colors } from './theme';

export type ToggleProps = { value: boolean; onValueChange: (value: boolean) => void; accessibilityLabel: string };

/** An on/off switch: its track `brand` when on, `border` when off. */
export function Toggle({ value, onValueChange, accessibilityLabel }: ToggleProps) {
  return (
    <Switch
      accessibilityLabel={accessibilityLabel}
      value={value}
      onValueChange={onValueChange}
      trackColor={{ true: colors.brand, false: colors.border }}
      thumbColor={colors.ink}
    />
  );
}
