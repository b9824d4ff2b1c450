import { createContext, useContext } from 'react';

import type { CommunityMemberCount } from '../members/useCommunityMemberCount';
import type { CommunityNotificationCounts } from '../notifications/useCommunityNotificationCounts';
import type { CommunityMessageCounts } from '../messages/useCommunityMessageCounts';
import type { CommunityGrantsValue } from './communityGrants';
import type { CommunityPresence } from './CommunityPresenceProvider';
import type { CommunityThreadsState } from './useCommunityThreads';

/** What every community screen shares; a new record whenever one of its fields changes. */
export interface CommunityData {
  grants: CommunityGrantsValue;
  threads: CommunityThreadsState;
  /** Members the viewer blocked or who blocked the viewer. */
  blockedUserIds: ReadonlySet<string>;
  reloadBlockedUserIds: () => void;
  /** A live blocked list has arrived; the feed cache is saved only after that. */
  blockedLiveLoaded: boolean;
  notificationCounts: CommunityNotificationCounts;
  presence: CommunityPresence;
  messageCounts: CommunityMessageCounts;
  memberCount: CommunityMemberCount;
}

export const COMMUNITY_DATA_FIELDS = [
  'grants',
  'threads',
  'blockedUserIds',
  'reloadBlockedUserIds',
  'blockedLiveLoaded',
  'notificationCounts',
  'presence',
  'messageCounts',
  'memberCount',
] as const satisfies readonly (keyof CommunityData)[];

export const COMMUNITY_DATA_OUTSIDE_PROVIDER = 'useCommunityData must be used inside CommunityDataProvider';

export const CommunityDataContext = createContext<CommunityData | null>(null);

/** The value of the nearest data provider or relay. */
export function useCommunityData(): CommunityData {
  const data = useContext(CommunityDataContext);
  if (!data) throw new Error(COMMUNITY_DATA_OUTSIDE_PROVIDER);
  return data;
}

export function sameCommunityData(a: CommunityData | null, b: CommunityData | null): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  return COMMUNITY_DATA_FIELDS.every(field => Object.is(a[field], b[field]));
}

// The overlay stack is a sibling route of the tabs, outside the tab's tree: the tab's provider
// publishes its value here and the overlay's relay reads it.
let shared: { value: CommunityData; owner: object } | null = null;
const listeners = new Set<() => void>();

function notify(): void {
  for (const listener of [...listeners]) listener();
}

/** Adds a listener for published values; the returned function removes it. */
export function subscribeShared(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export const readShared = (): CommunityData | null => shared?.value ?? null;

/** Stores a provider's value unless every field is what the slot already holds. */
export function publishShared(value: CommunityData, owner: object): void {
  if (shared && sameCommunityData(shared.value, value)) {
    shared.owner = owner;
    return;
  }
  shared = { value, owner };
  notify();
}

/** Empties the slot when that provider's value is the one it holds. */
export function withdrawShared(owner: object): void {
  if (!shared || shared.owner !== owner) return;
  shared = null;
  notify();
}
