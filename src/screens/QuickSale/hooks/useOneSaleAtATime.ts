// One sale at a time, in both modes, also against a double tap; and whether the screen is
// still there when the work ends.
import { useCallback, useRef, useState } from 'react';
import { useAlive } from '../../../ui';

export function useOneSaleAtATime() {
  const [busy, setBusy] = useState(false);
  const busyNow = useRef(false);
  const alive = useAlive();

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
  }, [alive]);
  const isAlive = useCallback(() => alive.current, [alive]);

  return { busy, run, isAlive } as const;
}
