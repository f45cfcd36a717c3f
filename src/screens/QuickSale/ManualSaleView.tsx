// Mode "Manual amount": a description, an amount, payment and the button.
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { MANUAL_DESCRIPTION, type PaymentMethod } from '../../model';
import { Button, Field, colors, spacing } from '../../ui';
import { PaymentPicker } from './PaymentPicker';

type Props = {
  description: string;
  /**
   * The text as typed, not a number: nothing in this view parses or checks it, so that falls to
   * whoever handles onComplete.
   */
  amount: string;
  currency: string;
  paymentMethod: PaymentMethod;
  busy: boolean;
  /**
   * Drawn below the complete button, at the end of the scrolled content.
   */
  billRows: ReactNode;
  /** Under the payment choice; nothing on a server without discounts. */
  discountBar?: ReactNode;
  /** The tip and the cash received, when the sale takes them. */
  tenderFields?: ReactNode;
  onDescription: (text: string) => void;
  onAmount: (text: string) => void;
  onPayment: (method: PaymentMethod) => void;
  onComplete: () => void;
};

/**
 * A controlled form without state of its own: each value comes in through props and each edit goes
 * out through a callback, so a field shows new text only after the parent has stored it. The
 * description is capped while typing by MANUAL_DESCRIPTION.max. The button stays enabled for an
 * empty amount.
 */
export function ManualSaleView(props: Props) {
  const { description, amount, currency, paymentMethod, busy, billRows } = props;
  // With taps "handled", pressing a button while the keyboard is open reaches that button at once;
  // otherwise the first tap would only close the keyboard.
  return (
    <ScrollView style={styles.scroll} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <Field
        label="What's this for?"
        placeholder="e.g. Custom catering order"
        value={description}
        onChangeText={props.onDescription}
        maxLength={MANUAL_DESCRIPTION.max}
      />
      <Field
        label={`Menu amount (${currency})`}
        placeholder="e.g. 25.00"
        keyboardType="numeric"
        value={amount}
        onChangeText={props.onAmount}
      />
      <PaymentPicker value={paymentMethod} onChange={props.onPayment} />
      {props.discountBar}
      {props.tenderFields}
      <Text style={styles.hint}>
        {'Prints and saves on this device immediately, then syncs to the server (and the web portal\'s History/Reports) once online — same as a "From menu" sale.'}
      </Text>
      <Button label="Print & complete sale" loading={busy} onPress={props.onComplete} />
      {billRows}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  content: { paddingBottom: spacing(4) },
  hint: { color: colors.muted, fontSize: 14, marginBottom: spacing(3) },
});
