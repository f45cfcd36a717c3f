// What Take order shows only once staff move on from the menu: the review, the sent order, the
// table picker and the sheets. In a browser each is a chunk of its own, loaded on first use or
// once the screen is first drawn; a closed sheet draws nothing, so it waits for its opening.
import { useEffect } from 'react';
import { lazyPart } from './lazyPart';

export const later = {
  ReviewView: lazyPart(() => import('./ReviewView').then((m) => m.ReviewView)),
  SentView: lazyPart(() => import('./SentView').then((m) => m.SentView)),
  TablePicker: lazyPart(() => import('./TablePicker').then((m) => m.TablePicker)),
  ItemOptionModal: lazyPart(
    () => import('../ItemOption').then((m) => m.ItemOptionModal),
    ({ item }) => Boolean(item),
  ),
  DiscountSheet: lazyPart(
    () => import('../Discount/sheets').then((m) => m.DiscountSheet),
    ({ draft }) => draft !== undefined,
  ),
  ManagerPinSheet: lazyPart(
    () => import('../Discount/sheets').then((m) => m.ManagerPinSheet),
    ({ prompt }) => prompt !== undefined,
  ),
};

/** Loads every part once the screen is drawn, so none of them waits for the network when first opened. */
export function usePreloadLater(): void {
  useEffect(() => {
    const timer = setTimeout(() => Object.values(later).forEach((part) => part.preload()), 0);
    return () => clearTimeout(timer);
  }, []);
}
