// Connectivity: online while the device is connected and the current server's
// reachability is not reported as false (undetermined counts as reachable).
import { useEffect, useState } from 'react';
import { configureNetworkProbe, onNetworkStateChange, type NetworkReport } from '../../platform';

export function isOnlineReport(report: NetworkReport): boolean {
  return report.isConnected === true && report.isInternetReachable !== false;
}

export function useConnectivity(baseUrl: string | undefined): boolean {
  const [isOnline, setIsOnline] = useState(true);

  useEffect(() => onNetworkStateChange((report) => setIsOnline(isOnlineReport(report))), []);

  // The probe asks the current server, so it follows every change of server.
  useEffect(() => {
    configureNetworkProbe(baseUrl);
  }, [baseUrl]);

  return isOnline;
}
