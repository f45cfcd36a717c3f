/*
 * Checks the money side of settling an order: splitting a bill, reading typed cash and tips,
 * recording payments and limiting refunds. Two units meet here: helpers for splitting, change and
 * tips work in whole cents, while orders, payments and requests carry currency units, so 100 is
 * 100.00 in one place and 1.00 in another. A payment goes through `takePayment`, which validates
 * it, and `withPayment` then adds it and updates the order's status. Refunds are bounded by what
 * was paid and what was already given back.
 */
import {
  centsText,
  changeCents,
  readCashTender,
  readTip,
  readTypedCents,
  lineShares,
  methodOf,
  quickAmounts,
  refundAmount,
  remainingCents,
  settled,
  splitByAmounts,
  splitByLines,
  splitEvenly,
  takePayment,
  tipCents,
  withPayment,
  type PayableOrder,
  type Payment,
} from '../payments';

const AT = '2026-12-24T12:00:00.000Z';
/**
 * The id is built from amount and method, so two equal payments by the same method share an id
 * unless the caller overrides it.
 */
const pay = (amount: number, method = 'card', tip = 0): Payment => ({ paymentId: `p${amount}${method}`, method, amount, tip, at: AT });

describe('splitting a bill', () => {
  it.each([
    [10000, 3, [3334, 3333, 3333]],
    [10000, 2, [5000, 5000]],
    [1001, 4, [251, 250, 250, 250]],
    [5, 3, [3, 1, 1]],
    [999, 1, [999]],
  ])('%i cents in %i parts is %j', (total, parts, expected) => {
    // Each part gets the floor and the first part takes the whole remainder: 5 cents in 3 parts is
    // 1 each with 2 over, hence 3, 1, 1.
    expect(splitEvenly(total, parts)).toEqual(expected);
    expect(splitEvenly(total, parts).reduce((a, b) => a + b, 0)).toBe(total);
  });

  it('by lines gives every line its share and the parts add up to the total', () => {
    const lines = [
      { unitPrice: 3.35, qty: 2 },
      { unitPrice: 10, qty: 1 },
      { unitPrice: 5, qty: 1, voided: { reason: 'Entered by mistake', at: AT } },
    ];
    // The total is spread by line value: 670 of 1670 cents gives 803.2, so 803, and 1000 of 1670
    // gives 1198.8, so 1199. They add up to 2002, and the voided line gets 0.
    const shares = lineShares(lines, 2002);
    expect(shares).toEqual([803, 1199, 0]);
    expect(splitByLines(shares, [0, 1, 1], 2)).toEqual([803, 1199]);
  });

  it.each([
    [10000, [2500, 2500], { ok: true, value: { parts: [2500, 2500], left: 5000 } }],
    [10000, [10000], { ok: true, value: { parts: [10000], left: 0 } }],
  ])('by amounts of %i: %j', (total, amounts, expected) => {
    expect(splitByAmounts(total, amounts)).toEqual(expected);
  });

  // Amounts are in cents, so 12.5 fails for its half cent; 6000 + 5000 exceeds the total, and 0 is
  // no part. The extra brackets are needed because `it.each` spreads each row into arguments.
  it.each([[[6000, 5000]], [[0]], [[12.5]]])('refuses amounts %j of 100.00', (amounts) => {
    expect(splitByAmounts(10000, amounts).ok).toBe(false);
  });
});

