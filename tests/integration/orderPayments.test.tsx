// The Orders screen's payment dialog against the reference server behind a proxy that loses,
// drops or replaces the answers to payments: each payment is stored once, whatever came back.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { calculate } from '../../src/billing';
import { ORDER_PAID_MESSAGE, type Order } from '../../src/model';
import { PaymentDialog } from '../../src/screens/LiveOrders/testing';
import { getLastMockPrintRecords } from '../../src/printing';
import { Api } from '../../src/server';
import { getPendingMoney } from '../../src/storage';
import type { Interception, RecordedRequest } from '../support/httpFaults';
import { proxiedServerSuite } from '../support/proxiedServer';

jest.setTimeout(30000);

const suite = proxiedServerSuite();
let seq = 0;
const newId = (prefix: string) => `${prefix}-${Date.now()}-${(seq++).toString(36)}`;

/** An open order of one 100.00 platter in a restaurant of its own. */
async function openOrder(): Promise<Order> {
  const restaurant = await Api.createRestaurant({ name: newId('Pay Test'), cuisine: 'Cafe', address: '' });
  await Api.addMenuItem(restaurant.id, { name: 'Platter', price: 100 });
  const [platter] = await Api.getMenu(restaurant.id);
  // Api calls in this file go through the proxy too, so a fault has to be set after the order is
  // placed and must pick out payments only.
  return Api.placeOrder({
    restaurantId: restaurant.id,
    clientSaleId: newId('waiter'),
    expectedTotal: calculate(100, restaurant).total,
    orderType: 'takeaway',
    items: [{ menuItemId: platter.id, qty: 1, selectedChoiceIds: [] }],
  });
}

const isPayment = (req: RecordedRequest) => req.method === 'POST' && /\/payments$/.test(req.url);
/**
 * Holds the ids in the order they were sent, repeats included, so a retry shows up as the same id
 * twice.
 */
const sentIds = () => suite.proxy.requests.filter(isPayment).map((req) => (JSON.parse(req.body) as { paymentId: string }).paymentId);
/**
 * The address, restaurant and order together locate a pending payment. The dialog and pendingOf
 * both use this place; with a different one the lookup would find nothing.
 */
const placeOf = (order: Order) => ({ baseUrl: suite.proxy.url, restaurantId: order.restaurantId, orderId: order.id });
const pendingOf = (order: Order) => getPendingMoney({ kind: 'payment', ...placeOf(order) });
/**
 * Reads the payments back from the server, so the checks do not rest on what the dialog shows. An
 * order without payments gives an empty list.
 */
const serverPayments = async (order: Order) => {
  const orders = await Api.getOrders(order.restaurantId);
  return orders.find((entry) => entry.id === order.id)?.payments ?? [];
};

/** The dialog as the screen holds it: the order follows what the server answered. */
function Till({ initial, onRefused = () => undefined }: { initial: Order; onRefused?: () => void }) {
  // onTaken puts the server's order into state, so the dialog renders again with its payments. The
  // place stays that of the initial order.
  const [order, setOrder] = useState(initial);
  return <PaymentDialog order={order} place={placeOf(initial)} onTaken={setOrder} onRefused={onRefused} onClose={() => undefined} />;
}

/** Faults the next payment request, then lets the rest through. */
function faultNextPayment(fault: Interception) {
  let used = false;
  suite.proxy.intercept((req) => {
    // Requests that are not payments pass without using up the fault, so a reload before the
    // payment cannot absorb it.
    if (!isPayment(req) || used) return 'pass';
    used = true;
    return fault;
  });
}

async function takeWholeByCard(order: Order) {
  const view = await render(<Till initial={order} />);
  // The button carries the whole total with two decimals, 119.9 as SGD 119.90. No method is
  // picked, so the payment goes out as the card payment the tests expect.
  await fireEvent.press(await screen.findByRole('button', { name: `Take SGD ${order.total.toFixed(2)}` }));
  return view;
}

