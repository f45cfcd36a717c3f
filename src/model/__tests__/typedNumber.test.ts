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
    ['007', 7],
    ['1000000.00', 1000000],
  ])('reads %j as %p', (text, expected) => {
    expect(readTypedNumber(text)).toBe(expected);
  });

  it.each(['1,50', '1.2.3', 'abc', '12abc', '- 2', '-0x10', '0x', 'Infinity', 'NaN', '1_000', '.', 'e5', '++1'])(
    '%j is not a number',
    (text) => {
      expect(readTypedNumber(text)).toBeNaN();
    },
  );

  // Number() reads these, but no one at a counter writes a price so: each is a slip.
  it.each(['1e3', '2.5E-1', '1e400', '0x1F', '0x10', '0b101', '0o17', '-Infinity', '+Infinity', '１２', '１.５', '٣'])(
    '%j is not a plain decimal, so not a number',
    (text) => {
      expect(readTypedNumber(text)).toBeNaN();
    },
  );
});
