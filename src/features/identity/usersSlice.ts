import { createAsyncThunk, createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { messageOf } from '../../services/connectivity';
import { clearPendingPortalEnrollment, selectPendingPortalEnrollment, type AppSliceState } from '../shell/appSlice';
import type { LoadStatus } from '../../services/sharedTypes';
import { getSubscriptionState, invalidateSubscriptionState } from '../../data/entitlements/subscriptionQueries';
import { sessionCleared } from './authActions';
import { bootstrapAuth, type AuthState } from './authSlice';
import { enrollPortalMember, upsertUser, type UserRow } from '../../data/identity/usersQueries';

export type { UserRow };

export interface UsersState {
  row: UserRow | null;
  status: LoadStatus;
  error: string | null;
  /** The row came from the backend in this run (loaded, or seeded after a save), not only restored. */
  fresh?: boolean;
}

export const initialUsersState: UsersState = { row: null, status: 'idle', error: null, fresh: false };

export interface LoadUserArgs {
  authUserId: string;
  email: string | null;
  firstName: string | null;
  lastName: string | null;
}

const OUTDATED_LOAD = 'users/outdated-load';

/** Whether a failed load was only dropped because its person is no longer signed in. */
export function isOutdatedUserLoad(payload: unknown): boolean {
  return payload === OUTDATED_LOAD;
}

type StateWithApp = { app: AppSliceState; auth: AuthState };

export const ensurePortalEnrollment = createAsyncThunk(
  'users/ensurePortalEnrollment',
  async (appUserId: string | null | undefined, { dispatch }) => {
    // Cleared first so the check runs at most once per sign-in, whatever happens below.
    dispatch(clearPendingPortalEnrollment());
    try {
      if (!appUserId) {
        console.log('[portal-enroll] skipped: no app user id');
        return;
      }
      const state = await getSubscriptionState(appUserId);
      if (state.error) throw new Error(state.error);
      if (state.data?.portal_enrolled === true) {
        console.log('[portal-enroll] already enrolled');
        return;
      }
      const enrolled = await enrollPortalMember(appUserId);
      if (enrolled.error) throw new Error(enrolled.error);
      // Enrolment changes the subscription state, not who is staff.
      invalidateSubscriptionState({ keepFullAccess: true });
      console.log('[portal-enroll] enrolled');
    } catch (error) {
      console.warn('[portal-enroll] failed', messageOf(error));
    }
  },
);

export const loadUser = createAsyncThunk<UserRow, LoadUserArgs, { state: StateWithApp; rejectValue: string }>(
  'users/loadUser',
  async (args, { dispatch, getState, rejectWithValue }) => {
    const { data, error } = await upsertUser({
      authUserId: args.authUserId,
      email: args.email,
      firstName: args.firstName,
      lastName: args.lastName,
      imageUrl: null,
    });
    // An answer for a person who is no longer signed in is dropped, not shown for the next one.
    if (getState().auth.userId !== args.authUserId) return rejectWithValue(OUTDATED_LOAD);
    if (error || !data) {
      console.warn(`[user-sync] FAILED: upsert users row — ${error ?? 'no row returned'}`);
      return rejectWithValue(error || 'Failed to load user');
    }
    if (selectPendingPortalEnrollment(getState())) {
      void dispatch(ensurePortalEnrollment(data.id));
    } else {
      console.log('[user-sync] portal enrolment skipped: not a fresh sign-in or sign-up');
    }
    return data;
  },
);

// A row belongs to the session only while the signed-in auth user is the row's "user_id".
function ownedBySession(row: UserRow | null, auth: AuthState): boolean {
  return !!row && auth.status === 'signedIn' && !!auth.userId && row.user_id === auth.userId;
}

const usersSlice = createSlice({
  name: 'users',
  initialState: initialUsersState,
  reducers: {
    seedUser(state, action: PayloadAction<UserRow>) {
      state.row = action.payload;
      state.fresh = true;
    },
    resetUser: () => initialUsersState,
  },
  extraReducers: b => {
    b.addCase(loadUser.pending, state => {
      state.status = 'loading';
      state.error = null;
    });
    b.addCase(loadUser.fulfilled, (state, action) => {
      state.status = 'succeeded';
      state.row = action.payload;
      state.fresh = true;
    });
    b.addCase(loadUser.rejected, (state, action) => {
      if (action.payload === OUTDATED_LOAD) return;
      state.status = 'failed';
      state.error = action.payload ?? action.error.message ?? 'Failed to load user';
    });
    // Whatever ends the session (also a 401 or an expired token) takes the person's row with it.
    b.addCase(sessionCleared, () => initialUsersState);
    // A restored row stays until this run loads it again; how the last run's load went is past.
    b.addCase(bootstrapAuth.fulfilled, (state, action) =>
      action.payload ? { ...state, status: 'idle', error: null, fresh: false } : initialUsersState,
    );
  },
});

export const { seedUser, resetUser } = usersSlice.actions;
/** The former name of `resetUser`. */
export const resetUsers = resetUser;
export const usersReducer = usersSlice.reducer;

type WithUsers = { users: UsersState; auth: AuthState };

export const selectUserRow = (s: WithUsers) => (ownedBySession(s.users.row, s.auth) ? s.users.row : null);
export const selectAppUserId = (s: WithUsers) => selectUserRow(s)?.id ?? null;
export const selectAuthUserId = (s: WithUsers) => selectUserRow(s)?.user_id ?? null;
export const selectUserStatus = (s: WithUsers) => s.users.status;
/** The session's row once this run has loaded or saved it; null while only a restored one is held. */
export const selectFreshUserRow = (s: WithUsers) => (s.users.fresh === true ? selectUserRow(s) : null);

/** A restored users slice is used only when it has the slice's shape. */
export function isUsersState(value: unknown): value is UsersState {
  if (!value || typeof value !== 'object') return false;
  const v = value as Record<string, unknown>;
  const row = v.row;
  const rowOk =
    row === null ||
    (typeof row === 'object' &&
      typeof (row as Record<string, unknown>).id === 'string' &&
      typeof (row as Record<string, unknown>).user_id === 'string');
  return rowOk && typeof v.status === 'string' && (v.error === null || typeof v.error === 'string');
}
