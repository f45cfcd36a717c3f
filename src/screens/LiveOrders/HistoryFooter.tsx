import { StyleSheet, Text, View } from 'react-native';
import { Button, colors, spacing } from '../../ui';
import { historyReachText } from './orderText';

type Props = {
  /** Finished orders on screen. */
  shown: number;
  /** Whether the server holds older finished orders; unknown before the first answer. */
  moreOlder: boolean | undefined;
  loadingOlder: boolean;
  onLoadOlder: () => void;
};

/** Under History: how far back it reaches, and the way to reach further. */
export function HistoryFooter({ shown, moreOlder, loadingOlder, onLoadOlder }: Props) {
  const text = historyReachText(shown, moreOlder);
  if (!text) return null;
  return (
    <View style={styles.box}>
      <Text style={styles.text}>{text}</Text>
      {moreOlder ? (
        <Button label="Load older orders" variant="ghost" loading={loadingOlder} onPress={onLoadOlder} style={styles.button} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', gap: spacing(3), paddingVertical: spacing(4) },
  text: { color: colors.muted, fontSize: 15, textAlign: 'center' },
  button: { width: '100%', maxWidth: 420 },
});
