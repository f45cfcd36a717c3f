// The application's foreground/background state.
import { AppState, type AppStateStatus } from 'react-native';

export type AppStateSource = {
  current(): AppStateStatus;
  subscribe(listener: (state: AppStateStatus) => void): () => void;
};

const deviceAppState: AppStateSource = {
  current: () => AppState.currentState,
  subscribe(listener) {
    const subscription = AppState.addEventListener('change', listener);
    return () => subscription.remove();
  },
};

let source: AppStateSource = deviceAppState;

export function currentAppState(): AppStateStatus {
  return source.current();
}

export function isForeground(): boolean {
  return source.current() === 'active';
}

/** Calls `listener` on every change; returns the unsubscribe. */
export function onAppStateChange(listener: (state: AppStateStatus) => void): () => void {
  return source.subscribe(listener);
}

/** Tests hand in a fake app state; null goes back to the device's. Returns the previous source. */
export function setAppStateSource(next: AppStateSource | null): AppStateSource {
  const previous = source;
  source = next ?? deviceAppState;
  return previous;
}

export type { AppStateStatus };
