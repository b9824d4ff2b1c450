/*
 * Works out whether the signed-in user may be offered the profile setup, holds their setup status
 * and opens the setup screen once by itself. Eligibility comes first; once it settles, the status
 * load runs, and canShowSetupFor weighs both with the age check. That result gates the manual
 * opening and the timed one. Answers and statuses carry the id of the user they are for, so a
 * change of user makes the old ones count for nothing in the same render. Callbacks read current
 * values through refs, which keeps their identities stable.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { getTenantUserFullAccess } from '../../../data/entitlements/subscriptionQueries';
import {
  getProfileSetupProgressPercent,
  type FanProfile,
  type FanProfileStatus,
} from '../../../data/promotions/fanProfileRecords';
import { fetchFanProfileStatus } from '../../../data/promotions/fanProfileSetupQueries';
import { subscribeToFanProfileWrites } from '../../../data/promotions/fanProfilesQueries';
import { useAppSelector } from '../../../state/hooks';
import { useAgeVerification } from '../../identity/AgeVerificationProvider';
import { selectAuthLoaded, selectIsSignedIn } from '../../identity/authSlice';
import { selectAppUserId } from '../../identity/usersSlice';
import {
  canShowSetupFor,
  completedStatus,
  FAN_PROFILE_SETUP_ROUTE,
  isSuppressedRoute,
  statusAfterSave,
  statusWithWrite,
  type SetupNavigation,
} from './fanProfileSetupRules';

/** The waits of the automatic opening: after the setup became possible, then between tries. */
export const AUTO_OPEN_DELAY_MS = 1500;
export const AUTO_OPEN_RETRY_MS = 400;

/** The app's navigation handle as the setup reads it, and the way to its screen. */
export interface SetupNavigator extends SetupNavigation {
  navigateToSetup(): void;
}

export interface FanProfileSetupState {
  canShowSetup: boolean;
  isLoading: boolean;
  /** "pending" or "completed"; absent while no status is held or before the fan started. */
  profileSetupStatus?: string;
  progressPercent: number;
  status: FanProfileStatus | null;
  openSetup: () => void;
  snoozeSetup: () => void;
  markCompleted: () => void;
  refreshStatus: () => Promise<void>;
  applySaveResult: (result: FanProfileStatus, profilePatch?: Partial<FanProfile> | null) => void;
}

/** What a screen outside the provider gets: nothing offered, nothing done. */
export const INERT_FAN_PROFILE_SETUP: FanProfileSetupState = Object.freeze({
  canShowSetup: false,
  isLoading: false,
  progressPercent: 0,
  status: null,
  openSetup: () => {},
  snoozeSetup: () => {},
  markCompleted: () => {},
  refreshStatus: () => Promise.resolve(),
  applySaveResult: () => {},
});

interface Eligibility {
  /** Whom the answer is for: an answer for someone else counts as not worked out. */
  userId: string | null;
  /**
   * False while the answer is still awaited, so read it together with resolved.
   */
  eligible: boolean;
  resolved: boolean;
}

interface StatusHold {
  /** Whose status: a status held for someone else is none. */
  userId: string | null;
  status: FanProfileStatus | null;
  /**
   * True once a load has ended either way; failed then tells a failure from a success.
   */
  loaded: boolean;
  failed: boolean;
  inFlight: boolean;
}

/**
 * The starting point for a user: with loaded false, an eligible user counts as loading until a
 * first reply arrives.
 */
const noStatus = (userId: string | null): StatusHold => ({
  userId,
  status: null,
  loaded: false,
  failed: false,
  inFlight: false,
});

