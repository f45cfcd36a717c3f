/*
 * Walks staff through an order's payments, picking body and buttons from the flow's state in a
 * fixed order: loading, a payment without an answer, a payment just taken, nothing left to pay,
 * and last the entry form. The split plan and the form live here as local state, while
 * usePaymentFlow holds what is being sent. The plan runs through partCents and partProgress to the
 * amount due, on which the tip choice, the cash field and the Take button build. What is left is
 * read from the order prop, so the parent must pass the updated order back in for the dialog to
 * move on.
 */
import { useMemo, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { money } from '../../billing';
import { TENDER_METHODS, remainingCents, type Order } from '../../model';
import { Button, CashTender, ChangeToGive, ChoiceChips, ErrorLine, LoadingLine, SectionLabel, TipChoice, colors, spacing } from '../../ui';
import { usePaymentFlow } from './hooks/usePaymentFlow';
import { currencyOf, orderRef } from './orderText';
import { EMPTY_FORM, WHOLE_BILL, partCents, partProgress, tipOf, type PaymentForm, type SplitPlan } from './paymentPlan';
import type { PaymentPlace } from './paymentSend';
import { methodName, paidAndLeft, paymentSummary } from './paymentText';
import { SplitPlanView } from './SplitPlanView';
import { dialogStyles } from './dialogStyles';
import { OrderDialog } from './OrderDialog';

type Props = {
  order: Order;
  place: PaymentPlace;
  deviceId?: string;
  onTaken: (order: Order) => void;
  onRefused: () => void;
  onClose: () => void;
};

/**
 * Same order as TENDER_METHODS, so a chip's index leads straight back to its method.
 */
const METHOD_LABELS = TENDER_METHODS.map(methodName);

/**
 * Takes the order's payments one at a time: the whole bill or a part of a split, each with its
 * method, an optional tip and, for cash, what the guest handed over and the change to give.
 */
export function PaymentDialog({ order, place, deviceId, onTaken, onRefused, onClose }: Props) {
  const flow = usePaymentFlow({ place, deviceId, onTaken, onRefused });
  const [plan, setPlan] = useState<SplitPlan>(WHOLE_BILL);
  const [form, setForm] = useState<PaymentForm>(EMPTY_FORM);
  const currency = currencyOf(order);
  // Amounts computed here are in cents while money takes currency units: 1250 goes in as 12.5.
  const format = (cents: number) => money(cents / 100, currency);
  const title = `Payment for order ${orderRef(order)}`;

  const parts = useMemo(() => partCents(order, plan), [order, plan]);
  // A plan that cannot be read is replaced by one part holding the whole remainder, so there is
  // still an amount due to show; the Take button stays disabled through parts.ok meanwhile.
  const progress = partProgress(order, parts.ok ? parts.parts : [remainingCents(order)]);
  const due = progress.dueCents;
  const tip = tipOf(form);
  const left = remainingCents(order);
  // Merges into the latest form rather than the rendered one, so two changes before a render both
  // survive.
  const change = (fields: Partial<PaymentForm>) => setForm((current) => ({ ...current, ...fields }));

  // Also handed to OrderDialog, so Back and Escape are ignored while the flow is busy, just like
  // the buttons.
  const close = () => {
    if (!flow.busy()) onClose();
  };
  // Clears the form but keeps the plan, so a split carries on with its next part.
  const next = () => {
    flow.next();
    setForm(EMPTY_FORM);
  };

  let body: React.ReactNode;
  let actions: React.ReactNode;
  if (!flow.loaded) {
    body = <LoadingLine />;
    actions = <Button label="Close" variant="ghost" onPress={close} style={styles.button} />;
  } else if (flow.pending) {
    // The stored body may lack a tip, and 0 stands in for it in the summary.
    body = (
      <>
        <Text style={styles.text}>
          {`A payment was sent without an answer: ${paymentSummary({ ...flow.pending.body, tip: flow.pending.body.tip ?? 0, at: flow.pending.at }, currency)}. Send it again before taking another; it is counted once.`}
        </Text>
        <ErrorLine message={flow.message} />
      </>
    );
    actions = (
      <>
        <Button label="Close" variant="ghost" disabled={flow.sending} onPress={close} style={styles.button} />
        <Button label="Try again" loading={flow.sending} onPress={flow.retry} style={styles.button} />
      </>
    );
  } else if (flow.taken) {
    // Checked before the paid-in-full branch, so the last payment still shows its change and
    // offers a receipt. The change is already in currency units and goes to money undivided; 0
    // still renders the row, only undefined leaves it out.
    const taken = flow.taken;
    body = (
      <>
        <Text style={styles.text}>{`Payment taken: ${paymentSummary(taken, currency)}.`}</Text>
        {taken.change !== undefined ? (
          <ChangeToGive amount={money(taken.change, currency)} />
        ) : null}
        <Text style={styles.standing}>{paidAndLeft(order)}</Text>
      </>
    );
    actions = (
      <>
        <Button label="Print receipt" variant="ghost" loading={flow.printing} onPress={() => flow.printReceipt(order)} style={styles.button} />
        {left > 0 ? <Button label="Next payment" onPress={next} style={styles.button} /> : <Button label="Done" onPress={onClose} style={styles.button} />}
      </>
    );
  } else if (left === 0) {
    body = <Text style={styles.text}>This order is paid in full already.</Text>;
    actions = <Button label="Done" onPress={onClose} style={styles.button} />;
  } else {
    body = (
      <>
        <Text style={styles.standing}>{`Left to pay ${format(left)}`}</Text>
        <SplitPlanView
          order={order}
          plan={plan}
          onPlan={(next) => {
            setPlan(next);
            // What is due changed: cash typed or a tip worked out for the old amount no longer holds.
            change({ cashText: '', tipText: '' });
          }}
          states={parts.ok ? progress.states : undefined}
          current={progress.current}
          problem={parts.ok ? undefined : parts.message}
          disabled={flow.sending}
        />
        {plan.mode !== 'whole' && parts.ok ? <Text style={styles.standing}>{`Paying now ${format(due)}`}</Text> : null}
        <SectionLabel>Method</SectionLabel>
        <ChoiceChips
          label="Method"
          options={METHOD_LABELS}
          selected={TENDER_METHODS.indexOf(form.method)}
          onSelect={(index) => change({ method: TENDER_METHODS[index] })}
          disabled={flow.sending}
        />
        {/* A guest paying a part tips on what they pay. */}
        <TipChoice totalCents={due} format={format} text={form.tipText} onTextChange={(tipText) => change({ tipText })} disabled={flow.sending} />
        {form.method === 'cash' ? (
          <CashTender
            dueCents={due + tip}
            currency={currency}
            format={format}
            text={form.cashText}
            onTextChange={(cashText) => change({ cashText })}
            disabled={flow.sending}
          />
        ) : null}
        <ErrorLine message={flow.message} />
      </>
    );
    // The label includes the tip but take gets the due amount without it, as the form carries the
    // tip: with 2000 due and a 300 tip the button reads 23.00 and passes 2000.
    actions = (
      <>
        <Button label="Cancel" variant="ghost" disabled={flow.sending} onPress={close} style={styles.button} />
        <Button
          label={`Take ${format(due + tip)}`}
          loading={flow.sending}
          disabled={!parts.ok}
          onPress={() => flow.take(form, due)}
          style={styles.button}
        />
      </>
    );
  }

  return (
    <OrderDialog title={title} onClose={close} actions={actions}>
      {body}
    </OrderDialog>
  );
}

/**
 * Spread last, so a standing style defined here wins over one of that name in dialogStyles.
 */
const styles = {
  ...dialogStyles,
  ...StyleSheet.create({
    standing: { color: colors.ink, fontSize: 17, fontWeight: '700', marginBottom: spacing(3) },
  }),
};
