// Where an order ticket is printed: here, straight to the printer service, or on the
// restaurant's kitchen printer through the server. A pressed button closes the alert,
// so each opening makes at most one call; a new attempt opens a new alert and request.
import type { Order } from '../../model';
import { Alert } from '../../platform';
import { Api, errorMessage } from '../../server';
import { getPrinterService } from '..';
import { printRequestId } from './printRequestId';

export const NO_READY_PRINTER_MESSAGE = 'No ready built-in printer. Choose Kitchen printer from a phone.';

function notConfirmed(error: unknown): void {
  Alert.alert('Print not confirmed', `${errorMessage(error)} Check the paper before retrying.`);
}

async function printHere(order: Order): Promise<void> {
  try {
    const printer = getPrinterService();
    if (/mock/i.test(printer.name) || (await printer.getStatus()) !== 'ready') {
      throw new Error(NO_READY_PRINTER_MESSAGE);
    }
    // Always marked as a reprint, also the first print of an order just sent.
    await printer.printOrderTicket({ ...order, reprint: true });
    Alert.alert('Sent to printer', 'Check the receipt at this terminal.');
  } catch (error) {
    notConfirmed(error);
  }
}

async function printInKitchen(order: Order, requestId: string): Promise<void> {
  try {
    await Api.queueOrderPrint(order.id, requestId);
    Alert.alert(
      'Order queued',
      'The selected kitchen terminal will print when connected. Its app must be open. Check progress in the web portal’s printer queue.',
    );
  } catch (error) {
    notConfirmed(error);
  }
}

const given = (value: unknown) => value != null && value !== '';

/**
 * Opens the order print alert and returns at once; the work happens in its buttons. The promise
 * ends when the alert has closed and the chosen print has ended, so a caller can hold off a
 * second dialog for the same order until then; it never fails.
 */
export function chooseOrderPrinter(order: Order): Promise<void> {
  const requestId = printRequestId('order-print-');
  const number = given(order.orderNumber) ? order.orderNumber : order.id;
  const place = given(order.table) ? order.table : 'Takeaway';
  return new Promise((resolve) => {
    Alert.alert('Print order', `Order #${number} · ${place}`, [
      { text: 'Cancel', style: 'cancel', onPress: () => resolve() },
      { text: 'This terminal', onPress: () => void printHere(order).finally(resolve) },
      { text: 'Kitchen printer', onPress: () => void printInKitchen(order, requestId).finally(resolve) },
    ]);
  });
}
