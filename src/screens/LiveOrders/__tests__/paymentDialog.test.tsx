/*
 * Renders the payment dialog with cash chosen and checks the change, the amount to take and an
 * even split as the cashier sees them. Elements are found by role and accessible name, so the
 * labels with their formatted amounts are part of what is tested.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { Order } from '../../../model';
import { setKeyValueStore } from '../../../platform';
import { createMemoryKeyValueStore } from '../../../storage/testing';
import { PaymentDialog } from '../PaymentDialog';

const order: Order = {
  id: 'o1',
  orderNumber: 7,
  restaurantId: 'r1',
  status: 'preparing',
  items: [{ name: 'Laksa', qty: 1, unitPrice: 43.1, selectedOptions: [] }],
  total: 43.1,
  currency: 'SGD',
  paymentStatus: 'unpaid',
  createdAt: '2026-01-01T10:00:00.000Z',
};

// A new memory store for each test keeps anything the dialog stores in one case from showing up in
// the next.
beforeEach(() => setKeyValueStore(createMemoryKeyValueStore()));

/**
 * The Cash option is awaited with findByRole because it need not be there right after the first
 * render.
 */
async function openCash(shown: Order = order) {
  await render(
    <PaymentDialog
      order={shown}
      place={{ baseUrl: 'http://till.test', restaurantId: 'r1', orderId: shown.id }}
      onTaken={() => undefined}
      onRefused={() => undefined}
      onClose={() => undefined}
    />,
  );
  await fireEvent.press(await screen.findByRole('radio', { name: 'Cash' }));
}

describe('cash received in the payment dialog', () => {
  // Change is the quick amount less 43.10, so 50.00 gives 6.90. The amount to take stays 43.10
  // whichever note is handed over.
  it.each([
    ['Exact SGD 43.10', 'SGD 0.00'],
    ['SGD 44.00', 'SGD 0.90'],
    ['SGD 45.00', 'SGD 1.90'],
    ['SGD 50.00', 'SGD 6.90'],
  ])('the quick amount %s gives change of %s', async (quick, change) => {
    await openCash();
    await fireEvent.press(screen.getByRole('button', { name: quick }));
    expect(screen.getByTestId('cash-change')).toHaveTextContent(change);
    expect(screen.getByRole('button', { name: 'Take SGD 43.10' })).toBeTruthy();
  });

  it('counts the tip into what the cash must cover', async () => {
    await openCash();
    // 10 % of 43.10 is 4.31, which raises the amount due to 47.41; 50.00 then leaves 2.59 in
    // change.
    await fireEvent.press(screen.getByRole('radio', { name: '10 % · SGD 4.31' }));
    await fireEvent.press(screen.getByRole('button', { name: 'SGD 50.00' }));
    expect(screen.getByTestId('cash-change')).toHaveTextContent('SGD 2.59');
    expect(screen.getByRole('button', { name: 'Take SGD 47.41' })).toBeTruthy();
  });

  it('splits evenly and takes the first part with its remainder cent', async () => {
    // The single line is priced at 100 so that items and total still agree. 10000 cents in 3 parts
    // is 3333 each with 1 over, which goes to part 1.
    await openCash({ ...order, total: 100, items: [{ name: 'Platter', qty: 1, unitPrice: 100, selectedOptions: [] }] });
    await fireEvent.press(screen.getByRole('radio', { name: 'Evenly' }));
    await fireEvent.press(screen.getByRole('radio', { name: '3' }));
    expect(screen.getByText('Part 1: SGD 33.34 · Paying now')).toBeTruthy();
    expect(screen.getAllByText(/^Part [23]: SGD 33\.33$/)).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Take SGD 33.34' })).toBeTruthy();
  });
});
