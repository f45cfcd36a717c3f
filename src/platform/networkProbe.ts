// What every network monitor reports, and how it asks the current server whether it is reachable.

export type NetworkReport = {
  isConnected: boolean | null;
  /** null or undefined while not yet determined. */
  isInternetReachable: boolean | null | undefined;
};

export type NetworkMonitor = {
  /** Points the reachability probe at this server; absent or empty stops probing. */
  configure(baseUrl: string | null | undefined): void;
  /** Calls `listener` with every report; returns the unsubscribe. */
  subscribe(listener: (report: NetworkReport) => void): () => void;
};

export const REACHABILITY_TIMEOUT_MS = 12000;

export function reachabilityUrl(baseUrl: string): string {
  return `${baseUrl}/api/restaurants`;
}
