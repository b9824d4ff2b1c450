import { musicQueries } from '../../data/music/musicQueries';
import { logDownloads } from '../../data/downloads/downloadConstants';
import { hydrateRegistry, reconcileRegistry } from '../../data/downloads/downloadRegistry';
import {
  configureDownloads,
  hasLiveTask,
  purgeForeignDownloads,
  reattachDownloads,
  retryFailedDownloads,
  setDownloadFinishedListener,
} from '../../data/downloads/downloadTasks';
import type { DownloadRecord } from '../../data/downloads/downloadRecords';
import { track } from '../analytics';
import { backfillArtwork, backfillTrackSnapshots } from '../../data/downloads/trackSnapshots';

export interface StartupHooks {
  /** True once a newer run (another user) has taken over. */
  isCancelled: () => boolean;
  /** Copies the registry into the store. */
  refresh: () => void;
}

/** Records "track_download" for a finished download. */
export function recordDownloadFinished(record: DownloadRecord): void {
  track('track_download', {
    entity_type: 'track',
    entity_id: record.trackId,
    properties: { title: record.track?.title ?? null, artist: record.track?.artist ?? null },
  });
}

/** The start-up sequence for one app user (or nobody); a cancelled run stops at its next checkpoint. */
export async function runDownloadsStartup(appUserId: string | null, { isCancelled, refresh }: StartupHooks) {
  setDownloadFinishedListener(recordDownloadFinished);
  configureDownloads();
  hydrateRegistry();
  await reattachDownloads();
  if (isCancelled()) return;
  await purgeForeignDownloads(appUserId);
  if (isCancelled()) return;
  const dropped = reconcileRegistry(appUserId, { hasLiveTask });
  if (dropped.length > 0) logDownloads('reconcile dropped', dropped.length, 'record(s)');
  refresh();
  await retryFailedDownloads(appUserId);
  if (isCancelled()) return;
  refresh();
  await backfillArtwork();
  if (isCancelled()) return;
  refresh();
  await backfillTrackSnapshots(musicQueries.getMusicTracksByIds);
  if (isCancelled()) return;
  refresh();
}
