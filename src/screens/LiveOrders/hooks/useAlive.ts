import { useEffect, useRef } from 'react';

/** True while the component is mounted: an answer that lands later tells nobody anything. */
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
