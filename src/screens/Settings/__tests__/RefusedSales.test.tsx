/*
 * Exercises the refused-sales list against real storage functions over an in-memory store, and
 * against the mock printer. Sales are queued and marked as refused through storage, then the
 * component reads them back by itself. Alerts are only recorded, so a test that needs a
 * confirmation takes the buttons from the last alert and calls their handlers.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert, setKeyValueStore } from '../../../platform';
import { getLastMockPrints, resetPrinterServiceForTests } from '../../../printing/testing';
import {
  createMemoryKeyValueStore,
  enqueueQuickSale,
  getRefusedSales,
  getUnsyncedSales,
  recordSaleRefusal,
  type MemoryKeyValueStore,
} from '../../../storage/testing';
import { manualSale } from '../../../../tests/support/sales';
import { RefusedSales, SET_ASIDE_MESSAGE, SET_ASIDE_TITLE } from '../RefusedSales';

type AlertButtons = { text?: string; style?: string; onPress?: () => void }[];

let store: MemoryKeyValueStore;
let alerts: jest.SpyInstance;
let log: jest.SpyInstance;

beforeEach(() => {
  // A new store for each test keeps sales queued by one test out of the counts and lists of the
  // next.
  store = createMemoryKeyValueStore();
  setKeyValueStore(store);
  resetPrinterServiceForTests();
  alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined); // the mock printer's paper
});
afterEach(() => {
  alerts.mockRestore();
  log.mockRestore();
});

/**
 * Goes through the same two steps as a real refusal: the sale is queued first, then the refusal is
 * recorded under its localId. Returns the sale so that a test can compare its id or time.
 */
async function refusedSale(total: number, message: string) {
  const sale = manualSale({ total, manualAmount: total, restaurantName: 'Juniper Lane', createdAt: '2026-03-01T09:30:00.000Z' });
  await enqueueQuickSale(sale);
  await recordSaleRefusal(sale.localId, { status: 422, message });
  return sale;
}

/**
 * The arguments of the newest alert: title, message and buttons. The buttons are undefined for a
 * plain notice, which is why the tests use `!` when they expect a confirmation.
 */
const lastAlert = () => alerts.mock.calls[alerts.mock.calls.length - 1] as [string, string, AlertButtons | undefined];

describe('RefusedSales', () => {
  it('shows nothing while no sale was refused', async () => {
    await enqueueQuickSale(manualSale());
    await render(<RefusedSales />);
    // Lets the read started on mount finish. Without it the absence checked below would hold
    // merely because no answer had come yet.
    await act(async () => undefined);
    expect(screen.queryByText('Refused by the server')).toBeNull();
  });

  it('lists each refused sale with its time, total and the server\'s sentence', async () => {
    const sale = await refusedSale(12.5, 'This restaurant no longer exists.');
    await enqueueQuickSale(manualSale()); // waiting, not refused
    await render(<RefusedSales />);
    expect(await screen.findByText('Refused by the server')).toBeTruthy();
    expect(screen.getByText('SGD 12.50')).toBeTruthy();
    expect(screen.getByText('This restaurant no longer exists. (422)')).toBeTruthy();
    // Formatted here in the same way as in the component, so the check does not depend on the
    // locale or time zone of the machine.
    expect(screen.getByText(new Date(sale.createdAt).toLocaleString())).toBeTruthy();
    // Two sales are queued but only one has a row, so the merely waiting sale is not listed.
    expect(screen.getAllByRole('button', { name: 'Set aside' })).toHaveLength(1);
  });

  it('sets a sale aside only after the confirmation, and keeps it listed', async () => {
    const sale = await refusedSale(8, 'Unknown restaurant.');
    const onSetAside = jest.fn();
    await render(<RefusedSales onSetAside={onSetAside} />);
    fireEvent.press(await screen.findByRole('button', { name: 'Set aside' }));
    const [title, message, buttons] = lastAlert();
    expect([title, message]).toEqual([SET_ASIDE_TITLE, SET_ASIDE_MESSAGE]);
    expect(buttons!.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Set aside', 'destructive'],
    ]);
    // Cancel changes nothing.
    buttons![0].onPress?.();
    // The sale is still among those to upload, so opening the confirmation and cancelling it
    // stored nothing.
    expect((await getUnsyncedSales()).map((s) => s.localId)).toEqual([sale.localId]);
    expect(onSetAside).not.toHaveBeenCalled();

    // Calls the handler as a press on the alert would. act lets the storage write and the state
    // updates that follow it settle.
    await act(async () => buttons![1].onPress!());
    await waitFor(() => expect(screen.getByText('Set aside')).toBeTruthy());
    // The button and the pill carry the same words, so the role tells them apart: with no such
    // button left, the text found above belongs to the pill.
    expect(screen.queryByRole('button', { name: 'Set aside' })).toBeNull();
    // The two lists differ from here on: the sale has left the upload queue but is still returned
    // as refused, which keeps its row on screen.
    expect(await getUnsyncedSales()).toEqual([]);
    expect((await getRefusedSales()).map((s) => s.localId)).toEqual([sale.localId]);
    // The card around the list counts the sales still waiting again.
    expect(onSetAside).toHaveBeenCalledTimes(1);
  });

  it('prints the receipt of a refused sale again', async () => {
    await refusedSale(8, 'Unknown restaurant.');
    await render(<RefusedSales />);
    await act(async () => fireEvent.press(await screen.findByRole('button', { name: 'Print receipt' })));
    await waitFor(() => expect(lastAlert()[0]).toBe('Receipt printed'));
    // The newest print is first, so index 0 is the receipt just made. The restaurant's name
    // appears there in capitals.
    expect(getLastMockPrints()[0]).toContain('RECEIPT');
    expect(getLastMockPrints()[0]).toContain('JUNIPER LANE');
  });

  it('draws the newest rows only when a whole day was refused', async () => {
    // Makes "Refused 0." to "Refused 52.", 53 sales in all, 3 more than the limit of 50.
    for (let i = 0; i < 53; i += 1) await refusedSale(1 + i, `Refused ${i}.`);
    await render(<RefusedSales />);
    expect(await screen.findByText('Showing the newest 50 of 53 refused sales.')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: 'Print receipt' })).toHaveLength(50);
    expect(screen.getByText('Refused 52. (422)')).toBeTruthy();
    // Rows 52 down to 3 fill the 50 places, so 2 is the newest one left out. A string given to
    // queryByText must match the whole text, so "Refused 52." does not count as a match.
    expect(screen.queryByText('Refused 2. (422)')).toBeNull();
  });

  it('says so when the sales cannot be read, without failing', async () => {
    // Must come before the render, since the component reads the store as soon as it is mounted.
    store.failNext('getAllKeys');
    await render(<RefusedSales />);
    expect(await screen.findByText('Refused sales could not be read from this terminal.')).toBeTruthy();
  });

  it('reads the list again when the parent says it uploaded', async () => {
    const view = await render(<RefusedSales refreshKey={0} />);
    await act(async () => undefined);
    expect(screen.queryByText('Refused by the server')).toBeNull();
    await refusedSale(3, 'Closed.');
    // The sale was stored behind the component's back, and only the changed refreshKey makes it
    // read again.
    await view.rerender(<RefusedSales refreshKey={1} />);
    expect(await screen.findByText('Closed. (422)')).toBeTruthy();
  });
});
