import { StyleSheet, Text, View } from 'react-native';
import { money } from '../../billing';
import type { Order } from '../../model';
import { Alert } from '../../platform';
import { Button, Pill, ViewHeading, colors, spacing, useBusyAction } from '../../ui';

const PRINTING_NOT_LOADED_TITLE = 'Printing unavailable';
const PRINTING_NOT_LOADED_MESSAGE = 'The printing could not be loaded. Check the connection to the server, then try again.';

type Props = {
  order: Order;
  currency: string;
  /** The order took added lines rather than being placed. */
  added?: boolean;
  onViewOrders: () => void;
  onTakeAnother: () => void;
};

/** What the server placed, or the order as it is after an addition: its number, place and total. */
export function SentView({ order, currency, added = false, onViewOrders, onTakeAnother }: Props) {
  // One print dialog for this order at a time: a second tap while it is open or its print
  // runs opens nothing, so a double tap never queues two kitchen tickets.
  const [printing, print] = useBusyAction(() =>
    // The print station's code is loaded on the first print.
    import('../../printing/station').then(
      (station) => station.chooseOrderPrinter(order),
      () => Alert.alert(PRINTING_NOT_LOADED_TITLE, PRINTING_NOT_LOADED_MESSAGE),
    ),
  );
  const number = order.orderNumber != null && order.orderNumber !== '' ? order.orderNumber : order.id;
  const place = order.orderType === 'dine-in' ? (order.table ?? '') : 'Takeaway';
  return (
    <View style={styles.fill}>
      <View style={styles.body}>
        <ViewHeading style={styles.title}>{added ? 'Items added to the order' : 'Order sent to kitchen'}</ViewHeading>
        <Text style={styles.number}>{`Order #${number}`}</Text>
        <Text style={styles.place}>{`${place} · ${money(order.total, currency)}`}</Text>
        {added ? (
          <Text style={styles.lines}>{(order.items ?? []).map((item) => `${item.qty}× ${item.name}`).join('\n')}</Text>
        ) : null}
        <View style={styles.pill}>
          <Pill label="Payment due" color={colors.warning} />
        </View>
        <Text style={styles.note}>
          {added
            ? 'The kitchen gets a ticket with only the added items. The total above is the whole order now.'
            : 'The restaurant can now see this order in Kitchen orders. Payment can be recorded at the cashier.'}
        </Text>
        <View style={styles.buttons}>
          <Button label="View orders & status" onPress={onViewOrders} />
          <Button label="Print order" variant="secondary" loading={printing} onPress={print} />
          <Button label={added ? 'Back to new order' : 'Take another order'} onPress={onTakeAnother} />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'center' },
  body: { alignItems: 'center', gap: spacing(3), width: '100%', maxWidth: 480, alignSelf: 'center' },
  title: { color: colors.ink, fontSize: 28, fontWeight: '800', textAlign: 'center' },
  number: { color: colors.brand, fontSize: 22, fontWeight: '800' },
  place: { color: colors.ink, fontSize: 18, fontWeight: '600' },
  // The pill sizes itself to its text; this keeps it centred with the lines around it.
  pill: { alignSelf: 'center' },
  lines: { color: colors.ink, fontSize: 15, textAlign: 'center', lineHeight: 22 },
  note: { color: colors.muted, fontSize: 15, textAlign: 'center', lineHeight: 21 },
  buttons: { alignSelf: 'stretch', gap: spacing(2.5), marginTop: spacing(2) },
});
