// A browser has no native printer modules: only modules handed in by tests are ever found.
import type { NativePrinterModules, SrPrinterModule, SunmiPrinterModule } from './printerModules';

export type { NativePrinterModules, SrPrinterModule, SunmiPrinterModule } from './printerModules';

let installed: NativePrinterModules | null = null;

export function setNativePrinterModules(modules: NativePrinterModules | null): NativePrinterModules | null {
  const previous = installed;
  installed = modules;
  return previous;
}

export function getSrPrinterModule(): SrPrinterModule | undefined {
  return installed?.SrPrinter;
}

export function getSunmiPrinterModule(): SunmiPrinterModule | undefined {
  return installed?.SunmiPrinter;
}
