/*
 * Checks the text side of the day report without rendering anything: the over or short line, the
 * reading of typed values, the warning about unsynced terminals, the figure rows and the stepping
 * from day to day. Most groups are tables of input and expected output, so a new case is usually
 * one more row. Messages and labels are compared word for word, and a change of wording has to be
 * made here as well.
 */
import type { DayReportFigures, UnsyncedTerminal } from '../../../model';
import { COUNTED_MESSAGE, figureSections, overShortLine, readCounted, readSettings, shiftDay, unsyncedWarning } from '../dayReportText';

describe('the counted cash against the expected', () => {
  // The pair 0.3 and 0.1 is there for rounding: in floating point 0.1 - 0.3 is
  // -0.19999999999999998, which has to read as -0.20. The sign is that of counted minus expected,
  // so 28.5 against 29 is short.
  it.each([
    [29, 29, 'SGD 0.00 even', 'even'],
    [29, 29.5, 'SGD +0.50 over', 'over'],
    [29, 28.5, 'SGD -0.50 short', 'short'],
    [0.3, 0.1, 'SGD -0.20 short', 'short'],
    [17.03, 20, 'SGD +2.97 over', 'over'],
  ])('expected %d, counted %d: %s', (expected, counted, amount, tone) => {
    const line = overShortLine(expected, counted, 'SGD');
    expect(line).toMatchObject({ amount, tone });
    // The sentence repeats the amount with its sign and word, and both sums in it carry two
    // decimals even when given as whole numbers.
    expect(line.text).toBe(`SGD ${counted.toFixed(2)} counted against SGD ${expected.toFixed(2)} expected: ${amount}.`);
  });

  // Empty text is accepted with no value, while "0" is a real count. The refusals cover a third
  // decimal, a minus sign, a decimal comma and "0x10", which plain `Number()` would take as 16.
  it.each([
    ['', { ok: true, value: undefined }],
    ['  28.5 ', { ok: true, value: 28.5 }],
    ['0', { ok: true, value: 0 }],
    ['1.005', { ok: false, message: COUNTED_MESSAGE }],
    ['-1', { ok: false, message: COUNTED_MESSAGE }],
    ['28,50', { ok: false, message: COUNTED_MESSAGE }],
    ['0x10', { ok: false, message: COUNTED_MESSAGE }],
  ])('reads %j as %j', (text, read) => {
    expect(readCounted(text)).toEqual(read);
  });
});

describe('the warning before a close', () => {
  // The name doubles as the device id and the time is fixed, as the expected warnings contain only
  // names and sale counts.
  const till = (name: string, unsyncedSales: number): UnsyncedTerminal => ({ deviceId: name, name, unsyncedSales, at: '2026-12-25T10:00:00.000Z' });

  // `start` holds just the first sentence; the test adds the fixed ending. No terminals means no
  // warning at all, and one sale is written in the singular.
  it.each([
    [[], undefined],
    [[till('Bar till', 1)], 'These terminals still hold sales they have not uploaded: Bar till (1 sale).'],
    [[till('Bar till', 2), till('Door till', 1)], 'These terminals still hold sales they have not uploaded: Bar till (2 sales), Door till (1 sale).'],
  ])('for %j', (terminals, start) => {
    const warning = unsyncedWarning(terminals);
    if (start === undefined) expect(warning).toBeUndefined();
    else expect(warning).toBe(`${start} Those sales are not in this report. Upload them first, or close the day without them.`);
  });
});

