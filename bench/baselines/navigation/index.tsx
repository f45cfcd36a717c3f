// Five placeholder tabs, one of them a native stack, and a live Socket.IO connection: the
// navigation and realtime dependencies of the terminal with none of its own code (on a device,
// its other packages too: `sameDeps.native.ts`).
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';
import { io } from 'socket.io-client';
import { pickPhoto, startSameDeps } from './sameDeps';

function Placeholder({ title }: { title: string }) {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>{title}</Text>
    </View>
  );
}

/**
 * The picker is called on a tap, not on mount. A cancelled pick gives null, which puts the text
 * back to 'Menu item'; in the browser build the answer is always null.
 */
function MenuItem() {
  const [photo, setPhoto] = useState<string | null>(null);
  return <Text onPress={() => void pickPhoto().then(setPhoto)}>{photo ?? 'Menu item'}</Text>;
}

/**
 * The socket and the other packages write to the same status, so the title shows whichever
 * reported last: on a device 'online' can replace 'live'. In the browser only the socket reports.
 */
function TakeOrder() {
  const [status, setStatus] = useState('offline');
  useEffect(() => {
    // One attempt over WebSocket alone, with no polling first and no retry; if it fails, this
    // socket leaves the status as it was.
    const socket = io(window.location.origin, { transports: ['websocket'], reconnection: false });
    socket.on('connect', () => setStatus('live'));
    const stopSameDeps = startSameDeps(setStatus);
    return () => {
      // Unmounting ends both sources of status, the network listener and the socket.
      stopSameDeps();
      socket.close();
    };
  }, []);
  return <Placeholder title={`Take order (${status})`} />;
}

/**
 * Created once at module level: a navigator made during a render would be a new component type
 * each time and lose its screens' state.
 */
const Stack = createNativeStackNavigator();
function Manage() {
  return (
    <Stack.Navigator>
      <Stack.Screen name="MenuList" options={{ title: 'Menu' }}>
        {() => <Placeholder title="Menu" />}
      </Stack.Screen>
      <Stack.Screen name="AddEditMenuItem" options={{ title: 'Menu item' }}>
        {() => <MenuItem />}
      </Stack.Screen>
    </Stack.Navigator>
  );
}

const Tab = createBottomTabNavigator();
/**
 * With lazy tabs a screen mounts when first opened. Take order comes first, so its connection
 * starts with the app, while the stack under Manage waits for a visit. Tab headers are hidden,
 * which leaves the stack's own header as the only one there.
 */
function App() {
  return (
    <SafeAreaProvider>
      <SafeAreaView style={{ flex: 1 }}>
        <NavigationContainer>
          <Tab.Navigator screenOptions={{ headerShown: false, lazy: true }}>
            <Tab.Screen name="Take order" component={TakeOrder} />
            <Tab.Screen name="Orders">{() => <Placeholder title="Orders" />}</Tab.Screen>
            <Tab.Screen name="Manage" component={Manage} />
            <Tab.Screen name="Quick sale">{() => <Placeholder title="Quick sale" />}</Tab.Screen>
            <Tab.Screen name="Settings">{() => <Placeholder title="Settings" />}</Tab.Screen>
          </Tab.Navigator>
        </NavigationContainer>
      </SafeAreaView>
      <StatusBar hidden />
    </SafeAreaProvider>
  );
}

registerRootComponent(App);
