import { useEffect } from 'react';

type Preloadable = { preload: () => void };

/**
 * Loads the screens behind the other tabs as soon as the tabs are made (the chunks come while
 * the first screen is drawn), so a tab opened later, the server gone by then included, does
 * not wait for its code.
 */
export function usePreload(screens: readonly Preloadable[]): void {
  useEffect(() => {
    const timer = setTimeout(() => screens.forEach((screen) => screen.preload()), 0);
    return () => clearTimeout(timer);
  }, [screens]);
}
