// The device around the terminal, replaced at its seams for tests against
// the reference server: a recording printer module, the network monitor,
// and small calls to the server's REST interface.
import { act } from '@testing-library/react-native';
import { setNetworkMonitor, type NetworkReport, type SrPrinterModule } from '../../src/platform';

/** A native printer module that records every call in order; `hold()` makes prints wait for `release()`. */
export function recordingPrinter() {
  const calls: (string | number)[][] = [];
  let gate: Promise<void> | undefined;
  let open: (() => void) | undefined;
  let failing: Error | undefined;
  const call =
    (name: string) =>
    async (...args: (string | number)[]) => {
      if (name === 'printerInit' && gate) await gate;
      if (name === 'printerInit' && failing) throw failing;
      calls.push([name, ...args]);
    };
  const module: SrPrinterModule = {
    printerInit: call('printerInit'),
    getPrinterStatus: call('getPrinterStatus'),
    printText: call('printText'),
    lineWrap: call('lineWrap'),
    cutPaper: call('cutPaper'),
    printQRCode: call('printQRCode'),
  };
  const printed = () => calls.filter(([name]) => name === 'printText').map(([, text]) => String(text));
  const cuts = () => calls.filter(([name]) => name === 'cutPaper').length;
  return {
    module,
    calls,
    printed,
    cuts,
    hold() {
      gate = new Promise<void>((resolve) => (open = resolve));
    },
    release() {
      gate = undefined;
      open?.();
    },
    fail(error: Error | undefined = new Error('Printer cover open')) {
      failing = error;
    },
  };
}

/**
 * The device's network reports, driven by the test; online until told
 * otherwise. Like the device's monitor, a new subscriber hears the last report.
 */
export function fakeNetwork() {
  const listeners = new Set<(report: NetworkReport) => void>();
  let last: NetworkReport | undefined;
  setNetworkMonitor({
    configure: () => undefined,
    subscribe(listener) {
      listeners.add(listener);
      if (last) listener(last);
      return () => listeners.delete(listener);
    },
  });
  return {
    set: (isConnected: boolean) =>
      act(async () => {
        last = { isConnected, isInternetReachable: isConnected };
        listeners.forEach((l) => l(last!));
      }),
  };
}

export function serverApi(url: () => string) {
  return async function api<T>(path: string, init: { method?: string; body?: unknown } = {}): Promise<T> {
    const method = init.method ?? (init.body === undefined ? 'GET' : 'POST');
    const response = await fetch(`${url()}/api${path}`, {
      method,
      headers: init.body === undefined ? undefined : { 'Content-Type': 'application/json' },
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
    });
    if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${await response.text()}`);
    return (await response.json()) as T;
  };
}

// Only for showing that something does not happen: absence cannot be awaited.
export const quiet = (ms = 500) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
