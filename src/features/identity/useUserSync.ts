/*
 * Ties the users row loader to the app: sign-in starts it, sign-out stops it, and a reconnect or a
 * return to the foreground asks it to retry. The loader keeps its own retry state, so one instance
 * must last across renders.
 */
import { useEffect, useMemo, useRef } from 'react';
import { AppState } from 'react-native';
import { useSelector } from 'react-redux';

import { subscribeToConnectivity } from '../../services/connectivity';
import { useAppDispatch } from '../../state/hooks';

import { selectSessionEmail, selectSessionFirstName, selectSessionLastName } from './authSlice';
import { useAuth } from './useAuth';
import { createUserRowSync } from './userRowSync';
import { isOutdatedUserLoad, loadUser } from './usersSlice';

/** Creates or refreshes the users row once for each signed-in person, and retries a load that failed. */
export function useUserSync(): void {
  const dispatch = useAppDispatch();
  const { isAuthenticated, userId } = useAuth();
  const email = useSelector(selectSessionEmail);
  const firstName = useSelector(selectSessionFirstName);
  const lastName = useSelector(selectSessionLastName);
  const names = useRef({ email, firstName, lastName });
  // Refreshed on each render, so the start effect reads the newest values without depending on
  // them.
  names.current = { email, firstName, lastName };

  const sync = useMemo(
    () =>
      createUserRowSync(async args => {
        const result = await dispatch(loadUser(args));
        if (loadUser.fulfilled.match(result)) return 'loaded';
        // A dropped load must not count as a failure, or it would be retried for someone who has
        // left.
        return isOutdatedUserLoad(result.payload) ? 'dropped' : 'failed';
      }),
    [dispatch],
  );

  // Keyed on the person alone: a changed e-mail or name for the same person loads nothing.
  useEffect(() => {
    if (!isAuthenticated || !userId) return;
    sync.start({ authUserId: userId, ...names.current });
    // Also runs when userId changes, so the old person's retries end before the new person's load
    // starts.
    return () => sync.stop();
  }, [sync, isAuthenticated, userId]);

  useEffect(() => {
    // Sends no request; it replaces what the next retry will send.
    if (isAuthenticated && userId) sync.update({ authUserId: userId, email, firstName, lastName });
  }, [sync, isAuthenticated, userId, email, firstName, lastName]);

  useEffect(() => {
    const stopConnectivity = subscribeToConnectivity(online => {
      if (online) sync.retryIfDue();
    });
    const foreground = AppState.addEventListener('change', state => {
      if (state === 'active') sync.retryIfDue();
    });
    return () => {
      stopConnectivity();
      foreground.remove();
    };
  }, [sync]);
}
