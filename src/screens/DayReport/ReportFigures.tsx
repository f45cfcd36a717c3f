/*
 * Draws sections that arrive with their titles, labels and amounts already worked out as text, so
 * it does no arithmetic or formatting of money. `figureSections` builds them, and their order here
 * is the order given. A row's `strong` and `indent` flags only choose styles.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Card, colors, spacing } from '../../ui';
import type { FigureSection } from './dayReportText';

/** The report's figures, one card per section, each row its label against its amount. */
export function ReportFigures({ sections }: { sections: FigureSection[] }) {
  // Titles and labels serve as React keys, so titles must differ from each other, and so must the
  // labels within one section. The label also forms the `testID`, so rewording it changes that
  // too.
  return (
    <>
      {sections.map((section) => (
        <Card key={section.title}>
          <Text role="heading" aria-level={2} style={styles.heading}>
            {section.title}
          </Text>
          {section.rows.map((row) => (
            <View key={row.label} style={[styles.row, row.strong && styles.strongRow]} testID={`figure-${row.label}`}>
              <Text style={[styles.label, row.indent && styles.indent, row.strong && styles.strong]}>{row.label}</Text>
              <Text style={[styles.value, row.strong && styles.strong]}>{row.value}</Text>
            </View>
          ))}
        </Card>
      ))}
    </>
  );
}

/**
 * Equal-width digits keep the amounts lined up under each other. Indenting pads the label only, so
 * the amounts stay on the right edge.
 */
const styles = StyleSheet.create({
  heading: { color: colors.ink, fontSize: 18, fontWeight: '700', marginBottom: spacing(2) },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: spacing(3), paddingVertical: spacing(1) },
  strongRow: { borderTopColor: colors.border, borderTopWidth: StyleSheet.hairlineWidth, marginTop: spacing(1), paddingTop: spacing(2) },
  label: { color: colors.ink, fontSize: 15, flexShrink: 1 },
  indent: { color: colors.muted, paddingLeft: spacing(4) },
  value: { color: colors.ink, fontSize: 15, fontVariant: ['tabular-nums'] },
  strong: { fontWeight: '800' },
});
