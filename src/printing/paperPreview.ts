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

/**
 * Printed lines as they come out on paper, in a frame of the paper's width: a line longer than
 * the width folds onto the next row, as the printer does, and is marked beside the frame.
 */
export function framePaper(lines: readonly string[]): string[] {
  const rows = [`┌${'─'.repeat(PAPER_WIDTH)}┐`];
  for (const line of lines) {
    const pieces = fold(line);
    pieces.forEach((piece, i) => {
      const mark = i < pieces.length - 1 ? FOLD_MARK : '';
      rows.push(`│${piece}${' '.repeat(PAPER_WIDTH - piece.length)}│${mark}`);
    });
  }
  rows.push(`└${'─'.repeat(PAPER_WIDTH)}┘`);
  return rows;
}
