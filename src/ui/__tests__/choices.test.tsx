// Sets staff choose from, as a screen reader finds them: roles, names, states, Tab stops.
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Button, ChoiceChips, ErrorLine, Segments } from '..';

describe('ChoiceChips', () => {
  // Chip 1 is the selected one, so the expected tabIndex list is -1, undefined, -1: a chip out of
  // the Tab order carries -1, and the Tab stop carries no tabIndex at all.
  it('is a named radio group whose chips read checked or not, one of them the Tab stop', async () => {
    const onSelect = jest.fn();
    await render(<ChoiceChips label="Payment" options={['Cash', 'Card', 'Other']} selected={1} onSelect={onSelect} />);
    expect(screen.getByLabelText('Payment').props.role).toBe('radiogroup');
    expect(screen.getByRole('radio', { name: 'Card', checked: true })).toBeTruthy();
    // The name is read from whichever of the two props the rendered element carries.
    expect(screen.getAllByRole('radio', { checked: false }).map((radio) => radio.props.accessibilityLabel ?? radio.props['aria-label'])).toEqual(['Cash', 'Other']);
    expect(screen.getAllByRole('radio').map((radio) => radio.props.tabIndex)).toEqual([-1, undefined, -1]);
    await fireEvent.press(screen.getByRole('radio', { name: 'Other' }));
    // The callback gets the position in `options`, not the text: 'Other' is entry 2.
    expect(onSelect).toHaveBeenCalledWith(2);
  });

  it('with nothing selected makes the first chip the Tab stop', async () => {
    await render(<ChoiceChips label="Cuisine" options={['Thai', 'Pizza']} selected={-1} onSelect={jest.fn()} />);
    // With -1 no index equals `selected`, so the first chip becomes the Tab stop while staying
    // unchecked; otherwise Tab could not enter the group.
    expect(screen.getAllByRole('radio').map((radio) => radio.props.tabIndex)).toEqual([undefined, -1]);
    expect(screen.queryByRole('radio', { checked: true })).toBeNull();
  });
});

it('Segments are a radio group; the selected one is checked', async () => {
  await render(<Segments label="Sale from" labels={['From menu', 'Manual amount']} selected={1} onSelect={jest.fn()} />);
  expect(screen.getByLabelText('Sale from').props.role).toBe('radiogroup');
  expect(screen.getByRole('radio', { name: 'Manual amount', checked: true })).toBeTruthy();
});

it('a Button showing one of two states reads as pressed or not', async () => {
  await render(
    <>
      <Button label="Active" selected />
      <Button label="History" selected={false} />
    </>,
  );
  expect(screen.getByRole('button', { name: 'Active' }).props['aria-pressed']).toBe(true);
  // `toBe(false)` is strict: a button given `selected={false}` has to carry the attribute, and a
  // missing one would fail.
  expect(screen.getByRole('button', { name: 'History' }).props['aria-pressed']).toBe(false);
});

it('ErrorLine sits in a live region that is there before a message comes', async () => {
  const view = await render(<ErrorLine message="" />);
  // Screen readers announce changes inside a live region that already exists, so the empty message
  // must still render the wrapper; the rerender then adds only the text.
  expect(view.toJSON()).toMatchObject({ props: { 'aria-live': 'assertive' } });
  await view.rerender(<ErrorLine message="Enter the item name." />);
  expect(screen.getByText('Enter the item name.')).toBeTruthy();
});
