import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { getSignedVideoUrl, invalidate, mediaErrorMessage } from '../../services/media';
import { videoStrings } from './videoStrings';

export type PlaybackStatus = 'loading' | 'ready' | 'failed';

/** What a player is given for one media item. */
export interface PlaybackSource {
  status: PlaybackStatus;
  url: string | null;
  error: string | null;
  retry(): void;
  recover(position?: number): void;
  resumeAt: number;
}

interface Signing {
  status: PlaybackStatus;
  url: string | null;
  error: string | null;
}

const LOADING: Signing = { status: 'loading', url: null, error: null };

/** Signs a video's media URL for playback; only the newest request's answer is applied. */
export function useVideoSource(mediaUrl: string): PlaybackSource {
  const [signing, setSigning] = useState<Signing>(LOADING);
  const [attempt, setAttempt] = useState(0);
  const [resume, setResume] = useState({ mediaUrl, at: 0 });
  const requestRef = useRef(0);

  useEffect(() => {
    requestRef.current += 1;
    const request = requestRef.current;
    setSigning(LOADING);
    if (!mediaUrl) {
      setSigning({ status: 'failed', url: null, error: videoStrings.unavailable });
      return undefined;
    }
    getSignedVideoUrl(mediaUrl).then(
      url => {
        if (request === requestRef.current) setSigning({ status: 'ready', url, error: null });
      },
      error => {
        if (request === requestRef.current) {
          setSigning({ status: 'failed', url: null, error: mediaErrorMessage(error) });
        }
      },
    );
    return () => {
      requestRef.current += 1;
    };
  }, [mediaUrl, attempt]);

  // Both go to "loading" in the same draw, so no player is built again for the old URL.
  const signAgain = useCallback(() => {
    requestRef.current += 1;
    setSigning(LOADING);
    setAttempt(n => n + 1);
  }, []);
  const recover = useCallback(
    (position = 0) => {
      if (mediaUrl) invalidate(mediaUrl);
      setResume({ mediaUrl, at: Number.isFinite(position) && position > 0 ? position : 0 });
      signAgain();
    },
    [mediaUrl, signAgain],
  );

  // A position kept for another item does not carry over.
  const resumeAt = resume.mediaUrl === mediaUrl ? resume.at : 0;
  return useMemo(() => ({ ...signing, retry: signAgain, recover, resumeAt }), [signing, signAgain, recover, resumeAt]);
}
