import { useEffect } from 'react';
type Preloadable = { preload: () => void };

// Long enough for the first screen to be drawn from storage first.
export const PRELOAD_AFTER_MS = 500;

/**
 * Loads the screens behind the other tabs once the start is over, so a tab opened later
 * (the server gone by then included) does not wait for its code.
 */
export function usePreload(screens: readonly Preloadable[]): void {
  useEffect(() => {
    const timer = setTimeout(() => screens.forEach((screen) => screen.preload()), PRELOAD_AFTER_MS);
    return () => clearTimeout(timer);
  }, [screens]);
}
