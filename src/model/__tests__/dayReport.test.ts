/*
 * Checks the day's money figures and the time window a business day covers. `dayFigures` takes the
 * orders and, as a separate list, the refunds of the day, and its results must reconcile in two
 * ways: gross less deductions gives net, and the amounts by method give the tender once
 * overpayments are allowed for. Sums are compared in whole cents, because adding decimal amounts
 * leaves floating-point residues. The calendar tests work on UTC instants, a start hour and a time
 * zone.
 */
import { businessDayBounds, businessDayOf, dayFigures, overShort, type ReportOrder } from '../dayReport';

const AT = '2026-12-24T12:00:00.000Z';
/**
 * Leaves the `discount` key out when none is given, as `calculate` does, so the fixtures have the
 * shape of real bills.
 */
const billing = (subtotal: number, serviceCharge: number, tax: number, discount?: number) => ({
  subtotal,
  serviceCharge,
  tax,
  pricesIncludeTax: false,
  ...(discount !== undefined && { discount }),
});

describe('the figures of a day', () => {
  const orders: ReportOrder[] = [
    // Waiter: 20.00 of lines, one 5.00 line voided and one 2.00 comped, 1.30 off; 10 % service, 9 % tax.
    {
      id: 'a',
      status: 'delivered',
      source: 'terminal',
      paymentStatus: 'paid',
      paymentMethod: 'mixed',
      items: [
        { unitPrice: 13, qty: 1 },
        { unitPrice: 5, qty: 1, voided: { reason: 'Other', at: AT } },
        { unitPrice: 2, qty: 1, comped: { reason: 'Other', at: AT } },
      ],
      billing: billing(13, 1.17, 1.16, 1.3),
      total: 14.03,
      payments: [
        { paymentId: 'p1', method: 'card', amount: 7, tip: 1, at: AT },
        { paymentId: 'p2', method: 'cash', amount: 7.03, tip: 0, tendered: 10, change: 2.97, at: AT },
      ],
    },
    // Counter sale marked paid at placement, later refunded 2.00.
    { id: 'b', status: 'delivered', saleKind: 'counter', paymentStatus: 'paid', paymentMethod: 'cash', items: [{ unitPrice: 10, qty: 1 }], billing: billing(10, 0, 0), total: 10 },
    { id: 'c', status: 'placed', qrOrder: true, source: 'qr', paymentStatus: 'paid', paymentMethod: 'card', items: [{ unitPrice: 4, qty: 1 }], billing: billing(4, 0, 0), total: 4 },
    { id: 'd', status: 'placed', paymentStatus: 'unpaid', items: [{ unitPrice: 8, qty: 1 }], total: 8, payments: [{ paymentId: 'p3', method: 'cash', amount: 3, tip: 0, at: AT }] },
    { id: 'e', status: 'cancelled', paymentStatus: 'unpaid', items: [{ unitPrice: 9, qty: 1 }], total: 9 },
  ];
  // The refund is passed beside the orders and is not recorded on any of them, so it counts in
  // full as a sales refund.
  const figures = dayFigures(orders, [{ refundId: 'r', amount: 2, method: 'cash', reason: 'Other', at: AT }]);

  it('adds up', () => {
    // Gross is 20 + 10 + 4 = 34 from the three paid orders; net is 34 − 1.30 − 5 − 2 − 2 = 23.70.
    // Tender adds service, tax and tips: 23.70 + 1.17 + 1.16 + 1 = 27.03. Cash is 7.03 + 10 − 2 =
    // 15.03, and the expected cash adds the 3.00 already paid on the open order, giving 18.03.
    // Sales by source stay before refunds, so the counter keeps 10.
    expect(figures).toMatchObject({
      orders: 3,
      gross: 34,
      discounts: 1.3,
      voids: 5,
      comps: 2,
      refunds: 2,
      net: 23.7,
      service: 1.17,
      tax: 1.16,
      taxAdded: 1.16,
      tips: 1,
      tender: 27.03,
      byMethod: { card: 12, cash: 15.03 },
      bySource: { waiter: { orders: 1, sales: 11.7 }, counter: { orders: 1, sales: 10 }, qr: { orders: 1, sales: 4 } },
      open: { orders: 1, total: 8, paid: 3 },
      cancelled: 1,
      expectedCash: 18.03,
    });
    const byMethod = Object.values(figures.byMethod).reduce((a, b) => a + Math.round(b * 100), 0);
    expect(byMethod).toBe(Math.round(figures.tender * 100));
  });

  it.each([
    [17.03, 17.03, 0],
    [17.03, 20, 2.97],
    [17.03, 15, -2.03],
  ])('expected %d counted %d is %d over', (expected, counted, result) => {
    // `toBe` compares exactly, so the difference must be rounded to cents and an even drawer must
    // give 0, not negative zero. A shortage is negative: 15 − 17.03 = −2.03.
    expect(overShort(expected, counted)).toBe(result);
  });
});

