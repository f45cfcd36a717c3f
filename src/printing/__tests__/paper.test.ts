/*
 * Checks the text helpers the layouts are built from: centring, two columns, wrapping and amounts.
 * They are tested as plain functions on a 32-column line, without an order or a clock. Width is
 * counted in UTF-16 code units throughout, so an emoji takes two columns.
 */
import { amountText, centre, twoColumns, wrap } from '../paper';

const sp = (n: number) => ' '.repeat(n);

describe('centre', () => {
  // Half of the free width, rounded down: 'RECEIPT' has 7 characters, and 25 / 2 gives 12. Texts
  // of 32 or more get no blanks and are not cut, and an empty text becomes 16 blanks.
  it.each([
    ['*** TAKEAWAY ***', 8],
    ['RECEIPT', 12],
    ['Thank you!', 11],
    ['Order #1234', 10],
    ['- - - - - - - - - -', 6],
    ['x'.repeat(31), 0],
    ['x'.repeat(30), 1],
    ['x'.repeat(32), 0],
    ['x'.repeat(40), 0],
    ['', 16],
    // An emoji is two UTF-16 code units: "CAFÉ 🍜" counts 7.
    ['CAFÉ 🍜', 12],
  ])('%j gets %i leading blanks and nothing after', (text, blanks) => {
    expect(centre(text)).toBe(sp(blanks) + text);
  });
});

describe('twoColumns', () => {
  it('ends the right text in column 32 when both fit', () => {
    const line = twoColumns('2x Fish and chips', '25.80');
    expect(line).toBe(`2x Fish and chips${sp(10)}25.80`);
    expect(line).toHaveLength(32);
  });

  // 27 + 5 fills all 32 columns and leaves no gap, so a blank is forced in and the line grows to
  // 33. Both texts stay whole; neither is shortened to fit.
  it.each([
    ['texts that meet column 32 exactly', 'x'.repeat(27), '25.80'],
    ['texts longer than the line', '1x Extra large seafood platter for two', '88.00'],
  ])('keeps exactly one blank between %s', (_case, left, right) => {
    expect(twoColumns(left, right)).toBe(`${left} ${right}`);
  });

  it('counts an emoji as two columns', () => {
    expect(twoColumns('1x 🍜 Laksa', '8.50')).toBe(`1x 🍜 Laksa${sp(17)}8.50`);
  });
});

describe('wrap', () => {
  const word40 = 'W'.repeat(40);

  // A word longer than the width gets a line of its own and is never split. Runs of white space
  // count as one blank, and a text with nothing else gives an empty array, so no blank line is
  // printed.
  it.each([
    ['a short text', 'Note: no ice', ['Note: no ice']],
    ['a text of exactly 32', 'Deliver to: 12 Marina Boulevard,', ['Deliver to: 12 Marina Boulevard,']],
    [
      'a text over 32 at a word boundary',
      'Deliver to: 12 Marina Boulevard, Tower 3, #05-01 Singapore 018982',
      ['Deliver to: 12 Marina Boulevard,', 'Tower 3, #05-01 Singapore 018982'],
    ],
    ['a 40-character word after a label', `Deliver to: ${word40}`, ['Deliver to:', word40]],
    ['a long word between short ones', `a ${word40} b`, ['a', word40, 'b']],
    [
      'line breaks, tabs, double and other Unicode blanks',
      'Note: no  onions\nplease,\tthank\u00a0you\u2003twice\r\n',
      ['Note: no onions please, thank', 'you twice'],
    ],
    ['leading and trailing white space', '   \n hello  ', ['hello']],
    ['white space only', ' \n\t ', []],
    ['an empty text', '', []],
  ])('wraps %s', (_case, text, lines) => {
    expect(wrap(text)).toEqual(lines);
  });

  it('wraps within a narrower width when given one', () => {
    // 29 columns plus an indent of three make 32. The first part is 23 long, and a blank with
    // '(spilled)' would bring it to 33.
    expect(wrap('Voided: Kitchen mistake (spilled)', 29)).toEqual(['Voided: Kitchen mistake', '(spilled)']);
  });

  it('counts an emoji as two columns when filling a line', () => {
    // 30 x's, a blank and an emoji make 33 code units: the emoji moves to the next line.
    expect(wrap(`${'x'.repeat(30)} 🍜`)).toEqual(['x'.repeat(30), '🍜']);
    // 29 + 1 + 2 is exactly 32, so here the emoji stays on the line.
    expect(wrap(`${'x'.repeat(29)} 🍜`)).toEqual([`${'x'.repeat(29)} 🍜`]);
  });
});

describe('amountText', () => {
  // Ties go upwards, towards positive infinity: 0.125 gives 0.13 but -0.125 gives -0.12. A small
  // negative that rounds to zero loses its minus sign, and a numeric string is read as a number.
  it.each([
    [25.8, '25.80'],
    [0, '0.00'],
    [12.9 * 2, '25.80'],
    [3 * 1.1, '3.30'],
    [0.1 * 3, '0.30'],
    // 1.005 is a little below 1.005 in binary, so it is not a tie.
    [1.005, '1.00'],
    [0.125, '0.13'],
    [-0.125, '-0.12'],
    [-2.5, '-2.50'],
    [-0.001, '0.00'],
    [1234567.891, '1234567.89'],
    ['12.5', '12.50'],
  ])('writes %p as %p', (value, text) => {
    expect(amountText(value)).toBe(text);
  });

  // JavaScript's Number turns null, '' and ' ' into 0, so these need a check of their own;
  // otherwise a missing amount would print as 0.00.
  it.each([undefined, null, NaN, Infinity, '', ' ', 'abc', {}])('writes %p as the missing mark', (value) => {
    expect(amountText(value)).toBe('—');
  });
});
