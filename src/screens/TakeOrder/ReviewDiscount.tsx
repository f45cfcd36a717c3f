// The review's discount: the button that opens the sheet, or the discount given with the means
// to change or take it away. Once the draft is locked only what was given is told.
import { StyleSheet, Text, View } from 'react-native';
import { Button, colors, spacing } from '../../ui';
import { discountLabel } from '../Discount';
import type { ReviewDiscount as Discounting } from './hooks/useReviewDiscount';

type Props = { discounting: Discounting; currency: string; locked: boolean };

export function ReviewDiscount({ discounting, currency, locked }: Props) {
  const { offered, discount, sheet, remove } = discounting;
  if (discount) {
    return (
      <View style={styles.row}>
        <Text style={styles.given}>{`Discount: ${discountLabel(discount, currency)}`}</Text>
        {!locked && offered ? (
          <>
            <Button label="Change discount" variant="ghost" onPress={sheet.open} />
            <Button label="Remove discount" variant="ghost" onPress={remove} />
          </>
        ) : null}
      </View>
    );
  }
  if (!offered || locked) return null;
  return <Button label="Discount" variant="secondary" onPress={sheet.open} style={styles.gap} />;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: spacing(2), marginBottom: spacing(3) },
  gap: { marginBottom: spacing(3) },
  given: { color: colors.ink, fontSize: 15, fontWeight: '600', flexGrow: 1, flexShrink: 1 },
});
