import { EmptyState, Screen } from '../../ui';

// Stands in until this screen is built.
export function SettingsScreen() {
  return (
    <Screen>
      <EmptyState text="Settings" />
    </Screen>
  );
}
