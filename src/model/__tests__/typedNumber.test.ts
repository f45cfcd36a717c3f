import { readTypedNumber } from '..';

describe('readTypedNumber', () => {
  it.each([
    ['', 0],
    ['   ', 0],
    ['\t\n', 0],
    ['12', 12],
    [' 12.50 ', 12.5],
    ['+3', 3],
    ['-2', -2],
    ['.5', 0.5],
    ['5.', 5],
    ['1e3', 1000],
    ['2.5E-1', 0.25],
    ['0x1F', 31],
    ['0b101', 5],
    ['0o17', 15],
    ['007', 7],
    ['1e400', Infinity],
  ])('reads %j as %p', (text, expected) => {
    expect(readTypedNumber(text)).toBe(expected);
  });

  it.each(['1,50', '1.2.3', 'abc', '12abc', '- 2', '-0x10', '0x', 'Infinity', 'NaN', '1_000', '.', 'e5', '++1'])(
    '%j is not a number',
    (text) => {
      expect(readTypedNumber(text)).toBeNaN();
    },
  );
});
