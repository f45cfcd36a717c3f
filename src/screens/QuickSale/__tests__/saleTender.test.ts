/*
 * Exercises the tip and cash received of a counter sale as plain function calls, with no screen or
 * hook mounted. An offer, worked out from server features, the total and the payment method,
 * decides which typed texts count. Reading those texts against the total gives either the fields
 * to record or one refusal message, and the last step merges the fields into a billed sale. Units
 * differ along the way: offers and the displayed tip work in cents, reading and the sale record in
 * decimal amounts.
 */
import { config } from '../../../billing';
import { CASH_AMOUNT_MESSAGE, TENDERED_MESSAGE, TIP_MESSAGE, centsText, quickAmounts } from '../../../model/testing';
import { manualSale } from '../saleRecord';
import { readSaleTender, tenderOffer, tipCentsOf, withTender } from '../saleTender';

/**
 * Handed in directly, so the reading cases do not depend on how an offer is decided.
 */
const both = { tip: true, cash: true };
const settings = config({ currency: 'SGD', serviceChargeRate: 10, taxRate: 9, pricesIncludeTax: false, taxOnService: true });
const restaurant = { id: 'r1', name: 'Juniper Lane' };

describe('what a counter sale offers', () => {
  it.each([
    ['cash on a server that keeps tips', ['counter-tender'], 2398, 'cash', { tip: true, cash: true }],
    ['card on a server that keeps tips', ['counter-tender', 'payments'], 2398, 'card', { tip: true, cash: false }],
    ['cash on an older server: the change is still worked out here', ['payments'], 2398, 'cash', { tip: false, cash: true }],
    ['a sale of nothing', ['counter-tender'], 0, 'cash', { tip: false, cash: false }],
  ] as const)('%s', (_case, features, totalCents, method, offer) => {
    // The tip hangs on the server feature, cash on the payment method alone; a zero total switches
    // both off, which also closes the fields in useSaleTender.
    expect(tenderOffer(features, totalCents, method)).toEqual(offer);
  });
});

describe('reading the tip and the cash received', () => {
  // 43.10 due in SGD: exact, then 44, 45, 50.
  it.each(quickAmounts(4310, 'SGD').map((cents) => [centsText(cents), cents - 4310]))(
    'gives the change for the quick amount %s of 43.10 due: %i cents',
    (text, change) => {
      expect(readSaleTender(43.1, { tip: '', cash: text }, both)).toEqual({ ok: true, value: { tendered: Number(text), change: change / 100 } });
    },
  );

  it('takes the tip into what the cash must cover, and keeps it apart from the total', () => {
    // 43.10 + 4.31 = 47.41 to cover, so 50 leaves 2.59.
    expect(readSaleTender(43.1, { tip: '4.31', cash: '50' }, both)).toEqual({ ok: true, value: { tip: 4.31, tendered: 50, change: 2.59 } });
    // 45 would cover the total alone but not the 47.41 with the tip.
    expect(readSaleTender(43.1, { tip: '4.31', cash: '45' }, both)).toEqual({ ok: false, message: TENDERED_MESSAGE });
  });

  it.each([
    ['nothing typed', { tip: '', cash: '' }, both, {}],
    ['blanks', { tip: '  ', cash: ' ' }, both, {}],
    ['a tip of 0', { tip: '0', cash: '' }, both, {}],
    ['a tip the server would not keep', { tip: '5', cash: '' }, { tip: false, cash: true }, {}],
    ['cash typed before card was chosen', { tip: '', cash: '50' }, { tip: true, cash: false }, {}],
  ])('records nothing of %s', (_case, texts, offer, value) => {
    // A text whose field is not offered is ignored rather than refused, so switching payment
    // method cannot block a sale.
    expect(readSaleTender(20, texts, offer)).toEqual({ ok: true, value });
  });

  it.each([
    ['a tip with a decimal comma', { tip: '1,50', cash: '' }, TIP_MESSAGE],
    ['a negative tip', { tip: '-1', cash: '' }, TIP_MESSAGE],
    ['cash that is not an amount', { tip: '', cash: 'fifty' }, CASH_AMOUNT_MESSAGE],
    ['cash short of the total', { tip: '', cash: '19.99' }, TENDERED_MESSAGE],
  ])('refuses %s with the sentence staff read', (_case, texts, message) => {
    expect(readSaleTender(20, texts, both)).toEqual({ ok: false, message });
  });

  it('reads the tip shown for what is due, 0 while it cannot be read', () => {
    expect(tipCentsOf({ tip: '2.40', cash: '' }, both)).toBe(240);
    // The same kind of text is refused when the sale is read; here it counts as 0 so the amount
    // due can still be shown while staff type.
    expect(tipCentsOf({ tip: 'x', cash: '' }, both)).toBe(0);
    expect(tipCentsOf({ tip: '2.40', cash: '' }, { tip: false })).toBe(0);
  });
});

describe('the sale record with its tender', () => {
  it('gets the fields against the total it was billed at, and stays as it was without them', () => {
    const sale = manualSale(20, '', { restaurant, settings, paymentMethod: 'cash', now: 0 });
    // 20 plus 10% service is 22; 9% tax on that is 1.98.
    expect(sale.total).toBe(23.98);
    // 30 - (23.98 + 2) = 4.02, and the sale's own total stays 23.98.
    expect(withTender(sale, { tip: '2', cash: '30' }, both)).toEqual({ ok: true, value: { ...sale, tip: 2, tendered: 30, change: 4.02 } });
    expect(withTender(sale, { tip: '', cash: '' }, both)).toEqual({ ok: true, value: sale });
    // More than the 20 entered, yet one cent short of the billed total.
    expect(withTender(sale, { tip: '', cash: '23.97' }, both)).toEqual({ ok: false, message: TENDERED_MESSAGE });
  });
});
