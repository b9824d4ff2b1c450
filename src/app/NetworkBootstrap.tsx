import { useEffect } from 'react';

import { isOnline, startNetworkMonitor, subscribeToConnectivity } from '../services/connectivity';
import { setOnline } from '../features/shell/appSlice';
import { useAppDispatch } from '../state/hooks';

/** Keeps the app slice's online flag equal to the connectivity state from the first draw on. */
export function useNetworkListener(): void {
  const dispatch = useAppDispatch();
  useEffect(() => {
    const stopMonitor = startNetworkMonitor();
    dispatch(setOnline(isOnline()));
    const unsubscribe = subscribeToConnectivity(online => dispatch(setOnline(online)));
    return () => {
      unsubscribe();
      stopMonitor();
    };
  }, [dispatch]);
}

export function NetworkBootstrap() {
  useNetworkListener();
  return null;
}
