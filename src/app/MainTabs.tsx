import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { StyleSheet, Text } from 'react-native';
import { TakeOrderScreen } from '../screens/TakeOrder';
import { colors } from '../ui';
import { tabLayout } from './TabErrorBoundary';
import { tabGlyph, type MainTabParamList } from './context';
import { LiveOrdersScreen, MenuStack, QuickSaleScreen, SettingsScreen, laterTabs } from './laterTabs';
import { usePreload } from './usePreload';

const Tab = createBottomTabNavigator<MainTabParamList>();

// Each tab's screen is made when first shown and then kept, timers and
// subscriptions included, while this tree lives.
export function MainTabs() {
  usePreload(laterTabs);
  return (
    <Tab.Navigator
      initialRouteName="Take order"
      screenLayout={tabLayout}
      screenOptions={({ route }) => ({
        headerShown: false,
        lazy: true,
        tabBarHideOnKeyboard: true,
        tabBarActiveTintColor: colors.brand,
        tabBarInactiveTintColor: colors.muted,
        tabBarStyle: styles.bar,
        tabBarIcon: () => <Text style={styles.glyph}>{tabGlyph(route.name)}</Text>,
      })}
    >
      <Tab.Screen name="Take order" component={TakeOrderScreen} />
      <Tab.Screen name="Orders" component={LiveOrdersScreen} />
      <Tab.Screen name="Manage" component={MenuStack} />
      <Tab.Screen name="Quick sale" component={QuickSaleScreen} />
      <Tab.Screen name="Settings" component={SettingsScreen} />
    </Tab.Navigator>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: colors.paperRaised,
    borderTopColor: colors.border,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  glyph: { fontSize: 20 },
});
