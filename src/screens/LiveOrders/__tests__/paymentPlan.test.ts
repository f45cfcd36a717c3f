/*
 * Tests the arithmetic behind the payment dialog and the texts on the card. A split plan becomes
 * part amounts in whole cents, the payments made so far are set against those parts to find what
 * is due, and the form then turns that due amount into a request. Splits and dues are in cents,
 * while orders, payments and requests carry decimal amounts.
 */
import type { Order, Payment } from '../../../model';
import { AMOUNT_PART_MESSAGE, paymentRequest, partCents, partProgress, planFor, type SplitPlan } from '../paymentPlan';
import { methodsText, paidAndLeft, payButtonLabel, paymentSummary } from '../paymentText';

/**
 * The lines come to 60, 2 × 15 = 30 and 10, together the total of 100, so shares by line need no
 * scaling.
 */
const hundred: Order = {
  id: 'o1',
  restaurantId: 'r1',
  status: 'preparing',
  items: [
    { name: 'Platter', qty: 1, unitPrice: 60, selectedOptions: [] },
    { name: 'Wine', qty: 2, unitPrice: 15, selectedOptions: [] },
    { name: 'Tea', qty: 1, unitPrice: 10, selectedOptions: [] },
  ],
  total: 100,
  currency: 'SGD',
  paymentStatus: 'unpaid',
  createdAt: '2026-01-01T10:00:00.000Z',
};

/**
 * The id is made from the amount, so two payments of the same amount share an id unless extra
 * gives another.
 */
const paid = (amount: number, extra: Partial<Payment> = {}): Payment => ({ paymentId: `p${amount}`, method: 'card', amount, tip: 0, at: '', ...extra });
/**
 * Starts from planFor's own defaults for the mode, with 2 parts unless told otherwise, and then
 * lays the given fields over them.
 */
const plan = (fields: Partial<SplitPlan> & Pick<SplitPlan, 'mode'>): SplitPlan => ({ ...planFor(fields.mode, fields.parts ?? 2), ...fields });

describe('splitting a bill into parts', () => {
  // Each row's parts add up to 10000 cents. lineParts names a part for each line, counted from 0:
  // [0, 1, 1] gives 6000 for the platter and 3000 + 1000 for the rest. amountTexts has one entry
  // fewer than there are parts, as the last takes what is left: 10000 − 2000 − 1350 = 6650.
  it.each<[string, SplitPlan, number[]]>([
    ['the whole bill', planFor('whole', 1), [10000]],
    ['evenly in 3, the remainder cent on the first part', plan({ mode: 'even', parts: 3 }), [3334, 3333, 3333]],
    ['evenly in 2', plan({ mode: 'even', parts: 2 }), [5000, 5000]],
    ['by lines, each line to one part', plan({ mode: 'lines', parts: 2, lineParts: [0, 1, 1] }), [6000, 4000]],
    ['by lines, a part without lines comes to nothing', plan({ mode: 'lines', parts: 3, lineParts: [0, 0, 2] }), [9000, 0, 1000]],
    ['by amounts, the last part what is left', plan({ mode: 'amounts', parts: 3, amountTexts: ['20', '13.50'] }), [2000, 1350, 6650]],
    ['by amounts that take it all', plan({ mode: 'amounts', parts: 2, amountTexts: ['100'] }), [10000, 0]],
  ])('%s', (_, split, expected) => {
    expect(partCents(hundred, split)).toEqual({ ok: true, parts: expected });
  });

  // One bad entry refuses the whole split, with no part amounts returned. In the last row 60 + 50
  // is more than 100, although each amount alone would fit.
  it.each([
    ['an amount left blank', ['', '10'], AMOUNT_PART_MESSAGE],
    ['a third decimal', ['10.005', '10'], AMOUNT_PART_MESSAGE],
    ['more than the total', ['60', '50'], 'This payment is more than the 100.00 left to pay. Take at most what is left, or take cash and give change.'],
  ])('refuses by amounts with %s', (_, amountTexts, message) => {
    expect(partCents(hundred, plan({ mode: 'amounts', parts: 3, amountTexts }))).toEqual({ ok: false, message });
  });

  it('keeps typed amounts and line parts within the part count when the count changes', () => {
    const three = plan({ mode: 'amounts', parts: 3, amountTexts: ['20', '30'], lineParts: [2, 1, 0] });
    // With two parts only the first amount is typed, so '30' goes. The line that was on part index
    // 2 moves to index 1, the last one left.
    expect(planFor('amounts', 2, three)).toMatchObject({ parts: 2, amountTexts: ['20'], lineParts: [1, 1, 0] });
    // A split needs at least two parts, so a count of 1 is raised to 2.
    expect(planFor('even', 1)).toMatchObject({ parts: 2 });
  });
});

