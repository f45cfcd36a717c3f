/*
 * Compares the rows printed for one payment with exact expected text, from a full cash record down
 * to an empty one. Labels sit at the left edge and amounts at the right, so a change in padding
 * fails a case.
 */
import { paymentLines } from '../paymentLines';
import { sp } from './paperKit';

describe('paymentLines', () => {
  it.each([
    ['a card payment without a tip', { method: 'card', amount: 16.75, tip: 0 }, [`Payment: CARD${sp(14)}16.75`]],
    [
      'a card payment with a tip',
      { method: 'card', amount: 16.75, tip: 3.35 },
      [`Payment: CARD${sp(14)}16.75`, `  Tip${sp(23)}3.35`],
    ],
    [
      'cash with change',
      { method: 'cash', amount: 16.75, tip: 0, tendered: 50, change: 33.25 },
      [`Payment: CASH${sp(14)}16.75`, `  Cash received${sp(12)}50.00`, `  Change${sp(19)}33.25`],
    ],
    [
      'exact cash, so no change is due',
      { method: 'cash', amount: 20, tip: 1, tendered: 21, change: 0 },
      [`Payment: CASH${sp(14)}20.00`, `  Tip${sp(23)}1.00`, `  Cash received${sp(12)}21.00`, `  Change${sp(20)}0.00`],
    ],
    ['a record with nothing readable', {}, [`Payment: —${sp(21)}—`]],
  ])('%s', (_, payment, expected) => {
    const lines = paymentLines(payment);
    expect(lines).toEqual(expected);
    // A longer row would be folded by the printer, pushing its amount out of the right-hand
    // column.
    for (const line of lines) expect(line.length).toBeLessThanOrEqual(32);
  });
});
