import { useEffect, useRef } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';
import { focusIfLost } from './headingFocus';

type Props = {
  children: string;
  style?: StyleProp<TextStyle>;
  /** Anything else that ends the view's old state (a sale recorded): focus comes back here then too. */
  refocusOn?: unknown;
};

/** The heading of a view: when the view opens or changes, focus left nowhere comes here. */
export function ViewHeading({ children, style, refocusOn }: Props) {
  const ref = useRef<Text>(null);
  useEffect(() => {
    focusIfLost(ref.current);
  }, [children, refocusOn]);
  return (
    <Text ref={ref} accessibilityRole="header" style={[style, styles.quiet]}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  // Focus lands here to keep the reader's place; a heading is not a control, so no ring.
  quiet: { outlineWidth: 0 },
});
