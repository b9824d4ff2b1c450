import type { LibraryTrack } from '../music/libraryAccess';
import type { MusicTrack } from '../music/musicRecords';

export type DownloadStatus = 'queued' | 'downloading' | 'paused' | 'failed' | 'done';

export const DOWNLOAD_STATUSES: readonly DownloadStatus[] = ['queued', 'downloading', 'paused', 'failed', 'done'];

/** The track a download was started from (with its access), or one fetched later from the catalogue. */
export type DownloadTrackSnapshot = MusicTrack & Partial<Pick<LibraryTrack, 'access' | 'isFavorite'>>;

/** One offline download of a track, as the registry keeps it. */
export interface DownloadRecord {
  trackId: string;
  /** App user id of whoever started the download. */
  userId?: string;
  /** The track's unsigned media URL; the registry looks records up by it. */
  mediaUrl: string;
  /** Only "done" means the file can be played. */
  status: DownloadStatus;
  /** The audio file's "file://" address. */
  fileUri: string;
  /** Present once the artwork has been saved. */
  artworkFileUri?: string;
  bytesDownloaded?: number;
  bytesTotal?: number;
  /** ms since the epoch of the last confirmation of the download right. */
  validatedAt?: number;
  /** Automatic retries used since the last success. */
  attempts?: number;
  errorCode?: string | number;
  /** The track as it was when downloaded. */
  track?: DownloadTrackSnapshot;
}

export interface DownloadSettings {
  wifiOnly: boolean;
}

export const DEFAULT_DOWNLOAD_SETTINGS: DownloadSettings = { wifiOnly: false };

export interface DownloadManifest {
  version: 1;
  settings: DownloadSettings;
  records: Record<string, DownloadRecord>;
}

export interface DownloadProgress {
  trackId: string;
  bytesDownloaded: number;
  bytesTotal: number;
}

export function isFinishedDownload(record: DownloadRecord | null | undefined): record is DownloadRecord {
  return record?.status === 'done';
}

// A track id becomes a file name and comes back from the downloader's task metadata, so only
// plain ids (UUIDs included) are accepted: nothing that could name a path.
const SAFE_TRACK_ID = /^[A-Za-z0-9_-]{1,128}$/;

export function isSafeTrackId(value: unknown): value is string {
  return typeof value === 'string' && SAFE_TRACK_ID.test(value);
}

/**
 * Whom downloads are shown to: while nobody is signed in they stay on the device for whoever
 * comes next; while someone is signed in whose app user id is not known yet, every record
 * counts as another account's.
 */
export type DownloadsViewer = { kind: 'nobody' } | { kind: 'unknown' } | { kind: 'user'; appUserId: string };

/** Whether the record may be listed and played for the viewer (its files are never touched here). */
export function isVisibleTo(record: DownloadRecord, viewer: DownloadsViewer): boolean {
  switch (viewer.kind) {
    case 'nobody':
      return true;
    case 'user':
      return record.userId === viewer.appUserId;
    default:
      return false;
  }
}
