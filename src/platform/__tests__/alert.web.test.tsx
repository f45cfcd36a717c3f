// The browser's alerts: drawn by the in-app host, one after another.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, AlertHost, clearAlertsForTests } from '../alert.web';

// Alerts are raised without a reference to any host, so one left over could appear in the next
// test's host. Clearing inside act lets a host that is still mounted apply the change first.
afterEach(async () => {
  await act(async () => clearAlertsForTests());
});

it('shows alerts raised from anywhere one at a time, in the order raised', async () => {
  await render(<AlertHost />);
  expect(screen.queryByRole('alert')).toBeNull();
  const later = jest.fn();
  // Raised outside any component, as background work does.
  await act(async () => {
    // Between them the two calls leave out each optional part: the first has no buttons, the
    // second no message.
    Alert.alert('Demo connection needs attention', 'Demo menu is not ready.\nOpen Settings to retry.');
    Alert.alert('Sale saved', undefined, [{ text: 'Done', onPress: later }]);
  });
  expect(screen.getByText('Demo connection needs attention')).toBeTruthy();
  expect(screen.getByText('Demo menu is not ready.\nOpen Settings to retry.')).toBeTruthy();
  // The second alert has to wait its turn; queryByText is used because getByText would throw on a
  // missing text.
  expect(screen.queryByText('Sale saved')).toBeNull();

  // Without buttons there is a single "OK".
  await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  expect(screen.queryByText('Demo connection needs attention')).toBeNull();
  expect(screen.getByText('Sale saved')).toBeTruthy();

  await fireEvent.press(screen.getByRole('button', { name: 'Done' }));
  // One press must both run the handler once and close the alert, which leaves nothing waiting.
  expect(later).toHaveBeenCalledTimes(1);
  expect(screen.queryByRole('alert')).toBeNull();
});

it('offers up to three buttons and runs only the pressed one', async () => {
  await render(<AlertHost />);
  // Collects the label of every handler that runs, so the single entry expected below also proves
  // the other handlers stayed silent.
  const presses: string[] = [];
  const button = (text: string, style?: 'cancel' | 'destructive') => ({ text, style, onPress: () => presses.push(text) });
  await act(async () => {
    Alert.alert('Print order', 'Where to?', [
      button('Cancel', 'cancel'),
      button('This terminal'),
      button('Kitchen printer', 'destructive'),
      button('Fourth'),
    ]);
  });
  // Four buttons were passed and three are drawn: the last one is dropped, not the cancel button.
  expect(screen.getAllByRole('button')).toHaveLength(3);
  expect(screen.queryByText('Fourth')).toBeNull();
  await fireEvent.press(screen.getByRole('button', { name: 'Kitchen printer' }));
  expect(presses).toEqual(['Kitchen printer']);
  expect(screen.queryByRole('alert')).toBeNull();
});

it('lets a button raise the next alert, which is then shown', async () => {
  await render(<AlertHost />);
  await act(async () => {
    // The handler raises its alert while the press on the first is still being handled, so closing
    // the first must not discard the new one.
    Alert.alert('Upload pending sales?', undefined, [
      { text: 'Upload', onPress: () => Alert.alert('Uploaded', '2 sales uploaded.') },
    ]);
  });
  await fireEvent.press(screen.getByRole('button', { name: 'Upload' }));
  expect(screen.getByText('Uploaded')).toBeTruthy();
  expect(screen.getByText('2 sales uploaded.')).toBeTruthy();
});
