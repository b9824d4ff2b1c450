import { useCallback, useEffect, useRef, useState } from 'react';

import { liveQueries } from '../../../data/live/liveStreamQueries';
import { isOfflineError } from '../../../services/friendlyErrors';
import { useRetryOnReconnect } from '../../../services/useRetryOnReconnect';
import { liveRoomStrings } from './liveRoomStrings';

export interface RoomTokenState {
  token: string | null;
  error: string | null;
  /** Drops the current token and fetches a new one (the "Retry" button, a reconnect). */
  fetchToken(): void;
  /** The connection failed: the error state replaces the room. */
  fail(message: string): void;
}

/** The media-room token of the open stream; a reply for a stream no longer shown is dropped. */
export function useRoomToken(streamId: string | null): RoomTokenState {
  const [token, setToken] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const request = useRef(0);
  const current = useRef(streamId);
  current.current = streamId;

  const fetchToken = useCallback(() => {
    const id = current.current;
    const made = ++request.current;
    setToken(null);
    setError(null);
    if (id === null) return;
    void liveQueries
      .getLiveKitToken(id)
      .catch(() => ({ data: null, error: liveRoomStrings.joinFailed }))
      .then(({ data, error: failure }) => {
        if (made !== request.current || current.current !== id) return;
        if (data) setToken(data);
        else setError(failure || liveRoomStrings.joinFailed);
      });
  }, []);

  useEffect(() => {
    fetchToken();
    return () => {
      // Closed or replaced: whatever is still on its way is for a room no longer shown.
      request.current += 1;
    };
  }, [streamId, fetchToken]);

  const fail = useCallback((message: string) => {
    request.current += 1;
    setToken(null);
    setError(previous => previous ?? (message || liveRoomStrings.joinFailed));
  }, []);

  useRetryOnReconnect(streamId !== null && error !== null && isOfflineError(error), fetchToken);

  return { token, error, fetchToken, fail };
}
