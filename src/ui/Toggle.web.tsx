// In a browser the switch draws its thumb in its own colour when on, unless told.
import { Switch, type SwitchProps } from 'react-native';
import { colors, touchTarget } from './theme';
import type { ToggleProps } from './Toggle';

export type { ToggleProps } from './Toggle';

type WebSwitchProps = SwitchProps & { activeThumbColor?: string };
const WebSwitch = Switch as unknown as (props: WebSwitchProps) => React.JSX.Element;

export function Toggle({ value, onValueChange, accessibilityLabel }: ToggleProps) {
  return (
    <WebSwitch
      accessibilityLabel={accessibilityLabel}
      value={value}
      onValueChange={onValueChange}
      trackColor={{ true: colors.brand, false: colors.border }}
      thumbColor={colors.ink}
      activeThumbColor={colors.ink}
      // The browser draws the switch from its height: a thumb-sized one.
      style={{ height: touchTarget }}
    />
  );
}
