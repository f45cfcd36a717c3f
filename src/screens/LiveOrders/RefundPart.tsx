import { StyleSheet, Text, View } from 'react-native';
import type { Order } from '../../model';
import { Button, colors, spacing } from '../../ui';
import { refundEntryText, refundStateText, refundable } from './refundRules';

type Props = {
  order: Order;
  /** Given only when the server takes refunds. */
  onRefund?: (order: Order) => void;
};

/** How far an order was refunded, each refund given on it, and "Refund" while money is left to give back. */
export function RefundPart({ order, onRefund }: Props) {
  const state = refundStateText(order);
  const refunds = order.refunds ?? [];
  return (
    <>
      {state ? (
        <View style={styles.block} role="group" aria-label={state}>
          <Text style={styles.state}>{state}</Text>
          {refunds.map((refund) => {
            const { what, who } = refundEntryText(order, refund);
            return (
              <View key={refund.refundId}>
                <Text style={styles.entry}>{what}</Text>
                {who ? <Text style={styles.who}>{who}</Text> : null}
              </View>
            );
          })}
        </View>
      ) : null}
      {onRefund && refundable(order) ? <Button label="Refund" variant="ghost" onPress={() => onRefund(order)} style={styles.button} /> : null}
    </>
  );
}

const styles = StyleSheet.create({
  block: { marginTop: spacing(2), gap: spacing(1) },
  state: { color: colors.warning, fontSize: 14, fontWeight: '700' },
  entry: { color: colors.ink, fontSize: 13 },
  who: { color: colors.muted, fontSize: 12 },
  button: { marginTop: spacing(3) },
});
