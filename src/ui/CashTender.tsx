// Cash handed over: what the guest gave, with the amounts a drawer usually sees one tap away, and
// the change to give back in type big enough to read across the counter.
import { StyleSheet, Text, View } from 'react-native';
import { centsText, quickAmounts, readCashTender } from '../model';
import { Button } from './Button';
import { Field } from './Field';
import { ErrorLine } from './patterns';
import { colors, spacing } from './theme';

type Props = {
  /** What the guest pays now in cash, tip included, in cents. */
  dueCents: number;
  currency: string;
  /** An amount in cents as staff read it ("SGD 43.10"). */
  format: (cents: number) => string;
  /** The cash received as typed. */
  text: string;
  onTextChange: (text: string) => void;
  disabled?: boolean;
};

export function CashTender({ dueCents, currency, format, text, onTextChange, disabled = false }: Props) {
  const tender = readCashTender(text, dueCents);
  const amounts = quickAmounts(dueCents, currency);
  return (
    <View>
      <Field
        label="Cash received"
        value={text}
        onChangeText={onTextChange}
        keyboardType="decimal-pad"
        inputMode="decimal"
        placeholder={centsText(dueCents)}
        editable={!disabled}
        testID="cash-received"
      />
      <View style={styles.quick} role="group" aria-label="Quick amounts">
        {amounts.map((cents, index) => (
          <Button
            key={cents}
            label={index === 0 ? `Exact ${format(cents)}` : format(cents)}
            variant={tender.tenderedCents === cents ? 'primary' : 'secondary'}
            selected={tender.tenderedCents === cents}
            disabled={disabled}
            onPress={() => onTextChange(centsText(cents))}
            style={styles.quickButton}
          />
        ))}
      </View>
      {tender.problem ? (
        <ErrorLine message={tender.problem} />
      ) : (
        <ChangeToGive amount={format(tender.changeCents)} />
      )}
    </View>
  );
}

/** The change in type big enough to read across the counter, announced as it changes. */
export function ChangeToGive({ amount }: { amount: string }) {
  return (
    <View aria-live="polite" accessibilityLiveRegion="polite" style={styles.changeBlock}>
      <Text style={styles.changeLabel}>Change to give</Text>
      <Text style={styles.change} testID="cash-change">
        {amount}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  quick: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing(2), marginBottom: spacing(3) },
  quickButton: { flexGrow: 1 },
  changeBlock: { alignItems: 'center', paddingVertical: spacing(2) },
  changeLabel: { color: colors.muted, fontSize: 14, fontWeight: '700' },
  change: { color: colors.success, fontSize: 40, fontWeight: '800', fontVariant: ['tabular-nums'] },
});
