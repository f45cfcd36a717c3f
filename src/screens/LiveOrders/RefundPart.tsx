import { StyleSheet, Text, View } from 'react-native';
import type { Order } from '../../model';
import { Button, colors, spacing } from '../../ui';
import { refundEntryText, refundStateText, refundable } from './refundRules';

/** What a card needs of refunds: given only when the server takes them. */
export type CardRefunds = {
  open: (order: Order) => void;
  /** This terminal, so that its own refunds read "from this terminal". */
  deviceId?: string;
};

type Props = { order: Order; refunds?: CardRefunds };

/** How far an order was refunded, each refund given on it, and "Refund" while money is left to give back. */
export function RefundPart({ order, refunds: offered }: Props) {
  const state = refundStateText(order);
  const refunds = order.refunds ?? [];
  return (
    <>
      {state ? (
        <View style={styles.block} role="group" aria-label={state}>
          <Text style={styles.state}>{state}</Text>
          {refunds.map((refund) => {
            const { what, who } = refundEntryText(order, refund, offered?.deviceId);
            return (
              <View key={refund.refundId}>
                <Text style={styles.entry}>{what}</Text>
                {who ? <Text style={styles.who}>{who}</Text> : null}
              </View>
            );
          })}
        </View>
      ) : null}
      {offered && refundable(order) ? <Button label="Refund" variant="ghost" onPress={() => offered.open(order)} style={styles.button} /> : null}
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
