import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { AppState } from 'react-native';

import { useAppSelector } from '../../../state/hooks';
import { selectAppUserId } from '../../identity/usersSlice';
import {
  fetchCommunityPresence,
  pingCommunityPresence,
  type OnlineMember,
} from '../../../data/community/presenceQueries';
import {
  applyPresenceSnapshot,
  EMPTY_HELD_PRESENCE,
  PRESENCE_HEARTBEAT_MS,
  PRESENCE_POLL_MS,
  startForegroundLoop,
  type ForegroundSource,
  type HeldPresence,
} from './presenceRules';

/** Who is online in the community, as the presence provider hands it out. */
export interface CommunityPresence {
  onlineMembers: OnlineMember[];
  onlineUserIds: ReadonlySet<string>;
  onlineTotal: number;
  isOnline: (appUserId: string | null | undefined) => boolean;
  /** Restarts the poll, which fetches at once in the foreground; nothing while nobody watches. */
  reload: () => void;
  /**
   * Asks for the list while something shows it: the first watcher starts the poll (which fetches
   * at once in the foreground), the last one to stop ends it. Returns the stop.
   */
  watch: () => () => void;
}

export const EMPTY_COMMUNITY_PRESENCE: CommunityPresence = Object.freeze({
  ...EMPTY_HELD_PRESENCE,
  isOnline: () => false,
  reload: () => {},
  watch: () => () => {},
});

const CommunityPresenceContext = createContext<CommunityPresence>(EMPTY_COMMUNITY_PRESENCE);

const appForeground: ForegroundSource = {
  isActive: () => AppState.currentState === 'active',
  listen: listener => {
    const subscription = AppState.addEventListener('change', state => listener(state === 'active'));
    return () => subscription.remove();
  },
};

/**
 * Keeps the signed-in member marked online while in the foreground and, while something shows
 * the list, polls who else is.
 */
export function CommunityPresenceProvider({ children }: { children?: ReactNode }) {
  const appUserId = useAppSelector(selectAppUserId);
  const [held, setHeld] = useState<HeldPresence>(EMPTY_HELD_PRESENCE);
  // Moves on whenever the app user changes or signs out: a fetch begun before answers nobody.
  const generation = useRef(0);
  const signedIn = useRef(false);
  // The list is fetched only while something on screen shows it.
  const watchers = useRef(0);
  const stopPoll = useRef<(() => void) | null>(null);
  // A heartbeat's ping is on its way; the fetch that follows it also serves the poll.
  const heartbeatPending = useRef(false);

  const fetchAndApply = useCallback(async (forGeneration: number) => {
    if (forGeneration !== generation.current) return;
    const snapshot = await fetchCommunityPresence();
    if (forGeneration === generation.current) setHeld(previous => applyPresenceSnapshot(previous, snapshot));
  }, []);

  const endPoll = useCallback(() => {
    stopPoll.current?.();
    stopPoll.current = null;
  }, []);

  const startPoll = useCallback(() => {
    endPoll();
    if (!signedIn.current || watchers.current === 0) return;
    const current = generation.current;
    stopPoll.current = startForegroundLoop(
      () => {
        if (!heartbeatPending.current) void fetchAndApply(current);
      },
      PRESENCE_POLL_MS,
      appForeground,
    );
  }, [endPoll, fetchAndApply]);

  useEffect(() => {
    if (!appUserId) {
      setHeld(EMPTY_HELD_PRESENCE);
      return;
    }
    const current = generation.current;
    signedIn.current = true;
    const heartbeat = () => {
      heartbeatPending.current = true;
      void pingCommunityPresence()
        .then(() => (watchers.current > 0 ? fetchAndApply(current) : undefined))
        .finally(() => {
          if (generation.current === current) heartbeatPending.current = false;
        });
    };
    const stopHeartbeat = startForegroundLoop(heartbeat, PRESENCE_HEARTBEAT_MS, appForeground);
    startPoll();
    return () => {
      generation.current += 1;
      signedIn.current = false;
      heartbeatPending.current = false;
      stopHeartbeat();
      endPoll();
    };
  }, [appUserId, fetchAndApply, startPoll, endPoll]);

  const reload = useCallback(() => {
    if (stopPoll.current) startPoll();
  }, [startPoll]);

  const watch = useCallback(() => {
    watchers.current += 1;
    if (watchers.current === 1) startPoll();
    let stopped = false;
    return () => {
      if (stopped) return;
      stopped = true;
      watchers.current -= 1;
      if (watchers.current === 0) endPoll();
    };
  }, [startPoll, endPoll]);

  // Signed out, nothing shows from the first draw on, before the effect above has run.
  const shown = appUserId ? held : EMPTY_HELD_PRESENCE;
  const idsRef = useRef(shown.onlineUserIds);
  idsRef.current = shown.onlineUserIds;
  const isOnline = useCallback((id: string | null | undefined) => Boolean(id) && idsRef.current.has(id as string), []);

  const value = useMemo<CommunityPresence>(
    () => ({
      onlineMembers: shown.onlineMembers,
      onlineUserIds: shown.onlineUserIds,
      onlineTotal: shown.onlineTotal,
      isOnline,
      reload,
      watch,
    }),
    [shown.onlineMembers, shown.onlineUserIds, shown.onlineTotal, isOnline, reload, watch],
  );
  return <CommunityPresenceContext.Provider value={value}>{children}</CommunityPresenceContext.Provider>;
}

/** The nearest provider's presence; outside one, nobody online and a reload and watch that do nothing. */
export function useCommunityPresence(): CommunityPresence {
  return useContext(CommunityPresenceContext);
}
