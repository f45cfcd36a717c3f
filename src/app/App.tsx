import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';
import { AlertHost } from '../platform';
import { colors } from '../ui';
import { AppProvider } from './context';
import { Gate } from './Gate';
import { navigationTheme } from './navigationTheme';
import { PrintStation } from './PrintStation';
import { useStartHold } from './startApp';

export function App() {
  if (useStartHold()) return null;
  return (
    <SafeAreaProvider>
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
