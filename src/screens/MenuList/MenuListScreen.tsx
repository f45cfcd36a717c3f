import { EmptyState, Screen } from '../../ui';

// Stands in until this screen is built.
export function MenuListScreen() {
  return (
    <Screen>
      <EmptyState text="Menu" />
    </Screen>
  );
}
