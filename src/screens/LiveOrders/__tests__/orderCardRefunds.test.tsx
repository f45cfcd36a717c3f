/*
 * Renders an order card and checks when it offers a refund, how the refunds made so far are summed
 * up, and how each entry reads. A paid order of 12.00 is the base, and refunds of varying amounts
 * and devices are added to it. Pressing the button must hand that same order to the caller's
 * `open`.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { Order, Refund } from '../../../model';
import { OrderCard } from '../OrderCard';

const at = '2026-01-01T10:00:00.000Z';
const paid: Order = {
  id: 'o1',
  orderNumber: 12,
  restaurantId: 'r1',
  status: 'delivered',
  source: 'terminal',
  orderType: 'takeaway',
  paymentStatus: 'paid',
  paymentMethod: 'card',
  customerName: 'Mei',
  items: [{ name: 'Laksa', qty: 2, unitPrice: 6 }],
  total: 12,
  currency: 'SGD',
  createdAt: at,
};
/**
 * Defaults to a refund of 3.00 made on another device than the card's own, so one entry leaves
 * 9.00 of the order's 12.00 to refund.
 */
const refund = (fields: Partial<Refund>): Refund => ({ refundId: 'ref-1', amount: 3, method: 'cash', reason: 'Quality complaint', note: 'cold', deviceId: 'dev-bar', at, ...fields });

/**
 * Leaving out `open` stands for a server without refunds: the card then gets no `refunds` at all.
 * The device id passed along is what tells this terminal's refunds from others.
 */
const card = (order: Order, open?: (order: Order) => void) =>
  render(
    <OrderCard
      order={order}
      onAdvance={async () => undefined}
      onReprint={() => undefined}
      onSettle={() => undefined}
      refunds={open ? { open, deviceId: 'dev-front' } : undefined}
    />,
  );
const refundButtons = () => screen.queryAllByRole('button', { name: 'Refund' }).length;

describe('refunds on an order card', () => {
  // The button stays until the refunds reach the total: 3 of 12 leaves it in place, 3 + 9 = 12
  // removes it and changes the wording. An unpaid order has nothing to give back and shows no
  // button.
  it.each<[string, Order, boolean, number, string | undefined]>([
    ['a server without refunds: today’s card', paid, false, 0, undefined],
    ['a paid order', paid, true, 1, undefined],
    ['an unpaid order', { ...paid, paymentStatus: 'unpaid' }, true, 0, undefined],
    ['a counter sale', { ...paid, source: 'counter', paymentMode: 'counter', paymentMethod: 'cash' }, true, 1, undefined],
    ['an order partly refunded', { ...paid, refunds: [refund({})] }, true, 1, 'Partly refunded · SGD 3.00'],
    ['an order refunded in full', { ...paid, refunds: [refund({}), refund({ refundId: 'ref-2', amount: 9 })] }, true, 0, 'Refunded · SGD 12.00'],
  ])('%s', async (_case, order, offered, buttons, state) => {
    await card(order, offered ? () => undefined : undefined);
    expect(refundButtons()).toBe(buttons);
    if (state) expect(screen.getByText(state)).toBeTruthy();
    else expect(screen.queryByText(/refunded ·/i)).toBeNull();
  });

  it('reads each refund entry and opens the dialog for its order', async () => {
    const opened: Order[] = [];
    // The two refunds add up to 4 of 12, so the button is still there to press. Their device ids
    // differ so that one entry names its device and the other reads "this terminal".
    const order = { ...paid, refunds: [refund({}), refund({ refundId: 'ref-2', amount: 1, deviceId: 'dev-front' })] };
    await card(order, (chosen) => opened.push(chosen));
    expect(screen.getByText('SGD 3.00 · Cash · Quality complaint (cold)')).toBeTruthy();
    expect(screen.getByText(/from dev-bar$/)).toBeTruthy();
    expect(screen.getByText(/from this terminal$/)).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Refund' }));
    expect(opened).toEqual([order]);
  });
});
