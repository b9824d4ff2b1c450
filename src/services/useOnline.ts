import { useSyncExternalStore } from 'react';

import { isOnline, subscribeToConnectivity } from './connectivity';

/** The connectivity flag; the screen redraws whenever it changes. */
export function useOnline(): boolean {
  return useSyncExternalStore(subscribeToConnectivity, isOnline, isOnline);
}
