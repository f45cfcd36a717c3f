// What Take order shows only once staff move on from the menu: the review, the sent order, the
// table picker and the sheets. Each loads on first use, or once the screen is first drawn.
import { lazyPart } from './lazyPart';

export const ReviewView = lazyPart(() => import('./ReviewView').then((m) => m.ReviewView));
export const SentView = lazyPart(() => import('./SentView').then((m) => m.SentView));
export const TablePicker = lazyPart(() => import('./TablePicker').then((m) => m.TablePicker));
export const ItemOptionModal = lazyPart(() => import('../ItemOption').then((m) => m.ItemOptionModal));
export const DiscountSheet = lazyPart(() => import('../Discount/sheets').then((m) => m.DiscountSheet));
export const ManagerPinSheet = lazyPart(() => import('../Discount/sheets').then((m) => m.ManagerPinSheet));

export const laterParts = [ReviewView, SentView, TablePicker, ItemOptionModal, DiscountSheet, ManagerPinSheet];
