/*
 * Connects the Sunmi native module to the shared line printer adapter. isSunmiAvailable looks the
 * module up without throwing, so it can be asked first; constructing the adapter does throw when
 * the lookup gives undefined.
 */
import { getSunmiPrinterModule, type SunmiPrinterModule } from '../platform';
import { TEST_PAGE_HEADINGS } from './formatTestPage';
import { LinePrinterAdapter } from './LinePrinterAdapter';

export function isSunmiAvailable(): boolean {
  return getSunmiPrinterModule() !== undefined;
}

function linkedModule(): SunmiPrinterModule {
  const native = getSunmiPrinterModule();
  if (!native) throw new Error('Sunmi printer native module is not linked into this build.');
  return native;
}

/** The Sunmi built-in printer; it has no QR card. */
export class SunmiPrinterAdapter extends LinePrinterAdapter<SunmiPrinterModule> {
  readonly name = 'Sunmi internal printer';
  protected readonly testPageHeading = TEST_PAGE_HEADINGS.sunmi;

  constructor() {
    // The argument is evaluated before the base constructor runs, so without the module the error
    // comes before any adapter exists.
    super(linkedModule());
  }

  protected async checkStatus(): Promise<void> {
    await this.native.getPrinterStatus();
  }
}
