// What the buttons of an order card do, outside React.
import { nextStatus, type Order, type OrderStatus } from '../../model';
import type { AlertButton } from '../../platform';
import { ApiError, errorMessage } from '../../server';
import type { OncePerOrder } from './oncePerOrder';
import { paymentPrompt } from './orderText';

export type OrderActionDeps = {
  setOrderStatus: (orderId: string, status: OrderStatus, fromStatus: Order['status']) => Promise<Order>;
  settleOrder: (orderId: string, paymentMethod: 'cash' | 'card') => Promise<Order>;
  put: (order: Order) => void;
  /** Reads the orders afresh, after the server said a card no longer shows its order as it is. */
  reload: () => void;
  alert: (title: string, message?: string, buttons?: AlertButton[]) => void;
};

/** The server refused because the order changed since the card drew it. */
const changedMeanwhile = (error: unknown) => error instanceof ApiError && error.status === 409;

function tell(title: string, error: unknown, deps: OrderActionDeps): void {
  if (changedMeanwhile(error)) deps.reload();
  deps.alert(title, errorMessage(error));
}

/**
 * Moves the order one step along its flow from the status its card shows; a
 * failure is shown and the card stays as it was, or shows the order as it is
 * when the server says it changed meanwhile.
 */
export async function advanceOrder(order: Order, deps: OrderActionDeps): Promise<void> {
  const next = nextStatus(order);
  if (!next) return;
  try {
    deps.put(await deps.setOrderStatus(order.id, next, order.status));
  } catch (error) {
    tell('Could not update order', error, deps);
  }
}

async function settle(order: Order, method: 'cash' | 'card', deps: OrderActionDeps): Promise<void> {
  try {
    deps.put(await deps.settleOrder(order.id, method));
  } catch (error) {
    tell('Could not record payment', error, deps);
  }
}

/**
 * Asks staff to confirm the money is in hand, then records how it was paid.
 * While the dialog is open or its request is out, another tap for the same
 * order opens nothing.
 */
export function recordPayment(order: Order, deps: OrderActionDeps, payments: OncePerOrder): void {
  const done = payments.begin(order.id);
  if (!done) return;
  const pay = (method: 'cash' | 'card') => () => void settle(order, method, deps).finally(done);
  deps.alert('Record payment received', paymentPrompt(order), [
    { text: 'Cancel', style: 'cancel', onPress: done },
    { text: 'Cash received', onPress: pay('cash') },
    { text: 'Card received', onPress: pay('card') },
  ]);
}

/** Opens the print dialog of an order unless one for it is still open or printing. */
export function printOrder(order: Order, choose: (order: Order) => Promise<void>, prints: OncePerOrder): void {
  const done = prints.begin(order.id);
  if (!done) return;
  choose(order).then(done, done);
}
