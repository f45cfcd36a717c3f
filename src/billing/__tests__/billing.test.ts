/*
 * Pins down the billing arithmetic and its text through the four functions the billing module
 * exports. Settings in loose forms go through `config`, `calculate` turns a subtotal, settings and
 * an optional discount into a bill, and `rows` and `money` turn results into labelled lines and
 * text. The expected figures are written out as literals in nearly every case, so a change of
 * rounding or of the order of steps shows up as a cent's difference. The cases share no state but
 * the `defaults` constant, and inputs are often frozen so that a write to them would throw.
 */
import { calculate, config, money, rows } from '..';
import type { Billing, BillingSettings } from '..';

/**
 * What `config` must give for a source that says nothing. Later cases spread it into whole
 * expected bills, so a changed default fails those too.
 */
const defaults: BillingSettings = {
  currency: 'SGD',
  taxLabel: 'GST',
  taxRate: 0,
  serviceChargeRate: 0,
  pricesIncludeTax: false,
  taxOnService: true,
};

describe('config', () => {
  // Empty texts count as absent: an empty currency falls back to SGD and an empty rate to 0.
  it.each([
    ['absent', undefined],
    ['null', null],
    ['empty', {}],
    ['empty texts', { currency: '', taxLabel: '', taxRate: '', serviceChargeRate: '' }],
  ])('gives the defaults for a %s source', (_name, source) => {
    expect(config(source)).toEqual(defaults);
  });

  it('takes the six fields of a restaurant in order and nothing else', () => {
    const restaurant = Object.freeze({
      id: 'r1',
      name: 'Kopi Corner',
      currency: 'MYR',
      taxLabel: 'SST',
      taxRate: 6,
      serviceChargeRate: 10,
      pricesIncludeTax: true,
      taxOnService: false,
    });
    const settings = config(restaurant);
    // `toEqual` ignores the order of keys, so the order is checked on its own; the same list shows
    // that `id` and `name` are not carried over.
    expect(Object.keys(settings)).toEqual([
      'currency',
      'taxLabel',
      'taxRate',
      'serviceChargeRate',
      'pricesIncludeTax',
      'taxOnService',
    ]);
    expect(settings).toEqual({
      currency: 'MYR',
      taxLabel: 'SST',
      taxRate: 6,
      serviceChargeRate: 10,
      pricesIncludeTax: true,
      taxOnService: false,
    });
  });

  // Texts read as JavaScript's `Number` reads them, so surrounding spaces, exponents and hex pass
  // and a blank is 0. `true` is the exception: `Number(true)` is 1, but a rate of `true` must be
  // 0.
  it.each([
    ['9', 9],
    [' 7.5 ', 7.5],
    ['1e1', 10],
    ['0x10', 16],
    ['', 0],
    ['   ', 0],
    [0, 0],
    [null, 0],
    // Rates that do not read as a number count as none rather than poisoning every bill.
    ['9,5', 0],
    ['abc', 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    [true, 0],
  ])('reads the rate %p as %p', (rate, expected) => {
    expect(config({ taxRate: rate, serviceChargeRate: rate })).toMatchObject({
      taxRate: expected,
      serviceChargeRate: expected,
    });
  });

  // Only a real `true` switches inclusive prices on; the text 'true' and the number 1 leave them
  // off.
  it.each([
    [true, true],
    [false, false],
    ['true', false],
    [1, false],
    [null, false],
    [undefined, false],
  ])('reads pricesIncludeTax %p as %p', (flag, expected) => {
    expect(config({ pricesIncludeTax: flag }).pricesIncludeTax).toBe(expected);
  });

  // The opposite rule to `pricesIncludeTax`: this flag defaults to on, so only a real `false`
  // switches it off, and 0, '' and null do not.
  it.each([
    [false, false],
    [true, true],
    [0, true],
    ['false', true],
    ['', true],
    [null, true],
    [undefined, true],
  ])('reads taxOnService %p as %p', (flag, expected) => {
    expect(config({ taxOnService: flag }).taxOnService).toBe(expected);
  });

  it('keeps a non-text currency or label out', () => {
    expect(config({ currency: 42, taxLabel: false })).toMatchObject({ currency: 'SGD', taxLabel: 'GST' });
  });
});

describe('calculate', () => {
  // In the first row 10% of 10 is 1 and 9% of 11 is 0.99, added to make 11.99. With inclusive
  // prices the tax is the share already inside the 11: 11 × 9 / 109 = 0.908, so 0.91, and the
  // total stays 11. With tax not on service, the base is 10 instead of 11. The last row shows
  // rounding at each step: service 2.345 becomes 2.35, then 7% of 25.80 is 1.806, so 1.81.
  it.each`
    subtotal   | serviceChargeRate | taxRate | pricesIncludeTax | taxOnService | serviceCharge | tax     | total
    ${10}      | ${10}             | ${9}    | ${false}         | ${true}      | ${1}          | ${0.99} | ${11.99}
    ${10}      | ${10}             | ${9}    | ${true}          | ${true}      | ${1}          | ${0.91} | ${11}
    ${10}      | ${10}             | ${9}    | ${false}         | ${false}     | ${1}          | ${0.9}  | ${11.9}
    ${10}      | ${10}             | ${9}    | ${true}          | ${false}     | ${1}          | ${0.83} | ${11}
    ${23.45}   | ${10}             | ${7}    | ${false}         | ${true}      | ${2.35}       | ${1.81} | ${27.61}
  `(
    'bills $subtotal at $serviceChargeRate % service, $taxRate % tax, inclusive $pricesIncludeTax, on service $taxOnService',
    ({ subtotal, serviceChargeRate, taxRate, pricesIncludeTax, taxOnService, serviceCharge, tax, total }) => {
      const settings = Object.freeze({
        currency: 'SGD',
        taxLabel: 'GST',
        taxRate,
        serviceChargeRate,
        pricesIncludeTax,
        taxOnService,
      });
      // The bill carries its settings along with its amounts, which lets a stored bill be labelled
      // later without the restaurant.
      const expected: Billing = { ...settings, subtotal, serviceCharge, tax, total };
      const bill = calculate(subtotal, settings);
      expect(bill).toEqual(expected);
      // Key order is part of the expectation: the settings first, then the amounts in the order
      // they are worked out.
      expect(Object.keys(bill)).toEqual([...Object.keys(settings), 'subtotal', 'serviceCharge', 'tax', 'total']);
    },
  );

  // The worked examples again with a discount D taken off the subtotal S before the service
  // charge C and the tax T: C = R((S - D) x rate), T on (S - D) + C (or S - D alone).
  it.each`
    subtotal | kind            | value    | serviceChargeRate | taxRate | pricesIncludeTax | taxOnService | discount | serviceCharge | tax     | total
    ${10}    | ${'percentage'} | ${10}    | ${10}             | ${9}    | ${false}         | ${true}      | ${1}     | ${0.9}        | ${0.89} | ${10.79}
    ${10}    | ${'percentage'} | ${10}    | ${10}             | ${9}    | ${true}          | ${true}      | ${1}     | ${0.9}        | ${0.82} | ${9.9}
    ${10}    | ${'percentage'} | ${10}    | ${10}             | ${9}    | ${false}         | ${false}     | ${1}     | ${0.9}        | ${0.81} | ${10.71}
    ${10}    | ${'percentage'} | ${10}    | ${10}             | ${9}    | ${true}          | ${false}     | ${1}     | ${0.9}        | ${0.74} | ${9.9}
    ${23.45} | ${'percentage'} | ${15}    | ${10}             | ${7}    | ${false}         | ${true}      | ${3.52}  | ${1.99}       | ${1.53} | ${23.45}
    ${23.45} | ${'amount'}     | ${5}     | ${10}             | ${7}    | ${false}         | ${true}      | ${5}     | ${1.85}       | ${1.42} | ${21.72}
    ${0.2}   | ${'percentage'} | ${12.5}  | ${0}              | ${0}    | ${false}         | ${true}      | ${0.03}  | ${0}          | ${0}    | ${0.17}
    ${23.45} | ${'percentage'} | ${100}   | ${10}             | ${7}    | ${false}         | ${true}      | ${23.45} | ${0}          | ${0}    | ${0}
    ${23.45} | ${'percentage'} | ${150}   | ${10}             | ${7}    | ${false}         | ${true}      | ${23.45} | ${0}          | ${0}    | ${0}
    ${23.45} | ${'amount'}     | ${30}    | ${10}             | ${7}    | ${false}         | ${true}      | ${23.45} | ${0}          | ${0}    | ${0}
    ${23.45} | ${'amount'}     | ${-5}    | ${10}             | ${7}    | ${false}         | ${true}      | ${0}     | ${2.35}       | ${1.81} | ${27.61}
    ${23.45} | ${'percentage'} | ${-10}   | ${10}             | ${7}    | ${false}         | ${true}      | ${0}     | ${2.35}       | ${1.81} | ${27.61}
    ${10}    | ${'amount'}     | ${'abc'} | ${10}             | ${9}    | ${false}         | ${true}      | ${0}     | ${1}          | ${0.99} | ${11.99}
  `(
    'bills $subtotal less $kind $value at $serviceChargeRate % service, $taxRate % tax, inclusive $pricesIncludeTax, on service $taxOnService',
    ({ subtotal, kind, value, serviceChargeRate, taxRate, pricesIncludeTax, taxOnService, discount, serviceCharge, tax, total }) => {
      const settings = Object.freeze({ currency: 'SGD', taxLabel: 'GST', taxRate, serviceChargeRate, pricesIncludeTax, taxOnService });
      // For 15% off 23.45 the discount is 3.5175, rounded to 3.52, which leaves 19.93. Service is
      // then 1.99, tax 7% of 21.92 or 1.53, and the total 23.45, equal to the subtotal by
      // coincidence. A discount is held between 0 and the subtotal: 150% or an amount of 30 takes
      // off 23.45, while -5, -10% and 'abc' take off 0.
      const bill = calculate(subtotal, settings, { kind, value });
      expect(bill).toEqual({ ...settings, subtotal, discount, serviceCharge, tax, total });
      // `discount` sits between the subtotal and the service charge, and is present even when it
      // comes to 0.
      expect(Object.keys(bill)).toEqual([...Object.keys(settings), 'subtotal', 'discount', 'serviceCharge', 'tax', 'total']);
    },
  );

  // Without a discount the key itself must be missing, unlike a discount worth nothing, which
  // gives `discount: 0`.
  it.each([
    ['no discount', undefined],
    ['a null discount', null],
  ])('leaves the discount out of a bill with %s, as before', (_name, discount) => {
    const bill = calculate(23.45, { taxRate: 7, serviceChargeRate: 10 }, discount);
    expect(bill).toEqual(calculate(23.45, { taxRate: 7, serviceChargeRate: 10 }));
    expect(bill).not.toHaveProperty('discount');
  });

  // Capping the discount at the subtotal alone would give -1 here, a negative discount that lifts
  // the total to 0; the lower bound of 0 has to win.
  it('takes a discount off a subtotal below zero as nothing', () => {
    expect(calculate(-1, {}, { kind: 'amount', value: 1 })).toMatchObject({ subtotal: -1, discount: 0, total: -1 });
  });

  it('takes 1.005 as 100 cents, since 1.005 × 100 is just below 100.5', () => {
    expect(calculate(1.005).subtotal).toBe(1);
  });

  // 3.125 has an exact binary form, so this is a true half of 312.5 cents, unlike 1.005 above.
  it('rounds an exact half cent up: 3.125 gives 3.13', () => {
    expect(calculate(3.125).subtotal).toBe(3.13);
  });

  it('rounds a negative half cent towards positive infinity', () => {
    // -2.5 cents goes to -2, as `Math.round` does it, not away from zero to -3.
    expect(calculate(-0.025).subtotal).toBe(-0.02);
    expect(calculate(-0.004).subtotal).toBe(0);
    // `Math.round(-0.4)` is -0, which must not reach a bill; `Object.is` tells -0 from 0 where
    // `===` does not.
    expect(Object.is(calculate(-0.004).subtotal, 0)).toBe(true);
  });

  // A decimal comma makes the whole text unreadable, so '12,50' gives 0, not the 12 that
  // `parseFloat` would return.
  it.each([
    ['12.5', 12.5],
    [' 12.50 ', 12.5],
    ['1.2e1', 12],
    ['', 0],
    ['12,50', 0],
  ])('reads the subtotal text %p as %p', (subtotal, expected) => {
    expect(calculate(subtotal).subtotal).toBe(expected);
  });

  it('gives no service charge and no tax without settings', () => {
    expect(calculate(12.34)).toEqual({ ...defaults, subtotal: 12.34, serviceCharge: 0, tax: 0, total: 12.34 });
    expect(calculate(12.34, null)).toEqual(calculate(12.34, {}));
  });

  // Service of 5 brings the total to 55, and the tax inside it is 55 × 25 / 125 = 11, reported but
  // not added.
  it('adds an inclusive tax never, whatever its rate', () => {
    const bill = calculate(50, { taxRate: 25, serviceChargeRate: 10, pricesIncludeTax: true });
    expect(bill.total).toBe(55);
    expect(bill.tax).toBe(11);
  });

  // The inclusive share divides by 100 plus the rate, which is 0 here; the tax must then be 0
  // rather than NaN or an infinity.
  it('keeps a bill finite when an inclusive tax rate of -100 would divide by zero', () => {
    const bill = calculate(10, { taxRate: -100, pricesIncludeTax: true });
    expect(bill).toMatchObject({ subtotal: 10, serviceCharge: 0, tax: 0, total: 10 });
  });

  it('normalises settings given in their odd forms', () => {
    // The text 'true' does not make prices inclusive and the number 0 does not take tax off
    // service, so this bills like the plain exclusive example: 1 service, 0.99 tax.
    const bill = calculate('10', { taxRate: '9', serviceChargeRate: '10', pricesIncludeTax: 'true', taxOnService: 0 });
    expect(bill).toEqual({
      ...defaults,
      taxRate: 9,
      serviceChargeRate: 10,
      subtotal: 10,
      serviceCharge: 1,
      tax: 0.99,
      total: 11.99,
    });
  });

  it('gives the same settings again when it is handed its own result', () => {
    const first = Object.freeze(
      calculate(23.45, { currency: 'MYR', taxLabel: 'SST', taxRate: '7.5', serviceChargeRate: 10, pricesIncludeTax: true }),
    );
    // A bill holds all six settings fields, so it can serve as settings itself. Its subtotal is
    // already rounded and its rate is now the number 7.5, so a second pass must change nothing.
    const again = calculate(first.subtotal, first);
    expect(again).toEqual(first);
    expect(config(first)).toEqual(config(config(first)));
  });
});

describe('money', () => {
  // Negative halves go away from zero here, -0.125 to -0.13, whereas `calculate` rounds them
  // upwards. The 1e21 row matters because `toFixed` switches to exponent form from that size on.
  // Unreadable amounts show as 0.00, and thousands are not grouped.
  it.each`
    amount          | currency     | text
    ${12}           | ${'SGD'}     | ${'SGD 12.00'}
    ${1.005}        | ${'SGD'}     | ${'SGD 1.00'}
    ${3.125}        | ${'SGD'}     | ${'SGD 3.13'}
    ${0.125}        | ${'SGD'}     | ${'SGD 0.13'}
    ${-0.125}       | ${'SGD'}     | ${'SGD -0.13'}
    ${-2.5}         | ${'MYR'}     | ${'MYR -2.50'}
    ${3 * 1.1}      | ${'SGD'}     | ${'SGD 3.30'}
    ${0.1 + 0.2}    | ${'SGD'}     | ${'SGD 0.30'}
    ${1234567.891}  | ${'USD'}     | ${'USD 1234567.89'}
    ${1e21}         | ${'SGD'}     | ${'SGD 1000000000000000000000.00'}
    ${'4.5'}        | ${'SGD'}     | ${'SGD 4.50'}
    ${' 7 '}        | ${'SGD'}     | ${'SGD 7.00'}
    ${'abc'}        | ${'SGD'}     | ${'SGD 0.00'}
    ${Number.NaN}   | ${'SGD'}     | ${'SGD 0.00'}
  `('shows $amount in $currency as "$text"', ({ amount, currency, text }) => {
    expect(money(amount, currency)).toBe(text);
  });

  it('defaults to SGD when no currency is given', () => {
    expect(money(9.9)).toBe('SGD 9.90');
  });
});

describe('rows', () => {
  it('labels a bill with its rates', () => {
    const bill = calculate(10, { taxRate: 9, serviceChargeRate: 10 });
    // Each row is a label and a plain number; turning the number into text is left to `money`.
    expect(rows(bill)).toEqual([
      ['Menu subtotal', 10],
      ['Service charge (10%)', 1],
      ['GST (9%)', 0.99],
      ['Total', 11.99],
    ]);
  });

  it('marks inclusive prices and writes rates in their shortest form', () => {
    // The rate given as '10.0' is labelled 10% because the label is written from the number, not
    // from the text passed in. The tax is 11 × 7.5 / 107.5 = 0.767, so 0.77.
    const bill = calculate(10, { taxLabel: 'VAT', taxRate: 7.5, serviceChargeRate: '10.0', pricesIncludeTax: true });
    expect(rows(bill)).toEqual([
      ['Menu subtotal (tax included)', 10],
      ['Service charge (10%)', 1],
      ['VAT (7.5%) included', 0.77],
      ['Total', 11],
    ]);
  });

  // Zero amounts do not drop the service or tax row; the discount row is the one that disappears
  // at 0.
  it('keeps all four rows of a zero-rate bill', () => {
    expect(rows(calculate(8.8, {}))).toEqual([
      ['Menu subtotal', 8.8],
      ['Service charge (0%)', 0],
      ['GST (0%)', 0],
      ['Total', 8.8],
    ]);
  });

  it.each([
    ['exclusive', false, 'GST (9%)'],
    ['inclusive', true, 'GST (9%) included'],
  ])('puts a discount after the subtotal of an %s bill, as an amount taken off', (_name, pricesIncludeTax, taxRow) => {
    const bill = calculate(10, { taxRate: 9, serviceChargeRate: 10, pricesIncludeTax }, { kind: 'percentage', value: 10 });
    // The discount is positive in the bill but negative in its row. Tax and total are taken from
    // the bill itself, since their figures are checked under `calculate`; this case is about
    // labels and order.
    expect(rows(bill)).toEqual([
      [pricesIncludeTax ? 'Menu subtotal (tax included)' : 'Menu subtotal', 10],
      ['Discount', -1],
      ['Service charge (10%)', 0.9],
      [taxRow, bill.tax],
      ['Total', bill.total],
    ]);
  });

  // The bill still has `discount: 0` here, so the row must depend on the amount and not on whether
  // the key exists.
  it('shows no discount row for a discount of nothing', () => {
    expect(rows(calculate(10, {}, { kind: 'amount', value: 0 }))).toHaveLength(4);
  });

  it('reads a bill from the server that lacks fields without showing NaN', () => {
    expect(rows(Object.freeze({ subtotal: 5, total: 5 }))).toEqual([
      ['Menu subtotal', 5],
      ['Service charge (0%)', 0],
      ['GST (0%)', 0],
      ['Total', 5],
    ]);
    // Even with no bill at all the four standard rows come back, so a caller can draw them without
    // a check of its own.
    expect(rows(undefined)).toHaveLength(4);
  });
});
