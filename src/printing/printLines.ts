import type { SunmiPrinterModule } from '../platform';

/**
 * One job on a built-in printer: each line is its own call, sent after the previous one has
 * completed, then a four-line feed and the cut. A failing call ends the job with its error.
 */
export async function printLines(native: SunmiPrinterModule, lines: readonly string[]): Promise<void> {
  await native.printerInit();
  for (const line of lines) {
    await native.printText(`${line}\n`);
  }
  await native.lineWrap(4);
  await native.cutPaper();
}
