// One sale at a time, in both modes, also against a double tap; and whether the screen is
// still there when the work ends.
import { useCallback, useEffect, useRef, useState } from 'react';

export function useOneSaleAtATime() {
  const [busy, setBusy] = useState(false);
  const busyNow = useRef(false);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const run = useCallback(async (work: () => Promise<void>) => {
    if (busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    try {
      await work();
    } finally {
      busyNow.current = false;
      if (alive.current) setBusy(false);
    }
  }, []);
  const isAlive = useCallback(() => alive.current, []);

  return { busy, run, isAlive } as const;
}