describe('what is due now on a split bill', () => {
  // Payments fill the parts in order. After 30.00, part one still lacks 3334 − 3000 = 334 cents
  // and stays current; after 33.34 it is covered and the second part's 3333 falls due.
  it.each<[string, Payment[], { current: number; dueCents: number; paid: boolean[] }]>([
    ['nothing paid: the first part', [], { current: 0, dueCents: 3334, paid: [false, false, false] }],
    ['the first part paid: the second', [paid(33.34)], { current: 1, dueCents: 3333, paid: [true, false, false] }],
    ['a short first payment: the rest of the first part', [paid(30)], { current: 0, dueCents: 334, paid: [false, false, false] }],
    ['two parts paid: the last', [paid(33.34), paid(33.33)], { current: 2, dueCents: 3333, paid: [true, true, false] }],
  ])('%s', (_, payments, expected) => {
    const progress = partProgress({ ...hundred, payments }, [3334, 3333, 3333]);
    expect({ current: progress.current, dueCents: progress.dueCents, paid: progress.states.map((state) => state.paid) }).toEqual(expected);
  });

  it('has no current part once the bill is paid', () => {
    // A paid bill has index −1 for the current part, so callers must not use it to look up a part
    // without checking.
    const progress = partProgress({ ...hundred, paymentStatus: 'paid', payments: [paid(100)] }, [5000, 5000]);
    expect(progress).toMatchObject({ current: -1, dueCents: 0 });
  });
});

describe('the payment a form asks for', () => {
  const ids = { paymentId: 'pay-1', deviceId: 'dev-1' };
  // The second argument is the due amount in cents, 3350, and comes back as 33.5 with the tip kept
  // apart. Blank cash counts as exact: 33.50 + 1.00 gives 34.5 tendered. With the same tip, 34 is
  // 0.50 short and is refused.
  it.each([
    ['card with a tip', { method: 'card' as const, tipText: '3.35', cashText: '' }, { ok: true, value: { paymentId: 'pay-1', deviceId: 'dev-1', method: 'card', amount: 33.5, tip: 3.35 } }],
    ['cash with 50 handed over', { method: 'cash' as const, tipText: '', cashText: '50' }, { ok: true, value: expect.objectContaining({ amount: 33.5, tip: 0, tendered: 50 }) }],
    ['cash left blank, taken as exact', { method: 'cash' as const, tipText: '1', cashText: '' }, { ok: true, value: expect.objectContaining({ tendered: 34.5 }) }],
    ['cash short of the amount and tip', { method: 'cash' as const, tipText: '1', cashText: '34' }, { ok: false, message: 'The cash received must cover the payment and the tip.' }],
    ['a tip that is not an amount', { method: 'card' as const, tipText: 'ten', cashText: '' }, { ok: false, message: 'A tip must be 0 or more, in whole cents.' }],
  ])('%s', (_, form, expected) => {
    expect(paymentRequest(form, 3350, ids)).toEqual(expected);
  });
});

describe('what the card says of payments', () => {
  const card = paid(20, { tip: 2 });
  const cash = paid(10, { paymentId: 'p2', method: 'cash', tendered: 50, change: 40 });
  it('tells what is paid and left, each payment, the methods and the pay button', () => {
    const part = { ...hundred, payments: [card] };
    // The tip of 2.00 does not reduce the bill: 100 less the 20 paid leaves 80.
    expect(paidAndLeft(part)).toBe('Paid SGD 20.00 · Left SGD 80.00');
    expect(paidAndLeft({ ...hundred, paymentStatus: 'paid', payments: [paid(100)] })).toBe('Paid SGD 100.00');
    expect(paymentSummary(card, 'SGD')).toBe('Card SGD 20.00 · Tip SGD 2.00');
    expect(paymentSummary(cash, 'SGD')).toBe('Cash SGD 10.00 · Received SGD 50.00 · Change SGD 40.00');
    // Each method is named once, in order of first use, although card appears twice.
    expect(methodsText({ payments: [card, cash, paid(5)] })).toBe('Card + Cash');
    // Without a payments list the text comes from the order's single paymentMethod.
    expect(methodsText({ paymentMethod: 'cash' })).toBe('Cash');
    expect(payButtonLabel(hundred)).toBe('Record payment · SGD 100.00');
    expect(payButtonLabel(part)).toBe('Record payment · SGD 80.00');
  });
});
