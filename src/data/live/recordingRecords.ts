import { isFiniteNumber, isRecord, trimmedTextOrNull, textOrNull, type Fields } from '../../services/guards';
import { isAbsoluteHttpUrl } from '../../services/media/mediaUrls';
import { tierIdText } from '../entitlements/tierIds';
import type { AccessGrants } from '../video/videoRecords';
import { idText } from '../rows';

export const RECORDING_COLUMNS =
  'id, tenant_id, stream_id, title, description, storage_key, r2_url, duration_seconds, thumbnail_url, created_at, live_streams(allowed_tier_ids)';

export const RECORDINGS_PAGE_SIZE = 10;

const DEFAULT_RECORDING_TITLE = 'Past stream';

/** A finished broadcast as past streams show and play it. */
export interface Recording {
  id: string;
  streamId: string;
  title: string;
  description: string | null;
  /** The object's path in media storage; in old rows an absolute address. */
  storageKey: string | null;
  r2Url: string | null;
  durationSeconds: number | null;
  thumbnailUrl: string | null;
  createdAt: string;
  /** The recorded stream's tiers; empty when it names none. */
  allowedTierIds: string[];
}

export interface RecordingsPage {
  recordings: Recording[];
  total: number;
  hasMore: boolean;
  /** Rows the backend returned, a malformed one left out of `recordings` included: the next page starts this far on. */
  rowsRead: number;
}

// The stream is embedded as one row; some answers wrap it in a list.
function allowedTierIdsOf(embedded: unknown): string[] {
  const stream = Array.isArray(embedded) ? embedded[0] : embedded;
  if (!isRecord(stream) || !Array.isArray(stream.allowed_tier_ids)) return [];
  return stream.allowed_tier_ids
    .map(id => (typeof id === 'string' ? id.trim() : tierIdText(id)))
    .filter((id): id is string => id !== null && id !== '');
}

export function mapRecordingRow(row: Fields): Recording {
  return {
    id: idText(row.id),
    streamId: idText(row.stream_id),
    title: trimmedTextOrNull(row.title) ?? DEFAULT_RECORDING_TITLE,
    description: trimmedTextOrNull(row.description),
    storageKey: trimmedTextOrNull(row.storage_key),
    r2Url: trimmedTextOrNull(row.r2_url),
    durationSeconds: isFiniteNumber(row.duration_seconds) ? row.duration_seconds : null,
    thumbnailUrl: trimmedTextOrNull(row.thumbnail_url),
    createdAt: textOrNull(row.created_at) ?? '',
    allowedTierIds: allowedTierIdsOf(row.live_streams),
  };
}

/** A row worth showing: a record with an id, since the id keys the list and the URL cache. */
export function readRecordingRow(row: unknown): Recording | null {
  if (!isRecord(row)) return null;
  const recording = mapRecordingRow(row);
  return recording.id === '' ? null : recording;
}

/** An address old rows carry that plays without signing, else null. */
export function legacyRecordingUrl(recording: Pick<Recording, 'r2Url' | 'storageKey'>): string | null {
  const r2Url = (recording.r2Url ?? '').trim();
  if (isAbsoluteHttpUrl(r2Url)) return r2Url;
  const candidate = (recording.storageKey ?? '').trim() || r2Url;
  return isAbsoluteHttpUrl(candidate) ? candidate : null;
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** "1:02:05", "12:00", "0:45"; null without a usable duration. */
export function formatRecordingDuration(seconds: number | null | undefined): string | null {
  if (!isFiniteNumber(seconds) || seconds < 0) return null;
  const total = Math.round(seconds);
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const rest = twoDigits(total % 60);
  return hours > 0 ? `${hours}:${twoDigits(minutes)}:${rest}` : `${minutes}:${rest}`;
}

/** Whether grants leave a recording of a stream with these tiers locked. */
export function isRecordingLocked(
  allowedTierIds: readonly string[],
  grants: Pick<AccessGrants, 'heldTierIds' | 'fullAccess'>,
): boolean {
  if (grants.fullAccess) return false;
  if (allowedTierIds.length === 0) return false;
  return !grants.heldTierIds.some(id => allowedTierIds.includes(id));
}
