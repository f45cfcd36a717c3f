import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * A button's action that runs once at a time: presses while it runs are
 * ignored, and `busy` stops changing once the component has gone (a server
 * switch rebuilds the tabs while the action still ends with its alert).
 */
export function useBusyAction(action: () => Promise<void>): [busy: boolean, run: () => void] {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const latest = useRef(action);
  useEffect(() => {
    latest.current = action;
  });
  const run = useCallback(() => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    latest
      .current()
      // Each action shows its own failures; one that escapes shows nothing.
      .catch(() => undefined)
      .finally(() => {
        running.current = false;
        if (alive.current) setBusy(false);
      });
  }, []);
  return [busy, run];
}

/** False once the component has gone, so late answers leave its state alone. */
export function useAlive(): { readonly current: boolean } {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return alive;
}
