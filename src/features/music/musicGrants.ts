import type { ThunkAction, UnknownAction } from '@reduxjs/toolkit';

import { assertOnline, messageOf, reportFromError, reportReachable } from '../../services/connectivity';
import { resolveHeldTierIds } from '../../data/entitlements/heldTiers';
import type { QueryResult } from '../../services/queryResult';
import { selectAppUserId, selectAuthUserId } from '../identity/usersSlice';
import { membershipQueries, videosQueries } from '../video';
import { seedFavorites, seedGrants, setGrantsStatus, setGrantsUserId, type MusicPlayerRoot } from './musicPlayerSlice';
import { musicQueries } from '../../data/music/musicQueries';

type GrantsThunk = ThunkAction<Promise<void>, MusicPlayerRoot, unknown, UnknownAction>;

interface GrantsRun {
  /** Later runs have higher numbers; only the last one started may settle the grants. */
  number: number;
  /** The app user the run loads for. */
  userId: string | null;
  done: Promise<void>;
}

let lastRunNumber = 0;
let latestRun: GrantsRun | null = null;

/**
 * Whether a run's replies may still be applied. A run claims the slice by marking it "loading"
 * for its user; sign-out resets the slice and so takes the claim away, and a newer run or
 * another user signed in takes precedence too.
 */
type Standing = 'current' | 'superseded' | 'reset' | 'user-changed';

function standingOf(run: GrantsRun, state: MusicPlayerRoot): Standing {
  if (run.number !== lastRunNumber) return 'superseded';
  const { grantsStatus, grantsUserId } = state.musicPlayer;
  if (grantsStatus !== 'loading' || grantsUserId !== run.userId) return 'reset';
  if (selectAppUserId(state) !== run.userId) return 'user-changed';
  return 'current';
}

// Someone waiting on a run that lost to a newer one waits for the newer one instead, so that
// when the wait ends the slice holds the final grants.
async function untilLatestSettles(): Promise<void> {
  let seen = latestRun;
  while (seen) {
    await seen.done;
    if (seen === latestRun) return;
    seen = latestRun;
  }
}

/** Settles a run whose replies must not be applied; seeds nothing. */
async function dropRun(run: GrantsRun, standing: Standing, dispatch: (action: UnknownAction) => unknown) {
  console.log(`[music-grants] dropping the replies of run ${run.number}:`, standing);
  // The slice still says "loading" for a user who has gone; without this no later run for
  // that user would start.
  if (standing === 'user-changed') dispatch(setGrantsStatus('idle'));
  if (standing === 'superseded') await untilLatestSettles();
}

const none = <T>(data: T): Promise<QueryResult<T>> => Promise.resolve({ data, error: null });

/**
 * Loads the signed-in user's music favourites, purchases, held tiers and staff access into the
 * player slice. Unless forced, a run for the user whose grants are loading or loaded is skipped.
 * A failed read seeds nothing: what the slice held stays.
 */
export function ensureMusicGrants(force = false): GrantsThunk {
  return async (dispatch, getState) => {
    const start = getState();
    const appUserId = selectAppUserId(start);
    const authUserId = selectAuthUserId(start);
    const { grantsStatus, grantsUserId } = start.musicPlayer;
    if (!force && grantsUserId === appUserId && (grantsStatus === 'loading' || grantsStatus === 'succeeded')) return;

    dispatch(setGrantsStatus('loading'));
    dispatch(setGrantsUserId(appUserId));
    lastRunNumber += 1;
    let finish = () => {};
    const run: GrantsRun = {
      number: lastRunNumber,
      userId: appUserId,
      done: new Promise<void>(resolve => (finish = resolve)),
    };
    latestRun = run;

    try {
      try {
        assertOnline();
        const [favorites, purchases, subscription, freeTiers, fullAccess] = await Promise.all([
          musicQueries.getMusicFavoriteTrackIds(authUserId),
          appUserId ? musicQueries.getMusicPurchases(appUserId) : none([]),
          videosQueries.getSubscriptionState(appUserId),
          membershipQueries.getFreeMembershipTierIds(),
          appUserId ? videosQueries.getTenantUserFullAccess(appUserId) : none(false),
        ]);
        const failed = [favorites, purchases, subscription, freeTiers, fullAccess].find(read => read.error)?.error;
        const standing = standingOf(run, getState());
        if (standing === 'current' && failed) {
          console.warn('[music-grants] a read failed — NOT seeding grants:', failed);
          dispatch(setGrantsStatus('failed'));
        } else if (standing === 'current') {
          const heldTierIds = resolveHeldTierIds(subscription.data?.membership_tier_id ?? null, freeTiers.data ?? []);
          dispatch(seedFavorites(favorites.data ?? []));
          dispatch(
            seedGrants({
              purchases: purchases.data ?? [],
              activeTierIds: heldTierIds,
              fullAccess: fullAccess.data ?? false,
            }),
          );
          dispatch(setGrantsStatus('succeeded'));
        }
        // What the reads taught about the network holds whoever the run was for.
        if (failed) reportFromError(failed);
        else reportReachable();
        if (standing !== 'current') await dropRun(run, standing, dispatch);
      } catch (error) {
        reportFromError(messageOf(error));
        const standing = standingOf(run, getState());
        if (standing === 'current') dispatch(setGrantsStatus('failed'));
        else await dropRun(run, standing, dispatch);
      }
    } finally {
      finish();
    }
  };
}
