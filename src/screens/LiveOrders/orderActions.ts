// What the buttons of an order card do, outside React.
import { nextStatus, type Order } from '../../model';
import type { AlertButton } from '../../platform';
import { errorMessage } from '../../server';
import { paymentPrompt } from './orderText';

export type OrderActionDeps = {
  setOrderStatus: (orderId: string, status: NonNullable<ReturnType<typeof nextStatus>>) => Promise<Order>;
  settleOrder: (orderId: string, paymentMethod: 'cash' | 'card') => Promise<Order>;
  put: (order: Order) => void;
  alert: (title: string, message?: string, buttons?: AlertButton[]) => void;
};

/** Moves the order one step along its flow; a failure is shown and the card stays as it was. */
export async function advanceOrder(order: Order, deps: OrderActionDeps): Promise<void> {
  const next = nextStatus(order);
  if (!next) return;
  try {
    deps.put(await deps.setOrderStatus(order.id, next));
  } catch (error) {
    deps.alert('Could not update order', errorMessage(error));
  }
}

async function settle(order: Order, method: 'cash' | 'card', deps: OrderActionDeps): Promise<void> {
  try {
    deps.put(await deps.settleOrder(order.id, method));
  } catch (error) {
    deps.alert('Could not record payment', errorMessage(error));
  }
}

/** Asks staff to confirm the money is in hand, then records how it was paid. */
export function recordPayment(order: Order, deps: OrderActionDeps): void {
  deps.alert('Record payment received', paymentPrompt(order), [
    { text: 'Cancel', style: 'cancel' },
    { text: 'Cash received', onPress: () => void settle(order, 'cash', deps) },
    { text: 'Card received', onPress: () => void settle(order, 'card', deps) },
  ]);
}
