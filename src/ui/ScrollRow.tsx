// A row that scrolls sideways (categories): while more of it lies to the right,
// its right edge fades out, so staff see that it goes on.
import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent, type StyleProp, type ViewStyle } from 'react-native';
import { colors, spacing } from './theme';

type Props = { contentContainerStyle?: StyleProp<ViewStyle>; children: ReactNode };

// Steps of the fade, from clear to the page colour; no gradient module is needed.
const FADE = [0.15, 0.35, 0.6, 0.85];

export function ScrollRow({ contentContainerStyle, children }: Props) {
  const [width, setWidth] = useState(0);
  const [contentWidth, setContentWidth] = useState(0);
  const [offset, setOffset] = useState(0);
  const more = contentWidth - width - offset > 4;
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => setOffset(event.nativeEvent.contentOffset.x);
  return (
    <View onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={contentContainerStyle}
        onContentSizeChange={(w) => setContentWidth(w)}
        onScroll={onScroll}
        scrollEventThrottle={32}
      >
        {children}
      </ScrollView>
      {more ? (
        <View pointerEvents="none" aria-hidden style={styles.fade}>
          {FADE.map((alpha) => (
            <View key={alpha} style={[styles.step, { opacity: alpha }]} />
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fade: { position: 'absolute', top: 0, right: 0, bottom: 0, width: spacing(10), flexDirection: 'row' },
  step: { flex: 1, backgroundColor: colors.bg },
});
