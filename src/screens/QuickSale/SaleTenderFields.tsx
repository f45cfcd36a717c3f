// Under the sale's total: the tip where the server keeps one, and with cash the amount handed
// over and the change to give. Nothing on a sale that takes neither.
import { StyleSheet, Text, View } from 'react-native';
import { money } from '../../billing';
import { CashTender, TipChoice, colors, spacing } from '../../ui';
import type { useSaleTender } from './hooks/useSaleTender';

type Props = {
  tender: ReturnType<typeof useSaleTender>;
  currency: string;
  disabled: boolean;
};

export function SaleTenderFields({ tender, currency, disabled }: Props) {
  const { offer, texts } = tender;
  if (!offer.tip && !offer.cash) return null;
  const format = (cents: number) => money(cents / 100, currency);
  return (
    <View style={styles.block}>
      {offer.tip && (
        <>
          <TipChoice totalCents={tender.totalCents} format={format} text={texts.tip} onTextChange={tender.setTip} disabled={disabled} />
          {tender.tipCents > 0 && (
            <View style={styles.row}>
              <Text style={styles.due}>With tip</Text>
              <Text style={styles.due}>{format(tender.dueCents)}</Text>
            </View>
          )}
        </>
      )}
      {offer.cash && (
        <CashTender dueCents={tender.dueCents} currency={currency} format={format} text={texts.cash} onTextChange={tender.setCash} disabled={disabled} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginBottom: spacing(2) },
  row: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: spacing(3) },
  due: { color: colors.ink, fontSize: 16, fontWeight: '700' },
});
