/*
 * Collects a refund in a form, sends it, and holds on to it while its result is unclear. Opening
 * the dialog first reads any refund kept for this place; until that ends nothing can be sent. A
 * press then goes through send, which either reuses the kept refund or builds a new one from the
 * form, and the outcome decides what follows: the parent gets the stored order, or the refund is
 * kept for another try, or the form comes back with a message. The kept state and the inFlight ref
 * together make sure that a repeat goes out under the same id and that two sends never overlap.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { money } from '../../billing';
import { PIN_MISSING_MESSAGE, TENDER_METHODS, lineShares, toCents, type Order, type Refund } from '../../model';
import { Api } from '../../server';
import { Button, Choice, ChoiceChips, ChoiceGroup, ChoiceMark, ErrorLine, Field, LoadingLine, SectionLabel, colors, spacing, useAlive } from '../../ui';
import { dialogStyles } from './dialogStyles';
import { ManagerPinField, OrderDialog, ReasonFields } from './OrderDialog';
import { currencyOf, orderRef } from './orderText';
import {
  METHOD_LABELS,
  REFUND_KINDS,
  REFUND_REASONS,
  emptyRefundForm,
  newRefundId,
  refundPreview,
  refundWrite,
  refundableLines,
  refundableText,
  toggleLine,
  writeText,
  type RefundForm,
} from './refundRules';
import { keptRefunds, pendingRefundOf, refundIn, sendRefund, type PendingRefund, type RefundPlace } from './refundSending';

type Props = {
  order: Order;
  /** Where this terminal keeps the order's refund until a clear answer. */
  place: RefundPlace;
  /** Whether the restaurant has a manager PIN, as far as the terminal knows. */
  pinSet: boolean;
  deviceId: string | undefined;
  /** The server stored the refund: the order as it holds it now. */
  onStored: (order: Order, refund: Refund) => void;
  /** The server said the order changed meanwhile. */
  onStale: () => void;
  onClose: () => void;
};

/**
 * Same order as TENDER_METHODS, so the chip's index picks the method.
 */
const METHODS = TENDER_METHODS.map((method) => METHOD_LABELS[method]);
const KIND_LABELS = REFUND_KINDS.map((entry) => entry.label);

/**
 * Gives money back on a paid order, once: the refund is kept with its id before it is sent, and a
 * refund left without a clear answer (here or before a restart) is offered first, to send again.
 */
