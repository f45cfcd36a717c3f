// On a device the app is one bundle: the parts behind the menu come with the screen, and there
// is nothing to load ahead.
import { DiscountSheet, ManagerPinSheet } from '../Discount/sheets';
import { ItemOptionModal } from '../ItemOption';
import { ReviewView } from './ReviewView';
import { SentView } from './SentView';
import { TablePicker } from './TablePicker';

export const later = { ReviewView, SentView, TablePicker, ItemOptionModal, DiscountSheet, ManagerPinSheet };

export function usePreloadLater(): void {}