describe('cash handed over', () => {
  it.each([
    [4310, 'SGD', [4310, 4400, 4500, 5000]],
    [5000, 'SGD', [5000, 10000]],
    [1234, 'EUR', [1234, 1500, 2000, 5000]],
    [1234, 'XYZ', [1234, 1500, 2000, 5000]],
  ])('quick amounts for %i %s are %j', (due, currency, expected) => {
    // The exact amount comes first and is not repeated when it is already a round sum, as 5000
    // shows. The currency matters: the SGD row offers the next even dollar, 4400, while the
    // unlisted code XYZ gets the same steps as EUR.
    expect(quickAmounts(due, currency)).toEqual(expected);
  });

  it.each([
    [4310, 4310, 0],
    [4310, 5000, 690],
    [4310, 10000, 5690],
    [4310, 4000, 0],
  ])('change for %i with %i received is %i', (due, tendered, change) => {
    // Too little cash gives a change of 0, never a negative amount; the shortfall is reported by
    // `readCashTender`.
    expect(changeCents(due, tendered)).toBe(change);
  });

  it.each([
    ['', 4310, { changeCents: 0 }],
    ['50', 4310, { tenderedCents: 5000, changeCents: 690 }],
    [' 43.10 ', 4310, { tenderedCents: 4310, changeCents: 0 }],
    ['40', 4310, { tenderedCents: 4000, changeCents: 0, problem: 'The cash received must cover the payment and the tip.' }],
    ['43.105', 4310, { changeCents: 0, problem: 'Enter the cash received as an amount, such as 50 or 43.10.' }],
    ['0', 4310, { changeCents: 0, problem: 'Enter the cash received as an amount, such as 50 or 43.10.' }],
    ['5O', 4310, { changeCents: 0, problem: 'Enter the cash received as an amount, such as 50 or 43.10.' }],
  ])('cash received typed as %p against %i reads %o', (text, due, expected) => {
    // An empty field is no error and leaves `tenderedCents` unset. Readable but insufficient cash
    // keeps its value beside the problem, whereas unreadable text, a third decimal or 0 gives just
    // the problem.
    expect(readCashTender(text, due)).toEqual(expected);
  });

  it.each([
    ['12', 1200],
    ['0.1', 10],
    ['0.29', 29],
    ['1.005', undefined],
    ['-1', undefined],
    ['1e3', undefined],
  ])('typed %p is %p cents', (text, cents) => {
    // 0.29 × 100 is slightly below 29 in double precision, so cutting off the decimals would lose
    // a cent. "1e3" is refused although `Number` would read it as 1000.
    expect(readTypedCents(text)).toBe(cents);
  });

  it('writes cents back as staff type them', () => {
    // `map` also passes the index, so an optional second parameter on `centsText` would silently
    // receive it.
    expect([4310, 5, 100000].map(centsText)).toEqual(['43.10', '0.05', '1000.00']);
  });
});

describe('tips', () => {
  it.each([
    ['', { ok: true, value: 0 }],
    ['4.31', { ok: true, value: 431 }],
    ['4.315', { ok: false, message: 'A tip must be 0 or more, in whole cents.' }],
    ['-2', { ok: false, message: 'A tip must be 0 or more, in whole cents.' }],
  ])('a tip typed as %p reads %o', (text, expected) => {
    expect(readTip(text)).toEqual(expected);
  });

  it.each([
    [2002, 10, 200],
    [2002, 15, 300],
    [2002, 20, 400],
    [1005, 10, 101],
  ])('%i cents at %i %% is %i', (total, percent, tip) => {
    // Rounded half up to the cent: 10 percent of 1005 is 100.5, so 101.
    expect(tipCents(total, percent)).toBe(tip);
  });
});

