// The device, replaced at its seams: the foreground state and the network
// monitor, each driven by the test (the printer modules: ./printer). Put the device's own back with
// `setAppStateSource(null)` and `setNetworkMonitor(null)`.
import { act } from '@testing-library/react-native';
import type { AppStateStatus } from 'react-native';
import { setAppStateSource, setNetworkMonitor, type NetworkReport } from '../../src/platform/testing';

/** The foreground state: `initial` until the test sets another. */
export function fakeAppState(initial: AppStateStatus = 'active') {
  let state = initial;
  const listeners = new Set<(s: AppStateStatus) => void>();
  setAppStateSource({
    current: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  });
  const set = (next: AppStateStatus) =>
    act(async () => {
      state = next;
      [...listeners].forEach((listener) => listener(next));
    });
  return {
    set,
    /** To the background and back: every foreground trigger runs. */
    returnToForeground: async () => {
      await set('background');
      await set('active');
    },
  };
}

/**
 * The device's network reports, driven by the test: nothing is reported until
 * told to, and like the device's monitor a new subscriber hears the last
 * report. `configured` keeps every probe address the monitor was given.
 */
export function fakeNetwork() {
  const listeners = new Set<(report: NetworkReport) => void>();
  const configured: (string | null | undefined)[] = [];
  let last: NetworkReport | undefined;
  setNetworkMonitor({
    configure: (baseUrl) => void configured.push(baseUrl),
    subscribe(listener) {
      listeners.add(listener);
      if (last) listener(last);
      return () => listeners.delete(listener);
    },
  });
  const report = (next: NetworkReport) =>
    act(async () => {
      last = next;
      listeners.forEach((listener) => listener(next));
    });
  return {
    configured,
    listeners,
    report,
    /** Connected and reachable, or neither. */
    set: (online: boolean) => report({ isConnected: online, isInternetReachable: online }),
  };
}
