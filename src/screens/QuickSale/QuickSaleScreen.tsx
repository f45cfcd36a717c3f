import { EmptyState, Screen } from '../../ui';

// Stands in until this screen is built.
export function QuickSaleScreen() {
  return (
    <Screen>
      <EmptyState text="Quick sale" />
    </Screen>
  );
}
