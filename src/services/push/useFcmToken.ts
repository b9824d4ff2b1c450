import { useEffect, useState } from 'react';

import {
  ensureRemoteMessageRegistration,
  fetchFcmToken,
  requestNotificationPermission,
  subscribeToFcmTokenRefresh,
} from './messaging';

export type FcmTokenStatus = 'idle' | 'loading' | 'denied' | 'ready' | 'unavailable';

export interface FcmTokenState {
  token: string | null;
  status: FcmTokenStatus;
}

const INITIAL_STATE: FcmTokenState = { token: null, status: 'idle' };

/**
 * Asks for notification permission and holds the push token and its refreshes
 * for as long as the caller is mounted. The permission is asked at every start;
 * the operating system decides whether a prompt shows.
 */
export function useFcmToken(): FcmTokenState {
  const [state, setState] = useState<FcmTokenState>(INITIAL_STATE);

  useEffect(() => {
    // The sequence can outlive its component; past an unmount it writes nothing and subscribes to nothing.
    let mounted = true;
    let unsubscribe: (() => void) | null = null;

    const run = async () => {
      setState({ token: null, status: 'loading' });
      const granted = await requestNotificationPermission();
      if (!mounted) return;
      if (!granted) {
        setState({ token: null, status: 'denied' });
        return;
      }
      await ensureRemoteMessageRegistration();
      if (!mounted) return;
      const token = await fetchFcmToken();
      if (!mounted) return;
      setState(token ? { token, status: 'ready' } : { token: null, status: 'unavailable' });
      unsubscribe = subscribeToFcmTokenRefresh(next => {
        if (mounted) setState({ token: next, status: 'ready' });
      });
    };
    void run();

    return () => {
      mounted = false;
      unsubscribe?.();
    };
  }, []);

  return state;
}
