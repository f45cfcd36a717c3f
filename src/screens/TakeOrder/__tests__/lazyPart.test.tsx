/*
 * Checks lazyPart, which wraps a loader in a component: loading once, recovering from a failed
 * load, and waiting until a part is needed. Each test counts calls to its own mock loader and
 * reads the screen to see what was drawn.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { PART_NOT_LOADED_MESSAGE, lazyPart } from '../lazyPart';

/**
 * Its count lives in state, so a remount would show as a return to 0.
 */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <Pressable accessibilityRole="button" onPress={() => setCount((n) => n + 1)}>
      <Text>{`${label} ${count}`}</Text>
    </Pressable>
  );
}

describe('a part of Take order loaded on first use', () => {
  it('draws with its props once loaded, loads once, and keeps its state across renders', async () => {
    const load = jest.fn(() => Promise.resolve(Counter));
    const Lazy = lazyPart(load);
    // Preloading and then drawing must share one load, which the call count at the end proves.
    Lazy.preload();
    const view = await render(<Lazy label="Review" />);
    expect(await screen.findByText('Review 0')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button'));
    await view.rerender(<Lazy label="Review" />);
    // The press made it 1; 'Review 0' here would mean the rerender had mounted the part anew.
    expect(screen.getByText('Review 1')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('says in its place that it could not be loaded, keeps the rest of the screen, and "Try again" loads anew', async () => {
    // React logs errors thrown while rendering, so the expected failure is kept out of the test
    // output.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // An object read at each call, so the same loader can fail first and succeed later.
    const offline = { now: true };
    const load = jest.fn(() => (offline.now ? Promise.reject(new Error('Failed to fetch the chunk')) : Promise.resolve(Counter)));
    const Lazy = lazyPart(load);
    await render(
      <>
        <Counter label="Menu" />
        <Lazy label="Sheet" />
      </>,
    );
    // Gives the neighbour state of its own before the failure, so 'Menu 1' at the end shows it was
    // never remounted.
    await fireEvent.press(screen.getByRole('button', { name: 'Menu 0' }));
    expect(await screen.findByText(PART_NOT_LOADED_MESSAGE)).toBeTruthy();
    // Compared with the later count instead of a fixed number, so the test does not depend on how
    // many attempts the failure took.
    const tried = load.mock.calls.length;
    offline.now = false;
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Sheet 0')).toBeTruthy();
    expect(screen.getByText('Menu 1')).toBeTruthy();
    expect(load.mock.calls.length).toBeGreaterThan(tried);
    quiet.mockRestore();
  });

  it('loads a closed sheet only once it is opened, and keeps it loaded when it closes again', async () => {
    function Sheet({ open }: { open: boolean }) {
      return open ? <Text>Sheet open</Text> : null;
    }
    const load = jest.fn(() => Promise.resolve(Sheet));
    // The second argument tells from the props whether the part is needed yet; while it gives
    // false, the loader is not called.
    const Lazy = lazyPart(load, ({ open }: { open: boolean }) => open);
    const view = await render(<Lazy open={false} />);
    expect(load).not.toHaveBeenCalled();
    await view.rerender(<Lazy open />);
    expect(await screen.findByText('Sheet open')).toBeTruthy();
    await view.rerender(<Lazy open={false} />);
    expect(screen.queryByText('Sheet open')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
