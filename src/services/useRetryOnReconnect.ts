import { useCallback, useEffect, useRef } from 'react';

import { isOnline, subscribeToConnectivity } from './connectivity';

/** The least time between two retries, so a flapping network costs one retry. */
export const RECONNECT_RETRY_GAP_MS = 2000;

/**
 * Retries a failed load once the device has been seen offline and is online again. A failure while
 * the device stayed online never retries here.
 */
export function useRetryOnReconnect(shouldRetry: boolean, retry: () => void): void {
  const latest = useRef({ shouldRetry, retry });
  const sawOffline = useRef(false);
  const lastRetryAt = useRef(0);

  const attempt = useCallback(() => {
    if (!sawOffline.current || !isOnline() || !latest.current.shouldRetry) return;
    const now = Date.now();
    // A stopped attempt keeps the saw-offline flag, so a later draw can still retry.
    if (now - lastRetryAt.current < RECONNECT_RETRY_GAP_MS) return;
    lastRetryAt.current = now;
    sawOffline.current = false;
    latest.current.retry();
  }, []);

  useEffect(() => {
    if (!isOnline()) sawOffline.current = true;
    return subscribeToConnectivity(online => {
      if (!online) sawOffline.current = true;
      else attempt();
    });
  }, [attempt]);

  useEffect(() => {
    latest.current = { shouldRetry, retry };
    attempt();
  });
}
