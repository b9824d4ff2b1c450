import { isRecord, textOrNull } from '../../services/guards';
import { idText } from '../rows';

/** The columns every fan read of "live_streams" selects. */
export const FAN_STREAM_COLUMNS =
  'id,title,description,thumbnail_url,scheduled_start_at,scheduled_end_at,actual_starts_at,status,allowed_tier_ids,enable_chat';

/** One stream of the tenant; its id is also the name of its media room. */
export interface LiveStream {
  id: string;
  title: string;
  description: string | null;
  thumbnailUrl: string | null;
  scheduledStartAt: string | null;
  scheduledEndAt: string | null;
  actualStartsAt: string | null;
  /** As stored; the rules compare it trimmed and lower-cased. */
  status: string;
  /** Empty when the stream names no tier (open to everyone). */
  allowedTierIds: string[];
  enableChat: boolean;
  isLive: boolean;
}

const normalStatus = (value: unknown): string => (textOrNull(value) ?? '').trim().toLowerCase();

function tierIdsOf(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.map(idText).filter(id => id !== '');
}

/** A row without an id is no stream: null, so that a list drops it instead of failing. */
export function mapLiveStreamRow(row: unknown): LiveStream | null {
  if (!isRecord(row)) return null;
  const id = idText(row.id);
  if (id === '') return null;
  const status = textOrNull(row.status) ?? '';
  return {
    id,
    title: textOrNull(row.title) ?? '',
    description: textOrNull(row.description),
    thumbnailUrl: textOrNull(row.thumbnail_url),
    scheduledStartAt: textOrNull(row.scheduled_start_at),
    scheduledEndAt: textOrNull(row.scheduled_end_at),
    actualStartsAt: textOrNull(row.actual_starts_at),
    status,
    allowedTierIds: tierIdsOf(row.allowed_tier_ids),
    enableChat: row.enable_chat !== false,
    isLive: normalStatus(status) === 'live',
  };
}

const timeOf = (value: unknown): number => {
  const text = textOrNull(value);
  return text === null || text === '' ? NaN : Date.parse(text);
};

/** Whether a raw "live_streams" row may be shown to fans at `now`. */
export function isFanDiscoverableLiveStream(row: unknown, now: number = Date.now()): boolean {
  if (!isRecord(row)) return false;
  const status = normalStatus(row.status);
  if (status === 'live') return true;
  if (status !== 'scheduled') return false;
  // Begun but not live: the broadcast is over or broken, not coming.
  if (row.actual_starts_at !== null && row.actual_starts_at !== undefined && row.actual_starts_at !== '') return false;
  const start = timeOf(row.scheduled_start_at);
  if (!Number.isFinite(start) || start <= now) return false;
  const end = timeOf(row.scheduled_end_at);
  if (!Number.isFinite(end)) return true;
  return end > now;
}

/** One look at the media room, as the room sees it. */
export interface BroadcastObservation {
  connection: string;
  hadLiveMedia: boolean;
  hasVideoTrack: boolean;
  hasAudioTrack: boolean;
  isBroadcasterPresent: boolean;
}

const STILL_JOINING = new Set(['connecting', 'reconnecting', 'signalReconnecting']);

/** A room that never showed the broadcast is waiting, not finished. */
export function hasFanBroadcastEnded(observation: BroadcastObservation): boolean {
  if (!observation.hadLiveMedia) return false;
  if (STILL_JOINING.has(observation.connection)) return false;
  if (observation.connection !== 'connected') return true;
  return !observation.hasVideoTrack && !observation.hasAudioTrack && !observation.isBroadcasterPresent;
}

/** The latch: once any sign of the broadcast was seen, it stays set. */
export function resolveHadLiveMedia(observation: Omit<BroadcastObservation, 'connection'>): boolean {
  return (
    observation.hadLiveMedia ||
    observation.hasVideoTrack ||
    observation.hasAudioTrack ||
    observation.isBroadcasterPresent
  );
}
