import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { sessionCleared } from './authActions';

export type AuthStatus = 'unknown' | 'signedIn' | 'signedOut';

export interface AuthState {
  status: AuthStatus;
  userId: string | null;
  email: string | null;
  firstName: string | null;
  lastName: string | null;
}

/** The claims the session reads; the full claims type comes with the identity client. */
export interface SessionClaimsLike {
  sub: string;
  email?: string | null;
  user_metadata?: { first_name?: string | null; last_name?: string | null } | null;
}

export const initialAuthState: AuthState = {
  status: 'unknown',
  userId: null,
  email: null,
  firstName: null,
  lastName: null,
};

const authSlice = createSlice({
  name: 'auth',
  initialState: initialAuthState,
  reducers: {
    sessionEstablished(state, action: PayloadAction<SessionClaimsLike>) {
      const claims = action.payload;
      state.status = 'signedIn';
      state.userId = claims.sub;
      state.email = claims.email ?? null;
      state.firstName = claims.user_metadata?.first_name ?? null;
      state.lastName = claims.user_metadata?.last_name ?? null;
    },
  },
  extraReducers: b => {
    b.addCase(sessionCleared, () => ({ ...initialAuthState, status: 'signedOut' }));
  },
});

export const { sessionEstablished } = authSlice.actions;
export { sessionCleared };
export const authReducer = authSlice.reducer;
