/*
 * Resolves the open recording's playback URL and hands it to the video player with a status, an
 * error text and a start position. An effect keyed on the id and an attempt counter starts each
 * resolution. `retry` raises that counter, and `recover` first drops the cached URL and stores a
 * position. A request number keeps out late answers, and the id stored with the result hides one
 * that belongs to another recording.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { Recording } from '../../../data/live/recordingRecords';
import { invalidateRecordingUrl, resolveRecordingPlaybackUrl } from '../../../data/live/recordingUrls';
import type { PlaybackSource, PlaybackStatus } from '../../video';
import { recordingFailureMessage } from './recordingRules';

interface Resolution {
  /**
   * Compared with the open id while drawing, which covers the draw after a switch, before the
   * effect has reset the result.
   */
  recordingId: string;
  status: PlaybackStatus;
  url: string | null;
  error: string | null;
}

const LOADING = { status: 'loading', url: null, error: null } as const;

/** A recording as the video player takes it; only the newest resolution's answer is applied. */
export function useRecordingSource(recording: Recording | null): PlaybackSource {
  const id = recording?.id ?? null;
  const latest = useRef(recording);
  const [result, setResult] = useState<Resolution | null>(null);
  const [attempt, setAttempt] = useState(0);
  const [resume, setResume] = useState({ id, at: 0 });
  const request = useRef(0);

  // A new recording starts from the beginning, also one that was open before.
  if (resume.id !== id) setResume({ id, at: 0 });

  // Runs after each draw and is declared before the resolving effect, so that effect reads the
  // current record without depending on the object. A renamed record with the same id therefore
  // does not resolve again.
  useEffect(() => {
    latest.current = recording;
  });

  useEffect(() => {
    const current = latest.current;
    if (id === null || current === null) return undefined;
    request.current += 1;
    const mine = request.current;
    setResult({ recordingId: id, ...LOADING });
    resolveRecordingPlaybackUrl(current).then(
      url => {
        if (mine === request.current) setResult({ recordingId: id, status: 'ready', url, error: null });
      },
      (error: unknown) => {
        if (mine === request.current) {
          setResult({ recordingId: id, status: 'failed', url: null, error: recordingFailureMessage(error) });
        }
      },
    );
    return () => {
      request.current += 1;
    };
  }, [id, attempt]);

  // Straight to "loading" in the same draw, so no player is built again for the old URL.
  const retry = useCallback(() => {
    // Outdates a running resolution at once; its answer could otherwise replace 'loading' before
    // the effect runs again.
    request.current += 1;
    if (id !== null) setResult({ recordingId: id, ...LOADING });
    setAttempt(n => n + 1);
  }, [id]);

  const recover = useCallback(
    (resumeAt = 0) => {
      if (id !== null) invalidateRecordingUrl(id);
      // 75 stays 75; NaN, Infinity and negative numbers become 0.
      setResume({ id, at: Number.isFinite(resumeAt) && resumeAt > 0 ? resumeAt : 0 });
      retry();
    },
    [id, retry],
  );

  // In the draw that notices a new id, `resume` still holds the old recording's position, so the
  // id is checked here too.
  const resumeAt = resume.id === id ? resume.at : 0;
  const shown = id !== null && result !== null && result.recordingId === id ? result : null;
  const status = shown?.status ?? 'loading';
  const url = shown?.url ?? null;
  const error = shown?.error ?? null;
  return useMemo(
    () => ({ status, url, error, retry, recover, resumeAt }),
    [status, url, error, retry, recover, resumeAt],
  );
}
