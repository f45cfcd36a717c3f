// The app context: server address, restaurant, connectivity, device identity (its state)
// and the operations that change them (its actions), each half a context of its own.
// Schedules live in their own hooks.
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { Restaurant } from '../../model';
import { useSalesUploadSchedule } from '../../sync';
import { useRegistrationSchedule } from '../../terminal';
import { openDemo, selectRestaurant, switchServer, type ContextWriter } from './serverSwitch';
import { bootReadAlready, useBoot, type BootResult } from './useBoot';
import { useConnectivity } from './useConnectivity';
import { useRestaurantRefresh } from './useRestaurantRefresh';
import { useSelectionChanges } from './useSelectionChanges';
import { useServerFeatures } from './useServerFeatures';

/** What the app knows: every change renews it. */
export type AppState = {
  /** True until the boot sequence has read the stored state. */
  loading: boolean;
  /** A normalised origin; the empty text after staff chose to change the server. */
  baseUrl: string | undefined;
  restaurant: Restaurant | undefined;
  isOnline: boolean;
  deviceId: string | undefined;
  deviceName: string;
  /** Why the terminal could not start, while it could not. */
  bootFailure: string | undefined;
  /** What the current server announced in its server info; empty until it answers (and for an older server). */
  features: readonly string[];
};

/** What the app does: made once, so a component that only acts never renders for a change of state. */
export type AppActions = {
  setBaseUrl: (address: string) => Promise<void>;
  setRestaurant: (restaurant: Restaurant | null | undefined) => Promise<void>;
  renameThisDevice: (name: string) => Promise<void>;
  openHostedDemo: () => Promise<void>;
  retryBoot: () => void;
};

export type AppContextValue = AppState & AppActions;

const AppStateContext = createContext<AppState | undefined>(undefined);
const AppActionsContext = createContext<AppActions | undefined>(undefined);

export function useAppState(): AppState {
  const state = useContext(AppStateContext);
  if (!state) throw new Error('useAppState() must be used inside <AppProvider>');
  return state;
}

export function useAppActions(): AppActions {
  const actions = useContext(AppActionsContext);
  if (!actions) throw new Error('useAppActions() must be used inside <AppProvider>');
  return actions;
}

/** Both halves, for a component that reads the state and acts on it. */
export function useApp(): AppContextValue {
  const state = useContext(AppStateContext);
  const actions = useContext(AppActionsContext);
  if (!state || !actions) throw new Error('useApp() must be used inside <AppProvider>');
  return useMemo(() => ({ ...state, ...actions }), [state, actions]);
}

export function AppProvider({ children }: { children?: ReactNode }) {
  // A boot started with the bundle is usually back by now: the first render is then the app's.
  const [booted] = useState(bootReadAlready);
  const [baseUrl, setBaseUrlState] = useState<string | undefined>(booted?.baseUrl);
  const [restaurant, setRestaurantState] = useState<Restaurant | undefined>(booted?.restaurant);

  const changes = useSelectionChanges();
  useRestaurantRefresh(baseUrl, restaurant, setRestaurantState, changes);

  const onBootRead = useCallback((stored: BootResult) => {
    setBaseUrlState(stored.baseUrl);
    setRestaurantState(stored.restaurant);
  }, []);
  const boot = useBoot(onBootRead, booted !== undefined);

  const isOnline = useConnectivity(baseUrl);
  useSalesUploadSchedule({ loading: boot.loading, baseUrl, isOnline });
  const registration = useRegistrationSchedule({ baseUrl, restaurant, isOnline });
  const features = useServerFeatures(baseUrl, isOnline);

  // Operations read the current address when they run, not when they were made.
  const baseUrlRef = useRef(baseUrl);
  useEffect(() => {
    baseUrlRef.current = baseUrl;
  }, [baseUrl]);
  const { clearDeviceId } = registration;
  const writer = useMemo<ContextWriter>(
    () => ({ setBaseUrl: setBaseUrlState, setRestaurant: setRestaurantState, clearDeviceId, beginChange: changes.begin }),
    [clearDeviceId, changes.begin],
  );

  const setBaseUrl = useCallback((address: string) => switchServer(address, baseUrlRef.current, writer), [writer]);
  const setRestaurant = useCallback((next: Restaurant | null | undefined) => selectRestaurant(next, writer), [writer]);
  const openHostedDemo = useCallback(() => openDemo(writer), [writer]);

  const { loading, failure: bootFailure, retry: retryBoot } = boot;
  const { deviceId, deviceName, renameThisDevice } = registration;
  const state = useMemo<AppState>(
    () => ({ loading, baseUrl, restaurant, isOnline, deviceId, deviceName, bootFailure, features }),
    [loading, baseUrl, restaurant, isOnline, deviceId, deviceName, bootFailure, features],
  );
  // Each operation is made once (it reads the current state through refs), so this stays the same.
  const actions = useMemo<AppActions>(
    () => ({ setBaseUrl, setRestaurant, renameThisDevice, openHostedDemo, retryBoot }),
    [setBaseUrl, setRestaurant, renameThisDevice, openHostedDemo, retryBoot],
  );

  return (
    <AppActionsContext.Provider value={actions}>
      <AppStateContext.Provider value={state}>{children}</AppStateContext.Provider>
    </AppActionsContext.Provider>
  );
}
