import type { NavigatorScreenParams } from '@react-navigation/native';
import type { AdditionTarget } from '../../orders';

// Route names are fixed: screens navigate by them.
export type MainTabParamList = {
  /** With `addTo`, the tab takes lines to add to that open order instead of a new order. */
  'Take order': { addTo?: AdditionTarget } | undefined;
  Orders: undefined;
  /** With `screen`, opens that screen of the Manage stack (Settings opens the day report so). */
  Manage: NavigatorScreenParams<MenuStackParamList> | undefined;
  'Quick sale': undefined;
  Settings: undefined;
};

export type MenuStackParamList = {
  MenuList: undefined;
  /** `itemId` absent for a new item. */
  AddEditMenuItem: { itemId?: string } | undefined;
  DayReport: undefined;
};

const TAB_GLYPHS: Record<string, string> = {
  'Take order': '🍽️',
  Orders: '🧾',
  Manage: '📋',
  'Quick sale': '💵',
  Settings: '⚙️',
};

export function tabGlyph(routeName: string): string {
  return TAB_GLYPHS[routeName] ?? '•';
}