export function RefundDialog({ order, place, pinSet, deviceId, onStored, onStale, onClose }: Props) {
  // The initializer runs only on the first render; a pinSet that turns true later is picked up by
  // the effect below.
  const [form, setForm] = useState<RefundForm>(() => emptyRefundForm(order, pinSet));
  // A refund whose result is unknown. While it is set the form is hidden and send repeats it
  // instead of building another.
  const [kept, setKept] = useState<PendingRefund | undefined>(undefined);
  // Starts true so the confirm button is disabled until the kept refund has been looked up;
  // otherwise a new refund could go out beside an unanswered one.
  const [reading, setReading] = useState(true);
  const [message, setMessage] = useState('');
  const [sending, setSending] = useState(false);
  // A ref changes at once, whereas the sending state shows only after a render, so a quick second
  // press is stopped here. The state drives what the buttons look like.
  const inFlight = useRef(false);
  const alive = useAlive();
  // The read effect depends on this object, so a place with a new identity starts another read.
  const ports = useMemo(() => keptRefunds(place), [place]);
  const currency = currencyOf(order);
  const title = `Refund ${orderRef(order)}`;

  // Only ever switches the PIN field on. A false pinSet leaves askPin alone, since the server may
  // have asked for the PIN itself.
  useEffect(() => {
    if (pinSet) setForm((current) => ({ ...current, askPin: true }));
  }, [pinSet]);

  // A refund kept from an earlier try comes first; one the order already holds was stored.
  useEffect(() => {
    // Belongs to one run of the effect, so an answer arriving after unmount or a change of ports
    // is ignored.
    let active = true;
    ports.read().then(
      (found) => {
        if (!active) return;
        // Finding the kept id among the order's refunds means the earlier send did reach the
        // server, so sending again is pointless.
        const storedAlready = found && refundIn(order, found.id);
        if (found && storedAlready) {
          // A failed drop is harmless to this flow: the next opening finds the refund in the order
          // and drops it again. The reading state stays true on this path, so the form is not
          // offered while the parent takes over.
          void ports.drop().catch(() => undefined);
          onStored(order, storedAlready);
          return;
        }
        setKept(found);
        setReading(false);
      },
      () => {
        if (active) setReading(false);
      },
    );
    return () => {
      active = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- read once per dialog: the order given at opening is the one refunded
  }, [ports]);

  const change = (fields: Partial<RefundForm>) => setForm((current) => ({ ...current, ...fields }));
  // These are indexes into order.items, not the items themselves; form.lines holds the same
  // numbers.
  const lines = useMemo(() => refundableLines(order), [order]);
  // Worked out in cents over every item, refundable or not, so that an index from lines also fits
  // this array.
  const shares = useMemo(() => lineShares(order.items ?? [], toCents(order.total)), [order]);
  const preview = refundPreview(order, form);
  // Holds back the preview text until there is something to judge: a full refund needs no input,
  // the other kinds need a ticked line or a typed amount.
  const chosen = form.kind === 'full' || (form.kind === 'lines' ? form.lines.length > 0 : form.amount.trim() !== '');

  // Validates first, then sends once and sorts the outcome. The early returns happen before
  // inFlight is set, so a missing field or PIN leaves the dialog free for the next press.
  const send = async () => {
    if (inFlight.current) return;
    // Starting from the kept refund keeps its id, which is what lets a repeat count as the same
    // refund. A fresh id is made only when nothing is kept.
    let pending = kept;
    if (!pending) {
      const write = refundWrite(order, form, deviceId, newRefundId());
      if (!write.ok) {
        setMessage(write.message);
        return;
      }
      pending = pendingRefundOf(order.id, write.value);
    }
    // Applies to a kept refund as well, so a retry can also stop here for the PIN.
    const pin = form.pin.trim();
    if (form.askPin && pin === '') {
      setMessage(PIN_MISSING_MESSAGE);
      return;
    }
    // Nothing is awaited between the check at the top and this line, so no second call can slip in
    // between.
    inFlight.current = true;
    setSending(true);
    setMessage('');
    try {
      const outcome = await sendRefund(pending, pin === '' ? undefined : pin, { refundOrder: Api.refundOrder, keep: ports.keep, drop: ports.drop });
      if (outcome.kind === 'stored') {
        if (alive.current) onStored(outcome.order, outcome.refund);
        return;
      }
      // Runs before the alive check, so the parent hears that its order is out of date even when
      // the dialog has gone.
      if (outcome.kind === 'refused' && outcome.reload) onStale();
      if (!alive.current) return;
      // An unclear outcome keeps this very refund for the next press. Any other outcome reaching
      // this line clears it, and the form returns with what staff had entered.
      setKept(outcome.kind === 'pending' ? pending : undefined);
      setMessage(outcome.message);
      // Empties the PIN so that it is typed anew; the next press pairs it with the same kept
      // refund.
      if (outcome.kind === 'pending' && outcome.askPin) change({ askPin: true, pin: '' });
    } finally {
      // Reached on the early returns inside the try as well. The ref is reset regardless, the
      // state only while mounted.
      inFlight.current = false;
      if (alive.current) setSending(false);
    }
  };

  const close = () => {
    if (!inFlight.current) onClose();
  };

  // A valid preview of 1250 cents puts 12.50 on the button. With an invalid one the button stays
  // usable, and pressing it shows the message from refundWrite.
  const confirmLabel = kept ? 'Try again' : preview.ok ? `Refund ${money(preview.value / 100, currency)}` : 'Refund';
  return (
    <OrderDialog
      title={title}
      onClose={close}
      actions={
        <>
        <Button label="Cancel" variant="ghost" disabled={sending} onPress={close} style={styles.button} />
        <Button label={confirmLabel} variant="danger" loading={sending} disabled={reading} onPress={() => void send()} style={styles.button} />
        </>
      }
    >
            {reading ? (
              <LoadingLine />
            ) : kept ? (
              <>
                <Text style={styles.text}>{writeText(order, kept.body)}</Text>
                <Text style={styles.muted}>It was sent without a clear answer. Try again sends the same refund, so it is given only once.</Text>
              </>
            ) : (
              <>
                <Text style={styles.text}>{refundableText(order)}</Text>
                <SectionLabel>What to refund</SectionLabel>
                <ChoiceChips
                  label="What to refund"
                  options={KIND_LABELS}
                  selected={REFUND_KINDS.findIndex((entry) => entry.kind === form.kind)}
                  onSelect={(index) => change({ kind: REFUND_KINDS[index].kind })}
                  disabled={sending}
                />
                {form.kind === 'lines' ? (
                  <ChoiceGroup kind="checkbox" label="Lines to refund" style={styles.lines}>
                    {lines.map((line) => {
                      // The line number is the position in order.items, so it must not be replaced
                      // by a position in the filtered list.
                      const item = order.items[line];
                      const label = `${item.qty}× ${item.name} · ${money(shares[line] / 100, currency)}`;
                      const on = form.lines.includes(line);
                      return (
                        <Choice key={line} kind="checkbox" checked={on} label={label} disabled={sending} onPress={() => change({ lines: toggleLine(form.lines, line) })}>
                          <View style={styles.lineRow}>
                            <ChoiceMark kind="checkbox" checked={on} />
                            <Text style={styles.lineText}>{label}</Text>
                          </View>
                        </Choice>
                      );
                    })}
                    {lines.length === 0 ? <Text style={styles.muted}>Every line was refunded already.</Text> : null}
                  </ChoiceGroup>
                ) : null}
                {form.kind === 'amount' ? (
                  <Field
                    label="Amount to refund"
                    value={form.amount}
                    onChangeText={(amount) => change({ amount })}
                    keyboardType="decimal-pad"
                    placeholder="5.00"
                  />
                ) : null}
                {chosen ? (
                  <Text style={preview.ok ? styles.text : styles.refusal}>
                    {preview.ok ? `This refund gives back ${money(preview.value / 100, currency)}.` : preview.message}
                  </Text>
                ) : null}
                <SectionLabel>Money goes back by</SectionLabel>
                <ChoiceChips
                  label="Money goes back by"
                  options={METHODS}
                  selected={TENDER_METHODS.indexOf(form.method)}
                  onSelect={(index) => change({ method: TENDER_METHODS[index] })}
                  disabled={sending}
                />
                <ReasonFields reasons={REFUND_REASONS} reason={form.reason} note={form.note} onChange={change} disabled={sending} />
              </>
            )}
            {form.askPin && !reading ? <ManagerPinField value={form.pin} onChange={(pin) => change({ pin })} /> : null}
            <ErrorLine message={message} />
    </OrderDialog>
  );
}

const styles = {
  ...dialogStyles,
  ...StyleSheet.create({
    muted: { color: colors.muted, fontSize: 14, marginBottom: spacing(3) },
    refusal: { color: colors.critical, fontSize: 15, marginBottom: spacing(3) },
    lines: { gap: spacing(1), marginBottom: spacing(3) },
    lineRow: { flexDirection: 'row', alignItems: 'center', gap: spacing(3) },
    lineText: { color: colors.ink, fontSize: 15, flexShrink: 1 },
  }),
};
