import { useEffect, useState } from 'react';
import { startOrderData } from '../screens/TakeOrder/firstLoad';
import { startBoot } from './context';

/** How long the first draw waits at most for the stored state and the first tab's menu. */
export const START_HOLD_MS = 120;

let holding: Promise<void> | undefined;

/**
 * What a start asks for before the root tree is first drawn: the boot's reads, then the first
 * tab's menu and tables. The tree waits for them a moment (`useStartHold`), so that a start draws
 * the Take order screen once, with its menu, rather than a spinner, then the screen, then the
 * menu. Only the entry point calls it; a tree rendered without it boots as its provider mounts.
 * Settles when the tree may draw.
 */
export function startApp(): Promise<void> {
  const ready = startBoot().then(
    ({ baseUrl, restaurant, demoSetUp }) => {
      if (!baseUrl || !restaurant) return undefined;
      const shown = startOrderData(restaurant.id);
      // A first start has spent its wait on the demo's download: it draws the tabs then, and
      // the menu follows them.
      return demoSetUp ? undefined : shown;
    },
    // The provider shows the failure when it takes the boot.
    () => undefined,
  );
  let timer: ReturnType<typeof setTimeout> | undefined;
  const longest = new Promise<void>((resolve) => (timer = setTimeout(resolve, START_HOLD_MS)));
  const held = Promise.race([ready, longest]).then(() => {
    clearTimeout(timer);
    if (holding === held) holding = undefined;
  });
  holding = held;
  return held;
}

/** True while the start's first reads are out (at most `START_HOLD_MS`); the tree draws nothing until then. */
export function useStartHold(): boolean {
  const [held, setHeld] = useState(() => holding !== undefined);
  useEffect(() => {
    if (!held) return;
    let alive = true;
    const release = () => {
      if (alive) setHeld(false);
    };
    if (holding) void holding.then(release);
    else release();
    return () => {
      alive = false;
    };
  }, [held]);
  return held;
}
