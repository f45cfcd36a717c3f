/*
 * Checks the day report as printed, both for a day still open and for one that was closed. One
 * consistent set of figures is the base, and the closed day and the busy day are spread from it
 * with a few fields replaced. A full comparison fixes the order of the rows, and the later tests
 * look only at the lines that change with the state of the day or with long content.
 */
import type { DayReport } from '../../model';
import { formatDayReport } from '../testing';
import { RULE, WHEN, fixLocalTime, sp } from './paperKit';

fixLocalTime();

/**
 * The figures agree with each other, so keep them so when changing one. Gross 56.75 less 1.67,
 * 3.35, 3.35 and 5 is net 43.38; adding 4.84, 4.79 and 1.80 gives tender 54.81, which is also the
 * sum of the methods. Expected cash is the 27 taken plus the 2 paid on open orders.
 */
const report: DayReport = {
  restaurantId: 'r1',
  businessDay: '2026-12-24',
  from: '2026-12-23T20:00:00.000Z',
  to: '2026-12-24T20:00:00.000Z',
  dayStartHour: 4,
  timeZone: 'Asia/Singapore',
  currency: 'SGD',
  orders: 4,
  gross: 56.75,
  discounts: 1.67,
  voids: 3.35,
  comps: 3.35,
  refunds: 5,
  net: 43.38,
  service: 4.84,
  tax: 4.79,
  taxAdded: 4.79,
  tips: 1.8,
  tender: 54.81,
  overpaid: 0,
  overpaymentsReturned: 0,
  bySource: { waiter: { orders: 2, sales: 25.03 }, counter: { orders: 1, sales: 20 }, qr: { orders: 1, sales: 3.35 } },
  byMethod: { card: 23.79, cash: 27, other: 4.02 },
  open: { orders: 1, total: 4.02, paid: 2 },
  cancelled: 0,
  expectedCash: 29,
  unsyncedTerminals: [],
};

/**
 * The presence of close is what turns the X report into a numbered Z report. Its overShort is
 * 28.50 counted less 29 expected.
 */
const closed: DayReport = {
  ...report,
  close: { number: 12, countedCash: 28.5, overShort: -0.5, closedBy: 'Mei Ling', closedAt: '2026-12-24T15:00:00.000Z' },
};

describe('the day report on paper', () => {
  // Cash is printed before card although byMethod lists card first, so the order of the rows does
  // not come from the object. Reductions carry a minus sign on paper but are positive in the
  // report.
  it('prints a closed day with its number, the figures in order and the count', () => {
    expect(formatDayReport(closed, { restaurantName: 'Harbour Kitchen' })).toEqual([
      `${sp(8)}HARBOUR KITCHEN`,
      `${sp(7)}DAY CLOSE (Z) #12`,
      `${sp(4)}Business day 2026-12-24`,
      `From ${WHEN}`,
      `To ${WHEN}`,
      RULE,
      'Currency: SGD',
      RULE,
      'SALES',
      `Orders${sp(25)}4`,
      `  Waiter (2)${sp(15)}25.03`,
      `  Counter (1)${sp(14)}20.00`,
      `  QR (1)${sp(20)}3.35`,
      `Gross sales${sp(16)}56.75`,
      `Discounts${sp(18)}-1.67`,
      `Voids${sp(22)}-3.35`,
      `Comps${sp(22)}-3.35`,
      `Refunds${sp(20)}-5.00`,
      `NET SALES${sp(18)}43.38`,
      RULE,
      'TAKEN IN',
      `Service charge${sp(14)}4.84`,
      `Tax${sp(25)}4.79`,
      `Tips${sp(24)}1.80`,
      `TENDER${sp(21)}54.81`,
      RULE,
      'BY PAYMENT METHOD',
      `Cash${sp(23)}27.00`,
      `Card${sp(23)}23.79`,
      `Other${sp(23)}4.02`,
      RULE,
      'CASH',
      `Open orders (1)${sp(13)}4.02`,
      `  Paid on open orders${sp(7)}2.00`,
      `Cancelled orders${sp(15)}0`,
      `EXPECTED CASH${sp(14)}29.00`,
      `Counted cash${sp(15)}28.50`,
      `Over / short${sp(9)}-0.50 short`,
      RULE,
      'Closed by Mei Ling',
      `At ${WHEN}`,
      '',
      `${sp(6)}- - - - - - - - - -`,
    ]);
  });

  // A count can be given for a day that is not closed: 30 against 29 expected prints +1.00 over,
  // and still no 'Closed by' line.
  it.each([
    ['not closed, without a count', report, {}, ['DAY REPORT (X)', 'Not closed yet.'], ['Counted cash']],
    ['not closed, with a count', report, { countedCash: 30 }, [`Over / short${sp(10)}+1.00 over`], ['Closed by']],
    ['reprinted', closed, { reprint: true }, ['*** REPRINT ***'], []],
  ])('prints a day %s', (_name, given, print, present, absent) => {
    const lines = formatDayReport(given, { restaurantName: 'Harbour Kitchen', ...print });
    // Trimming both sides ignores the centring but not the blanks between the two columns. The
    // absent texts are looked for in the joined report instead, so part of a line is enough to
    // fail.
    for (const line of present) expect(lines.map((l) => l.trim())).toContain(line.trim());
    for (const text of absent) expect(lines.join('\n')).not.toContain(text);
  });

  it('keeps every line within 32 columns and cuts nothing, also with long names and many terminals', () => {
    const busy: DayReport = {
      ...closed,
      byMethod: { ...closed.byMethod, voucher: 1 },
      overpaid: 20,
      overpaymentsReturned: 20,
      taxAdded: 0,
      unsyncedTerminals: [
        { deviceId: 'd1', name: 'Bar till', unsyncedSales: 2, at: WHEN },
        { deviceId: 'd2', name: 'Front door counter terminal', unsyncedSales: 1, at: WHEN },
      ],
      close: { ...closed.close!, closedBy: 'Mei Ling from the evening shift, floor manager' },
    };
    const lines = formatDayReport(busy, { restaurantName: 'The Very Long Named Seafood Restaurant' });
    // Joined with single blanks, a text wrapped at a word boundary reads whole again. 'Front door
    // counter terminal (1 sale)' has 36 characters, so it has to be broken and its second part
    // must not be indented.
    const text = lines.join(' ');
    for (const whole of ['THE VERY LONG NAMED SEAFOOD RESTAURANT', 'Voucher', '-20.00', 'Front door counter terminal (1 sale)', 'Bar till (2 sales)', 'floor manager']) {
      expect(text).toContain(whole);
    }
    // The 38-character restaurant name is the one exception: the heading is centred but not
    // wrapped.
    expect(lines.filter((line) => line.length > 32)).toEqual(['THE VERY LONG NAMED SEAFOOD RESTAURANT']);
    // With taxAdded 0 against tax 4.79 this row appears; the full report above, where both are
    // 4.79, has none.
    expect(lines).toContain(`  Tax on top of prices${sp(6)}0.00`);
  });
});
