// In a browser the element's own `inert` does it all: out of the focus order,
// no clicks, no keys, hidden from screen readers.
import { useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';
import { focusFirstHeadingIfLost } from './headingFocus';
import type { InertProps } from './Inert';

export type { InertProps } from './Inert';

export function Inert({ inert, style, children }: InertProps) {
  const ref = useRef<View>(null);
  useLayoutEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!node) return;
    node.inert = inert;
    if (!inert) focusFirstHeadingIfLost(node);
  }, [inert]);
  return (
    <View ref={ref} style={style}>
      {children}
    </View>
  );
}