describe('a payment from the Orders screen, sent once through faults', () => {
  // In the first two rows the server has stored the payment, in the last two it never saw it. The
  // dialog cannot tell these apart, so it must behave the same in all four: keep the payment and
  // send it again under its own id.
  it.each<[string, Interception]>([
    ['its answer lost after the server stored it', 'lose'],
    ['{"ok":true} in place of the order after the server stored it', { rewrite: () => ({ status: 200, body: { ok: true } }) }],
    ['the connection dropped before it reached the server', 'drop'],
    ['a 503 from a proxy on the way', { status: 503, body: { error: 'The service is busy.' } }],
  ])('keeps the payment pending on %s, and Try again stores it once', async (_, fault) => {
    const order = await openOrder();
    faultNextPayment(fault);
    await takeWholeByCard(order);
    expect(await screen.findByRole('button', { name: 'Try again' })).toBeTruthy();
    expect(screen.getByText(/^A payment was sent without an answer: Card SGD 119\.90\./)).toBeTruthy();
    // Read before the retry, because the entry is gone once the payment is taken; its id is
    // compared with what was sent and stored.
    const pending = await pendingOf(order);
    expect(pending?.body).toMatchObject({ method: 'card', amount: 119.9 });

    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Payment taken: Card SGD 119.90.')).toBeTruthy();
    expect(screen.getByText('Paid SGD 119.90')).toBeTruthy();
    // Both requests carry the pending id. A new id on the retry would charge the bill twice in the
    // rows where the first one was stored.
    expect(sentIds()).toEqual([pending!.id, pending!.id]);
    expect(await serverPayments(order)).toEqual([expect.objectContaining({ paymentId: pending!.id, amount: 119.9 })]);
    expect(await pendingOf(order)).toBeUndefined();
  });

  it('offers the pending payment again after a restart, before any new one, and stores it once', async () => {
    const order = await openOrder();
    faultNextPayment('lose');
    const first = await takeWholeByCard(order);
    expect(await screen.findByRole('button', { name: 'Try again' })).toBeTruthy();
    // Unmounting throws away the dialog's state, so the payment can only come back from storage,
    // as after a restart.
    await first.unmount();

    // The dialog gets the order as it was before the payment, although the server has already
    // stored one, so the order alone gives no hint of it.
    await render(<Till initial={order} />);
    expect(await screen.findByRole('button', { name: 'Try again' })).toBeTruthy();
    // While a payment is pending no new one can be started, since it would get its own id and be
    // stored beside the first.
    expect(screen.queryByRole('button', { name: /^Take / })).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Payment taken: Card SGD 119.90.')).toBeTruthy();
    const [id] = sentIds();
    expect(sentIds()).toEqual([id, id]);
    expect(await serverPayments(order)).toHaveLength(1);
  });

  it("drops the pending payment on a refusal and shows the server's sentence", async () => {
    const order = await openOrder();
    // Dropped before the server sees it, so the bill is still open for the other terminal below.
    // That payment also goes through the proxy and passes because the fault is used up.
    faultNextPayment('drop');
    const refused = jest.fn();
    await render(<Till initial={order} onRefused={refused} />);
    await fireEvent.press(await screen.findByRole('button', { name: 'Take SGD 119.90' }));
    expect(await screen.findByRole('button', { name: 'Try again' })).toBeTruthy();
    // Meanwhile another terminal takes the whole bill.
    await Api.takePayment(order.id, { paymentId: newId('pay'), method: 'cash', amount: 119.9, tendered: 120 });

    // Sends the old card payment to a server where nothing is left to pay, which is a refusal and
    // not a repeat of a stored payment.
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText(ORDER_PAID_MESSAGE)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    expect(refused).toHaveBeenCalled();
    // The refusal settles that the card payment was not taken, so keeping it would only offer a
    // retry that cannot succeed.
    expect(await pendingOf(order)).toBeUndefined();
    expect(await serverPayments(order)).toEqual([expect.objectContaining({ method: 'cash' })]);
  });

  it('pays a bill split evenly in two, card with a tip then cash with change, and reads it paid', async () => {
    const order = await openOrder();
    await render(<Till initial={order} />);
    await fireEvent.press(await screen.findByRole('radio', { name: 'Evenly' }));
    // Half of 119.90 is 59.95, and 10 % of that is 5.995, shown as 6.00. The button then asks for
    // 59.95 + 6.00 = 65.95.
    await fireEvent.press(screen.getByRole('radio', { name: '10 % · SGD 6.00' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Take SGD 65.95' }));
    expect(await screen.findByText('Payment taken: Card SGD 59.95 · Tip SGD 6.00.')).toBeTruthy();
    // The tip does not count towards the bill: 119.90 - 59.95 leaves 59.95, although 65.95 was
    // charged.
    expect(screen.getByText('Paid SGD 59.95 · Left SGD 59.95')).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: 'Next payment' }));
    expect(screen.getByText('Part 1: SGD 59.95 · Paid')).toBeTruthy();
    await fireEvent.press(screen.getByRole('radio', { name: 'Cash' }));
    // The amount on the button below is the bare part of 59.95, so no tip may be in force for this
    // payment.
    await fireEvent.press(screen.getByRole('radio', { name: 'No tip' }));
    await fireEvent.changeText(screen.getByLabelText('Cash received'), '100');
    await fireEvent.press(screen.getByRole('button', { name: 'Take SGD 59.95' }));
    // Change is the cash received less the part: 100.00 - 59.95 = 40.05.
    expect(await screen.findByText('Payment taken: Cash SGD 59.95 · Received SGD 100.00 · Change SGD 40.05.')).toBeTruthy();
    expect(screen.getByText('Change to give')).toBeTruthy();
    expect(screen.getByText('SGD 40.05')).toBeTruthy();
    expect(screen.getByText('Paid SGD 119.90')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Done' })).toBeTruthy();
    // Two taps before the next render print one receipt.
    const printsBefore = getLastMockPrintRecords().length;
    // Looked up once, so both taps land on the same rendered button.
    const print = screen.getByRole('button', { name: 'Print receipt' });
    // Neither press is awaited, so the second comes before the dialog can render a disabled or
    // busy button; the guard has to work without a render.
    await act(async () => {
      void fireEvent.press(print);
      void fireEvent.press(print);
    });
    await waitFor(() => expect(getLastMockPrintRecords().length).toBeGreaterThan(printsBefore));
    // A second print started with the first would land within the mock printer's own delay.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    // A difference, because the mock printer's records may already hold earlier prints.
    expect(getLastMockPrintRecords().length - printsBefore).toBe(1);
    // The server must agree with the screen: two payments in the order they were made, with the
    // tip kept apart from the card amount.
    const payments = await serverPayments(order);
    expect(payments).toEqual([
      expect.objectContaining({ method: 'card', amount: 59.95, tip: 6 }),
      expect.objectContaining({ method: 'cash', amount: 59.95, tendered: 100, change: 40.05 }),
    ]);
  });
});
