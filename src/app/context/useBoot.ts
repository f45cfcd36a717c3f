// The boot sequence: the hosted-demo first run, then the stored server
// address and restaurant. A store that cannot be read (or holds a value that
// is not JSON) ends in `failure` instead of an endless spinner; `retry` runs
// the whole boot again.
import { useCallback, useEffect, useState } from 'react';
import { Alert, keyValueStore } from '../../platform';
import { errorMessage } from '../../server';
import type { Restaurant } from '../../model';
import { getBaseUrl, getSelectedRestaurant, readSelectionNow } from '../../storage';
import { DEMO_BOOT_ALERT_TITLE, HOSTED_DEMO_SETUP_KEY, connectHostedDemo, demoBootAlertMessage } from '../../terminal';

export type BootResult = { baseUrl: string; restaurant: Restaurant | undefined };

export type BootState = {
  loading: boolean;
  /** The start-up failure's message, while the boot has failed. */
  failure: string | undefined;
  retry: () => void;
};

export async function runBoot(): Promise<BootResult> {
  try {
    await connectHostedDemo();
  } catch (error) {
    // The boot goes on with whatever is stored; the alert does not hold it up.
    Alert.alert(DEMO_BOOT_ALERT_TITLE, demoBootAlertMessage(error));
  }
  const [baseUrl, restaurant] = await Promise.all([getBaseUrl(), getSelectedRestaurant()]);
  return { baseUrl, restaurant };
}

/**
 * The boot's result without a wait, where there is nothing to do but read (the demo set up on
 * an earlier start) and the device reads at once; otherwise undefined, and `runBoot` runs.
 */
export function bootNow(): BootResult | undefined {
  try {
    if (!keyValueStore().readNow?.(HOSTED_DEMO_SETUP_KEY)) return undefined;
  } catch {
    return undefined;
  }
  return readSelectionNow();
}

/** `readAtOnce`: the first attempt's result came from `bootNow`, so it is not run. */
export function useBoot(onRead: (result: BootResult) => void, readAtOnce = false): BootState {
  const [attempt, setAttempt] = useState(0);
  const [loading, setLoading] = useState(!readAtOnce);
  const [failure, setFailure] = useState<string | undefined>(undefined);

  useEffect(() => {
    if (attempt === 0 && readAtOnce) return;
    let alive = true;
    runBoot().then(
      (result) => {
        if (!alive) return;
        onRead(result);
        setLoading(false);
      },
      (error: unknown) => {
        if (alive) setFailure(errorMessage(error) || 'The stored settings could not be read.');
      },
    );
    return () => {
      alive = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- runs once per attempt; `onRead` only sets state
  }, [attempt]);

  const retry = useCallback(() => {
    setFailure(undefined);
    setAttempt((n) => n + 1);
  }, []);

  return { loading, failure, retry };
}
