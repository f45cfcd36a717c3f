/*
 * Draws one order as a card: head and items in one part, the bill and the buttons in the other.
 * The card changes no order itself; each button passes the order, or a correction target built
 * from it, to a callback of the screen. Which buttons appear depends on two things together: what
 * the server offers, seen in the optional props, and what the state of the order allows, asked
 * from the model's functions. The only state kept here is whether an advance is under way.
 */
import { memo, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { DISCOUNT_ROW_LABEL, money } from '../../billing';
import { correctionRefusal, nextStatus, takesAdditions, type Order, type OrderItem } from '../../model';
import { correctionText, discountText } from '../../printing';
import { Button, Card, Pill, colorOfStatus, colors, spacing } from '../../ui';
import { lineCorrectable, type CorrectionTarget } from './orderCorrections';
import { RefundPart, type CardRefunds } from './RefundPart';
import { PaymentSummary } from './PaymentSummary';
import { methodsText, payButtonLabel } from './paymentText';
import {
  advanceLabel,
  billRowTexts,
  currencyOf,
  keepTogether,
  orderRef,
  pillLabel,
  placeAndPayment,
  showsPayButton,
  timeOfDay,
} from './orderText';

type Props = {
  order: Order;
  /**
   * Returns a promise because the card waits for it: the advance button shows its loading state
   * until it settles.
   */
  onAdvance: (order: Order) => Promise<void>;
  onReprint: (order: Order) => void;
  onSettle: (order: Order) => void;
  /** Given only when the server takes additions: opens Take order to add to this open order. */
  onAddItems?: (order: Order) => void;
  /** A tablet: the bill and buttons stand beside the items. */
  wide?: boolean;
  /** What the server lets staff change on an open order; absent, nothing. */
  corrections?: Corrections;
  /**
   * Has no effect without `corrections`: the line buttons need its `lines` flag and the discount
   * buttons its `discounts` flag.
   */
  onCorrect?: (target: CorrectionTarget) => void;
  /** Given only when the server takes refunds: opens the refund dialog of a paid order. */
  refunds?: CardRefunds;
};

/** The changes the server offers: voids and comps of lines, and discounts. */
export type Corrections = { lines: boolean; discounts: boolean };

/**
 * Splits into two halves when `wide`; otherwise both parts stack, with the same content in the
 * same order.
 */
function OrderCardView({ order, onAdvance, onReprint, onSettle, onAddItems, wide = false, corrections, onCorrect, refunds }: Props) {
  const [advancing, setAdvancing] = useState(false);
  // Tells `advance` whether the card is still there once its request has been answered.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every effect run, not only through the initial value. React's Strict Mode runs
    // setup, cleanup and setup again in development; without this line the ref would stay false
    // and the button would keep loading.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Taken from the order itself, so the card shows the money in the order's own currency.
  const currency = currencyOf(order);
  // Without a next status the advance button is left out, and Print takes the whole row.
  const next = nextStatus(order);
  // `finally` ends the loading state after a failure as well, so the button can be pressed again.
  const advance = async () => {
    setAdvancing(true);
    try {
      await onAdvance(order);
    } finally {
      // The card may have left the view (History) before the answer came.
      if (mounted.current) setAdvancing(false);
    }
  };

  // Void and Comp reach the lines only if the head is given `onCorrect`, which depends on
  // `corrections.lines`. The discount buttons also ask `correctionRefusal`, where undefined means
  // that nothing speaks against a change; "Remove discount" further needs a discount to be
  // present. The bill rows arrive as finished texts, so the discount row is recognised by its
  // label and colon at the start, and its reason is set beneath it. Changing how that row's text
  // begins would lose the reason.
  return (
    <Card style={[styles.card, wide ? styles.wide : null, { borderLeftColor: colorOfStatus(order.status, colors.border) }]}>
      <View style={wide ? styles.main : null}>
        <OrderHead order={order} onCorrect={corrections?.lines ? onCorrect : undefined} />
      </View>
      <View style={wide ? styles.side : null}>
        <View style={styles.row}>
          <Text style={styles.total}>Total</Text>
          <Text style={styles.total}>{money(order.total, currency)}</Text>
        </View>
        {billRowTexts(order).map((text) => (
          <View key={text}>
            <Text style={styles.muted}>{text}</Text>
            {order.discount && text.startsWith(`${DISCOUNT_ROW_LABEL}:`) ? (
              <Text style={styles.option}>{discountText(order.discount)}</Text>
            ) : null}
          </View>
        ))}
        {corrections?.discounts && onCorrect && correctionRefusal(order) === undefined ? (
          <View style={styles.actions}>
            <Button
              label="Discount"
              variant="ghost"
              onPress={() => onCorrect({ action: 'discount', order })}
              style={styles.print}
            />
            {order.discount ? (
              <Button
                label="Remove discount"
                variant="ghost"
                onPress={() => onCorrect({ action: 'remove-discount', order })}
                style={styles.action}
              />
            ) : null}
          </View>
        ) : null}
        <PaymentSummary order={order} />
        <RefundPart order={order} refunds={refunds} />
        {showsPayButton(order) ? (
          <Button
            label={payButtonLabel(order)}
            variant="secondary"
            onPress={() => onSettle(order)}
            style={styles.pay}
          />
        ) : null}
        {onAddItems && takesAdditions(order) ? (
          <Button label="Add items" variant="secondary" onPress={() => onAddItems(order)} style={styles.pay} />
        ) : null}
        <View style={styles.actions}>
          <Button label="Print" variant="ghost" onPress={() => onReprint(order)} style={styles.print} />
          {next ? (
            <Button label={advanceLabel(next)} loading={advancing} onPress={advance} style={styles.action} />
          ) : null}
        </View>
      </View>
    </Card>
  );
}

/** Number, time, customer, status, place and payment, notes and the items. */
function OrderHead({ order, onCorrect }: { order: Order; onCorrect?: (target: CorrectionTarget) => void }) {
  // Place and payment state come as one text or not at all; `withMethod` then adds how the order
  // was paid.
  const place = withMethod(placeAndPayment(order), order);
  // The index given to `LineRow` is the position in `order.items`, and corrections use it to name
  // the line. Filtering or sorting before the `map` would make Void and Comp hit a different line.
  // The index is also part of the key, since two lines may carry the same name.
  return (
    <>
      <View style={styles.row}>
        <Text style={styles.muted}>{orderRef(order)}</Text>
        <Text style={styles.muted}>{timeOfDay(order.createdAt)}</Text>
      </View>
      <View style={[styles.row, styles.gap]}>
        <Text style={styles.customer} numberOfLines={1}>
          {order.customerName ?? ''}
        </Text>
        <Pill label={pillLabel(order)} color={colorOfStatus(order.status, colors.muted)} />
      </View>
      {place ? <Text style={styles.place}>{place}</Text> : null}
      {order.notes ? <Text style={styles.notes}>{`Kitchen notes: ${order.notes}`}</Text> : null}
      <View style={styles.items}>
        {(order.items ?? []).map((item, index) => (
          <LineRow key={`${index}:${item.name}`} order={order} item={item} line={index} onCorrect={onCorrect} />
        ))}
      </View>
    </>
  );
}

/**
 * `line` is the zero-based position in `order.items`, not a number shown to staff.
 */
type LineRowProps = { order: Order; item: OrderItem; line: number; onCorrect?: (target: CorrectionTarget) => void };

/** One line: struck through once voided, 0 once comped, with its reason and, while it can change, Void and Comp. */
function LineRow({ order, item, line, onCorrect }: LineRowProps) {
  // Same source as in the card, so line amounts and the total agree in currency.
  const currency = currencyOf(order);
  const what = `${item.qty}× ${item.name}`;
  // `voided` holds the details of the void, not a flag, so it is reduced to true or false for the
  // styles and the label.
  const voided = !!item.voided;
  // A void takes precedence over a comp. Two items at 5.50 show 11.00; comped, they show a zero
  // amount with "Comp"; voided, they show 11.00 again, struck through, even if they were comped
  // before.
  const amount = item.comped && !voided ? `${keepTogether(money(0, currency))} · Comp` : keepTogether(money(item.unitPrice * item.qty, currency));
  // Goes into the group's label, because the line through the text is visible only. The precedence
  // is the same: a line both voided and comped is announced as voided.
  const state = voided ? ', voided' : item.comped ? ', comped' : '';
  // The reasons do not exclude each other: a line with both records shows both texts. The buttons
  // need the callback and the consent of `lineCorrectable`, so a line that can no longer change
  // keeps its reasons but loses its buttons. `struck` comes last in the style arrays, so its muted
  // colour wins over the normal one.
  return (
    <View style={styles.item} role="group" aria-label={`${what}${state}`}>
      <View style={styles.row}>
        <Text style={[styles.itemName, voided ? styles.struck : null]}>{what}</Text>
        <Text style={[styles.amount, voided ? styles.struck : null]}>{amount}</Text>
      </View>
      {(item.selectedOptions ?? []).map((option, i) => (
        <Text key={`${i}:${option.label}`} style={[styles.option, voided ? styles.struck : null]}>{`– ${option.label}`}</Text>
      ))}
      {item.voided ? <Text style={styles.option}>{correctionText('Voided', item.voided)}</Text> : null}
      {item.comped ? <Text style={styles.option}>{correctionText('Comped', item.comped)}</Text> : null}
      {onCorrect && lineCorrectable(order, line) ? (
        <View style={styles.lineActions}>
          <Button label="Void" variant="ghost" onPress={() => onCorrect({ action: 'void', order, line })} style={styles.lineButton} />
          <Button label="Comp" variant="ghost" onPress={() => onCorrect({ action: 'comp', order, line })} style={styles.lineButton} />
        </View>
      ) : null}
    </View>
  );
}

/** A paid order says how it was paid ("Takeaway · Paid · Card + Cash"), a counter sale above all. */
function withMethod(place: string | undefined, order: Order): string | undefined {
  // Only 'unpaid' rules the method out; for every other payment status `methodsText` decides
  // whether there is something to show.
  const method = order.paymentStatus === 'unpaid' ? undefined : methodsText(order);
  if (!method) return place;
  // With the place "Takeaway · Paid" and the methods "Card + Cash" the text is "Takeaway · Paid ·
  // Card + Cash". Without a place, the word "Paid" is put in front here, since no other text would
  // say it.
  return place ? `${place} · ${method}` : `Paid · ${method}`;
}

/** One order; draws again only when its record or an action changes. */
export const OrderCard = memo(OrderCardView);

/**
 * In a row the name may shrink while the amount may not, so a long name wraps and the price stays
 * whole. On a wide card both halves are equal, and the side part sits at the bottom, level with
 * the end of the items. The colour of the left edge is missing here because it follows the status
 * and is set during rendering.
 */
const styles = StyleSheet.create({
  card: { borderLeftWidth: 4 },
  wide: { flexDirection: 'row', gap: spacing(5) },
  main: { flex: 1 },
  side: { flex: 1, justifyContent: 'flex-end' },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  gap: { marginTop: spacing(1.5), gap: spacing(2) },
  muted: { color: colors.muted, fontSize: 13 },
  customer: { color: colors.ink, fontSize: 17, fontWeight: '700', flexShrink: 1 },
  place: { color: colors.brand, fontSize: 14, fontWeight: '600', marginTop: spacing(1.5) },
  notes: { color: colors.ink, fontSize: 14, marginTop: spacing(1.5) },
  items: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
    marginVertical: spacing(3),
    paddingVertical: spacing(2),
    gap: spacing(1.5),
  },
  item: { gap: spacing(0.5) },
  itemName: { color: colors.ink, fontSize: 15, flexShrink: 1, marginRight: spacing(2) },
  amount: { color: colors.ink, fontSize: 15, flexShrink: 0 },
  option: { color: colors.muted, fontSize: 13, marginLeft: spacing(4) },
  struck: { textDecorationLine: 'line-through', color: colors.muted },
  lineActions: { flexDirection: 'row', gap: spacing(2), marginLeft: spacing(4), marginTop: spacing(1) },
  lineButton: { paddingHorizontal: spacing(4) },
  total: { color: colors.ink, fontSize: 16, fontWeight: '800', marginBottom: spacing(1) },
  pay: { marginTop: spacing(3) },
  actions: { flexDirection: 'row', gap: spacing(2), marginTop: spacing(3) },
  // The advance button is the one pressed all service long, and its label is the longer.
  print: { flex: 1, paddingHorizontal: spacing(2) },
  action: { flex: 2, paddingHorizontal: spacing(2) },
});