describe('taking a payment', () => {
  const order = { total: 100, paymentStatus: 'unpaid' };

  it.each([
    ['card within what is left', { method: 'card', amount: 40 }, { amount: 40, tip: 0 }],
    ['card with a tip', { method: 'card', amount: 100, tip: 10 }, { amount: 100, tip: 10 }],
    ['cash exact', { method: 'cash', amount: 100 }, { amount: 100, tendered: 100, change: 0 }],
    ['cash with change', { method: 'cash', amount: 150 }, { amount: 100, tendered: 150, change: 50 }],
    ['cash with a tip and change', { method: 'cash', amount: 100, tip: 5, tendered: 120 }, { amount: 100, tip: 5, tendered: 120, change: 15 }],
  ])('%s', (_name, request, expected) => {
    // Cash without `tendered` treats the amount as the money handed over: 150 against 100 due
    // records 100 and 50 change. With `tendered`, the tip comes off first: 120 − 100 − 5 = 15.
    const taken = takePayment(order, { paymentId: 'p1', ...request }, AT);
    expect(taken).toEqual({ ok: true, value: expect.objectContaining(expected) });
  });

  it.each([
    ['card over what is left', { method: 'card', amount: 100.01 }, 'more than the 100.00 left'],
    ['an unknown method', { method: 'voucher', amount: 10 }, 'cash, card or other'],
    ['part cents', { method: 'card', amount: 10.005 }, 'whole cents'],
    ['nothing', { method: 'card', amount: 0 }, 'above 0'],
    ['a negative tip', { method: 'card', amount: 10, tip: -1 }, 'tip'],
    ['cash received short of it', { method: 'cash', amount: 50, tendered: 40 }, 'cash received'],
  ])('refuses %s', (_name, request, message) => {
    const taken = takePayment(order, { paymentId: 'p1', ...request }, AT);
    expect(taken.ok).toBe(false);
    // The `if` narrows the result type so that `message` can be read; the line above already fails
    // the test when the payment was taken.
    if (!taken.ok) expect(taken.message).toContain(message);
  });

  it('refuses any payment on an order paid in full, also one marked paid without records', () => {
    // The status alone blocks the payment; without records, a sum of payments would still show
    // 10.00 as owed.
    expect(takePayment({ total: 10, paymentStatus: 'paid' }, { paymentId: 'p', method: 'cash', amount: 10 }, AT).ok).toBe(false);
  });

  it('marks the order paid when the parts cover it, with the single method or "mixed"', () => {
    const first = withPayment(order, pay(33.34));
    expect(first.paymentStatus).toBe('unpaid');
    expect(remainingCents(first)).toBe(6666);
    // The parts are 33.34 + 33.33 + 33.33 = 100.00, so the last one closes the order, and card
    // with cash makes the method "mixed".
    const paid = withPayment(withPayment(first, pay(33.33, 'card')), { ...pay(33.33, 'cash'), paymentId: 'x' });
    expect(paid).toMatchObject({ paymentStatus: 'paid', paymentMethod: 'mixed' });
    expect(methodOf([pay(1), pay(2)])).toBe('card');
  });

  // The same rule once a correction lowers the total of an order already partly paid.
  it.each([
    ['no payment, even at a total of 0', 'unpaid', 0, [], undefined],
    ['payments short of the total', 'unpaid', 70, [pay(60)], undefined],
    ['payments of exactly the total', 'paid', 70, [pay(70)], 'card'],
    ['payments over the total, in two methods', 'paid', 70, [pay(50), pay(30, 'cash')], 'mixed'],
  ])('with %s the order is %s', (_case, paymentStatus, total, payments, paymentMethod) => {
    // The status passed in is "unpaid" in each row, so a result of "paid" must come from comparing
    // payments with the total. An order without payments stays unpaid even at a total of 0.
    const corrected = settled<PayableOrder>({ total, paymentStatus: 'unpaid', payments, refunds: [] });
    expect(corrected).toMatchObject({ total, paymentStatus, payments });
    expect(corrected.paymentMethod).toBe(paymentMethod);
  });
});

describe('refund bounds', () => {
  const items = [
    { unitPrice: 6, qty: 1 },
    { unitPrice: 4, qty: 1 },
  ];
  const paid = { total: 10, paymentStatus: 'paid', items, payments: [pay(10)] };
  // `lines` is set just when given, so a refund by amount does not mark a line as refunded.
  const refund = (amount: number, lines?: number[]) => ({ refundId: `r${amount}`, amount, method: 'card', reason: 'Other', at: AT, ...(lines && { lines }) });

  it.each([
    ['in full', paid, { kind: 'full' as const }, { cents: 1000 }],
    ['in full after a part', { ...paid, refunds: [refund(4)] }, { kind: 'full' as const }, { cents: 600 }],
    ['by a line', paid, { kind: 'lines' as const, lines: [1] }, { cents: 400, lines: [1] }],
    ['by an amount', paid, { kind: 'amount' as const, amount: 2.5 }, { cents: 250 }],
    ['a counter sale marked paid without records', { total: 10, paymentStatus: 'paid', items }, { kind: 'full' as const }, { cents: 1000 }],
  ])('%s', (_name, order, request, expected) => {
    // A full refund means what is left: after 4.00 of 10.00 it is 600 cents. Without payment
    // records, a paid order is refundable up to its total.
    expect(refundAmount(order, request)).toEqual({ ok: true, value: expected });
  });

  it.each([
    ['more than paid', paid, { kind: 'amount' as const, amount: 10.01 }],
    ['more than left after a refund', { ...paid, refunds: [refund(6)] }, { kind: 'amount' as const, amount: 4.01 }],
    ['anything after a full refund', { ...paid, refunds: [refund(10)] }, { kind: 'full' as const }],
    ['a line refunded before', { ...paid, refunds: [refund(4, [1])] }, { kind: 'lines' as const, lines: [1] }],
    ['a line twice', paid, { kind: 'lines' as const, lines: [0, 0] }],
    ['an unpaid order', { total: 10, paymentStatus: 'unpaid', items }, { kind: 'full' as const }],
  ])('refuses %s', (_name, order, request) => {
    // The amounts sit one cent past the limit, 10.01 of 10 and 4.01 of the 4 left. A line may be
    // refunded once, whether the repeat is in an earlier refund or in the same request.
    expect(refundAmount(order, request).ok).toBe(false);
  });
});
