/*
 * Follows a discount from the typed draft through the bill and the sale record to the upload body,
 * mostly on a cart worth 17.00. The draft reader is given the subtotal that an amount may not
 * exceed, the bill takes the discount off before service and tax, and the record adds the device
 * and time. Other cases settle whether a discount is offered at all, from server features,
 * connection and PIN state, and reprice a cart from the current menu.
 */
import { config, rows } from '../../../billing';
import {
  DISCOUNT_PERCENT_MESSAGE,
  OTHER_NOTE_MESSAGE,
  REASON_MISSING_MESSAGE,
  discountAmountMessage,
  type MenuItem,
} from '../../../model/testing';
import { counterSaleBody } from '../../../sync';
import { addConfigured, addItem } from '../cart';
import { menuPricedSubtotal } from '../saleChecks';
import { discountLabel, discountOffer, readDiscountDraft, type DiscountDraft } from '../saleDiscount';
import { manualBill, manualSale, menuBill, menuSale } from '../saleRecord';

const laksa: MenuItem = { id: 'laksa', name: 'Laksa', price: 8.5 };
// Two Laksa: a subtotal of 17.00, with 10 % service and 9 % tax on top of prices and service.
const cart = addItem(addItem([], laksa), laksa);
const settings = config({ currency: 'SGD', serviceChargeRate: 10, taxRate: 9, pricesIncludeTax: false, taxOnService: true });
const tenOff = { kind: 'percentage' as const, value: 10, reason: 'Regular guest' };

describe("a discount on the cart's bill", () => {
  // With 10 % off, 17.00 becomes 15.30, service is 1.53, tax is 9 % of 16.83, rounded to 1.51, and
  // the total is 18.34. With 5.00 off, 12.00 carries 1.20 service and 1.19 tax, which makes 14.39.
  it.each([
    ['no discount', undefined, { subtotal: 17, serviceCharge: 1.7, tax: 1.68, total: 20.38 }],
    ['10 % off', tenOff, { subtotal: 17, discount: 1.7, serviceCharge: 1.53, tax: 1.51, total: 18.34 }],
    ['5.00 off', { kind: 'amount' as const, value: 5, reason: 'Promotion' }, { subtotal: 17, discount: 5, serviceCharge: 1.2, tax: 1.19, total: 14.39 }],
    ['100 % off', { kind: 'percentage' as const, value: 100, reason: 'Staff meal' }, { subtotal: 17, discount: 17, serviceCharge: 0, tax: 0, total: 0 }],
  ])('bills %s before the service charge and the tax', (_case, discount, bill) => {
    // The bill carries the settings beside the amounts, and `toEqual` lets no extra defined
    // property pass, so a discount on the plain bill would fail here.
    expect(menuBill(cart, settings, discount)).toEqual({ ...settings, ...bill });
  });

  it('shows the discount as its own bill row, and none without one', () => {
    // The row shows the discount as negative although the bill holds it as positive, so the rows
    // add up: 17 − 1.70 + 1.53 + 1.51 = 18.34.
    expect(rows(menuBill(cart, settings, tenOff))).toEqual([
      ['Menu subtotal', 17],
      ['Discount', -1.7],
      ['Service charge (10%)', 1.53],
      ['GST (9%)', 1.51],
      ['Total', 18.34],
    ]);
    expect(rows(menuBill(cart, settings)).map(([label]) => label)).not.toContain('Discount');
  });

  it('bills a manual amount the same way', () => {
    expect(manualBill('17', settings, tenOff).total).toBe(18.34);
  });
});

describe('the discount as staff type it', () => {
  // The defaults make a valid 10 % draft, so a refused case fails because of the fields it
  // overrides.
  const draft = (fields: Partial<DiscountDraft>): DiscountDraft => ({ kind: 'percentage', value: '10', reason: 'Promotion', note: '', ...fields });
  // An amount may equal the subtotal: 17 passes and 17.01 does not. Fractions of a cent are
  // refused, not rounded. Notes are trimmed first, so one made of spaces counts as missing when
  // the reason is "Other".
  it.each([
    ['10 %', draft({}), { ok: true, value: { kind: 'percentage', value: 10, reason: 'Promotion' } }],
    ['an amount with a note', draft({ kind: 'amount', value: ' 4.50 ', note: ' first visit ' }), { ok: true, value: { kind: 'amount', value: 4.5, reason: 'Promotion', note: 'first visit' } }],
    ['the whole subtotal', draft({ kind: 'amount', value: '17' }), { ok: true, value: { kind: 'amount', value: 17, reason: 'Promotion' } }],
    ['0 %', draft({ value: '0' }), { ok: false, message: DISCOUNT_PERCENT_MESSAGE }],
    ['120 %', draft({ value: '120' }), { ok: false, message: DISCOUNT_PERCENT_MESSAGE }],
    ['an empty percentage', draft({ value: '' }), { ok: false, message: DISCOUNT_PERCENT_MESSAGE }],
    ['more than the subtotal', draft({ kind: 'amount', value: '17.01' }), { ok: false, message: discountAmountMessage(17) }],
    ['a negative amount', draft({ kind: 'amount', value: '-2' }), { ok: false, message: discountAmountMessage(17) }],
    ['a decimal comma', draft({ kind: 'amount', value: '2,50' }), { ok: false, message: discountAmountMessage(17) }],
    ['half a cent', draft({ kind: 'amount', value: '2.505' }), { ok: false, message: discountAmountMessage(17) }],
    ['no reason', draft({ reason: '' }), { ok: false, message: REASON_MISSING_MESSAGE }],
    ['"Other" without words', draft({ reason: 'Other', note: '  ' }), { ok: false, message: OTHER_NOTE_MESSAGE }],
  ])('reads %s', (_case, typed, result) => {
    expect(readDiscountDraft(typed, 17)).toEqual(result);
  });

  it.each([
    [tenOff, '10% off · Regular guest'],
    [{ kind: 'amount' as const, value: 5, reason: 'Other', note: 'Spilled drink' }, 'SGD 5.00 off · Other (Spilled drink)'],
  ])('names %j as "%s"', (discount, label) => {
    expect(discountLabel(discount, 'SGD')).toBe(label);
  });
});

