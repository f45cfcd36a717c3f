/*
 * Looks the H10's native module up once, when the adapter is built, and leaves ordinary jobs to
 * the shared line printing; the table QR card alone calls the module directly.
 */
import { getSrPrinterModule, type SrPrinterModule } from '../platform';
import { TEST_PAGE_HEADINGS } from './formatTestPage';
import { LinePrinterAdapter } from './LinePrinterAdapter';

export function isSrPrinterAvailable(): boolean {
  return getSrPrinterModule() !== undefined;
}

/**
 * Throws when the module is absent, so construct the adapter only after `isSrPrinterAvailable`
 * gives true.
 */
function linkedModule(): SrPrinterModule {
  const native = getSrPrinterModule();
  if (!native) throw new Error('SRPrinter native module is not linked into this build.');
  return native;
}

/** The H10's built-in printer. */
export class SrPrinterAdapter extends LinePrinterAdapter<SrPrinterModule> {
  readonly name = 'H10 built-in printer (SRPrinter)';
  protected readonly testPageHeading = TEST_PAGE_HEADINGS.sr;

  constructor() {
    super(linkedModule());
  }

  protected async checkStatus(): Promise<void> {
    // A status check also readies the printer for a new job; if either call rejects, `getStatus`
    // gives 'not-available'.
    await this.native.printerInit();
    await this.native.getPrinterStatus();
  }

  /** A card to stand on the table: not centred and not cut, so staff tear it off. */
  async printTableQr(restaurantName: string, tableName: string, url: string): Promise<void> {
    // Unlike `getStatus`, a rejection here reaches the caller, and the remaining steps are
    // skipped.
    await this.native.printerInit();
    await this.native.printText(`${restaurantName}\n${tableName}\nSCAN TO ORDER & PAY\n`);
    await this.native.printQRCode(url);
    await this.native.printText(`\n${tableName}\nScan with your phone camera\n`);
    await this.native.lineWrap(4);
  }
}