describe('the figure rows', () => {
  // The figures agree with each other: 56.75 less 1.67, 3.35 and 5 is the net 46.73, and adding
  // service 4.84, tax 4.79 and tips 1.80 gives the tender 58.16, which is also the sum of the
  // methods. The methods are listed out of display order, so the test shows that the rows are
  // sorted.
  const report: DayReportFigures = {
    orders: 4,
    gross: 56.75,
    discounts: 1.67,
    voids: 3.35,
    comps: 0,
    refunds: 5,
    net: 46.73,
    service: 4.84,
    tax: 4.79,
    taxAdded: 4.79,
    tips: 1.8,
    tender: 58.16,
    overpaid: 0,
    overpaymentsReturned: 0,
    bySource: { waiter: { orders: 2, sales: 25.03 }, counter: { orders: 1, sales: 20 }, qr: { orders: 1, sales: 3.35 } },
    byMethod: { other: 4.02, card: 23.79, cash: 30.35 },
    open: { orders: 1, total: 4.02, paid: 2 },
    cancelled: 2,
    expectedCash: 32.35,
  };
  // Flattens each section to its title and "label: value" strings. The `strong` and `indent` flags
  // are lost here, so these tests don't cover them.
  const rows = (given: DayReportFigures) => figureSections(given, 'SGD').map((section) => [section.title, section.rows.map((row) => `${row.label}: ${row.value}`)]);

  it('shows every figure in reading order, deductions with their minus sign, methods cash first', () => {
    // An exact match, so an extra row fails too: overpayments of 0 add no rows, and neither does
    // tax that was added in full on top of prices.
    expect(rows(report)).toEqual([
      [
        'Sales',
        [
          'Orders: 4',
          'Waiter (2): SGD 25.03',
          'Counter (1): SGD 20.00',
          'QR (1): SGD 3.35',
          'Gross sales: SGD 56.75',
          'Discounts: SGD -1.67',
          'Voids: SGD -3.35',
          'Comps: SGD 0.00',
          'Refunds: SGD -5.00',
          'Net sales: SGD 46.73',
        ],
      ],
      ['Taken in', ['Service charge: SGD 4.84', 'Tax: SGD 4.79', 'Tips: SGD 1.80', 'Tender: SGD 58.16']],
      ['By payment method', ['Cash: SGD 30.35', 'Card: SGD 23.79', 'Other: SGD 4.02']],
      ['Cash', ['Open orders (1): SGD 4.02', 'Paid on open orders: SGD 2.00', 'Cancelled orders: 2', 'Expected cash: SGD 32.35']],
    ]);
  });

  // Each case lays its change over the full report and looks in one section. `arrayContaining`
  // asks only that the expected rows are present, so other rows may stand beside them.
  it.each([
    ['overpayments', { overpaid: 20, overpaymentsReturned: 20 }, 'By payment method', ['Paid beyond totals: SGD 20.00', 'Overpayments returned: SGD -20.00']],
    ['tax included in prices', { taxAdded: 0 }, 'Taken in', ['Tax on top of prices: SGD 0.00']],
    ['no payments', { byMethod: {} }, 'By payment method', ['No payments: SGD 0.00']],
    ['an older server without overpayment figures', { overpaid: undefined, overpaymentsReturned: undefined }, 'By payment method', ['Cash: SGD 30.35']],
  ])('with %s', (_name, change, title, expected) => {
    const section = rows({ ...report, ...change }).find(([name]) => name === title)!;
    expect(section[1]).toEqual(expect.arrayContaining(expected));
  });
});

describe('picking a day and its settings', () => {
  // The steps cross a month's start and a year's end. 2026 is not a leap year, so the day before 1
  // March is 28 February.
  it.each([
    ['2026-12-25', -1, '2026-12-24'],
    ['2026-03-01', -1, '2026-02-28'],
    ['2026-12-31', 1, '2027-01-01'],
  ])('%s moved by %i is %s', (day, by, next) => {
    expect(shiftDay(day, by)).toBe(next);
  });

  // Spaces around both values are trimmed. An empty hour is refused, although `Number('')` would
  // give the valid hour 0. "Mars/Olympus" has the form of a zone name, so the form alone is not
  // enough to pass.
  it.each([
    ['4', 'Asia/Singapore', { ok: true, value: { dayStartHour: 4, timeZone: 'Asia/Singapore' } }],
    [' 0 ', ' UTC ', { ok: true, value: { dayStartHour: 0, timeZone: 'UTC' } }],
    ['24', 'UTC', { ok: false, message: 'The hour the business day starts must be a whole number from 0 to 23.' }],
    ['', 'UTC', { ok: false, message: 'The hour the business day starts must be a whole number from 0 to 23.' }],
    ['4.5', 'UTC', { ok: false, message: 'The hour the business day starts must be a whole number from 0 to 23.' }],
    ['4', 'Mars/Olympus', { ok: false, message: 'The time zone must be a name such as "Asia/Singapore".' }],
  ])('hour %j in zone %j', (hour, zone, read) => {
    expect(readSettings(hour, zone)).toEqual(read);
  });
});
