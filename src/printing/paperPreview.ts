import { PAPER_WIDTH } from './paper';

/** Marks, beside the frame, a line that the printer folded because it was longer than the paper. */
export const FOLD_MARK = ' ↩';

/** Cuts a text into pieces of the paper width, counted in UTF-16 code units, never inside an emoji. */
function fold(line: string): string[] {
  if (line.length <= PAPER_WIDTH) return [line];
  const pieces: string[] = [];
  let piece = '';
  for (const char of line) {
    if (piece.length + char.length > PAPER_WIDTH) {
      pieces.push(piece);
      piece = '';
    }
    piece += char;
  }
  pieces.push(piece);
  return pieces;
}

/** One row of paper: at most the paper's width; `folded` when the line goes on in the next row. */
export type PaperRow = { text: string; folded: boolean };

/** Printed lines as rows of paper: a line longer than the width folds onto the next row, as the printer does. */
export function paperRows(lines: readonly string[]): PaperRow[] {
  return lines.flatMap((line) => {
    const pieces = fold(line);
    return pieces.map((text, i) => ({ text, folded: i < pieces.length - 1 }));
  });
}

/**
 * Printed lines as they come out on paper, in a frame of the paper's width: a line longer than
 * the width folds onto the next row, as the printer does, and is marked beside the frame.
 */
export function framePaper(lines: readonly string[]): string[] {
  const rows = [`┌${'─'.repeat(PAPER_WIDTH)}┐`];
  for (const { text, folded } of paperRows(lines)) {
    rows.push(`│${text}${' '.repeat(PAPER_WIDTH - text.length)}│${folded ? FOLD_MARK : ''}`);
  }
  rows.push(`└${'─'.repeat(PAPER_WIDTH)}┘`);
  return rows;
}
