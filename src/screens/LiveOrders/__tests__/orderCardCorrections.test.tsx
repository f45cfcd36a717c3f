/*
 * Renders an order card and checks which correction buttons it offers and how voided, comped and
 * discounted items read. One open order with a line of each kind is varied by payment, status and
 * the corrections the server supports. Buttons are counted by their accessible name, so the tests
 * see what a screen reader would.
 */
import { render, screen } from '@testing-library/react-native';
import type { Order } from '../../../model';
import { OrderCard, type Corrections } from '../OrderCard';

const at = '2026-01-01T10:00:00.000Z';
/**
 * Only the cake is still charged, so the subtotal is 5. The 10% discount takes 0.50, service is
 * 10% of 4.50 = 0.45, tax is 9% of 4.95, rounded to 0.45, and the total is 5.40.
 */
const open: Order = {
  id: 'o1',
  orderNumber: 12,
  restaurantId: 'r1',
  status: 'placed',
  source: 'terminal',
  orderType: 'takeaway',
  paymentStatus: 'unpaid',
  customerName: 'Mei',
  items: [
    { name: 'Laksa', qty: 2, unitPrice: 6, voided: { reason: 'Kitchen mistake', note: 'burnt', at } },
    { name: 'Tea', qty: 1, unitPrice: 3, comped: { reason: 'Long wait', at } },
    { name: 'Cake', qty: 1, unitPrice: 5 },
  ],
  billing: { subtotal: 5, discount: 0.5, serviceCharge: 0.45, tax: 0.45, total: 5.4, serviceChargeRate: 10, taxRate: 9 } as Order['billing'],
  discount: { kind: 'percentage', value: 10, reason: 'Regular guest' },
  total: 5.4,
  createdAt: at,
};

const both: Corrections = { lines: true, discounts: true };
/**
 * `onCorrect` is passed in each case, so the buttons depend on `corrections` and the order, not on
 * whether a handler exists.
 */
const card = (order: Order, corrections?: Corrections) =>
  render(
    <OrderCard order={order} onAdvance={async () => undefined} onReprint={() => undefined} onSettle={() => undefined} corrections={corrections} onCorrect={() => undefined} />,
  );
/**
 * The name is matched in full, so counting "Discount" leaves out "Remove discount". The query
 * returns an empty list when nothing matches, so 0 can be compared.
 */
const count = (label: string) => screen.queryAllByRole('button', { name: label }).length;

describe('the corrections on an order card', () => {
  it.each<[string, Order, Corrections | undefined, { void: number; discount: number; remove: number }]>([
    ['a server that offers none: today’s card', open, undefined, { void: 0, discount: 0, remove: 0 }],
    ['voids and comps only', open, { lines: true, discounts: false }, { void: 1, discount: 0, remove: 0 }],
    ['discounts only', open, { lines: false, discounts: true }, { void: 0, discount: 1, remove: 1 }],
    ['both, on the still charged line only', open, both, { void: 1, discount: 1, remove: 1 }],
    ['none on a paid order', { ...open, paymentStatus: 'paid' }, both, { void: 0, discount: 0, remove: 0 }],
    ['none on a finished order', { ...open, status: 'cancelled' }, both, { void: 0, discount: 0, remove: 0 }],
  ])('%s', async (_name, order, corrections, expected) => {
    await card(order, corrections);
    expect({ void: count('Void'), discount: count('Discount'), remove: count('Remove discount') }).toEqual(expected);
    // Void and Comp come as a pair under `lines`, so their counts must agree in each row.
    expect(count('Comp')).toBe(expected.void);
  });

  it('keeps a voided line struck through and read as voided, a comped one at 0, and the discount under its row', async () => {
    await card(open, both);
    // The spoken label has to say "voided" because a strike-through is visible only.
    expect(screen.getByLabelText('2× Laksa, voided')).toBeTruthy();
    expect(screen.getByText('2× Laksa')).toHaveStyle({ textDecorationLine: 'line-through' });
    expect(screen.getByText('Voided: Kitchen mistake (burnt)')).toBeTruthy();
    expect(screen.getByLabelText('1× Tea, comped')).toBeTruthy();
    // Matches the end of the text, leaving the currency in front open.
    expect(screen.getByText(/0\.00 · Comp$/)).toBeTruthy();
    expect(screen.getByText('10% off - Regular guest')).toBeTruthy();
  });
});
