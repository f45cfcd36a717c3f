/*
 * Collects what a void, a comp, a discount or the removal of a discount needs, and sends it to the
 * server. All input sits in one form state; `correctionRequest` turns it into either a message to
 * show or a function that performs the call. A success hands the returned order to the caller,
 * while a refusal is shown in the dialog and may also reveal the PIN field or report the order as
 * stale. A ref marks the request as under way, and blocks both a second send and closing until it
 * has settled.
 */
import { useEffect, useRef, useState } from 'react';
import { Text } from 'react-native';
import { CORRECTION_REASONS, DISCOUNT_REASONS, type Order } from '../../model';
import { Api } from '../../server';
import { Button, ErrorLine, Field, Segments, useAlive } from '../../ui';
import { dialogStyles } from './dialogStyles';
import { ManagerPinField, OrderDialog, ReasonFields } from './OrderDialog';
import { correctionRequest, correctionTitle, readRefusal, type CorrectionForm, type CorrectionTarget } from './orderCorrections';

type Props = {
  target: CorrectionTarget;
  /** Whether the restaurant has a manager PIN, as far as the terminal knows. */
  pinSet: boolean;
  deviceId: string | undefined;
  /** The order as the server answered it. */
  onDone: (order: Order) => void;
  /** The server said the order changed meanwhile. */
  onStale: () => void;
  onClose: () => void;
};

/**
 * The order matters: the selector reports an index, and index 0 is read as 'percentage' and the
 * other as 'amount'.
 */
const KINDS = ['Percentage', 'Amount'] as const;
/**
 * Keyed by the action of the target, so a new action needs its entry here.
 */
const CONFIRM = { void: 'Void line', comp: 'Comp line', discount: 'Apply discount', 'remove-discount': 'Remove discount' } as const;

/**
 * Asks the reason (and the manager PIN while one is set) for a void, a comp or a discount, and
 * sends it once: a second tap while the request is out sends nothing.
 */
export function CorrectionDialog({ target, pinSet, deviceId, onDone, onStale, onClose }: Props) {
  const [form, setForm] = useState<CorrectionForm>({ reason: '', note: '', kind: 'percentage', value: '', pin: '', askPin: pinSet });
  const [message, setMessage] = useState('');
  const [sending, setSending] = useState(false);
  // Kept beside `sending` because a ref changes at once; the state only reaches the handlers with
  // the next render, too late for a fast second tap.
  const inFlight = useRef(false);
  const alive = useAlive();
  // Only ever turns the PIN field on. If `pinSet` becomes true while the dialog is open, the field
  // appears and the rest of the input stays; if it turns false, the field remains.
  useEffect(() => {
    if (pinSet) setForm((current) => ({ ...current, askPin: true }));
  }, [pinSet]);

  // Merges into the latest form, so two changes before a render do not overwrite each other.
  const change = (fields: Partial<CorrectionForm>) => setForm((current) => ({ ...current, ...fields }));
  const discount = target.action === 'discount';
  const removing = target.action === 'remove-discount';
  const reasons = discount ? DISCOUNT_REASONS : CORRECTION_REASONS;
  const title = correctionTitle(target);

  const send = async () => {
    if (inFlight.current) return;
    // Checks the input before anything is marked as sending: a bad form shows its message and
    // leaves the dialog ready for another try.
    const request = correctionRequest(target, form, deviceId);
    if (!request.ok) {
      setMessage(request.message);
      return;
    }
    inFlight.current = true;
    setSending(true);
    setMessage('');
    try {
      const order = await request.value(Api);
      if (alive.current) onDone(order);
    } catch (error) {
      const refusal = readRefusal(error);
      // Comes before the `alive` check on purpose: the caller should hear that its order is out of
      // date even when this dialog has already gone.
      if (refusal.reload) onStale();
      if (alive.current) {
        setMessage(refusal.message);
        // Shows the PIN field even if `pinSet` was false at the start, and empties it so that the
        // PIN is typed afresh.
        if (refusal.askPin) change({ askPin: true, pin: '' });
      }
    } finally {
      // The ref is released on success and on failure alike; without this, a refused request would
      // block both another try and closing.
      inFlight.current = false;
      if (alive.current) setSending(false);
    }
  };

  // Serves both the Cancel button and the dialog's own way of closing, so neither can hide the
  // outcome of a request still under way.
  const close = () => {
    if (!inFlight.current) onClose();
  };

  return (
    <OrderDialog
      title={title}
      onClose={close}
      actions={
        <>
        <Button label="Cancel" variant="ghost" disabled={sending} onPress={close} style={styles.button} />
        <Button
          label={CONFIRM[target.action]}
          variant={target.action === 'void' ? 'danger' : 'primary'}
          loading={sending}
          onPress={() => void send()}
          style={styles.button}
        />
        </>
      }
    >
            {removing ? (
              <Text style={styles.text}>The order is billed again without its discount.</Text>
            ) : (
              <>
                {discount ? (
                  <>
                    <Segments
                      label="Discount kind"
                      labels={KINDS}
                      selected={form.kind === 'percentage' ? 0 : 1}
                      onSelect={(index) => change({ kind: index === 0 ? 'percentage' : 'amount' })}
                    />
                    <Field
                      label={form.kind === 'percentage' ? 'Percent off' : 'Amount off'}
                      value={form.value}
                      onChangeText={(value) => change({ value })}
                      keyboardType="decimal-pad"
                      placeholder={form.kind === 'percentage' ? '10' : '5.00'}
                    />
                  </>
                ) : null}
                <ReasonFields reasons={reasons} reason={form.reason} note={form.note} onChange={change} disabled={sending} />
              </>
            )}
            {form.askPin ? <ManagerPinField value={form.pin} onChange={(pin) => change({ pin })} /> : null}
            <ErrorLine message={message} />
    </OrderDialog>
  );
}

const styles = dialogStyles;
