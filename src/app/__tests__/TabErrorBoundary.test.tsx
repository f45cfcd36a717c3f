/*
 * Checks the error boundary in two settings: around each tab of a real navigator, and alone with
 * its own wording. One shared flag decides whether the Orders component throws, so a test can fail
 * it, repair it and press "Try again".
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { TAB_FAILURE_TITLE, TabErrorBoundary, tabLayout } from '../TabErrorBoundary';

// A tab that fails to draw while `failing.now` holds, as a screen does on a record it cannot read.
const failing = { now: true };
function Orders() {
  // Read during each render, so one component can fail first and draw later without being
  // replaced.
  if (failing.now) throw new Error('Cannot read properties of undefined (reading "lines")');
  return <Text>Orders list</Text>;
}
const Settings = () => <Text>Settings page</Text>;

const Tab = createBottomTabNavigator();
const tabs = () =>
  render(
    <NavigationContainer>
      <Tab.Navigator initialRouteName="Orders" screenLayout={tabLayout} screenOptions={{ headerShown: false }}>
        <Tab.Screen name="Orders" component={Orders} />
        <Tab.Screen name="Settings" component={Settings} />
      </Tab.Navigator>
    </NavigationContainer>,
  );

describe('a tab that fails to draw', () => {
  let quiet: jest.SpyInstance;
  // Both tests end with the flag off; without this reset the second would draw the list at once
  // and find no failure panel.
  beforeEach(() => {
    failing.now = true;
    // React reports every caught render error on the console.
    quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => quiet.mockRestore());

  it('shows why with "Try again" in its place, keeps Settings reachable, and draws anew on "Try again"', async () => {
    await tabs();
    expect(screen.getByRole('header', { name: TAB_FAILURE_TITLE })).toBeTruthy();
    // The query form gives null for missing text, where the get form would throw before the
    // assertion.
    expect(screen.queryByText('Orders list')).toBeNull();

    // Leaving the failed tab proves that the error stayed in its own boundary and did not take
    // down the navigator.
    await fireEvent.press(screen.getByRole('tab', { name: /Settings/ }));
    expect(await screen.findByText('Settings page')).toBeTruthy();

    // Still failing: the tab says so again rather than going blank.
    await fireEvent.press(screen.getByRole('tab', { name: /Orders/ }));
    expect(screen.getByText(TAB_FAILURE_TITLE)).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    // The press clears the boundary's failed state, Orders throws again, and the boundary catches
    // it again, so the same title is back.
    expect(screen.getByText(TAB_FAILURE_TITLE)).toBeTruthy();

    // Changing this plain object renders nothing by itself; the press that follows causes the new
    // drawing.
    failing.now = false;
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Orders list')).toBeTruthy();
    expect(screen.queryByText(TAB_FAILURE_TITLE)).toBeNull();
  });

  it('says what could not be shown when it wraps something else, and draws it anew on "Try again"', async () => {
    await render(
      <TabErrorBoundary title="The restaurant list could not be shown" subtitle="Check the connection.">
        <Orders />
      </TabErrorBoundary>,
    );
    expect(screen.getByRole('header', { name: 'The restaurant list could not be shown' })).toBeTruthy();
    expect(screen.getByText('Check the connection.')).toBeTruthy();
    // The given title must replace the default one, not appear beside it.
    expect(screen.queryByText(TAB_FAILURE_TITLE)).toBeNull();
    failing.now = false;
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Orders list')).toBeTruthy();
  });
});
