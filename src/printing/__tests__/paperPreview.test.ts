/*
 * Pins the fixed 32-column layout of previewed paper, once inside a drawn frame and once as plain
 * rows. Both forms share one folding rule: the row that goes on carries the mark, and the last
 * piece does not.
 */
import { framePaper, paperRows } from '../paperPreview';

const top = `┌${'─'.repeat(32)}┐`;
const bottom = `└${'─'.repeat(32)}┘`;

describe('framePaper', () => {
  it('frames lines in 32 columns, padding short and empty lines', () => {
    expect(framePaper(['      - - - - - - - - - -', '', 'x'.repeat(32)])).toEqual([
      top,
      `│      - - - - - - - - - -${' '.repeat(7)}│`,
      `│${' '.repeat(32)}│`,
      `│${'x'.repeat(32)}│`,
      bottom,
    ]);
  });

  it('folds a long line as the printer does and marks the fold', () => {
    // The name has 38 characters, so the first row takes 32 and ends inside RESTAURANT; the other
    // 6 are padded with 26 spaces.
    const name = 'THE VERY LONG NAMED SEAFOOD RESTAURANT';
    expect(framePaper([name])).toEqual([top, `│${name.slice(0, 32)}│ ↩`, `│AURANT${' '.repeat(26)}│`, bottom]);
  });

  it('never splits an emoji across a fold', () => {
    // 31 code units, then an emoji of two: the emoji moves whole to the next row.
    expect(framePaper([`${'x'.repeat(31)}🍜`])).toEqual([
      top,
      `│${'x'.repeat(31)} │ ↩`,
      `│🍜${' '.repeat(30)}│`,
      bottom,
    ]);
  });

  it('gives the same rows unframed, with the fold on the row that goes on', () => {
    expect(paperRows(['Total', 'y'.repeat(40)])).toEqual([
      { text: 'Total', folded: false },
      { text: 'y'.repeat(32), folded: true },
      { text: 'y'.repeat(8), folded: false },
    ]);
  });
});
