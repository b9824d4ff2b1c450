import { Platform } from 'react-native';

import type { AuthState } from '../identity/authSlice';
import { selectAppUserId, type UsersState } from '../identity/usersSlice';
import type { CommunityState } from './communitySlice';

/** On iOS the Community tab is hidden from people without community access. */
export const HIDE_COMMUNITY_TAB_WITHOUT_ACCESS = Platform.OS === 'ios';
/** The longest wait for the Community tab decision after a sign-in. */
export const COMMUNITY_TAB_HOLD_MAX_MS = 8000;

type WithCommunity = { auth: AuthState; users: UsersState; community: CommunityState };

function grantsGiveAccess(grants: { fullAccess?: unknown; hasCommunityFeature?: unknown }): boolean {
  return grants.fullAccess === true || grants.hasCommunityFeature === true;
}

/** True, false, or null while the viewer's community grants are not ready. */
export function selectCommunityTabVisible(state: WithCommunity): boolean | null {
  const { status } = state.auth;
  if (status === 'signedOut') return false;
  const appUserId = selectAppUserId(state);
  const community = state.community;
  const cachedForUser =
    status === 'signedIn' && appUserId !== null && community.cached?.userId === appUserId ? community.cached : null;
  const loadEnded = community.grantsStatus === 'succeeded' || community.grantsStatus === 'failed';
  // While signed in, grants count only once the app user id is known (or could not be loaded).
  const idSettled = status !== 'signedIn' || appUserId !== null || state.users.status === 'failed';
  const loadedForUser = loadEnded && idSettled && community.grantsUserId === appUserId;
  if (!loadedForUser && !cachedForUser) return null;
  if (loadedForUser && community.grantsStatus === 'succeeded') return grantsGiveAccess(community);
  if (cachedForUser) return grantsGiveAccess(cachedForUser.grants);
  // The load failed and nothing is cached: show the tab, whose gate offers a retry.
  return true;
}

export function selectCommunityTabSettled(state: WithCommunity): boolean {
  return selectCommunityTabVisible(state) !== null;
}
