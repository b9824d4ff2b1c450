/*
 * Keeps the signed-in person's id, e-mail and names in a Redux slice, taken from the claims of the
 * session token. The status starts as unknown until bootstrapAuth has read the stored session;
 * later sign-ins and sign-outs arrive as sessionEstablished and sessionCleared. Each of these
 * replaces the whole state, so no field of an earlier person survives.
 */
import { createAsyncThunk, createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { messageOf } from '../../services/connectivity';
import { textOrNull } from '../../services/guards';
import { getSessionClaims, hydrateSession } from '../../services/tokenStore';
import { sessionCleared } from './authActions';
import { toSessionClaims, type SessionClaims } from '../../data/identity/sessionClaims';

export type AuthStatus = 'unknown' | 'signedIn' | 'signedOut';

export interface AuthState {
  status: AuthStatus;
  userId: string | null;
  email: string | null;
  firstName: string | null;
  lastName: string | null;
}

/** The claims the session reads. */
export type SessionClaimsLike = Pick<SessionClaims, 'sub' | 'email' | 'user_metadata'>;

export const initialAuthState: AuthState = {
  status: 'unknown',
  userId: null,
  email: null,
  firstName: null,
  lastName: null,
};

const signedOutState: AuthState = { ...initialAuthState, status: 'signedOut' };

/**
 * The metadata may be missing, hence the optional access; the names are then passed on as
 * undefined to textOrNull.
 */
function signedInState(claims: SessionClaimsLike): AuthState {
  const meta = claims.user_metadata;
  return {
    status: 'signedIn',
    userId: claims.sub,
    email: textOrNull(claims.email),
    firstName: textOrNull(meta?.first_name),
    lastName: textOrNull(meta?.last_name),
  };
}

/** Reads the stored session once at start-up; never fails, so the status always leaves "unknown". */
export const bootstrapAuth = createAsyncThunk('auth/bootstrap', async (): Promise<SessionClaims | null> => {
  try {
    const token = await hydrateSession();
    // getSessionClaims takes no token, so it relies on hydrateSession having finished first.
    return token ? toSessionClaims(getSessionClaims()) : null;
  } catch (error) {
    console.warn('[auth] bootstrap failed, treating as signed out', messageOf(error));
    // The slice handles only the fulfilled case, so a rejection here would leave the status at
    // unknown.
    return null;
  }
});

const authSlice = createSlice({
  name: 'auth',
  initialState: initialAuthState,
  reducers: {
    sessionEstablished: (_state, action: PayloadAction<SessionClaimsLike>) => signedInState(action.payload),
  },
  extraReducers: b => {
    b.addCase(sessionCleared, () => signedOutState);
    b.addCase(bootstrapAuth.fulfilled, (_state, action) =>
      action.payload ? signedInState(action.payload) : signedOutState,
    );
  },
});

export const { sessionEstablished } = authSlice.actions;
export { sessionCleared };
export const authReducer = authSlice.reducer;

type WithAuth = { auth: AuthState };

export const selectAuthStatus = (s: WithAuth) => s.auth.status;
/**
 * The user fields are null both before start-up has finished and after signing out; this selector
 * tells the two apart.
 */
export const selectAuthLoaded = (s: WithAuth) => s.auth.status !== 'unknown';
export const selectIsSignedIn = (s: WithAuth) => s.auth.status === 'signedIn';
export const selectSessionUserId = (s: WithAuth) => s.auth.userId;
export const selectSessionEmail = (s: WithAuth) => s.auth.email;
export const selectSessionFirstName = (s: WithAuth) => s.auth.firstName;
export const selectSessionLastName = (s: WithAuth) => s.auth.lastName;
