import { TurboModuleRegistry } from 'react-native';
import type { TurboModule } from 'react-native';

/**
 * The calls the terminal makes on the H10 built-in printer module. Every call completes or
 * fails; the values they give are not read.
 */
export interface SrPrinterModule {
  /** Readies the printer for a new job; fails when the printer cannot be used. */
  printerInit(): Promise<unknown>;
  /** Completes when the printer can print, fails when it cannot. */
  getPrinterStatus(): Promise<unknown>;
  /** Prints the text; each line in it ends with a line feed. */
  printText(text: string): Promise<unknown>;
  /** Feeds the given number of empty lines. */
  lineWrap(lines: number): Promise<unknown>;
  cutPaper(): Promise<unknown>;
  /** Prints a QR code encoding the text. */
  printQRCode(text: string): Promise<unknown>;
}

/** The Sunmi built-in printer module: the same calls without the QR code. */
export type SunmiPrinterModule = Omit<SrPrinterModule, 'printQRCode'>;

export type NativePrinterModules = {
  SrPrinter?: SrPrinterModule;
  SunmiPrinter?: SunmiPrinterModule;
};

let installed: NativePrinterModules | null = null;

/**
 * Tests hand in fake modules in place of the device's registry; null goes back to the registry.
 * Returns what was installed before.
 */
export function setNativePrinterModules(modules: NativePrinterModules | null): NativePrinterModules | null {
  const previous = installed;
  installed = modules;
  return previous;
}

// The registry also finds modules of the old bridge, which is how vendor printer SDKs ship.
function fromRegistry<T>(name: string): T | undefined {
  return (TurboModuleRegistry.get<TurboModule>(name) as T | null) ?? undefined;
}

export function getSrPrinterModule(): SrPrinterModule | undefined {
  return installed ? installed.SrPrinter : fromRegistry<SrPrinterModule>('SrPrinter');
}

export function getSunmiPrinterModule(): SunmiPrinterModule | undefined {
  return installed ? installed.SunmiPrinter : fromRegistry<SunmiPrinterModule>('SunmiPrinter');
}
