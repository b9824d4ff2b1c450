import type { Recording } from '../../../data/live/recordingRecords';
import { isRecordingUrlError } from '../../../data/live/recordingUrls';
import { strings } from '../../../content/strings';
import { isOfflineError } from '../../../services/friendlyErrors';

export const LOAD_MORE_RECORDINGS_FAILED = 'Failed to load more past streams';
/** What the player reports a recording's plays under. */
export const RECORDING_TRACKING_SOURCE = 'live_recording';

/** The list with each id once, in order; the first copy stays. */
export function distinctRecordings(recordings: readonly Recording[]): Recording[] {
  const seen = new Set<string>();
  return recordings.filter(recording => {
    if (seen.has(recording.id)) return false;
    seen.add(recording.id);
    return true;
  });
}

/** A further page appended: recordings already shown (rows added at the top meanwhile) are left out. */
export function appendNewRecordings(list: readonly Recording[], page: readonly Recording[]): Recording[] {
  return distinctRecordings([...list, ...page]);
}

/** The member's text for a failed URL resolution. */
export function recordingFailureMessage(error: unknown): string {
  if (isOfflineError(error)) return strings.offline.message;
  if (isRecordingUrlError(error)) {
    if (error.code === 'recording_not_ready') return strings.liveStudio.recordingNotReady;
    if (error.code === 'access_denied') return strings.liveStudio.recordingNoAccess;
  }
  return strings.liveStudio.recordingUnavailable;
}
