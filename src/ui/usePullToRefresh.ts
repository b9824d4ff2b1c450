import { useCallback, useEffect, useRef, useState } from 'react';

/** The pull spinner shows for a fixed time, however long the refresh takes. */
export const PULL_TO_REFRESH_HOLD_MS = 400;

export interface PullToRefreshState {
  refreshing: boolean;
  onRefresh: () => void;
}

function logRefreshFailure(error: unknown): void {
  console.warn('[ui] pull-to-refresh failed', error instanceof Error ? error.message : String(error));
}

export function usePullToRefresh(refresh: () => unknown): PullToRefreshState {
  const [refreshing, setRefreshing] = useState(false);
  const latestRefresh = useRef(refresh);
  latestRefresh.current = refresh;
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const onRefresh = useCallback(() => {
    setRefreshing(true);
    // Not awaited; a failing refresh must not leave the spinner up or reject unhandled.
    try {
      const result = latestRefresh.current();
      if (result instanceof Promise) result.catch(logRefreshFailure);
    } catch (error) {
      logRefreshFailure(error);
    }
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      setRefreshing(false);
    }, PULL_TO_REFRESH_HOLD_MS);
  }, []);

  return { refreshing, onRefresh };
}
