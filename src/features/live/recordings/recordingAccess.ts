import type { ThunkAction, UnknownAction } from '@reduxjs/toolkit';
import { useCallback, useMemo } from 'react';

import { resolveHeldTierIds } from '../../../data/entitlements/heldTiers';
import { getFreeMembershipTierIds } from '../../../data/entitlements/membershipQueries';
import { getSubscriptionState, getTenantUserFullAccess } from '../../../data/entitlements/subscriptionQueries';
import { isRecordingLocked, type Recording } from '../../../data/live/recordingRecords';
import { assertOnline, messageOf } from '../../../services/connectivity';
import { useAppSelector } from '../../../state/hooks';
import { selectAppUserId } from '../../identity/usersSlice';
import {
  selectRecordingAccess,
  setRecordingAccess,
  setRecordingAccessStatus,
  type RecordingGrants,
  type WithRecordingAccess,
} from '../recordingAccessSlice';

type AccessThunk = ThunkAction<Promise<void>, WithRecordingAccess, unknown, UnknownAction>;

/**
 * Loads the signed-in member's recording grants. Unless forced, a load for a member whose grants
 * are loading or loaded is skipped. An answer is dropped when the member changed or the slice was
 * reset (a sign-out) since the load began.
 */
export function ensureRecordingAccess(force = false): AccessThunk {
  return async (dispatch, getState) => {
    const start = getState();
    const appUserId = selectAppUserId(start);
    if (appUserId === null) return;
    const { status, userId, generation } = start.recordingAccess;
    if (!force && userId === appUserId && (status === 'loading' || status === 'succeeded')) return;

    dispatch(setRecordingAccessStatus({ status: 'loading', userId: appUserId }));
    const current = () => {
      const state = getState();
      return state.recordingAccess.generation === generation && selectAppUserId(state) === appUserId;
    };
    const fail = () => dispatch(setRecordingAccessStatus({ status: 'failed', userId: appUserId }));

    try {
      assertOnline();
      const [subscription, freeTiers, fullAccess] = await Promise.all([
        getSubscriptionState(appUserId),
        getFreeMembershipTierIds({ fresh: force }),
        getTenantUserFullAccess(appUserId),
      ]);
      if (!current()) return;
      const error = subscription.error ?? freeTiers.error ?? fullAccess.error;
      if (error !== null) {
        console.warn('[recordings] access lookup failed', error);
        fail();
        return;
      }
      const grants = {
        heldTierIds: resolveHeldTierIds(subscription.data?.membership_tier_id ?? null, freeTiers.data ?? []),
        fullAccess: fullAccess.data === true,
      };
      dispatch(setRecordingAccess({ userId: appUserId, grants }));
    } catch (error) {
      // A thrown reader after a change of member must not mark the new member's load failed.
      if (!current()) return;
      console.warn('[recordings] access lookup threw', messageOf(error));
      fail();
    }
  };
}

/** Without grants, a recording that names a tier counts as locked. */
export function recordingLockedFor(recording: Pick<Recording, 'allowedTierIds'>, grants: RecordingGrants | null) {
  return grants ? isRecordingLocked(recording.allowedTierIds, grants) : recording.allowedTierIds.length > 0;
}

export interface RecordingAccessValue {
  /** Grants are known: loaded, or the member's own cached copy. */
  ready: boolean;
  /** A new function whenever the grants change, so lists redraw their locks. */
  isLocked: (recording: Pick<Recording, 'allowedTierIds'>) => boolean;
}

export function useRecordingAccess(): RecordingAccessValue {
  const grants = useAppSelector(selectRecordingAccess);
  const isLocked = useCallback(
    (recording: Pick<Recording, 'allowedTierIds'>) => recordingLockedFor(recording, grants),
    [grants],
  );
  return useMemo(() => ({ ready: grants !== null, isLocked }), [grants, isLocked]);
}
