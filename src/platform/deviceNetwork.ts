// Whether the device is connected and whether the current server is
// reachable. NetInfo's default probe pings a public host (and Android's own
// check wants the internet), so a restaurant LAN server without internet would
// read as offline: the probe asks the Corvana server itself instead.
import NetInfo from '@react-native-community/netinfo';
import { REACHABILITY_TIMEOUT_MS, reachabilityUrl, type NetworkMonitor, type NetworkReport } from './networkProbe';

function applyProbe(target: string): void {
  NetInfo.configure({
    // Android's own check wants the internet; only our probe decides.
    useNativeReachability: false,
    reachabilityUrl: target ? reachabilityUrl(target) : '/',
    reachabilityMethod: 'GET',
    reachabilityHeaders: {},
    reachabilityTest: async (response) => response.ok,
    reachabilityShouldRun: () => target !== '',
    reachabilityRequestTimeout: REACHABILITY_TIMEOUT_MS,
  });
}

export function createDeviceMonitor(): NetworkMonitor {
  const listeners = new Set<(report: NetworkReport) => void>();
  let detach: (() => void) | undefined;
  // Configured before NetInfo builds its state, so that its default probe of a
  // public host never runs, not even once at start.
  let configuredFor = '';
  applyProbe(configuredFor);

  const fanOut = (report: NetworkReport) => {
    for (const listener of listeners) listener(report);
  };
  const attach = () => {
    detach?.();
    detach = NetInfo.addEventListener((state) =>
      fanOut({
        isConnected: state.isConnected,
        // With no server to probe, NetInfo says "unreachable"; nothing was asked, so nothing is known.
        isInternetReachable: configuredFor ? state.isInternetReachable : null,
      }),
    );
  };

  return {
    configure(baseUrl) {
      const target = baseUrl || '';
      if (target === configuredFor) return;
      configuredFor = target;
      applyProbe(target);
      // A new configuration silences every earlier NetInfo listener.
      if (listeners.size > 0) attach();
    },
    subscribe(listener) {
      listeners.add(listener);
      if (listeners.size === 1) attach();
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0) {
          detach?.();
          detach = undefined;
        }
      };
    },
  };
}
