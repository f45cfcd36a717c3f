import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';
import { TakeOrderScreen } from '../screens/TakeOrder';
import { startOrderData } from '../screens/TakeOrder/firstLoad';
import { Inert, colors } from '../ui';
import { tabLayout } from './TabErrorBoundary';
import { tabGlyph, type MainTabParamList } from './context';
import { LiveOrdersScreen, MenuStack, QuickSaleScreen, SettingsScreen, laterScreens } from './laterTabs';
import { usePreload } from './usePreload';

const Tab = createBottomTabNavigator<MainTabParamList>();

type Focusable = { isFocused: () => boolean; addListener: (event: 'focus' | 'blur', run: () => void) => () => void };

/** A kept tab behind the one in front takes no focus, key or touch, and is not read out. */
function TabScene({ navigation, children }: { navigation: Focusable; children: ReactNode }) {
  const [focused, setFocused] = useState(() => navigation.isFocused());
  useEffect(() => {
    const offFocus = navigation.addListener('focus', () => setFocused(true));
    const offBlur = navigation.addListener('blur', () => setFocused(false));
    setFocused(navigation.isFocused());
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return (
    <Inert inert={!focused} style={styles.scene}>
      {children}
    </Inert>
  );
}

// Each tab's screen is made when first shown and then kept, timers and
// subscriptions included, while this tree lives.
export function MainTabs({ restaurantId }: { restaurantId: string }) {
  usePreload(laterScreens);
  // The first tab's menu is asked for now, not once its screen has been drawn.
  useState(() => startOrderData(restaurantId));
  return (
    <Tab.Navigator
      initialRouteName="Take order"
      screenLayout={({ navigation, children }) => <TabScene navigation={navigation}>{tabLayout({ children })}</TabScene>}
      screenOptions={({ route }) => ({
        headerShown: false,
        lazy: true,
        tabBarHideOnKeyboard: true,
        tabBarActiveTintColor: colors.brand,
        tabBarInactiveTintColor: colors.muted,
        tabBarStyle: styles.bar,
        tabBarItemStyle: styles.item,
        // The glyph is decoration: the tab reads its name once.
        tabBarAccessibilityLabel: route.name,
        tabBarIcon: () => (
          <Text aria-hidden importantForAccessibility="no" style={styles.glyph}>
            {tabGlyph(route.name)}
          </Text>
        ),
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
  scene: { flex: 1 },
  bar: {
    backgroundColor: colors.paperRaised,
    borderTopColor: colors.border,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  item: { minHeight: 48 },
  glyph: { fontSize: 20 },
});
