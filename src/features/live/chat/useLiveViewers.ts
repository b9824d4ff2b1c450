import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { useAppSelector } from '../../../state/hooks';
import { selectAppUserId } from '../../identity/usersSlice';
import { createViewerPresence, type ViewerPresence } from './viewerPresence';

export interface LiveViewersState {
  count: number;
  /** The room calls it once its media room has connected: only then does the viewer count. */
  markConnected(): void;
  /** The media room dropped (an error, a disconnection): the viewer no longer counts. */
  markDisconnected(): void;
}

/** The viewer's presence in the open stream and the number of viewers watching it. */
export function useLiveViewers(streamId: string | null): LiveViewersState {
  const appUserId = useAppSelector(selectAppUserId);
  const [count, setCount] = useState(0);
  const presence = useRef<ViewerPresence | null>(null);

  useEffect(() => {
    let alive = true;
    const made = createViewerPresence(next => {
      if (alive) setCount(next);
    });
    presence.current = made;
    made.setForeground(AppState.currentState !== 'background');
    const subscription = AppState.addEventListener('change', state => {
      // "inactive" (a system sheet over the app) is still watching.
      if (state === 'active') made.setForeground(true);
      else if (state === 'background') made.setForeground(false);
    });
    return () => {
      alive = false;
      subscription.remove();
      made.dispose();
      presence.current = null;
    };
  }, []);

  useEffect(() => {
    presence.current?.setUser(appUserId);
  }, [appUserId]);

  useEffect(() => {
    presence.current?.setStream(streamId);
  }, [streamId]);

  const markConnected = useCallback(() => presence.current?.setConnected(true), []);
  const markDisconnected = useCallback(() => presence.current?.setConnected(false), []);

  return { count, markConnected, markDisconnected };
}
