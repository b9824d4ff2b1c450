import { useCallback, useEffect, useState } from 'react';

import type { LiveStream } from '../../../data/live/liveStreamRecords';
import type { Recording } from '../../../data/live/recordingRecords';
import { isOfflineError } from '../../../services/friendlyErrors';
import { showPremiumRequiredToast } from '../../../services/toasts';
import { useRetryOnReconnect } from '../../../services/useRetryOnReconnect';
import { useEndReached } from '../../../ui';
import { trackOncePerSession } from '../../analytics';
import { useRecordingAccess } from '../recordings/recordingAccess';
import { useLiveRecordings } from '../recordings/useLiveRecordings';
import { useLiveStudio } from '../studio';
import { impressionStreams, opensRecording, streamImpressionOptions } from './liveStudioScreenRules';

/** Each stream shown is recorded once per run of the app, however often it is listed again. */
function useStreamImpressions(hero: LiveStream | null, upcoming: readonly LiveStream[]) {
  useEffect(() => {
    for (const stream of impressionStreams(hero, upcoming)) {
      trackOncePerSession('stream_impression', stream.id, streamImpressionOptions(stream));
    }
  }, [hero, upcoming]);
}

/** What the studio screen draws: the streams, the past streams and its three modal layers. */
export function useLiveStudioScreen() {
  const studio = useLiveStudio();
  const recordings = useLiveRecordings();
  const access = useRecordingAccess();
  const [chosen, setChosen] = useState<Recording | null>(null);
  const { hero, upcoming, status, error, refresh, endWatch, openWatch, sendReminder } = studio;
  const { reload, loadMore } = recordings;
  const { ready, isLocked } = access;

  useStreamImpressions(hero, upcoming);

  const retryStreams = useCallback(() => void refresh(), [refresh]);
  useRetryOnReconnect(status === 'failed' && isOfflineError(error), retryStreams);

  const onRefresh = useCallback(() => {
    Promise.all([refresh(), reload()]).catch((failure: unknown) =>
      console.warn('[live-studio] refresh failed', failure instanceof Error ? failure.message : String(failure)),
    );
  }, [refresh, reload]);

  const endReached = useEndReached(useCallback(() => void loadMore(), [loadMore]));

  // Keeps its identity while the grants stand, so the tiles are not redrawn on every draw.
  const onPlay = useCallback(
    (recording: Recording) => {
      if (!opensRecording(recording, ready, isLocked)) {
        showPremiumRequiredToast();
        return;
      }
      setChosen(recording);
    },
    [ready, isLocked],
  );
  const closePlayer = useCallback(() => setChosen(null), []);

  const onWatch = useCallback((stream: LiveStream) => void openWatch(stream), [openWatch]);
  const onSendReminder = useCallback((alarms: number[]) => void sendReminder(alarms), [sendReminder]);

  // An end may follow a leave; the list reloads either way, as a finished broadcast may have left a recording.
  const onRoomEnded = useCallback(() => {
    endWatch();
    void reload();
  }, [endWatch, reload]);

  return {
    studio,
    recordings,
    isLocked,
    chosen,
    onPlay,
    closePlayer,
    onWatch,
    onSendReminder,
    onRoomEnded,
    onRefresh,
    endReached,
  };
}
