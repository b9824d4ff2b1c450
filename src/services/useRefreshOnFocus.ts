import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, type MutableRefObject } from 'react';
import { AppState } from 'react-native';

import type { LoadStatus } from './sharedTypes';
import { isOnline, subscribeToConnectivity } from './connectivity';
import { RECONNECT_RETRY_GAP_MS } from './useRetryOnReconnect';

/** Loaded data older than this counts as stale. */
export const STALE_AFTER_MS = 60000;
/** Folds triggers that arrive together (focus, foreground, reconnect) into one refetch. */
export const MIN_REFETCH_GAP_MS = 2000;

export interface RefreshOnFocusOptions {
  refetch: () => void;
  status: LoadStatus;
  /** When the data last loaded successfully (ms since the epoch); null when never. */
  lastLoadedAt: number | null;
  /** 0 refetches on every trigger; Infinity refetches only failed or never-loaded data. */
  staleAfterMs?: number;
  /** When false nothing is refetched. */
  enabled?: boolean;
  /** Stands for the screen's focus in place of the navigation focus when given. */
  isFocused?: boolean;
}

/** Whether a trigger should refetch, given the options and the time of the last refetch started. */
export function shouldRefetch(options: RefreshOnFocusOptions, lastRefetchAt: number, now: number): boolean {
  const { status, lastLoadedAt, staleAfterMs = STALE_AFTER_MS, enabled = true } = options;
  if (!enabled || status === 'loading') return false;
  if (now - lastRefetchAt < MIN_REFETCH_GAP_MS) return false;
  const stale = lastLoadedAt === null || now - lastLoadedAt > staleAfterMs;
  return status === 'failed' || stale;
}

interface ReconnectRetry {
  /** Whether a failed load is retried once the device is back online; read at each draw. */
  when: boolean;
  run: () => void;
}

/**
 * The triggers every policy shares: a caller-given focus flag, return to the foreground and
 * reconnection, and, when a retry is given, the retry of a failed load once the device is back
 * online. Refresh and retry share one clock and one answer per reconnect: a reconnect that
 * retries does not also refresh, and one that refreshes clears the wait for the retry, so a
 * screen loads once where two triggers would each load and drop the other's answer. Returns the
 * refresh attempt, which refetches only when focused and due.
 */
function useRefreshTriggers(
  options: RefreshOnFocusOptions,
  focused: MutableRefObject<boolean>,
  retry?: ReconnectRetry,
): () => boolean {
  const latest = useRef(options);
  const latestRetry = useRef(retry);
  const lastStartedAt = useRef(0);
  const sawOffline = useRef(false);

  // Declared first so every trigger below reads this draw's options.
  useEffect(() => {
    latest.current = options;
    latestRetry.current = retry;
  });

  const attempt = useCallback((): boolean => {
    if (!focused.current) return false;
    const now = Date.now();
    if (!shouldRefetch(latest.current, lastStartedAt.current, now)) return false;
    lastStartedAt.current = now;
    latest.current.refetch();
    return true;
  }, [focused]);

  const waitingRetry = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (waitingRetry.current !== null) clearTimeout(waitingRetry.current);
    },
    [],
  );

  // A stopped retry keeps the saw-offline flag, so a later draw can still retry.
  const retryAttempt = useCallback(function retryAttempt(): boolean {
    const current = latestRetry.current;
    if (!current || !sawOffline.current || !isOnline() || !current.when) return false;
    const now = Date.now();
    const wait = RECONNECT_RETRY_GAP_MS - (now - lastStartedAt.current);
    if (wait > 0) {
      // A load that failed just after the connection came back is retried once the gap has
      // passed: nothing else may come to retry it.
      if (waitingRetry.current === null) {
        waitingRetry.current = setTimeout(() => {
          waitingRetry.current = null;
          retryAttempt();
        }, wait);
      }
      return false;
    }
    lastStartedAt.current = now;
    sawOffline.current = false;
    current.run();
    return true;
  }, []);

  const { isFocused } = options;
  useEffect(() => {
    if (isFocused === undefined) return;
    focused.current = isFocused;
    if (isFocused) attempt();
  }, [isFocused, attempt, focused]);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', state => {
      if (state === 'active') attempt();
    });
    return () => subscription.remove();
  }, [attempt]);

  useEffect(() => {
    if (!isOnline()) sawOffline.current = true;
    return subscribeToConnectivity(online => {
      if (!online) {
        sawOffline.current = true;
        return;
      }
      if (retryAttempt()) return;
      if (attempt()) sawOffline.current = false;
    });
  }, [attempt, retryAttempt]);

  useEffect(() => {
    retryAttempt();
  });

  return attempt;
}

/** Refetches a screen's data on focus, on return to the foreground and on reconnect when it is due. */
export function useRefreshOnFocus(options: RefreshOnFocusOptions): void {
  const focused = useRef(false);
  const attempt = useRefreshTriggers(options, focused);
  useNavigationFocus(options.isFocused !== undefined, focused, attempt);
}

function useNavigationFocus(givenFocus: boolean, focused: MutableRefObject<boolean>, attempt: () => boolean): void {
  useFocusEffect(
    useCallback(() => {
      // A caller-given focus flag stands in for navigation focus entirely.
      if (givenFocus) return undefined;
      focused.current = true;
      attempt();
      return () => {
        focused.current = false;
      };
    }, [attempt, givenFocus, focused]),
  );
}

/**
 * The same policy for state that lives above any screen (a tab's shared data): the given flag is
 * the only focus, so no navigation object is needed.
 */
export function useRefreshWhileFocused(options: RefreshOnFocusOptions & { isFocused: boolean }): void {
  const focused = useRef(false);
  useRefreshTriggers(options, focused);
}

export interface RefreshAndRetryOptions extends RefreshOnFocusOptions {
  /** Whether a failed load is retried once the device has been offline and is online again. */
  retryWhen: boolean;
  /** The retry; the refetch when absent. */
  retry?: () => void;
}

/**
 * Refresh on focus and on reconnect, with the retry of a failed load once the connection is back,
 * as one rule: each reconnect loads once, whichever of the two is due.
 */
export function useRefreshOnFocusAndReconnect(options: RefreshAndRetryOptions): void {
  const focused = useRef(false);
  const { retryWhen, retry, refetch } = options;
  const attempt = useRefreshTriggers(options, focused, { when: retryWhen, run: retry ?? refetch });
  useNavigationFocus(options.isFocused !== undefined, focused, attempt);
}
