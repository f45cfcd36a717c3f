/*
 * Drives the choice of server and restaurant. While `baseUrl` is empty only the address form
 * shows; once it is set, the screen loads the list and offers selecting, creating or going back to
 * the address form. Both selecting and creating end in the app context's `setRestaurant`. Refs
 * guard the async work: answers that arrive after unmount, or from an overtaken reload, change
 * nothing on screen.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useApp } from '../../app/context';
import { Api, errorMessage } from '../../server';
import type { Restaurant } from '../../model';
import { Button, CUISINE_OPTIONS, ErrorLine, ScreenTitle, colors, spacing } from '../../ui';
import { NewRestaurantForm } from './NewRestaurantForm';
import { RestaurantRows } from './RestaurantRows';
import { ServerAddressForm } from './ServerAddressForm';

/** Where the terminal is pointed at a server and picks (or creates) its restaurant. */
export function RestaurantSelectScreen() {
  const { baseUrl, setBaseUrl, setRestaurant } = useApp();
  // Stays undefined until the first list arrives, which the rows show as loading. A failed reload
  // leaves the last list in place.
  const [restaurants, setRestaurants] = useState<Restaurant[] | undefined>(undefined);
  // One line shared by reloading, creating and changing the server; each clears it on starting, so
  // the latest message wins.
  const [error, setError] = useState('');
  const [creating, setCreating] = useState(false);
  const [changingServer, setChangingServer] = useState(false);
  const [name, setName] = useState('');
  const [address, setAddress] = useState('');
  // An index into `CUISINE_OPTIONS`, turned into its text only when the restaurant is created.
  const [cuisine, setCuisine] = useState(0);

  const alive = useRef(true);
  // A second tap before the busy button shows must not create a second restaurant.
  const creatingRef = useRef(false);
  // Only the newest reload may show its answer.
  const latestLoad = useRef(0);
  useEffect(() => {
    // Set again on setup, because React's strict mode runs setup, cleanup and setup in
    // development, which would otherwise leave it false.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const reload = useCallback(async () => {
    // Each run takes the next number. If run 2 starts while run 1 waits, the counter is 2, so the
    // late answer or error of run 1 is dropped.
    const load = ++latestLoad.current;
    setError('');
    try {
      const list = await Api.listRestaurants();
      if (alive.current && load === latestLoad.current) setRestaurants(list);
    } catch (e) {
      if (alive.current && load === latestLoad.current) setError(errorMessage(e));
    }
  }, []);

  useEffect(() => {
    // Loads on arrival and after each change of server. This can overlap with the reload from
    // `onSaved`; the run number settles which one shows.
    if (baseUrl) void reload();
  }, [baseUrl, reload]);

  const select = (restaurant: Restaurant) => {
    // A failed store of the selection keeps this screen; staff can tap again.
    setRestaurant(restaurant).catch(() => undefined);
  };

  const create = async () => {
    if (creatingRef.current) return;
    if (!name.trim()) {
      setError('Restaurant name is required.');
      return;
    }
    // Set without waiting for a render, unlike the state below, so the check at the top sees it at
    // once.
    creatingRef.current = true;
    setCreating(true);
    setError('');
    try {
      const created = await Api.createRestaurant({ name, cuisine: CUISINE_OPTIONS[cuisine], address });
      // Awaited inside the `try`, so the button stays busy until the selection settles and a
      // failure of it reaches the error line.
      await setRestaurant(created);
    } catch (e) {
      if (alive.current) setError(errorMessage(e));
    } finally {
      // Released after success and failure alike, so staff can try again after an error.
      creatingRef.current = false;
      if (alive.current) setCreating(false);
    }
  };

  const changeServer = async () => {
    setChangingServer(true);
    setError('');
    try {
      // An empty address makes `baseUrl` falsy, which swaps the list for the address form.
      await setBaseUrl('');
    } catch (e) {
      if (alive.current) setError(errorMessage(e));
    } finally {
      if (alive.current) setChangingServer(false);
    }
  };

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <View style={styles.column}>
        {baseUrl ? (
          <>
            <ScreenTitle subtitle="Which restaurant is this terminal running for?">Select restaurant</ScreenTitle>
            <Button label="Refresh restaurants" variant="secondary" onPress={() => void reload()} style={styles.gap} />
            <ErrorLine message={error} />
            <RestaurantRows restaurants={restaurants} onSelect={select} />
            <NewRestaurantForm
              name={name}
              address={address}
              cuisine={cuisine}
              creating={creating}
              onName={setName}
              onAddress={setAddress}
              onCuisine={setCuisine}
              onCreate={() => void create()}
            />
            <Button
              label="Change server address"
              variant="ghost"
              onPress={() => void changeServer()}
              loading={changingServer}
            />
          </>
        ) : (
          <>
            <ScreenTitle subtitle="First, tell this terminal where the Corvana server is.">Connect to server</ScreenTitle>
            <ServerAddressForm onSaved={() => void reload()} />
          </>
        )}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  content: { padding: spacing(4), paddingBottom: spacing(10) },
  column: { width: '100%', maxWidth: 640, alignSelf: 'center' },
  gap: { marginBottom: spacing(3) },
});
