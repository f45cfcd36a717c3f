/*
 * Renders the tip and cash fields over the real `useSaleTender` hook, so a press or typed text
 * goes through the hook's setters and comes back as the amounts shown. `Fields` defaults to a 6.00
 * cash sale on a server with the counter-tender feature, and the cases override only what they are
 * about.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { PaymentMethod } from '../../../model';
import { useSaleTender } from '../hooks/useSaleTender';
import { SaleTenderFields, TenderToggle } from '../SaleTenderFields';

type Props = { features?: string[]; total?: number; method?: PaymentMethod; collapsible?: boolean };

/** The fields over the hook that keeps their texts, as the screen has them. */
function Fields({ features = ['counter-tender'], total = 6, method = 'cash', collapsible = false }: Props) {
  const tender = useSaleTender(features, total, method);
  return (
    <>
      {collapsible && <TenderToggle tender={tender} />}
      <SaleTenderFields tender={tender} currency="SGD" disabled={false} collapsible={collapsible} />
    </>
  );
}

describe('the tip and cash received of a counter sale', () => {
  it('shows the change for the cash typed, and what is due with the tip chosen', async () => {
    await render(<Fields />);
    await fireEvent.press(screen.getByLabelText('10 % · SGD 0.60'));
    expect(screen.getByText('SGD 6.60')).toBeTruthy();
    // The change is counted from the tipped amount: 6.00 plus 10 % is 6.60, and 50.00 less 6.60 is
    // 43.40.
    await fireEvent.changeText(screen.getByTestId('cash-received'), '50');
    expect(screen.getByTestId('cash-change')).toHaveTextContent('SGD 43.40');
  });

  // The two booleans are tip and cash. Without the feature the tip goes but cash stays, and a
  // total of 0 offers neither even though the defaults would allow both.
  it.each<[string, Props, boolean, boolean]>([
    ['an older server: cash only', { features: [] }, false, true],
    ['card: the tip only', { method: 'card' }, true, false],
    ['a sale of nothing: neither', { total: 0 }, false, false],
  ])('offers on %s', async (_case, props, tip, cash) => {
    await render(<Fields {...props} />);
    expect(screen.queryByText('Tip amount') !== null).toBe(tip);
    expect(screen.queryByTestId('cash-received') !== null).toBe(cash);
  });

  it('on a phone waits behind its button, and closing it again takes back what was typed', async () => {
    await render(<Fields collapsible />);
    expect(screen.queryByTestId('cash-received')).toBeNull();
    await fireEvent.press(screen.getByLabelText('Tip & cash'));
    await fireEvent.changeText(screen.getByTestId('cash-received'), '50');
    await fireEvent.press(screen.getByLabelText('Tip & cash'));
    expect(screen.queryByTestId('cash-received')).toBeNull();
    await fireEvent.press(screen.getByLabelText('Tip & cash'));
    // Opening the fields again shows that hiding cleared the text in the hook, and did not just
    // take the input off the screen.
    expect(screen.getByTestId('cash-received').props.value).toBe('');
  });
});
