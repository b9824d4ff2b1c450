/*
 * Works out which community tiers and rights the viewer has and keeps them in the community slice.
 * ensureCommunityGrants reads the free tiers alone for a signed-out viewer, or four sources at
 * once for a member, and buildCommunityGrants merges the answers. Loads may overlap, so each
 * remembers the request id it was given and checks it again before writing. useCommunityGrants
 * reads the result through the selectors and starts a load only when its reload is called.
 */
import type { ThunkAction, UnknownAction } from '@reduxjs/toolkit';
import { useCallback, useMemo } from 'react';

import { assertOnline } from '../../../services/connectivity';
import type { QueryResult } from '../../../services/queryResult';
import { useAppDispatch, useAppSelector } from '../../../state/hooks';
import type { LoadStatus } from '../../../services/sharedTypes';
import { tierIdText } from '../../../data/entitlements/tierIds';
import { selectAppUserId } from '../../identity/usersSlice';
import { COMMUNITY_ACCESS_FEATURE_KEY, membershipQueries, videosQueries } from '../../video';
import {
  communityGrantsRequested,
  setCommunityCache,
  setCommunityGrants,
  setCommunityGrantsStatus,
} from '../communitySlice';
import {
  selectCommunityAccessStatus,
  selectCommunityGrants,
  selectCommunityGrantsReady,
  type WithCommunity,
} from './communityGrantsSelectors';
import type { CommunityGrants } from './threadAccess';

export {
  selectCommunityGrants,
  selectCommunityGrantsStatus,
  selectCommunityAccessStatus,
  selectCommunityGrantsReady,
  selectLiveAnswered,
  selectCommunityTabVisible,
  selectCommunityTabSettled,
  readStoredGrants,
} from './communityGrantsSelectors';

type GrantsThunk = ThunkAction<Promise<void>, WithCommunity, unknown, UnknownAction>;

/** The free tiers first, then the member's own tier; each once. */
export function buildCommunityGrants(
  freeTierIds: readonly string[],
  memberTierId: string | null,
  fullAccess: unknown,
  featureTierIds: readonly string[],
): CommunityGrants {
  // A Set keeps the first occurrence in order: ['free'] with 'gold' gives ['free', 'gold'], and
  // ['free'] with 'free' stays ['free'].
  const tierIds = [...new Set(memberTierId ? [...freeTierIds, memberTierId] : freeTierIds)];
  // Full access needs a literal true, so null from the read counts as no access. The feature is
  // looked up for the member's own tier only; a free tier that carries it does not count.
  return {
    tierIds,
    fullAccess: fullAccess === true,
    hasCommunityFeature: memberTierId !== null && featureTierIds.includes(memberTierId),
  };
}

const firstError = (...reads: QueryResult<unknown>[]): string | null => reads.find(read => read.error)?.error ?? null;

/**
 * Loads the viewer's community grants into the community slice. Unless forced, a load for the
 * viewer whose grants are loading or loaded is skipped. A load writes only while it is the
 * newest one (no sign-out or later load since it began) and its viewer is still the app user.
 */
export function ensureCommunityGrants(force = false): GrantsThunk {
  return async (dispatch, getState) => {
    const start = getState();
    const appUserId = selectAppUserId(start);
    const { grantsStatus, grantsUserId } = start.community;
    // The user id is compared too, so a 'loading' left behind by another viewer does not block
    // this one. After 'failed' or 'idle' a load goes ahead.
    if (!force && grantsUserId === appUserId && (grantsStatus === 'loading' || grantsStatus === 'succeeded')) return;

    dispatch(communityGrantsRequested(appUserId));
    // Read straight after the dispatch with no await between, so it is this load's own id.
    const requestId = getState().community.grantsRequestId;
    // The id catches a later load; the user id catches a change of member before any new load has
    // begun. Check this after every await and before writing.
    const current = () => {
      const state = getState();
      return state.community.grantsRequestId === requestId && selectAppUserId(state) === appUserId;
    };
    const settle = (status: LoadStatus) => {
      if (current()) dispatch(setCommunityGrantsStatus(status));
    };

    if (appUserId === null) {
      let freeTiers: QueryResult<string[]>;
      try {
        freeTiers = await membershipQueries.getFreeMembershipTierIds({ fresh: force });
      } catch {
        freeTiers = { data: null, error: 'Failed to load membership tiers' };
      }
      if (!current()) return;
      // Unlike a member's load, a failure here replaces the tiers with an empty list.
      const failed = freeTiers.error !== null || !Array.isArray(freeTiers.data);
      dispatch(setCommunityGrants(buildCommunityGrants(failed ? [] : (freeTiers.data ?? []), null, false, [])));
      settle(failed ? 'failed' : 'succeeded');
      return;
    }

    try {
      // Stands inside the try so that being offline ends in 'failed'; outside it, the status would
      // stay at 'loading'.
      assertOnline();
      const [subscription, freeTiers, fullAccess, featureTiers] = await Promise.all([
        videosQueries.getSubscriptionState(appUserId),
        membershipQueries.getFreeMembershipTierIds({ fresh: force }),
        videosQueries.getTenantUserFullAccess(appUserId),
        membershipQueries.getFeatureTierIds(COMMUNITY_ACCESS_FEATURE_KEY),
      ]);
      if (!current()) return;
      // One failed read discards all four answers, since a partial result could take away a tier
      // the member holds.
      if (firstError(subscription, freeTiers, fullAccess, featureTiers) !== null) {
        settle('failed');
        return;
      }
      const memberTierId = subscription.data?.membership_tier_id;
      const grants = buildCommunityGrants(
        freeTiers.data ?? [],
        tierIdText(memberTierId),
        fullAccess.data,
        featureTiers.data ?? [],
      );
      // The grants go in before the status, because 'succeeded' is what makes the selectors prefer
      // the live fields over the cached copy.
      dispatch(setCommunityGrants(grants));
      // The user id is saved with the copy so that the selectors offer it to this member only.
      dispatch(setCommunityCache({ userId: appUserId, grants }));
      settle('succeeded');
    } catch {
      // Offline at the start, or a reader that threw: the previous grants stay.
      settle('failed');
    }
  };
}

export interface CommunityGrantsValue {
  grants: CommunityGrants;
  status: LoadStatus;
  ready: boolean;
  /** A forced reload. */
  reload: () => void;
}

export function useCommunityGrants(): CommunityGrantsValue {
  const dispatch = useAppDispatch();
  const grants = useAppSelector(selectCommunityGrants);
  const status = useAppSelector(selectCommunityAccessStatus);
  const ready = useAppSelector(selectCommunityGrantsReady);
  const reload = useCallback(() => {
    void dispatch(ensureCommunityGrants(true));
  }, [dispatch]);
  // Keeps the same object until one of its parts changes, so it can serve as a hook dependency.
  return useMemo(() => ({ grants, status, ready, reload }), [grants, status, ready, reload]);
}
