/*
 * Renders the printer card against the real printer service, once on the mock printer and twice on
 * a fake built-in one. The native modules must be put in place before the render, because the card
 * asks for its printer while rendering. Alerts are replaced by a spy, which the tests read to
 * learn how a print ended.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert, setNativePrinterModules, type SunmiPrinterModule } from '../../../platform';
import { getPrinterService, resetPrinterServiceForTests } from '../../../printing';
import { PrinterCard } from '../PrinterCard';

/** A Sunmi printer module whose printing fails with `failure` when given. */
function sunmi(failure?: string): SunmiPrinterModule {
  // Stands in for each printer call that succeeds. With a failure given, only printText rejects,
  // so the error comes from printing the text itself.
  const done = async () => null;
  return {
    printerInit: done,
    getPrinterStatus: done,
    printText: failure ? () => Promise.reject(new Error(failure)) : done,
    lineWrap: done,
    cutPaper: done,
  };
}

let alerts: jest.SpyInstance;

beforeEach(() => {
  alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // The native modules and the printer service are kept outside the component, so without these
  // two resets the fake printer of one test would reach the next.
  setNativePrinterModules(null);
  resetPrinterServiceForTests();
  jest.restoreAllMocks();
});

describe('the printer card', () => {
  it('on the mock, offers the last printouts, newest first', async () => {
    // Puts one printout in the list before the test page, so that the order of two can be checked.
    await getPrinterService().printRawLines(['first print']);
    await render(<PrinterCard />);
    expect(screen.getByText('Mock printer (dev — no hardware)')).toBeTruthy();
    await fireEvent.press(screen.getByText('Print test page'));
    await waitFor(() =>
      expect(alerts).toHaveBeenCalledWith(
        'Sent to printer',
        'No physical printer linked yet — check the console/logs for the test ticket.',
      ),
    );
    await fireEvent.press(screen.getByText('Show last printouts'));
    // A heading such as "08:05:09 · Lines" starts with 8 characters of time and 3 of separator, so
    // slice(11) leaves "Lines". The time itself varies between runs and is not compared.
    const headings = screen.getAllByText(/^\d\d:\d\d:\d\d · /).map((text) => String(text.props.children).slice(11));
    // The raw lines were printed first and the test page second, so newest first puts the test
    // page on top.
    expect(headings).toEqual(['Test page', 'Lines']);
    expect(screen.getByText('first print')).toBeTruthy();
  });

  it('on a built-in printer, keeps the printouts out of the way and says the page was sent', async () => {
    setNativePrinterModules({ SunmiPrinter: sunmi() });
    await render(<PrinterCard />);
    expect(screen.getByText('Sunmi internal printer')).toBeTruthy();
    expect(screen.queryByText('Show last printouts')).toBeNull();
    await fireEvent.press(screen.getByText('Print test page'));
    await waitFor(() => expect(alerts).toHaveBeenCalledWith('Sent to printer', 'Test page sent.'));
  });

  it('says why a test page failed', async () => {
    setNativePrinterModules({ SunmiPrinter: sunmi('Out of paper.') });
    await render(<PrinterCard />);
    await fireEvent.press(screen.getByText('Print test page'));
    await waitFor(() => expect(alerts).toHaveBeenCalledWith('Print failed', 'Out of paper.'));
  });
});
