/*
 * Stacks the menu list, the item editor and the day report under one header style, opening on the
 * list. The tab navigator hides its own header, so the titles set here are the ones shown.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { AddEditMenuItemScreen } from '../screens/AddEditMenuItem';
import { DayReportScreen } from '../screens/DayReport';
import { MenuListScreen } from '../screens/MenuList';
import { colors } from '../ui';
import type { MenuStackParamList } from './context';

/**
 * Made once, outside the component: a navigator created during render would be a new component
 * type each time and lose its place.
 */
const Stack = createNativeStackNavigator<MenuStackParamList>();

export function MenuStack() {
  return (
    <Stack.Navigator
      initialRouteName="MenuList"
      screenOptions={{
        headerStyle: { backgroundColor: colors.bg },
        headerTintColor: colors.ink,
        headerShadowVisible: false,
      }}
    >
      <Stack.Screen name="MenuList" component={MenuListScreen} options={{ title: 'Menu' }} />
      <Stack.Screen name="AddEditMenuItem" component={AddEditMenuItemScreen} options={{ title: 'Menu item' }} />
      <Stack.Screen name="DayReport" component={DayReportScreen} options={{ title: 'Day report' }} />
    </Stack.Navigator>
  );
}
