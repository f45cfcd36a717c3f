import { EmptyState, Screen } from '../../ui';

// Stands in until this screen is built.
export function LiveOrdersScreen() {
  return (
    <Screen>
      <EmptyState text="Orders" />
    </Screen>
  );
}
