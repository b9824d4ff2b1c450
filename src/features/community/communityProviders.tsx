/*
 * Builds the one value that the community screens read and keeps it fresh. The provider calls a
 * hook for each part, seeds the threads and the blocked set from the saved feed cache, and hands
 * the memoised result to its children through context. It also publishes that result outside the
 * tree, where the relay picks it up and offers it under the same context. Changes of the tab's
 * focus start reloads of some of the parts.
 */
import { useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';

import { useBlockedUserIds } from './members/useBlockedUserIds';
import { useCommunityMemberCount } from './members/useCommunityMemberCount';
import { useCommunityNotificationCounts } from './notifications/useCommunityNotificationCounts';
import { useCommunityMessageCounts } from './messages/useCommunityMessageCounts';
import { useCommunityFeedCacheSeed } from './state/communityFeedCache';
import { useCommunityGrants } from './state/communityGrants';
import { useCommunityPresence } from './state/CommunityPresenceProvider';
import {
  CommunityDataContext,
  publishShared,
  readShared,
  subscribeShared,
  withdrawShared,
  type CommunityData,
} from './state/useCommunityData';
import { useCommunityThreads } from './state/useCommunityThreads';
import { useIsCommunityTabFocused } from './state/communityTabFocus';

export { useCommunityData, subscribeShared, type CommunityData } from './state/useCommunityData';
export {
  CommunityTabFocusProvider,
  useCommunityTabFocus,
  useCommunityTabReset,
  useIsCommunityTabFocused,
  type CommunityTabFocus,
} from './state/communityTabFocus';

/**
 * While the Community tab is focused, who is online is watched (the first watch fetches at once);
 * on each return to it, the blocked set and the member count load again too. Those two load by
 * themselves at mount.
 */
function useRefreshOnTabFocus(
  focused: boolean,
  reloads: { blocked(): void; watchPresence(): () => void; members(): void },
) {
  const latest = useRef(reloads);
  // The reloads object is a new one at each draw. Kept in a ref, it lets the effect depend on the
  // focus alone and still call the current functions; as a dependency it would restart the watch
  // at every draw.
  latest.current = reloads;
  const mounted = useRef(false);
  useEffect(() => {
    const atMount = !mounted.current;
    // Set before the focus check, so a tab that mounts unfocused counts its first focus as a
    // return and reloads.
    mounted.current = true;
    if (!focused) return;
    if (!atMount) latest.current.blocked();
    const unwatch = latest.current.watchPresence();
    if (!atMount) latest.current.members();
    // Runs when the focus is lost and at unmount, so a watch lasts no longer than the focus that
    // began it.
    return unwatch;
  }, [focused]);
}

/** Builds the value every community screen shares and publishes it for the overlay's relay. */
export function CommunityDataProvider({ children }: { children: ReactNode }) {
  const grants = useCommunityGrants();
  const seed = useCommunityFeedCacheSeed();
  const threads = useCommunityThreads(grants.grants, grants.ready, seed?.threads);
  const blocked = useBlockedUserIds(seed?.blockedUserIds ?? null);
  const focused = useIsCommunityTabFocused();
  const notificationCounts = useCommunityNotificationCounts();
  const presence = useCommunityPresence();
  const messageCounts = useCommunityMessageCounts(blocked.blockedUserIds);
  const memberCount = useCommunityMemberCount();

  const { blockedUserIds, reload: reloadBlockedUserIds, liveLoaded: blockedLiveLoaded } = blocked;
  // The object changes only when a part does, which spares readers a draw and the effect below
  // another publish.
  const data = useMemo<CommunityData>(
    () => ({
      grants,
      threads,
      blockedUserIds,
      reloadBlockedUserIds,
      blockedLiveLoaded,
      notificationCounts,
      presence,
      messageCounts,
      memberCount,
    }),
    [
      grants,
      threads,
      blockedUserIds,
      reloadBlockedUserIds,
      blockedLiveLoaded,
      notificationCounts,
      presence,
      messageCounts,
      memberCount,
    ],
  );

  useRefreshOnTabFocus(focused, {
    blocked: reloadBlockedUserIds,
    watchPresence: presence.watch,
    members: memberCount.reload,
  });

  // Made once per provider and used for its identity: the same object goes with each publish and
  // with the withdrawal.
  const [owner] = useState(() => ({}));
  useEffect(() => {
    publishShared(data, owner);
  }, [data, owner]);
  // Separate from the publishing effect: as that effect's cleanup it would withdraw the value at
  // every change of data, not just at unmount.
  useEffect(() => () => withdrawShared(owner), [owner]);

  return <CommunityDataContext.Provider value={data}>{children}</CommunityDataContext.Provider>;
}

/** Hands the Community tab's shared value to the overlay's screens; nothing while no tab provides one. */
export function CommunityDataRelay({ children }: { children: ReactNode }) {
  const data = useSyncExternalStore(subscribeShared, readShared, readShared);
  if (!data) return null;
  return <CommunityDataContext.Provider value={data}>{children}</CommunityDataContext.Provider>;
}

export { CommunityGate } from './screens/CommunityGate';
