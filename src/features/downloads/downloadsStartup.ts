import { musicQueries } from '../music/musicQueries';
import { logDownloads } from './downloadConstants';
import { hydrateRegistry, reconcileRegistry } from './downloadRegistry';
import {
  configureDownloads,
  hasLiveTask,
  purgeForeignDownloads,
  reattachDownloads,
  retryFailedDownloads,
} from './downloadTasks';
import { backfillArtwork, backfillTrackSnapshots } from './trackSnapshots';

export interface StartupHooks {
  /** True once a newer run (another user) has taken over. */
  isCancelled: () => boolean;
  /** Copies the registry into the store. */
  refresh: () => void;
}

/** The start-up sequence for one app user (or nobody); a cancelled run stops at its next checkpoint. */
export async function runDownloadsStartup(appUserId: string | null, { isCancelled, refresh }: StartupHooks) {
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
