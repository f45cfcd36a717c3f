// Under the payment choice: the sale's discount, the button that gives one, or why none can be
// given now. A server that does not do discounts gets nothing here.
import { StyleSheet, Text, View } from 'react-native';
import type { Discount } from '../../model';
import { Button, colors, spacing } from '../../ui';
import { OFFLINE_PIN_SENTENCE, discountLabel, type DiscountOffer } from './saleDiscount';

type Props = {
  offer: DiscountOffer;
  discount: Discount | undefined;
  currency: string;
  onOpen: () => void;
  onRemove: () => void;
};

export function DiscountBar({ offer, discount, currency, onOpen, onRemove }: Props) {
  if (offer.kind === 'hidden') return null;
  if (offer.kind === 'needs-server') return <Text style={styles.note}>{OFFLINE_PIN_SENTENCE}</Text>;
  if (!discount) return <Button label="Add discount" variant="secondary" onPress={onOpen} style={styles.gap} />;
  return (
    <View style={[styles.row, styles.gap]}>
      <Text style={styles.given}>{`Discount: ${discountLabel(discount, currency)}`}</Text>
      <Button label="Change" variant="ghost" onPress={onOpen} />
      <Button label="Remove discount" variant="ghost" onPress={onRemove} />
    </View>
  );
}

// Grown to the width it is given, so it may share a row with another button.
const styles = StyleSheet.create({
  gap: { marginBottom: spacing(3), flexGrow: 1 },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: spacing(2), flexBasis: '100%' },
  given: { color: colors.ink, fontSize: 15, fontWeight: '600', flexGrow: 1, flexShrink: 1 },
  note: { color: colors.muted, fontSize: 14, marginBottom: spacing(3), flexBasis: '100%' },
});
