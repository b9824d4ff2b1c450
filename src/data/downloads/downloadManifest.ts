import { isFiniteNumber, isRecord } from '../../services/guards';
import { warnDownloads } from './downloadConstants';
import { rebaseToDownloadsDir } from './downloadFiles';
import {
  DEFAULT_DOWNLOAD_SETTINGS,
  DOWNLOAD_STATUSES,
  isSafeTrackId,
  type DownloadManifest,
  type DownloadRecord,
  type DownloadStatus,
  type DownloadTrackSnapshot,
} from './downloadRecords';

export function emptyManifest(): DownloadManifest {
  return { version: 1, settings: { ...DEFAULT_DOWNLOAD_SETTINGS }, records: {} };
}

function count(value: unknown): number {
  return isFiniteNumber(value) && value >= 0 ? value : 0;
}

/**
 * One stored record brought into the current downloads directory, or null when it cannot be
 * kept: an id that is no plain id, or an audio address that is not one of this subsystem's files.
 */
function recordFromFile(key: string, value: unknown): DownloadRecord | null {
  if (!isRecord(value)) return null;
  const trackId = value.trackId;
  const fileUri = rebaseToDownloadsDir(typeof value.fileUri === 'string' ? value.fileUri : undefined);
  if (!isSafeTrackId(trackId) || trackId !== key || fileUri === null) {
    warnDownloads('dropped an unusable manifest record', JSON.stringify(key.slice(0, 80)));
    return null;
  }
  const status: DownloadStatus = DOWNLOAD_STATUSES.includes(value.status as DownloadStatus)
    ? (value.status as DownloadStatus)
    : 'failed';
  const record: DownloadRecord = {
    trackId,
    mediaUrl: typeof value.mediaUrl === 'string' ? value.mediaUrl : '',
    status,
    fileUri,
    bytesDownloaded: count(value.bytesDownloaded),
    bytesTotal: count(value.bytesTotal),
    validatedAt: count(value.validatedAt),
    attempts: count(value.attempts),
  };
  if (typeof value.userId === 'string') record.userId = value.userId;
  const artwork = rebaseToDownloadsDir(typeof value.artworkFileUri === 'string' ? value.artworkFileUri : undefined);
  if (artwork !== null) record.artworkFileUri = artwork;
  if (typeof value.errorCode === 'string' || isFiniteNumber(value.errorCode)) record.errorCode = value.errorCode;
  if (isRecord(value.track) && typeof value.track.id === 'string')
    record.track = value.track as unknown as DownloadTrackSnapshot;
  return record;
}

export type ManifestReading =
  | { kind: 'manifest'; manifest: DownloadManifest }
  /** The text is not a manifest this app can read. */
  | { kind: 'unusable' };

/** Parses a manifest's text; throws only on text that is not JSON. */
export function parseManifest(text: string): ManifestReading {
  const parsed: unknown = JSON.parse(text);
  if (!isRecord(parsed) || parsed.version !== 1 || !isRecord(parsed.records)) return { kind: 'unusable' };
  const manifest = emptyManifest();
  if (isRecord(parsed.settings) && typeof parsed.settings.wifiOnly === 'boolean') {
    manifest.settings.wifiOnly = parsed.settings.wifiOnly;
  }
  const kept: Array<[string, DownloadRecord]> = [];
  for (const [key, value] of Object.entries(parsed.records)) {
    if (value === null || value === undefined) continue;
    const record = recordFromFile(key, value);
    if (record) kept.push([key, record]);
  }
  // fromEntries makes own members, so an id such as "__proto__" stays a record.
  manifest.records = Object.fromEntries(kept);
  return { kind: 'manifest', manifest };
}

/** The file's JSON text: one object without indentation; absent optional fields left out. */
export function serializeManifest(manifest: DownloadManifest): string {
  return JSON.stringify(manifest);
}
