// Under the sale's total: the tip where the server keeps one, and with cash the amount handed
// over and the change to give. Nothing on a sale that takes neither.
import { StyleSheet, Text, View } from 'react-native';
import { money } from '../../billing';
import { Button, CashTender, TipChoice, colors, spacing } from '../../ui';
import type { useSaleTender } from './hooks/useSaleTender';

type Tender = ReturnType<typeof useSaleTender>;

type Props = {
  tender: Tender;
  currency: string;
  disabled: boolean;
  /**
   * Behind `TenderToggle` until asked for: on a phone the fields would leave the menu a row or
   * two while staff still add items.
   */
  collapsible: boolean;
};

export function SaleTenderFields({ tender, currency, disabled, collapsible }: Props) {
  const { offer, texts } = tender;
  if (tender.none || (collapsible && !tender.shown)) return null;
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

/** Shows or hides the fields; hiding them takes back what was typed in them. */
export function TenderToggle({ tender }: { tender: Tender }) {
  if (tender.none) return null;
  return (
    <Button
      label={tender.offer.tip ? 'Tip & cash' : 'Cash & change'}
      variant="secondary"
      selected={tender.shown}
      onPress={tender.flip}
      style={styles.toggle}
    />
  );
}

const styles = StyleSheet.create({
  block: { marginBottom: spacing(2) },
  toggle: { flexGrow: 1, marginBottom: spacing(3) },
  row: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: spacing(3) },
  due: { color: colors.ink, fontSize: 16, fontWeight: '700' },
});