/** The state behind `FanProfileSetupProvider`. */
export function useFanProfileSetupState(navigation: SetupNavigator): FanProfileSetupState {
  const authLoaded = useAppSelector(selectAuthLoaded);
  const signedIn = useAppSelector(selectIsSignedIn);
  const appUserId = useAppSelector(selectAppUserId);
  const age = useAgeVerification();

  const [eligibility, setEligibility] = useState<Eligibility>({ userId: null, eligible: false, resolved: false });
  // Compared during render, not in an effect, so the first render after a change of user already
  // ignores the previous user's answer.
  const forThisUser = eligibility.userId === appUserId;
  const eligible = forThisUser && eligibility.eligible;
  const eligibilityResolved = forThisUser && eligibility.resolved;
  const [holding, setHold] = useState<StatusHold>(() => noStatus(appUserId));
  const hold = holding.userId === appUserId ? holding : noStatus(appUserId);
  const [snoozed, setSnoozed] = useState(false);

  // Rewritten on every render, so the timers and the stable callbacks use the latest handle
  // without being rebuilt.
  const navigationRef = useRef(navigation);
  navigationRef.current = navigation;
  const mounted = useRef(true);
  const autoOpened = useRef(false);
  const snoozedRef = useRef(snoozed);
  snoozedRef.current = snoozed;
  // Read by loads started from callbacks, which must see the inputs as they are now.
  const inputs = useRef({ appUserId, eligible, eligibilityResolved });
  inputs.current = { appUserId, eligible, eligibilityResolved };
  // Number of the newest load; a reply that carries a lower number has been overtaken.
  const lastLoad = useRef(0);

  useEffect(() => {
    // Set again on each mount because React's StrictMode runs the cleanup and then the effect once
    // more in development; a ref left false would make every reply be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // A new person starts afresh: nothing of the last one's status, snooze or automatic opening.
  const seenUser = useRef(appUserId);
  // Done while rendering, so the flag is already down when the effects of this render run and the
  // new user can get an automatic opening.
  if (seenUser.current !== appUserId) {
    seenUser.current = appUserId;
    autoOpened.current = false;
  }
  useEffect(() => {
    setSnoozed(false);
  }, [appUserId]);

  useEffect(() => {
    if (!authLoaded || !signedIn || !appUserId) {
      // While sign-in is still loading this stays unresolved; once it has loaded without a user,
      // the answer is a settled "not eligible".
      setEligibility({ userId: appUserId, eligible: false, resolved: authLoaded });
      return;
    }
    // Not eligible until the answer says so: staff must never get a status request.
    setEligibility({ userId: appUserId, eligible: false, resolved: false });
    // Belongs to this run of the effect: the cleanup lowers it, so an answer that arrives after a
    // sign-out or a change of user is dropped.
    let current = true;
    void getTenantUserFullAccess(appUserId).then(answer => {
      if (!current) return;
      setEligibility({ userId: appUserId, eligible: answer.data !== true, resolved: true });
    });
    return () => {
      current = false;
    };
  }, [authLoaded, signedIn, appUserId]);

  // Fetches the status for the user in the inputs ref. The number goes up before the guard, so
  // even a call that may not load voids the ones in flight. With loads 1 and 2 both running, reply
  // 1 finds lastLoad at 2 and is dropped, whichever arrives first.
  const loadStatus = useCallback(async (): Promise<void> => {
    const { eligible: canLoad, eligibilityResolved: resolved, appUserId: forUser } = inputs.current;
    const number = ++lastLoad.current;
    if (!canLoad || !resolved || !forUser) {
      setHold(noStatus(forUser));
      return;
    }
    // A refresh keeps the status already held for this user and only raises inFlight, so what is
    // shown does not blank out meanwhile.
    setHold(previous => ({ ...(previous.userId === forUser ? previous : noStatus(forUser)), inFlight: true }));
    const { data, error } = await fetchFanProfileStatus();
    // A reply for someone who has gone, or overtaken by a newer load, is not this person's status now.
    if (!mounted.current || inputs.current.appUserId !== forUser || number !== lastLoad.current) return;
    // A failure leaves the earlier status in place and records that the load ended badly; a
    // success replaces the whole hold.
    setHold(previous =>
      error || !data
        ? { ...previous, inFlight: false, loaded: true, failed: true }
        : { userId: forUser, status: data, inFlight: false, loaded: true, failed: false },
    );
  }, []);

  // Runs on mount and whenever eligibility or the user changes. Until eligibility is settled, the
  // guard in loadStatus clears the hold and sends no request.
  useEffect(() => {
    void loadStatus();
  }, [eligible, eligibilityResolved, appUserId, loadStatus]);

  const canShowSetup = canShowSetupFor({
    ageResolved: age.resolved,
    ageClear: age.status.kind === 'clear',
    eligible,
    eligibilityResolved,
    statusLoaded: hold.loaded,
    statusFailed: hold.failed,
    status: hold.status,
  });
  const canShowRef = useRef(canShowSetup);
  canShowRef.current = canShowSetup;

  // Opening on request. It ignores the snooze, which holds back only the automatic opening, and
  // does nothing when the setup may not be shown, navigation is not ready, or the route is
  // suppressed or already the setup.
  const openSetup = useCallback(() => {
    const nav = navigationRef.current;
    if (!canShowRef.current || !nav.isReady() || isSuppressedRoute(nav)) return;
    if (nav.getCurrentRoute()?.name === FAN_PROFILE_SETUP_ROUTE) return;
    nav.navigateToSetup();
  }, []);

  // Arms the automatic opening, at most one per user while mounted. On a suppressed route or the
  // setup screen itself it tries again later: at 1500 ms, then 1900, 2300 and so on. A change of
  // canShowSetup or snoozed clears the timers and starts the wait over.
  useEffect(() => {
    if (!canShowSetup || snoozed || autoOpened.current) return;
    let cancelled = false;
    let retry: ReturnType<typeof setInterval> | undefined;
    // True once nothing is left to try.
    const attempt = (): boolean => {
      if (cancelled || !mounted.current || snoozedRef.current || autoOpened.current) return true;
      const nav = navigationRef.current;
      if (isSuppressedRoute(nav) || nav.getCurrentRoute()?.name === FAN_PROFILE_SETUP_ROUTE) return false;
      autoOpened.current = true;
      if (nav.isReady()) nav.navigateToSetup();
      return true;
    };
    const first = setTimeout(() => {
      if (attempt()) return;
      retry = setInterval(() => {
        if (attempt()) clearInterval(retry);
      }, AUTO_OPEN_RETRY_MS);
    }, AUTO_OPEN_DELAY_MS);
    return () => {
      cancelled = true;
      clearTimeout(first);
      clearInterval(retry);
    };
  }, [canShowSetup, snoozed]);

  const snoozeSetup = useCallback(() => setSnoozed(true), []);

  // Shows the completed state at once, then asks for the stored status; if that load fails, the
  // local completion stays.
  const markCompleted = useCallback(() => {
    setSnoozed(false);
    setHold(previous => ({ ...previous, status: completedStatus(previous.status) }));
    void loadStatus();
  }, [loadStatus]);

  // Merges a save's outcome into the held status. The result is itself a status, so the hold
  // counts as loaded and an earlier failure is cleared without a fetch.
  const applySaveResult = useCallback((result: FanProfileStatus, profilePatch?: Partial<FanProfile> | null) => {
    const forUser = inputs.current.appUserId;
    setHold(previous => ({
      ...(previous.userId === forUser ? previous : noStatus(forUser)),
      status: statusAfterSave(previous.userId === forUser ? previous.status : null, result, profilePatch),
      loaded: true,
      failed: false,
    }));
  }, []);

  // A write of the fan's row elsewhere (the profile settings) becomes part of the held profile.
  useEffect(
    () =>
      subscribeToFanProfileWrites(({ appUserId: writer, fields }) => {
        // Writes by another user, or with no status held, return the same object, and React then
        // skips the update.
        setHold(previous =>
          previous.userId === writer && previous.status
            ? { ...previous, status: statusWithWrite(previous.status, fields) }
            : previous,
        );
      }),
    [],
  );

  // False for anyone not eligible, and true again during a refresh, even with a status already
  // held.
  const isLoading = eligible && (!eligibilityResolved || !hold.loaded || hold.inFlight);
  const profileSetupStatus = hold.status?.profileSetupStatus;

  // Memoised so that consumers see a new object only when one of the listed values changes.
  // Progress needs no entry of its own because it derives from hold.status; with no status it is
  // worked out from step 0.
  return useMemo(
    () => ({
      canShowSetup,
      isLoading,
      ...(profileSetupStatus !== undefined ? { profileSetupStatus } : {}),
      progressPercent: getProfileSetupProgressPercent(hold.status?.lastCompletedStep ?? 0),
      status: hold.status,
      openSetup,
      snoozeSetup,
      markCompleted,
      refreshStatus: loadStatus,
      applySaveResult,
    }),
    [
      canShowSetup,
      isLoading,
      profileSetupStatus,
      hold.status,
      openSetup,
      snoozeSetup,
      markCompleted,
      loadStatus,
      applySaveResult,
    ],
  );
}
