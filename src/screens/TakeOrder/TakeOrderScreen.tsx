import { EmptyState, Screen } from '../../ui';

// Stands in until this screen is built.
export function TakeOrderScreen() {
  return (
    <Screen>
      <EmptyState text="Take order" />
    </Screen>
  );
}
