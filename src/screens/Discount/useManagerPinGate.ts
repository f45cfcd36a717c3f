// The manager PIN in front of a discount. A counter sale is recorded on the device and may
// upload much later, so the server checks the PIN before the sale is recorded; offline, with a
// PIN set (or not known to be unset), a discount is not given. A waiter's order also sends the
// PIN that passed with its placement, for the server to check again. The PIN itself lives only
// in the open prompt and in the work it was asked for, never on the device.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useApp } from '../../app/context';
import { FEATURES, hasFeature } from '../../model';
import { Alert } from '../../platform';
import { Api, errorMessage } from '../../server';
import { OFFLINE_PIN_SENTENCE } from './discountDraft';

export type PinPrompt = {
  checking: boolean;
  error: string;
  submit: (pin: string) => void;
  cancel: () => void;
};

/** Whether the discounted work may go on, with the PIN that passed when one was asked. */
export type ManagerApproval = { passed: false } | { passed: true; pin?: string };

const REFUSED: ManagerApproval = { passed: false };

/** `refusedTitle` heads the alert when the PIN cannot be asked: what did not happen. */
export function useManagerPinGate(refusedTitle = 'Sale not recorded') {
  const { restaurant, isOnline, features } = useApp();
  const restaurantId = restaurant?.id;
  const guarded = hasFeature(features, FEATURES.managerPin);
  // What the server last said of its PIN; undefined until it said.
  const [pinSet, setPinSet] = useState<boolean | undefined>(undefined);
  const [prompt, setPrompt] = useState<{ checking: boolean; error: string } | undefined>(undefined);
  const waiting = useRef<((approval: ManagerApproval) => void) | undefined>(undefined);

  useEffect(() => {
    if (!guarded || !isOnline || !restaurantId) return undefined;
    let stopped = false;
    Api.getManagerPin(restaurantId).then(
      (state) => {
        if (!stopped) setPinSet(state.set);
      },
      () => {
        // Asked again at the sale, which needs the answer.
      },
    );
    return () => {
      stopped = true;
    };
  }, [guarded, isOnline, restaurantId]);

  // A prompt left open when the screen goes lets its work end undone.
  useEffect(() => () => waiting.current?.(REFUSED), []);

  const settle = useCallback((approval: ManagerApproval) => {
    const resolve = waiting.current;
    waiting.current = undefined;
    setPrompt(undefined);
    resolve?.(approval);
  }, []);

  // Whether a PIN is set is asked afresh: another terminal may have set one since.
  const ask = useCallback(async (restaurantId: string): Promise<ManagerApproval> => {
    if (!isOnline) {
      if (pinSet === false) return { passed: true };
      Alert.alert(refusedTitle, OFFLINE_PIN_SENTENCE);
      return REFUSED;
    }
    let set: boolean;
    try {
      set = (await Api.getManagerPin(restaurantId)).set;
    } catch (error) {
      Alert.alert(refusedTitle, errorMessage(error));
      return REFUSED;
    }
    setPinSet(set);
    if (!set) return { passed: true };
    return new Promise<ManagerApproval>((resolve) => {
      waiting.current = resolve;
      setPrompt({ checking: false, error: '' });
    });
  }, [isOnline, pinSet, refusedTitle]);

  /** Passed when no PIN is set, or with the right one given (and then that PIN). */
  const asking = useRef(false);
  const approve = useCallback(async (): Promise<ManagerApproval> => {
    if (!guarded || !restaurantId) return { passed: true };
    // A second tap while one piece of work waits for its PIN starts nothing.
    if (asking.current) return REFUSED;
    asking.current = true;
    try {
      return await ask(restaurantId);
    } finally {
      asking.current = false;
    }
  }, [guarded, restaurantId, ask]);

  /** True when the discounted sale may be recorded: no PIN set, or the right one given. */
  const authorise = useCallback(() => approve().then((approval) => approval.passed), [approve]);

  const submit = useCallback(
    (pin: string) => {
      if (!restaurantId || !waiting.current) return;
      setPrompt({ checking: true, error: '' });
      Api.checkManagerPin(restaurantId, pin).then(
        () => settle({ passed: true, pin }),
        (error: unknown) => {
          // The server's own sentence: how many tries are left, or how long it stays locked.
          if (waiting.current) setPrompt({ checking: false, error: errorMessage(error) });
        },
      );
    },
    [restaurantId, settle],
  );

  const pinPrompt: PinPrompt | undefined = prompt && { ...prompt, submit, cancel: () => settle(REFUSED) };
  return { pinSet, authorise, approve, pinPrompt } as const;
}
