/*
 * Draws the root of the app: safe area insets outermost, then the app context, then navigation
 * around the gate that picks what to show. The print station sits inside the context but outside
 * navigation, so changing screens does not unmount it.
 */
import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';
import { AlertHost, initialSafeAreaMetrics } from '../platform';
import { colors } from '../ui';
import { AppProvider } from './context';
import { Gate } from './Gate';
import { navigationTheme } from './navigationTheme';
import { PrintStation } from './PrintStation';
import { useStartHold } from './startApp';

export function App() {
  // Read once, for the first frame only: the provider follows the window after that.
  const [metrics] = useState(initialSafeAreaMetrics);
  // Both hooks run on every render, ahead of this return, so their order never changes. While the
  // hold lasts, nothing below is mounted, the provider included.
  if (useStartHold()) return null;
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <AppProvider>
        <PrintStation />
        <SafeAreaView edges={['top', 'left', 'right']} style={styles.root}>
          <NavigationContainer theme={navigationTheme}>
            <Gate />
          </NavigationContainer>
        </SafeAreaView>
        <StatusBar hidden style="light" />
      </AppProvider>
      {/* In a browser, system alerts are drawn here, above everything. */}
      <AlertHost />
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg },
});
