// What the Settings cards say, outside React.
import { DEVICE_NAME, textRefusal } from '../../model';
import type { MockPrint, MockPrintKind } from '../../printing';

/** The host part of an address, without the scheme: "demo.example.com", "127.0.0.1:4310". */
export function hostOf(address: string): string {
  try {
    return new URL(address).host;
  } catch {
    return address.replace(/^https?:\/\//, '');
  }
}

export function pendingSalesText(count: number): string {
  return `${count} sale${count === 1 ? '' : 's'} rung up at this terminal, printed already, waiting to reach the server — menu-based and manual-amount sales both sync.`;
}

/** Callers recognise the mock printer by its name. */
export function isMockPrinter(printerName: string): boolean {
  return printerName.includes('Mock');
}

export function testPageSentMessage(printerName: string): string {
  return isMockPrinter(printerName)
    ? 'No physical printer linked yet — check the console/logs for the test ticket.'
    : 'Test page sent.';
}

const KIND_LABELS: Record<MockPrintKind, string> = {
  ticket: 'Ticket',
  receipt: 'Receipt',
  'test page': 'Test page',
  'QR card': 'QR card',
  lines: 'Lines',
};

const two = (n: number) => String(n).padStart(2, '0');

/** "18:30:05 · Test page": the local time of the print and its kind. */
export function printoutHeading(print: Pick<MockPrint, 'kind' | 'printedAt'>): string {
  const at = print.printedAt;
  return `${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())} · ${KIND_LABELS[print.kind]}`;
}

/** Why the server would refuse this terminal name, or undefined; a blank name is not saved at all. */
export function deviceNameRefusal(name: string): string | undefined {
  return textRefusal(name.trim(), DEVICE_NAME);
}
