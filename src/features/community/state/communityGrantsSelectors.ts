import { createSelector } from '@reduxjs/toolkit';

import { isRecord } from '../../../services/guards';
import type { LoadStatus } from '../../../services/sharedTypes';
import type { AuthState } from '../../identity/authSlice';
import { selectAppUserId, type UsersState } from '../../identity/usersSlice';
import type { CommunityState } from '../communitySlice';
import { canAccessCommunity, type CommunityGrants } from './threadAccess';

export type WithCommunity = { auth: AuthState; users: UsersState; community: CommunityState };

/**
 * The grants of a copy restored from the device, which passed only a loose check: anything
 * not of the grants' shape counts as no copy.
 */
export function readStoredGrants(value: unknown): CommunityGrants | null {
  if (!isRecord(value)) return null;
  const { tierIds, fullAccess, hasCommunityFeature } = value;
  if (!Array.isArray(tierIds) || !tierIds.every(id => typeof id === 'string')) return null;
  if (typeof fullAccess !== 'boolean' || typeof hasCommunityFeature !== 'boolean') return null;
  return { tierIds: [...tierIds], fullAccess, hasCommunityFeature };
}

const selectCommunity = (state: WithCommunity) => state.community;

export const selectCommunityGrantsStatus = (state: WithCommunity): LoadStatus => state.community.grantsStatus;

/** The live grants answered for the current viewer (a signed-out viewer included). */
function selectLiveSettled(state: WithCommunity): boolean {
  const appUserId = selectAppUserId(state);
  // A fresh sign-in whose users row is still on its way has no viewer to load for yet.
  if (state.auth.status === 'signedIn' && appUserId === null && state.users.status !== 'failed') return false;
  const { grantsStatus, grantsUserId } = state.community;
  return grantsStatus !== 'idle' && grantsStatus !== 'loading' && grantsUserId === appUserId;
}

export function selectLiveAnswered(state: WithCommunity): boolean {
  return selectLiveSettled(state) && state.community.grantsStatus === 'succeeded';
}

const selectCachedEntry = (state: WithCommunity): unknown => state.community.cached;

const selectCachedGrants = createSelector(
  [selectCachedEntry],
  (cached): { userId: string; grants: CommunityGrants } | null => {
    if (!isRecord(cached) || typeof cached.userId !== 'string') return null;
    const grants = readStoredGrants(cached.grants);
    return grants ? { userId: cached.userId, grants } : null;
  },
);

/** The cached copy when it belongs to the signed-in member; else none. */
function selectOwnCachedGrants(state: WithCommunity): CommunityGrants | null {
  if (state.auth.status !== 'signedIn') return null;
  const appUserId = selectAppUserId(state);
  const cached = selectCachedGrants(state);
  return appUserId !== null && cached !== null && cached.userId === appUserId ? cached.grants : null;
}

const selectLiveGrants = createSelector(
  [selectCommunity],
  community => ({
    tierIds: community.tierIds,
    fullAccess: community.fullAccess,
    hasCommunityFeature: community.hasCommunityFeature,
  }),
  { memoizeOptions: { resultEqualityCheck: sameGrants } },
);

function sameGrants(a: CommunityGrants, b: CommunityGrants): boolean {
  return (
    a.fullAccess === b.fullAccess &&
    a.hasCommunityFeature === b.hasCommunityFeature &&
    a.tierIds.length === b.tierIds.length &&
    a.tierIds.every((id, index) => id === b.tierIds[index])
  );
}

/** The grants to use now: the live answer, else the member's cached copy, else the live grants as they stand. */
export const selectCommunityGrants = createSelector(
  [selectLiveAnswered, selectOwnCachedGrants, selectLiveGrants],
  (liveAnswered, ownCached, live): CommunityGrants => (liveAnswered ? live : (ownCached ?? live)),
);

/** "succeeded" while the member's cached copy stands in for a live answer that has not come (or failed). */
export function selectCommunityAccessStatus(state: WithCommunity): LoadStatus {
  if (!selectLiveAnswered(state) && selectOwnCachedGrants(state) !== null) return 'succeeded';
  return state.community.grantsStatus;
}

export function selectCommunityGrantsReady(state: WithCommunity): boolean {
  return selectLiveSettled(state) || selectOwnCachedGrants(state) !== null;
}

/** Whether the iOS tab bar shows Community: true, false, or null while undecided. */
export function selectCommunityTabVisible(state: WithCommunity): boolean | null {
  if (state.auth.status === 'signedOut') return false;
  if (!selectCommunityGrantsReady(state)) return null;
  // With nothing to go on the tab shows, and its gate offers a retry.
  if (selectCommunityAccessStatus(state) === 'failed') return true;
  return canAccessCommunity(selectCommunityGrants(state));
}

export function selectCommunityTabSettled(state: WithCommunity): boolean {
  return selectCommunityTabVisible(state) !== null;
}
