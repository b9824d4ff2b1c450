import { useEffect, type ReactNode } from 'react';
import { useStore } from 'react-redux';

import { useAppDispatch } from '../../state/hooks';

import { allowSessionRehydrate, getAccessToken, subscribeToSession } from '../../services/tokenStore';
import { sessionCleared } from './authActions';
import { bootstrapAuth, selectIsSignedIn, type AuthState } from './authSlice';
import { subscribeToForeground } from '../../data/identity/identityDevice';
import { clearUserData } from './signOut';

/** Restores the session at start-up and signs the app out whenever the token goes. */
export function SessionBootstrap({ children }: { children?: ReactNode }) {
  const dispatch = useAppDispatch();
  const store = useStore<{ auth: AuthState }>();

  useEffect(() => {
    void dispatch(bootstrapAuth());
    const stopSession = subscribeToSession(token => {
      if (token) return;
      // A session that ended without the sign-out sequence (a 401, an expired token) still
      // takes the person's data with it; at start-up there is nobody's data to drop yet.
      const wasSignedIn = selectIsSignedIn(store.getState());
      dispatch(sessionCleared());
      if (wasSignedIn) void clearUserData(dispatch);
    });
    const stopForeground = subscribeToForeground(() => {
      allowSessionRehydrate();
      getAccessToken().catch(() => {});
    });
    return () => {
      stopSession();
      stopForeground();
    };
  }, [dispatch, store]);

  return <>{children}</>;
}
