import { useEffect } from 'react';

type Preloadable = { preload: () => void };

// A moment for the first screen to be drawn from storage; then the first idle spell.
export const PRELOAD_AFTER_MS = 300;
const IDLE_AT_MOST_MS = 2000;

/**
 * Loads the screens behind the other tabs once the start is over, so a tab opened later
 * (the server gone by then included) does not wait for its code.
 */
export function usePreload(screens: readonly Preloadable[]): void {
  useEffect(() => {
    const load = () => screens.forEach((screen) => screen.preload());
    let idle: number | undefined;
    const timer = setTimeout(() => {
      if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(load, { timeout: IDLE_AT_MOST_MS });
      else load();
    }, PRELOAD_AFTER_MS);
    return () => {
      clearTimeout(timer);
      if (idle !== undefined) cancelIdleCallback(idle);
    };
  }, [screens]);
}