describe('whether a discount is offered', () => {
  const both = ['discounts', 'manager-pin'];
  // After the name come the features, whether the device is online, and whether a PIN is set, with
  // undefined for not known. With both features and no connection, only a PIN known to be unset
  // lets the discount through; an unknown one is treated like a set one.
  it.each([
    ['a server without the features', [], true, undefined, { kind: 'hidden' }],
    ['a server with a PIN only', ['manager-pin'], true, true, { kind: 'hidden' }],
    ['discounts without a PIN on the server', ['discounts'], false, undefined, { kind: 'offered', askPin: false }],
    ['online, PIN not known yet', both, true, undefined, { kind: 'offered', askPin: true }],
    ['online with a PIN set', both, true, true, { kind: 'offered', askPin: true }],
    ['offline with a PIN set', both, false, true, { kind: 'needs-server' }],
    ['offline, PIN not known', both, false, undefined, { kind: 'needs-server' }],
    ['offline, no PIN set', both, false, false, { kind: 'offered', askPin: false }],
  ])('%s', (_case, features, online, pinSet, offer) => {
    expect(discountOffer(features, online, pinSet)).toEqual(offer);
  });
});

describe('a discounted sale', () => {
  const context = {
    restaurant: { id: 'r1', name: 'Juniper Lane' },
    settings,
    paymentMethod: 'cash' as const,
    now: Date.UTC(2026, 0, 2, 3, 4, 5, 6),
    discount: tenOff,
    deviceId: 'dev-1',
  };

  it('keeps the discount, who gave it and when, and charges the discounted total', () => {
    const sale = menuSale(cart, context);
    expect(sale).toMatchObject({ total: 18.34, billing: { discount: 1.7, total: 18.34 } });
    // `at` is the context's `now` as ISO text, so the discount bears the time passed in for the
    // sale and not a second reading of the clock.
    expect(sale.discount).toEqual({ ...tenOff, deviceId: 'dev-1', at: '2026-01-02T03:04:05.006Z' });
    expect(manualSale(17, '', context)).toMatchObject({ total: 18.34, discount: tenOff });
  });

  it('uploads the discount the server checks, at the discounted total', () => {
    // The added note shows that it travels with the kind, value and reason, while the device id
    // stays out of the uploaded discount.
    const body = counterSaleBody(menuSale(cart, { ...context, discount: { ...tenOff, note: 'Tuesday' } }), 'dev-1');
    expect(body).toMatchObject({ expectedTotal: 18.34, discount: { kind: 'percentage', value: 10, reason: 'Regular guest', note: 'Tuesday' } });
    expect(body.discount).not.toHaveProperty('deviceId');
    // A manual sale uploads its amount before the discount, 17, next to the discounted total of
    // 18.34. The device id may be null.
    expect(counterSaleBody(manualSale(17, '', context), null)).toMatchObject({ amount: 17, expectedTotal: 18.34, discount: tenOff });
  });

  it('uploads a sale without a discount as it always did', () => {
    const { discount: _none, ...plain } = context;
    // `not.toHaveProperty` also fails on a key that is present but undefined, so the key itself
    // has to be left out.
    expect(counterSaleBody(menuSale(cart, plain), 'dev-1')).not.toHaveProperty('discount');
    expect(menuSale(cart, plain)).not.toHaveProperty('discount');
  });
});

describe('the subtotal a discount amount is held to', () => {
  const sized: MenuItem = {
    ...laksa,
    options: [{ id: 'g', name: 'Size', type: 'single', required: false, choices: [{ id: 'big', label: 'Big', priceDelta: 1.5 }] }],
  };
  // Added at 10, which is 8.50 plus 1.50 for Big; the menu cases below have to reach their price
  // from the menu's own figures.
  const withBig = addConfigured([], sized, ['big'], [{ groupName: 'Size', label: 'Big', priceDelta: 1.5 }], 10);
  // No menu gives undefined, not 0. A lowered price counts at once, 2 × 6 = 12, and a choice the
  // menu has dropped loses its 1.50, leaving 8.50. An item gone from the menu keeps its cart
  // price, 2 × 8.50 = 17.
  it.each([
    ['no menu read yet', cart, undefined, undefined],
    ['the same prices', cart, [laksa], 17],
    ['a price lowered since the lines were added', cart, [{ ...laksa, price: 6 }], 12],
    ['a choice priced by the menu', withBig, [sized], 10],
    ['a choice the menu no longer offers', withBig, [{ ...sized, options: [] }], 8.5],
    ['an item gone from the menu, at the cart price', cart, [], 17],
  ])('with %s', (_case, lines, menu, subtotal) => {
    expect(menuPricedSubtotal(lines, menu)).toBe(subtotal);
  });
});
