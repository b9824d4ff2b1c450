import { isOnline } from '../../services/connectivity';
import type { QueryResult } from '../../services/queryResult';
import { resolveTrackAccess, type MusicAccessContext } from '../music/musicAccess';
import type { MusicTrack } from '../music/musicRecords';
import { OFFLINE_GRACE_MS, REVALIDATE_MS, logDownloads, warnDownloads } from './downloadConstants';
import { getDownloadByTrackId, listDownloads, patchDownload } from './downloadRegistry';
import { removeDownload } from './downloadRemoval';
import type { DownloadRecord, DownloadStatus } from './downloadRecords';

export type DownloadUiState = 'none' | DownloadStatus | 'stale';

/** The catalogue read of tracks by id (the music feature's `getMusicTracksByIds`). */
export type FetchTracksByIds = (ids: string[]) => Promise<QueryResult<MusicTrack[]>>;

export type RevalidationContext = Pick<MusicAccessContext, 'activeTierIds' | 'purchases' | 'fullAccess'>;

function age(record: DownloadRecord, now: number): number {
  return now - (record.validatedAt ?? 0);
}

export function downloadUiState(record: DownloadRecord | null | undefined, now: number = Date.now()): DownloadUiState {
  if (!record) return 'none';
  if (record.status !== 'done') return record.status;
  return age(record, now) > OFFLINE_GRACE_MS ? 'stale' : 'done';
}

export function needsRevalidation(now: number = Date.now()): boolean {
  return listDownloads().some(record => age(record, now) > REVALIDATE_MS);
}

// A later run supersedes one still waiting for the catalogue: its verdicts would rest on old grants.
let runNumber = 0;

async function freshTracks(
  ids: string[],
  fetchTracks: FetchTracksByIds | undefined,
): Promise<Map<string, MusicTrack> | null> {
  if (!fetchTracks || ids.length === 0 || !isOnline()) return null;
  try {
    const { data, error } = await fetchTracks(ids);
    if (error !== null || !Array.isArray(data)) {
      warnDownloads('revalidation could not read the tracks — judging by the saved copies', error);
      return null;
    }
    return new Map(data.map(track => [track.id, track]));
  } catch (error) {
    warnDownloads('revalidation could not read the tracks — judging by the saved copies', error);
    return null;
  }
}

/**
 * Confirms or revokes every download whose right was last confirmed more than REVALIDATE_MS ago.
 * Online, the tracks are read again first: their tiers may have changed, and a track gone from
 * the catalogue is revoked. Offline (or when that read fails) the saved copies are the judge.
 * Revoked downloads go through removeDownload, which stops their task before deleting files.
 */
export async function revalidateDownloads(
  context: RevalidationContext | null | undefined,
  options: { now?: number; fetchTracks?: FetchTracksByIds } = {},
): Promise<string[]> {
  if (!context) return [];
  const run = ++runNumber;
  const now = options.now ?? Date.now();
  const due = listDownloads().filter(record => age(record, now) > REVALIDATE_MS);
  if (due.length === 0) return [];
  const fresh = await freshTracks(
    due.map(record => record.trackId),
    options.fetchTracks,
  );
  if (run !== runNumber) return [];

  const revoked: string[] = [];
  for (const seen of due) {
    // The record may have been removed, or confirmed by a finished download, while the read ran.
    const record = getDownloadByTrackId(seen.trackId);
    if (!record || age(record, now) <= REVALIDATE_MS) continue;
    let snapshot = record.track;
    if (fresh) {
      const track = fresh.get(record.trackId);
      if (!track) {
        logDownloads('revoking', record.trackId, '— the track is no longer in the catalogue');
        revoked.push(record.trackId);
        continue;
      }
      // The catalogue's copy replaces the saved one whole: a saved access verdict would be stale.
      snapshot = track;
      patchDownload(record.trackId, { track: snapshot });
    }
    if (!snapshot) continue;
    if (resolveTrackAccess(snapshot, context).canDownload) {
      patchDownload(record.trackId, { validatedAt: now });
    } else {
      logDownloads('revoking', record.trackId, '— entitlement lost');
      revoked.push(record.trackId);
    }
  }
  for (const trackId of revoked) await removeDownload(trackId);
  return revoked;
}
