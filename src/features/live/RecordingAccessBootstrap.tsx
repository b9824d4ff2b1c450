/*
 * Asks for the recording grants when it mounts, when the app user changes, and again on reconnect
 * after a failure.
 */
import { useCallback, useEffect, type ReactNode } from 'react';

import { useRetryOnReconnect } from '../../services/useRetryOnReconnect';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { selectAppUserId } from '../identity/usersSlice';
import { selectRecordingAccessStatus } from './recordingAccessSlice';
import { ensureRecordingAccess } from './recordings/recordingAccess';

/** Keeps the recording grants loaded for whoever is signed in. */
export function RecordingAccessBootstrap({ children }: { children?: ReactNode }) {
  const dispatch = useAppDispatch();
  const appUserId = useAppSelector(selectAppUserId);
  const status = useAppSelector(selectRecordingAccessStatus);

  // `appUserId` isn't read inside the effect; it is a dependency so that a sign-in, sign-out or
  // change of person asks again.
  useEffect(() => {
    void dispatch(ensureRecordingAccess());
  }, [dispatch, appUserId]);

  const retry = useCallback(() => {
    void dispatch(ensureRecordingAccess(true));
  }, [dispatch]);
  // Armed only while the last attempt stands as failed.
  useRetryOnReconnect(status === 'failed', retry);

  return <>{children}</>;
}
