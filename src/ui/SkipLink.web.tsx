// A keyboard's way past a long view to the control it ends in. Always drawn, as every control
// is: nothing that takes focus is hidden.
import { Pressable, StyleSheet, Text } from 'react-native';
import { focusControl } from './headingFocus';
import type { SkipLinkProps } from './SkipLink';
import { colors, spacing, touchTarget } from './theme';

export type { SkipLinkProps } from './SkipLink';

type KeyEvent = { key?: string; preventDefault?: () => void };

export function SkipLink({ label, target, selector }: SkipLinkProps) {
  const go = () => focusControl(target.current, selector);
  // A link without an address gets no click from the browser on Enter: it follows here.
  const onKeyDown = (event: KeyEvent) => {
    if (event.key !== 'Enter') return;
    event.preventDefault?.();
    go();
  };
  return (
    <Pressable role="link" aria-label={label} onPress={go} {...({ onKeyDown } as object)} style={styles.link}>
      <Text style={styles.text}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  link: { alignSelf: 'flex-start', minHeight: touchTarget, minWidth: touchTarget, justifyContent: 'center', marginBottom: spacing(1) },
  text: { color: colors.ink, fontSize: 15, fontWeight: '600', textDecorationLine: 'underline' },
});
