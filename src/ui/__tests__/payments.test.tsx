// Cash handed over and tips as staff enter them: quick amounts, the change, the tip chips.
import { useState } from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { CashTender, TipChoice } from '..';

/**
 * Amounts are whole cents until shown: 4310 becomes "SGD 43.10".
 */
const format = (cents: number) => `SGD ${(cents / 100).toFixed(2)}`;

/**
 * `CashTender` takes its text from its parent, so this holder keeps the state; without it a
 * pressed amount would never come back into the field.
 */
function Tender({ due }: { due: number }) {
  const [text, setText] = useState('');
  return <CashTender dueCents={due} currency="SGD" format={format} text={text} onTextChange={setText} />;
}

/**
 * `start` lets a test begin with a tip already typed.
 */
function Tip({ total, start = '' }: { total: number; start?: string }) {
  const [text, setText] = useState(start);
  return <TipChoice totalCents={total} format={format} text={text} onTextChange={setText} />;
}

describe('CashTender', () => {
  // Every row is for 4310 cents due, and the change is the amount less that: 4500 − 4310 = 190,
  // shown as SGD 1.90. The field receives the bare number, without the currency that the button
  // shows.
  it.each([
    ['Exact SGD 43.10', '43.10', 'SGD 0.00'],
    ['SGD 44.00', '44.00', 'SGD 0.90'],
    ['SGD 45.00', '45.00', 'SGD 1.90'],
    ['SGD 50.00', '50.00', 'SGD 6.90'],
  ])('%s puts %s in the field and shows %s of change', async (button, typed, change) => {
    await render(<Tender due={4310} />);
    await fireEvent.press(screen.getByRole('button', { name: button }));
    expect(screen.getByLabelText('Cash received').props.value).toBe(typed);
    expect(screen.getByTestId('cash-change')).toHaveTextContent(change);
    expect(screen.getByRole('button', { name: button }).props['aria-pressed']).toBe(true);
  });

  it('says so when the cash does not cover what is due, and shows no change', async () => {
    await render(<Tender due={4310} />);
    await fireEvent.changeText(screen.getByLabelText('Cash received'), '40');
    expect(screen.getByText('The cash received must cover the payment and the tip.')).toBeTruthy();
    // 40 is 4000 cents, short of 4310. `queryBy` is needed because it returns null for an absent
    // element where `getBy` would throw.
    expect(screen.queryByTestId('cash-change')).toBeNull();
  });
});

describe('TipChoice', () => {
  it('offers no tip and 10 / 15 / 20 % of the total, and marks the one that matches', async () => {
    await render(<Tip total={4310} />);
    // Shares are rounded to whole cents: 15 % of 4310 is 646.5, offered as 6.47, while 10 % and 20
    // % come out exact at 431 and 862.
    expect(screen.getAllByRole('radio').map((radio) => radio.props['aria-label'] ?? radio.props.accessibilityLabel)).toEqual([
      'No tip',
      '10 % · SGD 4.31',
      '15 % · SGD 6.47',
      '20 % · SGD 8.62',
    ]);
    // The field is still empty here, and empty counts as no tip.
    expect(screen.getByRole('radio', { name: 'No tip', checked: true })).toBeTruthy();
    await fireEvent.press(screen.getByRole('radio', { name: '15 % · SGD 6.47' }));
    expect(screen.getByLabelText('Tip amount').props.value).toBe('6.47');
    // The press wrote 6.47 into the text, and the chip matching that text now reads as checked.
    expect(screen.getByRole('radio', { name: '15 % · SGD 6.47', checked: true })).toBeTruthy();
  });

  it('a typed amount of its own checks no chip, and a bad one is explained', async () => {
    // 5 is 500 cents, which equals none of 0, 431, 647 or 862; 5.555 then fails for its half cent.
    await render(<Tip total={4310} start="5" />);
    expect(screen.queryByRole('radio', { checked: true })).toBeNull();
    await fireEvent.changeText(screen.getByLabelText('Tip amount'), '5.555');
    expect(screen.getByText('A tip must be 0 or more, in whole cents.')).toBeTruthy();
  });
});
