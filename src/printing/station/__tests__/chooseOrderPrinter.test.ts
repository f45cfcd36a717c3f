// eslint-disable-next-line no-restricted-imports -- the test watches the system alert under the platform seam
import { Alert as NativeAlert } from 'react-native';
import type { Order } from '../../../model';
import { setNativePrinterModules } from '../../../platform';
import { chooseOrderPrinter } from '../chooseOrderPrinter';
import { resetPrinterServiceForTests } from '../..';
import { fakePrinterModule, failing, type NativeCall } from '../../../../tests/support/printer';

type Shown = { title: string; message?: string; buttons?: { text?: string; style?: string; onPress?: () => void }[] };

/**
 * Alerts raised so far in the running test, oldest first. Where one dialog is opened, index 0 is
 * that dialog and index 1 is the message about how the print went.
 */
let shown: Shown[];
const order: Order = {
  id: 'o-17',
  orderNumber: 1042,
  restaurantId: 'r1',
  restaurantName: 'Juniper Lane',
  status: 'placed',
  orderType: 'dine-in',
  table: 'T3',
  items: [{ name: 'Kopi', qty: 1, unitPrice: 2 }],
  total: 2,
  createdAt: '2026-05-01T10:00:00.000Z',
};

/**
 * The non-null assertions throw when no button carries the label, so a renamed button fails at the
 * press and not as a wait that runs out.
 */
const press = (alert: Shown, text: string) => alert.buttons!.find((b) => b.text === text)!.onPress!();
/** Waits until the follow-up alert of a pressed button is up. */
async function secondAlert(): Promise<Shown> {
  // The button starts its print without handing back a promise, so the result has to be polled
  // for. 200 rounds of 5 ms give up after about a second; the return value is then undefined and
  // the caller's expectation fails.
  for (let i = 0; i < 200 && shown.length < 2; i++) await new Promise((resolve) => setTimeout(resolve, 5));
  return shown[1];
}

beforeEach(() => {
  shown = [];
  jest.spyOn(NativeAlert, 'alert').mockImplementation((title, message, buttons) => {
    shown.push({ title, message, buttons: buttons as Shown['buttons'] });
  });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // The mock printer test below installs no native module, so a module set by another test must
  // not still be there when it runs.
  setNativePrinterModules(null);
  resetPrinterServiceForTests();
  jest.restoreAllMocks();
});

describe('the order print alert', () => {
  // Changes are spread over the sample order. An explicit undefined still replaces 1042, because
  // spread copies the key, and so the heading falls back to the id "o-17".
  it.each<[string, Partial<Order>, string]>([
    ['the order number and table', {}, 'Order #1042 · T3'],
    ['the id when there is no number', { orderNumber: undefined }, 'Order #o-17 · T3'],
    ['"Takeaway" for an order without a table, whatever its type', { table: null, orderType: 'dine-in' }, 'Order #1042 · Takeaway'],
  ])('names %s', (_, changes, message) => {
    chooseOrderPrinter({ ...order, ...changes });
    expect(shown).toHaveLength(1);
    expect(shown[0].title).toBe('Print order');
    expect(shown[0].message).toBe(message);
    expect(shown[0].buttons!.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['This terminal', undefined],
      ['Kitchen printer', undefined],
    ]);
  });

  it('refuses "This terminal" on the mock printer', async () => {
    chooseOrderPrinter(order);
    press(shown[0], 'This terminal');
    expect(await secondAlert()).toMatchObject({
      title: 'Print not confirmed',
      message: 'No ready built-in printer. Choose Kitchen printer from a phone. Check the paper before retrying.',
    });
  });

  it('refuses a built-in printer that is not ready, and prints nothing', async () => {
    const calls: NativeCall[] = [];
    // The failing status call reads as "not-available", so printHere throws before it reaches
    // printOrderTicket. That is why no printText call may appear.
    setNativePrinterModules({ SrPrinter: fakePrinterModule(calls, failing('getPrinterStatus', 'offline')).module });
    chooseOrderPrinter(order);
    press(shown[0], 'This terminal');
    expect((await secondAlert()).title).toBe('Print not confirmed');
    expect(calls.some(([op]) => op === 'printText')).toBe(false);
  });

  it('prints on a ready built-in printer with the reprint mark, then says so', async () => {
    const calls: NativeCall[] = [];
    setNativePrinterModules({ SrPrinter: fakePrinterModule(calls).module });
    chooseOrderPrinter(order);
    press(shown[0], 'This terminal');
    const after = await secondAlert();
    // Keeps the text of the printText calls alone. The sample order has no reprint flag, so the
    // mark must come from printHere, which adds it.
    const printed = calls.filter(([op]) => op === 'printText').map(([, text]) => String(text));
    expect(printed.some((line) => /REPRINT/i.test(line))).toBe(true);
    expect(after).toMatchObject({ title: 'Sent to printer', message: 'Check the receipt at this terminal.' });
  });

  it('ends when the alert is cancelled, or once the chosen print has ended with its alert', async () => {
    let cancelled = false;
    void chooseOrderPrinter(order).then(() => (cancelled = true));
    // One microtask turn lets a settled promise run its then. Still false after it means the
    // promise is really waiting for the open alert.
    await Promise.resolve();
    expect(cancelled).toBe(false);
    press(shown[0], 'Cancel');
    await Promise.resolve();
    expect(cancelled).toBe(true);

    const printed = chooseOrderPrinter(order);
    // The cancelled dialog still holds index 0, so the second one is at index 1. Awaiting the
    // promise replaces polling here, since it resolves after the failure alert has been raised.
    press(shown[1], 'This terminal');
    await printed;
    expect(shown.map((alert) => alert.title)).toEqual(['Print order', 'Print order', 'Print not confirmed']);
  });
});
