import type { SrPrinterModule } from '../../src/platform';

export type NativeCall = [operation: keyof SrPrinterModule, ...args: unknown[]];

/** Decides whether a call fails: given the call and its place among this module's calls. */
export type FailureRule = (call: NativeCall, index: number) => Error | undefined;

/**
 * A native printer module that records every call, in order, into `calls` (which several fakes
 * may share). Each call completes on a later turn of the event loop, as a real bridge call does,
 * so prints that were not serialised would interleave in the record.
 */
export function fakePrinterModule(calls: NativeCall[] = [], fail: FailureRule = () => undefined) {
  let count = 0;
  const record =
    (operation: keyof SrPrinterModule) =>
    (...args: unknown[]): Promise<unknown> => {
      const call: NativeCall = [operation, ...args];
      calls.push(call);
      const error = fail(call, count++);
      return new Promise((resolve, reject) => {
        setTimeout(() => (error ? reject(error) : resolve(null)), 0);
      });
    };
  const module: SrPrinterModule = {
    printerInit: record('printerInit'),
    getPrinterStatus: record('getPrinterStatus'),
    printText: record('printText'),
    lineWrap: record('lineWrap'),
    cutPaper: record('cutPaper'),
    printQRCode: record('printQRCode'),
  };
  return { module, calls };
}

/** Fails every call of one operation with the given message. */
export function failing(operation: keyof SrPrinterModule, message: string): FailureRule {
  return (call) => (call[0] === operation ? new Error(message) : undefined);
}

/**
 * The printer module of one terminal, driven by the test: `printed` gives the
 * text it printed and `cuts` its cuts; `hold()` makes prints wait for
 * `release()`, and `fail()` makes them fail until told otherwise.
 */
export function recordingPrinter() {
  let gate: Promise<void> | undefined;
  let open: (() => void) | undefined;
  let failure: Error | undefined;
  const { module: inner, calls } = fakePrinterModule([], ([operation]) => (operation === 'printerInit' ? failure : undefined));
  const module: SrPrinterModule = {
    ...inner,
    printerInit: async () => {
      await gate;
      return inner.printerInit();
    },
  };
  return {
    module,
    calls,
    printed: () => calls.filter(([operation]) => operation === 'printText').map(([, text]) => String(text)),
    cuts: () => calls.filter(([operation]) => operation === 'cutPaper').length,
    hold() {
      gate = new Promise<void>((resolve) => (open = resolve));
    },
    release() {
      gate = undefined;
      open?.();
    },
    fail(error: Error | undefined = new Error('Printer cover open')) {
      failure = error;
    },
  };
}
