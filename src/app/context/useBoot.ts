// The boot sequence: the hosted-demo first run, then the stored server
// address and restaurant. A store that cannot be read (or holds a value that
// is not JSON) ends in `failure` instead of an endless spinner; `retry` runs
// the whole boot again.
import { useCallback, useEffect, useState } from 'react';
import { Alert } from '../../platform';
import { errorMessage } from '../../server';
import type { Restaurant } from '../../model';
import { getBaseUrl, getSelectedRestaurant } from '../../storage';
import { DEMO_BOOT_ALERT_TITLE, connectHostedDemo, demoBootAlertMessage } from '../../terminal';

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

export function useBoot(onRead: (result: BootResult) => void): BootState {
  const [attempt, setAttempt] = useState(0);
  const [loading, setLoading] = useState(true);
  const [failure, setFailure] = useState<string | undefined>(undefined);

  useEffect(() => {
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
