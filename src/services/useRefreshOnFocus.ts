import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, type MutableRefObject } from 'react';
import { AppState } from 'react-native';

import type { LoadStatus } from './sharedTypes';
import { subscribeToConnectivity } from './connectivity';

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

/**
 * The triggers both policies share: a caller-given focus flag, return to the foreground and
 * reconnection. Returns the attempt, which refetches only when focused and due.
 */
function useRefreshTriggers(options: RefreshOnFocusOptions, focused: MutableRefObject<boolean>): () => void {
  const latest = useRef(options);
  const lastRefetchAt = useRef(0);

  // Declared first so every trigger below reads this draw's options.
  useEffect(() => {
    latest.current = options;
  });

  const attempt = useCallback(() => {
    if (!focused.current) return;
    const now = Date.now();
    if (!shouldRefetch(latest.current, lastRefetchAt.current, now)) return;
    lastRefetchAt.current = now;
    latest.current.refetch();
  }, [focused]);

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

  useEffect(
    () =>
      subscribeToConnectivity(online => {
        if (online) attempt();
      }),
    [attempt],
  );

  return attempt;
}

/** Refetches a screen's data on focus, on return to the foreground and on reconnect when it is due. */
export function useRefreshOnFocus(options: RefreshOnFocusOptions): void {
  const focused = useRef(false);
  const attempt = useRefreshTriggers(options, focused);
  const givenFocus = options.isFocused !== undefined;

  useFocusEffect(
    useCallback(() => {
      // A caller-given focus flag stands in for navigation focus entirely.
      if (givenFocus) return undefined;
      focused.current = true;
      attempt();
      return () => {
        focused.current = false;
      };
    }, [attempt, givenFocus]),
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
