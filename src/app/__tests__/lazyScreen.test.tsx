/*
 * Checks a lazily loaded screen in two cases: a load that succeeds, and one that fails first and
 * works on a later try. Counter stands in for the real screen, and its number shows whether state
 * was kept or the component was mounted anew.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { TAB_FAILURE_TITLE, TabErrorBoundary } from '../TabErrorBoundary';
import { lazyScreen } from '../lazyScreen';

function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <Pressable accessibilityRole="button" onPress={() => setCount((n) => n + 1)}>
      <Text>{`${label} ${count}`}</Text>
    </Pressable>
  );
}

describe('a screen loaded on first use', () => {
  it('draws with its props once loaded, loads once, and keeps its state across renders', async () => {
    const load = jest.fn(() => Promise.resolve(Counter));
    const Lazy = lazyScreen(load);
    // The preload and the render below must share one load, hence the single call expected at the
    // end.
    Lazy.preload();
    const view = await render(<Lazy label="Orders" />);
    expect(await screen.findByText('Orders 0')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button'));
    // The press took the count from 0 to 1. A rerender that produced a different component type
    // would mount Counter afresh and show 0 again.
    await view.rerender(<Lazy label="Orders" />);
    expect(screen.getByText('Orders 1')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows a failed load in its tab, and "Try again" loads anew instead of failing for good', async () => {
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const offline = { now: true };
    // The flag is read on each call, so the same loader rejects while offline and resolves
    // afterwards.
    const load = jest.fn(() => (offline.now ? Promise.reject(new Error('Failed to fetch the chunk')) : Promise.resolve(Counter)));
    const Lazy = lazyScreen(load);
    await render(
      <TabErrorBoundary>
        <Lazy label="Settings" />
      </TabErrorBoundary>,
    );
    expect(await screen.findByRole('header', { name: TAB_FAILURE_TITLE })).toBeTruthy();
    // The count so far is recorded, not assumed to be 1; the last check only needs a further call
    // after the press.
    const tried = load.mock.calls.length;
    offline.now = false;
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Settings 0')).toBeTruthy();
    expect(load.mock.calls.length).toBeGreaterThan(tried);
    quiet.mockRestore();
  });
});
