/*
 * Lists an order's payments under a line saying what is paid and left, with the wording taken from
 * paymentText and the amounts formatted here.
 */
import { StyleSheet, Text, View } from 'react-native';
import { money } from '../../billing';
import type { Order } from '../../model';
import { colors, spacing } from '../../ui';
import { currencyOf, keepTogether } from './orderText';
import { paidAndLeft, paymentSummary } from './paymentText';

/** What is paid and what is left, and each payment as taken; nothing for an order paid in one step. */
export function PaymentSummary({ order }: { order: Order }) {
  // A missing list and an empty one are treated alike: the component renders nothing.
  const payments = order.payments ?? [];
  if (payments.length === 0) return null;
  const currency = currencyOf(order);
  return (
    <View style={styles.box} role="group" aria-label="Payments">
      <Text style={styles.standing}>{paidAndLeft(order)}</Text>
      {payments.map((payment) => (
        <Text key={payment.paymentId} style={styles.payment}>
          {paymentSummary(payment, currency, unbroken)}
        </Text>
      ))}
    </View>
  );
}

/**
 * Given to paymentSummary as its formatter; it takes currency units, not cents.
 */
const unbroken = (amount: number, currency: string) => keepTogether(money(amount, currency));

const styles = StyleSheet.create({
  box: { marginTop: spacing(2), gap: spacing(0.5) },
  standing: { color: colors.ink, fontSize: 15, fontWeight: '700' },
  payment: { color: colors.muted, fontSize: 13 },
});
