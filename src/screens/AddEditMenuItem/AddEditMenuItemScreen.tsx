import { EmptyState, Screen } from '../../ui';

// Stands in until this screen is built.
export function AddEditMenuItemScreen() {
  return (
    <Screen>
      <EmptyState text="Menu item" />
    </Screen>
  );
}
