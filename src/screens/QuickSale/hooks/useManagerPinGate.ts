// The manager PIN in front of a counter discount. A counter sale is recorded on the device and
// may upload much later, so the server checks the PIN before the sale is recorded; offline, with
// a PIN set (or not known to be unset), a discount is not given. The PIN itself lives only in
// the open prompt and in the one request that checks it.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useApp } from '../../../app/context';
import { FEATURES, hasFeature } from '../../../model';
import { Alert } from '../../../platform';
import { Api, errorMessage } from '../../../server';
import { OFFLINE_PIN_SENTENCE } from '../saleDiscount';

export type PinPrompt = {
  checking: boolean;
  error: string;
  submit: (pin: string) => void;
  cancel: () => void;
};

export function useManagerPinGate() {
  const { restaurant, isOnline, features } = useApp();
  const restaurantId = restaurant?.id;
  const guarded = hasFeature(features, FEATURES.managerPin);
  // What the server last said of its PIN; undefined until it said.
  const [pinSet, setPinSet] = useState<boolean | undefined>(undefined);
  const [prompt, setPrompt] = useState<{ checking: boolean; error: string } | undefined>(undefined);
  const waiting = useRef<((passed: boolean) => void) | undefined>(undefined);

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

  // A prompt left open when the screen goes lets its sale end unrecorded.
  useEffect(() => () => waiting.current?.(false), []);

  const settle = useCallback((passed: boolean) => {
    const resolve = waiting.current;
    waiting.current = undefined;
    setPrompt(undefined);
    resolve?.(passed);
  }, []);

  // Whether a PIN is set is asked afresh: another terminal may have set one since.
  const ask = useCallback(async (restaurantId: string): Promise<boolean> => {
    if (!isOnline) {
      if (pinSet === false) return true;
      Alert.alert('Sale not recorded', OFFLINE_PIN_SENTENCE);
      return false;
    }
    let set: boolean;
    try {
      set = (await Api.getManagerPin(restaurantId)).set;
    } catch (error) {
      Alert.alert('Sale not recorded', errorMessage(error));
      return false;
    }
    setPinSet(set);
    if (!set) return true;
    return new Promise<boolean>((resolve) => {
      waiting.current = resolve;
      setPrompt({ checking: false, error: '' });
    });
  }, [isOnline, pinSet]);

  /** True when the discounted sale may be recorded: no PIN set, or the right one given. */
  const asking = useRef(false);
  const authorise = useCallback(async (): Promise<boolean> => {
    if (!guarded || !restaurantId) return true;
    // A second tap while one sale waits for its PIN starts nothing.
    if (asking.current) return false;
    asking.current = true;
    try {
      return await ask(restaurantId);
    } finally {
      asking.current = false;
    }
  }, [guarded, restaurantId, ask]);

  const submit = useCallback(
    (pin: string) => {
      if (!restaurantId || !waiting.current) return;
      setPrompt({ checking: true, error: '' });
      Api.checkManagerPin(restaurantId, pin).then(
        () => settle(true),
        (error: unknown) => {
          // The server's own sentence: how many tries are left, or how long it stays locked.
          if (waiting.current) setPrompt({ checking: false, error: errorMessage(error) });
        },
      );
    },
    [restaurantId, settle],
  );

  const pinPrompt: PinPrompt | undefined = prompt && { ...prompt, submit, cancel: () => settle(false) };
  return { pinSet, authorise, pinPrompt } as const;
}
