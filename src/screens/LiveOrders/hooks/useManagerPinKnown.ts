// Whether the restaurant has a manager PIN, asked afresh each time a dialog that may need it opens.
import { useCallback, useState } from 'react';
import { Api } from '../../../server';
import { useAlive } from '../../../ui';

export function useManagerPinKnown(pins: boolean, restaurantId: string | undefined) {
  const alive = useAlive();
  const [pinSet, setPinSet] = useState(false);
  const ask = useCallback(() => {
    setPinSet(false);
    if (!pins || !restaurantId) return;
    // Without an answer the field stays hidden until the server asks for the PIN.
    Api.getManagerPin(restaurantId).then(
      (answer) => {
        if (alive.current) setPinSet(answer?.set === true);
      },
      () => undefined,
    );
  }, [alive, pins, restaurantId]);
  return { pinSet, ask } as const;
}
