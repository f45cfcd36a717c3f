// Reloads the selected restaurant whenever the server may have changed it
// (menu change, socket (re)connection, return to the foreground).
import { useCallback, useEffect, useRef, type Dispatch, type SetStateAction } from 'react';
import { Api, useMenuUpdates } from '../../server';
import type { Restaurant } from '../../model';
import { setSelectedRestaurant } from '../../storage';
import type { SelectionChanges } from './useSelectionChanges';

export const pairOf = (baseUrl: string | undefined, restaurantId: string | undefined) =>
  `${baseUrl ?? ''}:${restaurantId ?? ''}`;

/** The fetched record replaces the current one only when it is the same restaurant with other content. */
export function refreshedRecord(current: Restaurant | undefined, fetched: Restaurant): Restaurant | undefined {
  if (!current || current.id !== fetched.id) return current;
  return JSON.stringify(current) === JSON.stringify(fetched) ? current : fetched;
}

/**
 * The restaurant refresh and its subscription. An answer is dropped when the
 * pair changed while its request was out, and when a change of server or
 * restaurant began meanwhile or still runs: between the change's storing of
 * the new selection and its new values taking effect, the old record would
 * otherwise be stored over the new selection.
 */
export function useRestaurantRefresh(
  baseUrl: string | undefined,
  restaurant: Restaurant | undefined,
  setRestaurant: Dispatch<SetStateAction<Restaurant | undefined>>,
  changes: SelectionChanges,
): void {
  const restaurantId = restaurant?.id;
  const pair = pairOf(baseUrl, restaurantId);
  const pairRef = useRef(pair);
  useEffect(() => {
    pairRef.current = pair;
  }, [pair]);

  const reload = useCallback(async () => {
    if (!baseUrl || !restaurantId) return;
    const remembered = pairOf(baseUrl, restaurantId);
    const revision = changes.revision();
    const fetched = await Api.getRestaurant(restaurantId);
    // Staff switched server or restaurant (or began to) while the request was out.
    if (pairRef.current !== remembered || changes.revision() !== revision || changes.running()) return;
    // A record of another restaurant is never kept as this one's.
    if (fetched.id !== restaurantId) return;
    setRestaurant((current) => refreshedRecord(current, fetched));
    await setSelectedRestaurant(fetched);
  }, [baseUrl, restaurantId, setRestaurant, changes]);

  useMenuUpdates(baseUrl, restaurantId, reload);
}
