// The terminal against the reference server on loopback, with a real
// Socket.IO connection; only the device is replaced, for every test afresh.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Alert as NativeAlert } from 'react-native';
import { setNativePrinterModules, setNetworkMonitor } from '../../src/platform/testing';
import { resetPrinterServiceForTests } from '../../src/printing';
import { disconnectSocket } from '../../src/server/testing';
import { fakeNetwork } from './device';
import { recordingPrinter } from './printer';
import { startTestServer, type TestServer } from './testServer';

export type TerminalSuite = {
  server: TestServer;
  /** The terminal's printer module; a test that wants none, or another, sets its own. */
  printer: ReturnType<typeof recordingPrinter>;
  network: ReturnType<typeof fakeNetwork>;
  /** The device's alerts, recorded and shown to no one. */
  alerts: jest.SpyInstance;
};

/**
 * Registers the hooks of such a suite: a fresh device store, printer service,
 * printer module, network monitor and alert record for every test, and the
 * connection closed after it. The fields are filled in by those hooks, before
 * the suite's own.
 */
export function terminalSuite(): TerminalSuite {
  const suite = {} as TerminalSuite;
  beforeAll(async () => {
    suite.server = await startTestServer();
  }, 60000);
  afterAll(async () => {
    disconnectSocket();
    await suite.server.stop();
  });
  beforeEach(async () => {
    await AsyncStorage.clear();
    resetPrinterServiceForTests();
    suite.printer = recordingPrinter();
    setNativePrinterModules({ SrPrinter: suite.printer.module });
    suite.network = fakeNetwork();
    suite.alerts = jest.spyOn(NativeAlert, 'alert').mockImplementation(() => undefined);
  });
  afterEach(() => {
    suite.alerts.mockRestore();
    setNetworkMonitor(null);
    setNativePrinterModules(null);
    disconnectSocket();
  });
  return suite;
}
