/*
 * Checks the wording helpers of the Settings cards as plain functions, with tables of inputs and
 * expected texts and no rendering. The host cases also cover historyChipLabel from the ui module,
 * which must give the same result as hostOf for these addresses. The name limits come from shared
 * test cases.
 */
import { historyChipLabel } from '../../../ui';
import { limitCasesOf } from '../../../../tests/support/limitCases';
import {
  deviceNameRefusal,
  hostOf,
  isMockPrinter,
  pendingSalesText,
  printoutHeading,
  testPageSentMessage,
} from '../settingsText';

describe('settings texts', () => {
  // Only a count of 1 drops the plural "s"; 0 takes it like 2 does.
  it.each([
    [0, '0 sales'],
    [1, '1 sale'],
    [2, '2 sales'],
  ])('%i pending gives %j', (count, start) => {
    expect(pendingSalesText(count)).toBe(
      `${start} rung up at this terminal, printed already, waiting to reach the server — menu-based and manual-amount sales both sync.`,
    );
  });

  it.each([
    ['https://pos.example.com', 'pos.example.com'],
    ['http://127.0.0.1:4310', '127.0.0.1:4310'],
  ])('the host of %j is %j', (address, host) => {
    expect(hostOf(address)).toBe(host);
    expect(historyChipLabel(address)).toBe(host);
  });

  // The match on "Mock" is case-sensitive, so a name with "mock" in lower case counts as a real
  // printer.
  it.each([
    ['Mock printer (dev — no hardware)', true, 'No physical printer linked yet — check the console/logs for the test ticket.'],
    ['H10 built-in printer (SRPrinter)', false, 'Test page sent.'],
    ['Sunmi internal printer', false, 'Test page sent.'],
    ['mock in lower case', false, 'Test page sent.'],
  ])('%j: mock %p, confirmation %j', (name, mock, message) => {
    expect(isMockPrinter(name)).toBe(mock);
    expect(testPageSentMessage(name)).toBe(message);
  });

  it.each([
    ['ticket', 'Ticket'],
    ['receipt', 'Receipt'],
    ['test page', 'Test page'],
    ['QR card', 'QR card'],
    ['lines', 'Lines'],
  ] as const)('a %s print is headed with its local time and %j', (kind, label) => {
    // Months count from 0, so 11 is December. The date is built from local parts and read back as
    // local hours, which gives 08:05:09 in whatever time zone the test runs, with each part padded
    // to two digits.
    expect(printoutHeading({ kind, printedAt: new Date(2026, 11, 23, 8, 5, 9) })).toBe(`08:05:09 · ${label}`);
  });
});

describe('the limits the server shares, in the terminal name field', () => {
  it.each(limitCasesOf('deviceName'))('%s (row %#): taken at the limit, refused past it', (_field, taken, refused, message) => {
    expect(deviceNameRefusal(String(taken))).toBeUndefined();
    // One space on each side makes the text two characters longer than the limit, yet it is
    // accepted because trimming comes before the check.
    expect(deviceNameRefusal(` ${String(taken)} `)).toBeUndefined();
    expect(deviceNameRefusal(String(refused))).toBe(message);
  });
});
