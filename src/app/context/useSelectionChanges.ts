// Changes of server or restaurant while they run. Two things must wait for a
// change to be complete: a restaurant refresh still out when it began (or
// begun while it runs) must not store the old record over the new selection,
// and the subscribers of the closed realtime connection must renew with the
// new server and restaurant, not the old ones.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { closeSocketUntilRenewal } from '../../server';

export type SelectionChange = {
  /** Closes the realtime connection; its subscribers renew once the change has ended and its values are in place. */
  closeSocket(): void;
  /** Ends the change, whether it succeeded or not; a second call does nothing. */
  end(): void;
};

export type SelectionChanges = {
  begin(): SelectionChange;
  /** Moves on when a change begins and when it ends: a refresh compares it before and after its request. */
  revision(): number;
  /** True while a change runs. */
  running(): boolean;
};

export function useSelectionChanges(): SelectionChanges {
  const revision = useRef(0);
  const running = useRef(0);
  const renewals = useRef<(() => void)[]>([]);
  // Set together with the change's own values, so they are committed in one render.
  const [ended, setEnded] = useState(0);

  useEffect(() => {
    // The new values are committed: subscribers now renew with them.
    renewals.current.splice(0).forEach((renew) => renew());
  }, [ended]);

  const begin = useCallback((): SelectionChange => {
    revision.current += 1;
    running.current += 1;
    let done = false;
    return {
      closeSocket: () => {
        renewals.current.push(closeSocketUntilRenewal());
      },
      end: () => {
        if (done) return;
        done = true;
        running.current -= 1;
        revision.current += 1;
        setEnded((n) => n + 1);
      },
    };
  }, []);

  return useMemo(
    () => ({ begin, revision: () => revision.current, running: () => running.current > 0 }),
    [begin],
  );
}
