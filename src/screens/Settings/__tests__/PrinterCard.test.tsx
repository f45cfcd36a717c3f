import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert as NativeAlert } from 'react-native';
import { setNativePrinterModules } from '../../../platform';
import { getPrinterService, resetPrinterServiceForTests } from '../../../printing';
import { fakePrinterModule } from '../../../printing/__tests__/fakePrinterModule';
import { PrinterCard } from '../PrinterCard';

let alerts: jest.SpyInstance;

beforeEach(() => {
  alerts = jest.spyOn(NativeAlert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  setNativePrinterModules(null);
  resetPrinterServiceForTests();
  jest.restoreAllMocks();
});

describe('the printer card', () => {
  it('on the mock, offers the last printouts, newest first', async () => {
    await getPrinterService().printRawLines(['first print']);
    await render(<PrinterCard />);
    expect(screen.getByText('Mock printer (dev — no hardware)')).toBeTruthy();
    await fireEvent.press(screen.getByText('Print test page'));
    await waitFor(() =>
      expect(alerts).toHaveBeenCalledWith(
        'Sent to printer',
        'No physical printer linked yet — check the console/logs for the test ticket.',
        undefined,
      ),
    );
    await fireEvent.press(screen.getByText('Show last printouts'));
    const headings = screen.getAllByText(/^\d\d:\d\d:\d\d · /).map((text) => String(text.props.children).slice(11));
    expect(headings).toEqual(['Test page', 'Lines']);
    expect(screen.getByText('first print')).toBeTruthy();
  });

  it('on a built-in printer, keeps the printouts out of the way and says the page was sent', async () => {
    setNativePrinterModules({ SunmiPrinter: fakePrinterModule().module });
    await render(<PrinterCard />);
    expect(screen.getByText('Sunmi internal printer')).toBeTruthy();
    expect(screen.queryByText('Show last printouts')).toBeNull();
    await fireEvent.press(screen.getByText('Print test page'));
    await waitFor(() => expect(alerts).toHaveBeenCalledWith('Sent to printer', 'Test page sent.', undefined));
  });

  it('says why a test page failed', async () => {
    const failing = fakePrinterModule([], (call) => (call[0] === 'printText' ? new Error('Out of paper.') : undefined));
    setNativePrinterModules({ SunmiPrinter: failing.module });
    await render(<PrinterCard />);
    await fireEvent.press(screen.getByText('Print test page'));
    await waitFor(() => expect(alerts).toHaveBeenCalledWith('Print failed', 'Out of paper.', undefined));
  });
});
