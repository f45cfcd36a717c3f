// Waiting in tests, inside act where React state may change.
import { act } from '@testing-library/react-native';

/** Lets pending answers and effects run for `ms`. */
export const settle = (ms = 50) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

/** Only for showing that something does not happen: absence cannot be awaited. */
export const quiet = (ms = 500) => settle(ms);

/** Polls until the condition holds, failing after `timeoutMs`. */
export async function waitUntil(condition: () => boolean, timeoutMs = 5000, what = 'condition'): Promise<void> {
  const start = Date.now();
  while (!condition()) {
    if (Date.now() - start > timeoutMs) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** Runs an operation inside act and gives its failure, if any. */
export async function failureOf(operation: () => Promise<unknown>): Promise<Error | undefined> {
  let failure: Error | undefined;
  await act(async () => {
    try {
      await operation();
    } catch (error) {
      failure = error as Error;
    }
  });
  return failure;
}

/** What a promise that must fail rejected with. */
export async function rejectionOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}
