/*
 * Picks one view from the app context: the start-up failure, the spinner, the tabs, or the
 * restaurant list. The order of the checks decides which wins when several conditions hold.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { colors } from '../ui';
import { useApp } from './context';
import { BootFailure } from './BootFailure';
import { RestaurantSelectScreen } from './laterTabs';
import { MainTabs } from './MainTabs';
import { TabErrorBoundary } from './TabErrorBoundary';

export function Gate() {
  const { loading, baseUrl, restaurant, bootFailure, retryBoot } = useApp();
  // Compared with undefined, so an empty message still counts as a failure; tested before loading,
  // so the spinner cannot hide it.
  if (bootFailure !== undefined) return <BootFailure message={bootFailure} onRetry={retryBoot} />;
  if (loading) {
    return (
      <View style={styles.starting}>
        <ActivityIndicator testID="starting-spinner" size="large" color={colors.brand} />
      </View>
    );
  }
  // A new server or restaurant discards the whole tab tree and builds it anew.
  if (baseUrl && restaurant) return <MainTabs key={`${baseUrl}:${restaurant.id}`} restaurantId={restaurant.id} />;
  return (
    <TabErrorBoundary title={SELECT_FAILURE_TITLE} subtitle={SELECT_FAILURE_SUBTITLE}>
      <RestaurantSelectScreen />
    </TabErrorBoundary>
  );
}

/**
 * Declared below the component that uses them, which works because they are read when it renders,
 * after the module has run.
 */
const SELECT_FAILURE_TITLE = 'The restaurant list could not be shown';
const SELECT_FAILURE_SUBTITLE = 'Check the connection to the server, then try again.';

const styles = StyleSheet.create({
  starting: { flex: 1, backgroundColor: colors.bg, alignItems: 'center', justifyContent: 'center' },
});