describe('an order paid beyond its total', () => {
  const cents = (value: number) => Math.round(value * 100);
  // Rounds each method before adding, so the total is a whole number of cents that `toBe` can
  // compare.
  const byMethodCents = (figures: ReturnType<typeof dayFigures>) => Object.values(figures.byMethod).reduce((sum, amount) => sum + cents(amount), 0);
  // 100.00 paid (60 card, 40 cash), then a 30.00 line voided: the total is 70.00 and 30.00 is paid beyond it.
  const overpaid = (refunds: ReportOrder['refunds']): ReportOrder => ({
    id: 'o',
    status: 'delivered',
    paymentStatus: 'paid',
    paymentMethod: 'mixed',
    items: [
      { unitPrice: 70, qty: 1 },
      { unitPrice: 30, qty: 1, voided: { reason: 'Other', at: AT } },
    ],
    billing: billing(70, 0, 0),
    total: 70,
    payments: [
      { paymentId: 'p1', method: 'card', amount: 60, tip: 0, at: AT },
      { paymentId: 'p2', method: 'cash', amount: 40, tip: 0, at: AT },
    ],
    refunds,
  });
  // The refunds are in cash, so they lower the 40.00 cash share and leave the 60.00 card share
  // alone.
  const back = (refundId: string, amount: number) => ({ refundId, amount, method: 'cash', reason: 'Other', at: AT });

  it.each([
    ['handed back in full', [back('r1', 30)], { refunds: 0, overpaymentsReturned: 30, cash: 10 }],
    ['handed back in two parts', [back('r1', 10), back('r2', 20)], { refunds: 0, overpaymentsReturned: 30, cash: 10 }],
    ['handed back with 5.00 more as a sales refund', [back('r1', 35)], { refunds: 5, overpaymentsReturned: 30, cash: 5 }],
  ])('%s is not a sales refund, and both sums hold', (_name, refunds, expected) => {
    // The same refunds go in twice, on the order and in the day's list; the order's own record is
    // what ties them to its overpayment.
    const figures = dayFigures([overpaid(refunds)], refunds);
    // Money handed back covers the overpayment first, and just the rest is a sales refund: of
    // 35.00, 30.00 returns the excess and 5.00 lowers net.
    expect(figures).toMatchObject({ gross: 100, voids: 30, refunds: expected.refunds, overpaid: 30, overpaymentsReturned: expected.overpaymentsReturned });
    expect(figures.byMethod).toEqual({ card: 60, cash: expected.cash });
    expect(cents(figures.net)).toBe(cents(figures.gross) - cents(figures.discounts) - cents(figures.voids) - cents(figures.comps) - cents(figures.refunds));
    expect(byMethodCents(figures)).toBe(cents(figures.tender));
  });

  it('shows an overpayment not handed back yet beside the tender', () => {
    const figures = dayFigures([overpaid([])], []);
    expect(figures).toMatchObject({ tender: 70, overpaid: 30, overpaymentsReturned: 0, expectedCash: 40 });
    // With nothing handed back, the methods hold 60 + 40 = 100.00, which is the tender of 70.00
    // plus the 30.00 overpaid. Both overpayment fields are optional in the type, hence the
    // assertions.
    expect(byMethodCents(figures)).toBe(cents(figures.tender) + cents(figures.overpaid!) - cents(figures.overpaymentsReturned!));
  });

  it('counts a refund on an order it does not know as a sales refund', () => {
    expect(dayFigures([overpaid([])], [back('elsewhere', 4)])).toMatchObject({ refunds: 4, overpaymentsReturned: 0 });
  });
});

describe('the business day', () => {
  // 04:00 in Singapore is 20:00 UTC on the date before. In Berlin the day of 28 March runs from
  // 03:00 to 02:00 UTC, 23 hours, because the clocks change before it ends at 04:00; the day of 29
  // March starts after the change. Adding a fixed 24 hours would miss this.
  it.each([
    ['2026-12-24', 4, 'Asia/Singapore', '2026-12-23T20:00:00.000Z', '2026-12-24T20:00:00.000Z'],
    ['2026-12-24', 0, 'UTC', '2026-12-24T00:00:00.000Z', '2026-12-25T00:00:00.000Z'],
    // The clocks go forward on 29 March in Berlin: that business day is 23 hours long.
    ['2026-03-29', 4, 'Europe/Berlin', '2026-03-29T02:00:00.000Z', '2026-03-30T02:00:00.000Z'],
    ['2026-03-28', 4, 'Europe/Berlin', '2026-03-28T03:00:00.000Z', '2026-03-29T02:00:00.000Z'],
  ])('%s from %i:00 in %s', (day, hour, zone, from, to) => {
    expect(businessDayBounds(day, hour, zone)).toEqual({ from, to });
  });

  // 30 February has the right shape but is no calendar date, so it must not roll over into March.
  it.each([['2026-02-30'], ['24-12-2026'], ['']])('refuses the day %j', (day) => {
    expect(businessDayBounds(day, 4, 'UTC')).toBeUndefined();
  });

  // The instants are 03:59 and 04:00 local time on 25 December: the start hour itself belongs to
  // the new day.
  it.each([
    ['2026-12-24T19:59:00.000Z', '2026-12-24'],
    ['2026-12-24T20:00:00.000Z', '2026-12-25'],
  ])('%s belongs to %s in Singapore from 04:00', (instant, day) => {
    expect(businessDayOf(Date.parse(instant), 4, 'Asia/Singapore')).toBe(day);
  });
});
