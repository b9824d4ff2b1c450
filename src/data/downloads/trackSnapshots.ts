import { isOnline } from '../../services/connectivity';
import { logDownloads, warnDownloads } from './downloadConstants';
import { artworkFileUriForTrack, deleteFile, downloadToFile, ensureDownloadsDir, fileExists } from './downloadFiles';
import { getDownloadByTrackId, listDownloads, patchDownload } from './downloadRegistry';
import type { DownloadRecord, DownloadTrackSnapshot } from './downloadRecords';
import type { FetchTracksByIds } from './revalidation';

/** The web address to fetch a track's artwork from; a thumbnail that is set but no web address gives none. */
export function artworkSourceUrl(
  track: Pick<DownloadTrackSnapshot, 'thumbnail' | 'album'> | null | undefined,
): string | null {
  if (!track) return null;
  const source = track.thumbnail ? track.thumbnail : (track.album?.coverImage ?? null);
  return typeof source === 'string' && /^https?:\/\//i.test(source) ? source : null;
}

// One artwork download at a time across the app, in the order asked.
let artworkQueue: Promise<void> = Promise.resolve();
const inFlight = new Set<string>();

async function artworkAttempt(record: DownloadRecord): Promise<void> {
  if (record.artworkFileUri && fileExists(record.artworkFileUri)) return;
  const source = artworkSourceUrl(record.track);
  if (source === null || inFlight.has(record.trackId)) return;
  const target = artworkFileUriForTrack(record.trackId, source);
  if (target === null) return;
  inFlight.add(record.trackId);
  try {
    ensureDownloadsDir();
    await downloadToFile(source, target);
    // Removed while the artwork came in: the file would be an orphan.
    if (!patchDownload(record.trackId, { artworkFileUri: target })) deleteFile(target);
  } catch (error) {
    warnDownloads('artwork failed for', record.trackId, error);
  } finally {
    inFlight.delete(record.trackId);
  }
}

/** Queues one artwork attempt for the record; resolves when it is over and never rejects. */
export function ensureArtwork(record: DownloadRecord): Promise<void> {
  const attempt = artworkQueue.then(() => artworkAttempt(record));
  artworkQueue = attempt.catch(() => {});
  return artworkQueue;
}

/** One attempt for every finished download without an artwork file, one after the other. */
export async function backfillArtwork(): Promise<void> {
  for (const record of listDownloads()) {
    if (record.status !== 'done') continue;
    if (record.artworkFileUri && fileExists(record.artworkFileUri)) continue;
    await ensureArtwork(record);
  }
}

/** Fills in the saved track of finished downloads that have none, from the catalogue. */
export async function backfillTrackSnapshots(fetchTracks: FetchTracksByIds): Promise<void> {
  try {
    const missing = listDownloads().filter(record => record.status === 'done' && !record.track);
    if (missing.length === 0) return;
    if (!isOnline()) {
      logDownloads(missing.length, 'snapshot(s) missing — offline, deferring backfill');
      return;
    }
    const { data, error } = await fetchTracks(missing.map(record => record.trackId));
    if (error !== null || !Array.isArray(data)) {
      warnDownloads('snapshot backfill failed', error);
      return;
    }
    const byId = new Map(data.map(track => [track.id, track]));
    for (const { trackId } of missing) {
      const track = byId.get(trackId);
      // Filled meanwhile (a new download of the track): the newer copy stays.
      if (track && getDownloadByTrackId(trackId) && !getDownloadByTrackId(trackId)?.track) {
        patchDownload(trackId, { track });
      }
    }
  } catch (error) {
    warnDownloads('snapshot backfill threw', error);
  }
}
