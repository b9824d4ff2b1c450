import { useEffect, useRef } from 'react';
import { useSelector } from 'react-redux';

import { useAppDispatch } from '../../state/hooks';

import { selectSessionEmail, selectSessionFirstName, selectSessionLastName } from './authSlice';
import { useAuth } from './useAuth';
import { loadUser } from './usersSlice';

/** Creates or refreshes the users row once for each signed-in person. */
export function useUserSync(): void {
  const dispatch = useAppDispatch();
  const { isAuthenticated, userId } = useAuth();
  const email = useSelector(selectSessionEmail);
  const firstName = useSelector(selectSessionFirstName);
  const lastName = useSelector(selectSessionLastName);
  const lastSynced = useRef<string | null>(null);

  useEffect(() => {
    if (!isAuthenticated || !userId) {
      lastSynced.current = null;
      return;
    }
    if (lastSynced.current === userId) return;
    lastSynced.current = userId;
    void dispatch(loadUser({ authUserId: userId, email, firstName, lastName }));
  }, [dispatch, isAuthenticated, userId, email, firstName, lastName]);
}
