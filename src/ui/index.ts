// The theme and the building blocks every screen assembles.
export { backdrop, colors, onFill, radius, spacing, theme } from './theme';
export type { ColorRole } from './theme';
export { Screen } from './Screen';
export { Card } from './Card';
export { ScreenTitle } from './ScreenTitle';
export { Button } from './Button';
export type { ButtonVariant } from './Button';
export { Field, Input, SectionLabel } from './Field';
export { Pill } from './Pill';
export { ChipRow } from './ChipRow';
export type { ChipRowItem } from './ChipRow';
export { EmptyState } from './EmptyState';
export { Toggle } from './Toggle';
export { useAlive, useBusyAction } from './useBusyAction';
export { historyChipLabel } from './address';
export { ChoiceChips, ErrorLine, LoadingLine, Segments } from './patterns';
export { CUISINE_OPTIONS, MENU_CATEGORY_OPTIONS } from './options';
export { colorOfStatus, labelOfStatus, statusColor, statusLabel } from './orderStatus';
