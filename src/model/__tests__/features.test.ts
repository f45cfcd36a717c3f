/*
 * Checks that a server's answer of unknown shape becomes a plain list of feature names, and that a
 * feature counts as present just when its name is in that list.
 */
import { FEATURES, hasFeature, readFeatures } from '..';

describe('what a server says it can do', () => {
  it.each([
    ['a list of names', { features: ['line-voids', 'discounts'] }, ['line-voids', 'discounts']],
    ['names a newer server adds', { features: ['discounts', 'gift-cards'] }, ['discounts', 'gift-cards']],
    ['an empty list', { features: [] }, []],
    ['entries that are not names', { features: ['discounts', 3, null, '', { name: 'x' }] }, ['discounts']],
    ['no features field', { version: 2 }, []],
    ['a features field that is not a list', { features: 'discounts' }, []],
    ['a list', ['discounts'], []],
    ['no answer (a body that was not JSON)', undefined, []],
    ['a text', '<!doctype html>', []],
  ])('reads %s', (_name, answer, features) => {
    // Malformed answers give an empty list instead of throwing, and unknown names such as
    // 'gift-cards' are kept.
    expect(readFeatures(answer)).toEqual(features);
  });

  it('finds only an announced feature', () => {
    expect(hasFeature(['line-voids'], FEATURES.lineVoids)).toBe(true);
    expect(hasFeature(['line-voids'], FEATURES.discounts)).toBe(false);
    expect(hasFeature([], FEATURES.managerPin)).toBe(false);
    expect(hasFeature(undefined, FEATURES.orderAdditions)).toBe(false);
  });

  // These strings are matched against server answers, so renaming one would make `hasFeature` miss
  // it. The comparison also fixes their order.
  it('names the features as the servers announce them', () => {
    expect(Object.values(FEATURES)).toEqual([
      'order-additions',
      'line-voids',
      'discounts',
      'manager-pin',
      'payments',
      'refunds',
      'day-close',
      'counter-tender',
    ]);
  });
});
