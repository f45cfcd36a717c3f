// In the browser: connected is navigator.onLine and its events, and reachability is a probe
// of the current server, repeated as NetInfo repeats it on the device (soon after a failure,
// rarely after a success, afresh on every change of connection). NetInfo's web build does
// the same through several times the code.
import { REACHABILITY_TIMEOUT_MS, reachabilityUrl, type NetworkMonitor, type NetworkReport } from './networkProbe';

export const RETRY_UNREACHABLE_MS = 5000;
export const RECHECK_REACHABLE_MS = 60000;

// Chromium's connection object announces changes of network type as well.
const connectionEvents = (): EventTarget | undefined => (navigator as { connection?: EventTarget }).connection;

export function createDeviceMonitor(): NetworkMonitor {
  const listeners = new Set<(report: NetworkReport) => void>();
  let target = '';
  let reachable: boolean | null = null;
  let probe: AbortController | undefined;
  let next: ReturnType<typeof setTimeout> | undefined;

  // With no server to probe, nothing was asked, so nothing is known.
  const current = (): NetworkReport => ({ isConnected: navigator.onLine, isInternetReachable: target ? reachable : null });
  const report = () => {
    for (const listener of listeners) listener(current());
  };
  const settle = (isReachable: boolean) => {
    if (reachable === isReachable) return;
    reachable = isReachable;
    report();
  };
  const stopProbing = () => {
    probe?.abort();
    probe = undefined;
    clearTimeout(next);
    next = undefined;
  };
  const check = () => {
    const asking = new AbortController();
    probe = asking;
    const limit = setTimeout(() => asking.abort(), REACHABILITY_TIMEOUT_MS);
    fetch(reachabilityUrl(target), { method: 'GET', cache: 'no-cache', signal: asking.signal })
      .then(
        (response) => response.ok,
        () => false,
      )
      .then((ok) => {
        clearTimeout(limit);
        // A probe stopped by a change of connection or server says nothing.
        if (probe !== asking) return;
        settle(ok);
        next = setTimeout(check, ok ? RECHECK_REACHABLE_MS : RETRY_UNREACHABLE_MS);
      });
  };
  // On every change of connection: probe afresh while connected, keeping a known "reachable"
  // until the probe says otherwise; offline, the server is out of reach.
  const restart = () => {
    stopProbing();
    if (navigator.onLine && target) {
      if (!reachable) reachable = null;
      check();
    } else {
      reachable = false;
    }
    report();
  };
  const start = () => {
    window.addEventListener('online', restart);
    window.addEventListener('offline', restart);
    connectionEvents()?.addEventListener('change', restart);
    restart();
  };
  const stop = () => {
    window.removeEventListener('online', restart);
    window.removeEventListener('offline', restart);
    connectionEvents()?.removeEventListener('change', restart);
    stopProbing();
  };

  return {
    configure(baseUrl) {
      const server = baseUrl || '';
      if (server === target) return;
      target = server;
      reachable = null;
      if (listeners.size > 0) restart();
    },
    subscribe(listener) {
      listeners.add(listener);
      if (listeners.size === 1) start();
      else listener(current());
      return () => {
        if (!listeners.delete(listener)) return;
        if (listeners.size === 0) stop();
      };
    },
  };
}
