// On a device a screen reader moves by headings and controls on its own, and a link whose only
// work is to move the keyboard's focus would do nothing there: it is drawn only in a browser.
import type { RefObject } from 'react';
import type { View } from 'react-native';

export type SkipLinkProps = {
  label: string;
  /** The part of the screen the link goes to. */
  target: RefObject<View | null>;
  /** Which control in it takes focus: the first that matches. */
  selector: string;
};

export function SkipLink(_props: SkipLinkProps) {
  return null;
}
