// The mock printer's last prints as the paper would show them: 32 columns in
// a monospaced face, newest first, each with its time and kind.
import { useMemo } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { PAPER_WIDTH, getLastMockPrintRecords, paperRows, type MockPrint } from '../../printing';
import { Button, EmptyState, bottomSheet, colors, radius, spacing } from '../../ui';
import { printoutHeading } from './settingsText';

type Props = { visible: boolean; onClose: () => void };

export function LastPrintoutsSheet({ visible, onClose }: Props) {
  // Taken each time the sheet opens.
  const prints = useMemo(() => (visible ? getLastMockPrintRecords() : []), [visible]);
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose} aria-label="Last printouts">
      <View style={styles.backdrop}>
        {/* A tap beside the sheet closes it; keys and screen readers use Close. */}
        <Pressable aria-hidden focusable={false} style={styles.dismiss} onPress={onClose} />
        <View style={styles.sheet}>
          <Text accessibilityRole="header" style={styles.title}>
            Last printouts
          </Text>
          <Text style={styles.subtitle}>What the mock printer would have put on paper, newest first.</Text>
          {/* A Tab stop of its own, so the keys can scroll a long list. */}
          <ScrollView style={styles.list} contentContainerStyle={styles.listContent} focusable aria-label="Printouts, newest first">
            {prints.length === 0 ? <EmptyState text="Nothing printed yet." /> : null}
            {prints.map((print, index) => (
              <Printout key={`${print.printedAt.getTime()}:${index}`} print={print} />
            ))}
          </ScrollView>
          <Button label="Close" variant="secondary" onPress={onClose} />
        </View>
      </View>
    </Modal>
  );
}

// Unbreakable blanks keep every row exactly the paper's width on screen.
const paperText = (text: string) => text.padEnd(PAPER_WIDTH, ' ').replace(/ /g, '\u00a0');

function Printout({ print }: { print: MockPrint }) {
  return (
    <View style={styles.printout}>
      <Text style={styles.heading}>{printoutHeading(print)}</Text>
      <ScrollView horizontal contentContainerStyle={styles.paperScroll} focusable aria-label={`${printoutHeading(print)}, scrolls sideways`}>
        <View style={styles.paper} role="group" aria-label={`${printoutHeading(print)} paper`}>
          {paperRows(print.text.split('\n')).map((row, i) => (
            <View key={i} style={styles.paperRow}>
              <Text style={styles.paperText} numberOfLines={1}>
                {paperText(row.text)}
              </Text>
              {row.folded ? <Text style={styles.fold}>↩</Text> : null}
            </View>
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  ...bottomSheet,
  sheet: { ...bottomSheet.panel, padding: spacing(4), maxHeight: '85%' },
  title: { color: colors.ink, fontSize: 22, fontWeight: '800' },
  subtitle: { color: colors.muted, fontSize: 14, marginTop: spacing(1), marginBottom: spacing(3) },
  list: { flexGrow: 0, flexShrink: 1, marginBottom: spacing(3) },
  listContent: { gap: spacing(4) },
  printout: { gap: spacing(1.5) },
  heading: { color: colors.muted, fontSize: 13, fontWeight: '700' },
  paperScroll: { flexGrow: 1, justifyContent: 'center' },
  // Receipt paper: light, with the printer's dark ink.
  paper: {
    backgroundColor: colors.ink,
    borderRadius: radius.sm,
    paddingVertical: spacing(3),
    paddingHorizontal: spacing(3),
  },
  paperRow: { flexDirection: 'row', alignItems: 'center' },
  paperText: { fontFamily: 'monospace', fontSize: 13, lineHeight: 18, color: colors.bg },
  fold: { color: colors.brand, fontSize: 12, marginLeft: spacing(1), position: 'absolute', right: -spacing(3) },
});
