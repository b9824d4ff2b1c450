import NetInfo from '@react-native-community/netinfo';

import type { NetworkReport } from './connectivity';

/** On phones the platform itself tells whether the internet is reachable; its reports pass through. */
export function subscribeToNetworkReports(listener: (report: NetworkReport) => void): () => void {
  return NetInfo.addEventListener(listener);
}

export function readNetworkReport(): Promise<NetworkReport> {
  return NetInfo.refresh();
}
