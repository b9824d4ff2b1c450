import { useCallback } from 'react';
import { useSelector, useStore } from 'react-redux';

import { useAppDispatch } from '../../state/hooks';

import { selectAuthLoaded, selectIsSignedIn, selectSessionUserId, type AuthState } from './authSlice';
import { runSignOut } from './signOut';

export function useAuth() {
  const dispatch = useAppDispatch();
  const store = useStore<{ auth: AuthState }>();
  const isLoaded = useSelector(selectAuthLoaded);
  const isAuthenticated = useSelector(selectIsSignedIn);
  const userId = useSelector(selectSessionUserId);

  // Read at call time, so a sign-out started from a stale render still names the right person.
  const signOut = useCallback(() => runSignOut(dispatch, selectSessionUserId(store.getState())), [dispatch, store]);

  return { isLoaded, isAuthenticated, userId, signOut };
}
