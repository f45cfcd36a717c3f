// The network monitor the terminal listens to: the device's own, or one a test hands in.
import { createDeviceMonitor } from './deviceNetwork';
import type { NetworkMonitor, NetworkReport } from './networkProbe';

export { REACHABILITY_TIMEOUT_MS, reachabilityUrl } from './networkProbe';
export type { NetworkMonitor, NetworkReport } from './networkProbe';

const deviceMonitor = createDeviceMonitor();
let monitor: NetworkMonitor = deviceMonitor;

export function configureNetworkProbe(baseUrl: string | null | undefined): void {
  monitor.configure(baseUrl);
}

export function onNetworkStateChange(listener: (report: NetworkReport) => void): () => void {
  return monitor.subscribe(listener);
}

/** Tests hand in a fake monitor; null goes back to the device's. Returns the previous one. */
export function setNetworkMonitor(next: NetworkMonitor | null): NetworkMonitor {
  const previous = monitor;
  monitor = next ?? deviceMonitor;
  return previous;
}
