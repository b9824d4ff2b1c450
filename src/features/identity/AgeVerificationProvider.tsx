import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useStore } from 'react-redux';

import { subscribeToConnectivity } from '../../services/connectivity';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import type { RootState } from '../../state/store';
import { getTenantUserFullAccess } from '../../data/entitlements/subscriptionQueries';
import { ageVerificationQueries, type AgeVerificationRow } from '../../data/identity/ageVerificationQueries';
import {
  AGE_STATUS_CLEAR,
  ageColumnsOf,
  hasConfirmedBirthDate,
  resolveAgeVerificationStatus,
  SAVE_DOB_FAILED_MESSAGE,
  type AgeVerificationKind,
  type AgeVerificationStatus,
} from './ageVerificationStatus';
import { selectAuthLoaded, selectIsSignedIn, selectSessionUserId } from './authSlice';
import { calculateAge } from './birthDates';
import { clearPendingSignupDob, peekPendingSignupDob } from './pendingSignupDob';
import { fetchUserByAuthId } from '../../data/identity/usersQueries';
import { seedUser, selectAppUserId, selectFreshUserRow, selectUserRow, selectUserStatus } from './usersSlice';

export type { AgeVerificationKind, AgeVerificationStatus };

export interface AgeVerificationState {
  status: AgeVerificationStatus;
  /** True when signed out, or once the status was worked out for the current auth user. */
  resolved: boolean;
  submit: (dob: string) => Promise<void>;
  submitting: boolean;
  error: string | null;
  refresh: () => Promise<void>;
}

const OUTSIDE_PROVIDER: AgeVerificationState = {
  status: AGE_STATUS_CLEAR,
  resolved: true,
  submit: async () => {},
  submitting: false,
  error: null,
  refresh: async () => {},
};

const AgeVerificationContext = createContext<AgeVerificationState>(OUTSIDE_PROVIDER);

export function AgeVerificationProvider({ children }: { children: ReactNode }) {
  const value = useAgeVerificationState();
  return <AgeVerificationContext.Provider value={value}>{children}</AgeVerificationContext.Provider>;
}

export function useAgeVerification(): AgeVerificationState {
  return useContext(AgeVerificationContext);
}

