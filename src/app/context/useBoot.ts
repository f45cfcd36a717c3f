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

export type BootResult = {
  baseUrl: string;
  restaurant: Restaurant | undefined;
  /** True when this boot downloaded and stored the hosted demo (a device's first start). */
  demoSetUp?: boolean;
};

export type BootState = {
  loading: boolean;
  /** The start-up failure's message, while the boot has failed. */
  failure: string | undefined;
  retry: () => void;
};

export async function runBoot(): Promise<BootResult> {
  let demoSetUp = false;
  try {
    demoSetUp = (await connectHostedDemo()) !== undefined;
  } catch (error) {
    // The boot goes on with whatever is stored; the alert does not hold it up.
    Alert.alert(DEMO_BOOT_ALERT_TITLE, demoBootAlertMessage(error));
  }
  const [baseUrl, restaurant] = await Promise.all([getBaseUrl(), getSelectedRestaurant()]);
  return { baseUrl, restaurant, demoSetUp };
}

type EarlyBoot = { read: Promise<BootResult>; result?: BootResult };
let early: EarlyBoot | undefined;

/**
 * Starts the boot as the bundle is evaluated, before the root tree is first drawn; the first
 * provider that boots takes it (a later one, or a retry, boots afresh). Gives the boot's result.
 */
export function startBoot(): Promise<BootResult> {
  if (!early) {
    const started: EarlyBoot = { read: runBoot() };
    // The provider that takes it hears the failure; until then it is no unhandled rejection.
    started.read.then((result) => (started.result = result), () => undefined);
    early = started;
  }
  return early.read;
}

/** The started boot's result when it is back before the provider is first drawn. */
export function bootReadAlready(): BootResult | undefined {
  return early?.result;
}

function takeBoot(): Promise<BootResult> {
  const taken = early?.read ?? runBoot();
  early = undefined;
  return taken;
}

/** `readAlready`: the provider starts from `bootReadAlready()`, so there is nothing to wait for. */
export function useBoot(onRead: (result: BootResult) => void, readAlready = false): BootState {
  const [attempt, setAttempt] = useState(0);
  const [loading, setLoading] = useState(!readAlready);
  const [failure, setFailure] = useState<string | undefined>(undefined);

  useEffect(() => {
    let alive = true;
    (attempt === 0 ? takeBoot() : runBoot()).then(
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
