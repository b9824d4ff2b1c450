import { useEffect, useMemo } from 'react';

import type { Recording } from '../../../data/live/recordingRecords';
import { useAppDispatch } from '../../../state/hooks';
import type { VideoTrackingMeta } from '../../analytics';
import { setPlaying } from '../../music/musicPlayerSlice';
import { VideoPlayerShell } from '../../video';
import { RECORDING_TRACKING_SOURCE } from './recordingRules';
import { useRecordingSource } from './useRecordingSource';

export interface RecordingPlayerModalProps {
  /** The recording to play; null while the player is closed. */
  recording: Recording | null;
  onClose: () => void;
}

/** A past stream in the app's full-screen video player; the music stops first. */
export function RecordingPlayerModal({ recording, onClose }: RecordingPlayerModalProps) {
  const dispatch = useAppDispatch();
  const source = useRecordingSource(recording);
  const id = recording?.id ?? null;
  const title = recording?.title ?? null;

  // Once per opened recording; closing the player does not bring the music back.
  useEffect(() => {
    if (id !== null) dispatch(setPlaying(false));
  }, [dispatch, id]);

  const tracking = useMemo<VideoTrackingMeta | undefined>(
    () => (id !== null ? { id, title, source: RECORDING_TRACKING_SOURCE } : undefined),
    [id, title],
  );

  return (
    <VideoPlayerShell visible={recording !== null} itemKey={id} source={source} onClose={onClose} tracking={tracking} />
  );
}