function useAgeVerificationState(): AgeVerificationState {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const authLoaded = useAppSelector(selectAuthLoaded);
  const signedIn = useAppSelector(selectIsSignedIn);
  const authUserId = useAppSelector(selectSessionUserId);
  const appUserId = useAppSelector(selectAppUserId);
  const userRow = useAppSelector(selectUserRow);
  // The gate takes its columns from the users row this run loads; its arrival refreshes.
  const freshUserId = useAppSelector(selectFreshUserRow)?.user_id ?? null;
  // A failed load lets the gate read its columns itself instead of waiting for a retry.
  const userRowFailed = useAppSelector(selectUserStatus) === 'failed';

  const [row, setRow] = useState<AgeVerificationRow | null>(null);
  const [fullAccess, setFullAccess] = useState(false);
  const [resolvedFor, setResolvedFor] = useState<string | null>(null);
  // The last read of the row failed: it is read again on reconnect.
  const [readFailed, setReadFailed] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const requestRef = useRef(0);
  // The auth user whose row was last read successfully; a save for anyone else reads first.
  const readOkForRef = useRef<string | null>(null);
  const latest = useRef({ authLoaded, signedIn, authUserId, appUserId, userRowFailed });
  latest.current = { authLoaded, signedIn, authUserId, appUserId, userRowFailed };

  const isCurrentUser = useCallback((id: string) => latest.current.authUserId === id, []);

  const save = useCallback(
    async (id: string, dob: string): Promise<boolean> => {
      const result = await ageVerificationQueries.saveDateOfBirth(id, dob);
      if (result.error || !result.data) {
        console.warn('[age-gate] could not save dob:', result.error ?? 'no row returned');
        return false;
      }
      const saved = result.data;
      // A save that ends after a switch of user must not show its row to the next one.
      if (!isCurrentUser(id)) return true;
      setRow(saved);
      setReadFailed(false);
      readOkForRef.current = id;
      const full = await fetchUserByAuthId(id);
      if (!isCurrentUser(id)) return true;
      if (full.data) {
        dispatch(seedUser(full.data));
      } else {
        const held = selectUserRow(store.getState());
        if (held && held.user_id === id) dispatch(seedUser({ ...held, ...saved }));
      }
      return true;
    },
    [dispatch, isCurrentUser, store],
  );

  const refresh = useCallback(async () => {
    const request = ++requestRef.current;
    const {
      authLoaded: loaded,
      signedIn: isIn,
      authUserId: id,
      appUserId: appId,
      userRowFailed: rowFailed,
    } = latest.current;
    if (!loaded || !isIn || !id) {
      setRow(null);
      setFullAccess(false);
      setResolvedFor(null);
      setReadFailed(false);
      return;
    }
    const fresh = selectFreshUserRow(store.getState());
    const fromRow = fresh?.user_id === id ? ageColumnsOf(fresh) : null;
    // The users row is on its way and carries the gate's columns: reading them now would read twice.
    if (!fresh && !rowFailed) return;
    const [rowResult, accessResult] = await Promise.all([
      fromRow ? { data: fromRow, error: null } : ageVerificationQueries.fetchAgeVerificationRow(id),
      // Staff rows are keyed by the app user id; without one nobody counts as staff.
      getTenantUserFullAccess(appId ?? ''),
    ]);
    if (request !== requestRef.current) return;
    setFullAccess(accessResult.data === true);

    if (rowResult.error) {
      console.warn('[age-gate] could not read users row:', rowResult.error);
      // Offline or failing: the last known answer stands (the row held, else the one kept on the
      // device). Knowing nothing asks nothing: the prompt could not even check a date on file.
      const kept = ageColumnsOf(selectUserRow(store.getState()));
      setReadFailed(true);
      setRow(held => held ?? kept);
      if (kept) setResolvedFor(id);
      return;
    }
    readOkForRef.current = id;
    setReadFailed(false);
    const found = rowResult.data;
    const pendingDob = peekPendingSignupDob();
    if (found && pendingDob) {
      // Cleared before saving, so two refreshes never write it twice.
      clearPendingSignupDob();
      if (calculateAge(found.dob) === null) {
        const saved = await save(id, pendingDob);
        if (saved) {
          if (request === requestRef.current) setResolvedFor(id);
          return;
        }
      }
    }
    if (request !== requestRef.current) return;
    setRow(found);
    setResolvedFor(id);
  }, [save, store]);

  const submit = useCallback(
    async (dob: string) => {
      const id = latest.current.authUserId;
      if (!id) return;
      setError(null);
      setSubmitting(true);
      try {
        if (readOkForRef.current !== id) {
          // The row was never read for this user: a confirmed birth date there must not be overwritten.
          const check = await ageVerificationQueries.fetchAgeVerificationRow(id);
          if (check.error) {
            console.warn('[age-gate] could not read users row:', check.error);
            setError(SAVE_DOB_FAILED_MESSAGE);
            return;
          }
          readOkForRef.current = id;
          if (hasConfirmedBirthDate(check.data)) {
            if (!isCurrentUser(id)) return;
            setRow(check.data);
            setReadFailed(false);
            setResolvedFor(id);
            return;
          }
        }
        const saved = await save(id, dob);
        if (!saved) setError(SAVE_DOB_FAILED_MESSAGE);
        else if (isCurrentUser(id)) setResolvedFor(id);
      } finally {
        setSubmitting(false);
      }
    },
    [isCurrentUser, save],
  );

  // A new person starts from nothing, before the refresh below asks for their row.
  const previousAuthId = useRef(authUserId);
  useEffect(() => {
    if (previousAuthId.current === authUserId) return;
    previousAuthId.current = authUserId;
    readOkForRef.current = null;
    setRow(null);
    setFullAccess(false);
    setError(null);
    setResolvedFor(null);
    setReadFailed(false);
  }, [authUserId]);

  useEffect(() => {
    refresh().catch(() => {});
  }, [authLoaded, signedIn, authUserId, appUserId, freshUserId, userRowFailed, refresh]);

  useEffect(() => {
    if (!readFailed) return;
    return subscribeToConnectivity(online => {
      if (online) refresh().catch(() => {});
    });
  }, [readFailed, refresh]);

  // Follows the users slice, so a birth date saved elsewhere (profile editing) opens the gate without a read.
  const firstDraw = useRef(true);
  const followedDob = userRow?.dob;
  const followedVerifiedAt = userRow?.age_verified_at;
  const followedUserId = userRow?.user_id;
  useEffect(() => {
    if (firstDraw.current) {
      firstDraw.current = false;
      return;
    }
    if (!signedIn || !authUserId || followedUserId !== authUserId || peekPendingSignupDob()) return;
    const columns = ageColumnsOf(selectUserRow(store.getState()));
    if (columns) setRow(columns);
  }, [followedDob, followedVerifiedAt, followedUserId, signedIn, authUserId, store]);

  const status = useMemo<AgeVerificationStatus>(() => {
    if (!signedIn || fullAccess) return AGE_STATUS_CLEAR;
    return resolveAgeVerificationStatus(row);
  }, [signedIn, fullAccess, row]);

  const resolved = !signedIn || (authUserId !== null && resolvedFor === authUserId);

  return useMemo(
    () => ({ status, resolved, submit, submitting, error, refresh }),
    [status, resolved, submit, submitting, error, refresh],
  );
}
