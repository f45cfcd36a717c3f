// The work of the payment dialog: a payment left pending for the order is offered first, each
// payment is sent once with its own client id, and the outcome decides what the dialog shows.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Order, Payment } from '../../../model';
import { Alert } from '../../../platform';
import { formatPaymentReceipt, getPrinterService } from '../../../printing';
import { errorMessage } from '../../../server';
import { useAlive } from '../../../ui';
import { newPaymentId, paymentRequest, type PaymentForm } from '../paymentPlan';
import { pendingOf, pendingPayment, sendPayment, type PaymentPlace, type PendingPayment } from '../paymentSend';

export type PaymentFlowDeps = {
  place: PaymentPlace;
  deviceId?: string;
  /** The order as the server answered a payment. */
  onTaken: (order: Order) => void;
  /** The server refused: the order may have changed meanwhile. */
  onRefused: () => void;
};

export function usePaymentFlow({ place, deviceId, onTaken, onRefused }: PaymentFlowDeps) {
  const alive = useAlive();
  const [loaded, setLoaded] = useState(false);
  const [pending, setPending] = useState<PendingPayment | undefined>(undefined);
  const [taken, setTaken] = useState<Payment | undefined>(undefined);
  const [message, setMessage] = useState('');
  const [sending, setSending] = useState(false);
  const [printing, setPrinting] = useState(false);
  const inFlight = useRef(false);
  const { baseUrl, restaurantId, orderId } = place;

  useEffect(() => {
    let stopped = false;
    void pendingPayment({ baseUrl, restaurantId, orderId }).then((found) => {
      if (stopped) return;
      setPending(found);
      setLoaded(true);
    });
    return () => {
      stopped = true;
    };
  }, [baseUrl, restaurantId, orderId]);

  const send = useCallback(
    async (write: PendingPayment) => {
      if (inFlight.current) return;
      inFlight.current = true;
      setSending(true);
      setMessage('');
      const outcome = await sendPayment({ baseUrl, restaurantId, orderId }, write);
      inFlight.current = false;
      if (!alive.current) return;
      setSending(false);
      if (outcome.kind === 'unanswered') {
        // From here on only this payment may go out, with its id, until the server answers it.
        setPending(write);
        setMessage(outcome.message);
        return;
      }
      setPending(undefined);
      if (outcome.kind === 'refused') {
        setMessage(outcome.message);
        onRefused();
        return;
      }
      onTaken(outcome.order);
      setTaken(outcome.order.payments?.find((payment) => payment.paymentId === write.id) ?? undefined);
    },
    [alive, baseUrl, restaurantId, orderId, onTaken, onRefused],
  );

  /** A new payment of what is due now, from the form. */
  const take = useCallback(
    (form: PaymentForm, dueCents: number) => {
      if (inFlight.current) return;
      const request = paymentRequest(form, dueCents, { paymentId: newPaymentId(), deviceId });
      if (!request.ok) {
        setMessage(request.message);
        return;
      }
      void send(pendingOf(orderId, request.value));
    },
    [deviceId, orderId, send],
  );

  /** The pending payment again, with the same id. */
  const retry = useCallback(() => {
    if (pending) void send(pending);
  }, [pending, send]);

  // A ref, not the state: two taps before the next render must still print one receipt.
  const printingNow = useRef(false);
  const printReceipt = useCallback(
    (order: Order) => {
      if (printingNow.current) return;
      printingNow.current = true;
      setPrinting(true);
      getPrinterService()
        .printRawLines(formatPaymentReceipt(order))
        .catch((error: unknown) => {
          if (alive.current) Alert.alert('Could not print receipt', errorMessage(error));
        })
        .finally(() => {
          printingNow.current = false;
          if (alive.current) setPrinting(false);
        });
    },
    [alive],
  );

  const next = useCallback(() => {
    setTaken(undefined);
    setMessage('');
  }, []);

  return { loaded, pending, taken, message, setMessage, sending, printing, take, retry, next, printReceipt, busy: () => inFlight.current } as const;
}
