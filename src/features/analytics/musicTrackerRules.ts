/*
 * Decides what one player event does to the open listening of a track: which record follows, which
 * analytics events come out and whether the record should be stored. The caller holds the record
 * and the clock, hands both in and must keep the returned record for the next call; the one passed
 * in is never altered. A track change closes the old listening and opens the next, progress adds
 * listened seconds, and a state change pauses or resumes. A record read back from storage goes
 * through a shape check before it can continue.
 */
import { isFiniteNumber, isRecord, textOrNull } from '../../services/guards';
import { MEDIA_HEARTBEAT_SECONDS } from './analyticsConstants';
import type { AnalyticsEventOptions, AnalyticsProperties } from './analyticsTypes';

/** The open listening of one track; at most one exists at a time. */
export interface MusicListeningRecord {
  id: string;
  title: string | null;
  artist: string | null;
  albumId: string | null;
  /** Seconds; 0 while unknown. */
  duration: number;
  /** Seconds listened since the track started. */
  totalPlayed: number;
  /** Seconds listened since the track started or last resumed. */
  segmentPlayed: number;
  /**
   * Player position in seconds at the latest progress, seeks included, so it can differ widely
   * from totalPlayed.
   */
  lastPosition: number;
  nextHeartbeatAt: number;
  /**
   * Percentages already reported for this listening, so seeking back does not report them again.
   */
  milestones: number[];
  paused: boolean;
  /** Epoch milliseconds of the last progress, or of the start. */
  lastTickAt: number;
}

export type ListeningCandidate = Pick<MusicListeningRecord, 'id' | 'title' | 'artist' | 'albumId' | 'duration'>;

export interface ListeningEvent {
  name: 'track_start' | 'track_progress' | 'track_pause' | 'track_resume' | 'track_complete' | 'track_skip';
  options: AnalyticsEventOptions;
}

/** The outcome of one player event: the record afterwards, what to record, whether to store it. */
export interface ListeningStep {
  record: MusicListeningRecord | null;
  events: ListeningEvent[];
  write: boolean;
}

export interface ActiveTrackChange {
  track: unknown;
  index?: number;
  lastIndex?: number;
  lastPosition?: number;
}

export const MUSIC_MILESTONES = [25, 50, 75, 90] as const;
export const MUSIC_WRITE_DELAY_MS = 1000;
export const MUSIC_PROGRESS_WRITE_INTERVAL_MS = 15000;
/** A progress step this long or longer is a seek, not listening. */
const SEEK_STEP_SECONDS = 2;

/**
 * A state outside this set and other than 'playing' leaves the record as it is.
 */
const PAUSING_STATES: ReadonlySet<string> = new Set(['paused', 'stopped', 'none', 'ended']);

function listeningEvent(
  record: MusicListeningRecord,
  name: ListeningEvent['name'],
  own: AnalyticsProperties = {},
  occurredAt?: number,
): ListeningEvent {
  return {
    name,
    options: {
      entity_type: 'track',
      entity_id: record.id,
      properties: { title: record.title, artist: record.artist, album_id: record.albumId, ...own },
      ...(occurredAt === undefined ? {} : { occurredAt }),
    },
  };
}

/** What the tracker keeps of a player track; null when it has no usable id. */
export function toListeningCandidate(track: unknown): ListeningCandidate | null {
  if (track === null || typeof track !== 'object') return null;
  const fields = track as Record<string, unknown>;
  const { id } = fields;
  // A numeric id 7 becomes '7' so later comparisons are text against text; 0 is usable, NaN is
  // not.
  const idText = typeof id === 'string' ? id : isFiniteNumber(id) ? String(id) : '';
  if (idText === '') return null;
  return {
    id: idText,
    title: textOrNull(fields.title),
    artist: textOrNull(fields.artist),
    albumId: textOrNull(fields.albumId),
    duration: isFiniteNumber(fields.duration) && fields.duration > 0 ? fields.duration : 0,
  };
}

export function openListening(candidate: ListeningCandidate, now: number): MusicListeningRecord {
  return {
    ...candidate,
    totalPlayed: 0,
    segmentPlayed: 0,
    lastPosition: 0,
    nextHeartbeatAt: MEDIA_HEARTBEAT_SECONDS,
    milestones: [],
    paused: false,
    lastTickAt: now,
  };
}

/** Closes the record as a pause; a record already paused records nothing. */
export function closeAsPause(
  record: MusicListeningRecord | null,
  occurredAt?: number,
): { record: MusicListeningRecord | null; events: ListeningEvent[] } {
  if (!record || record.paused) return { record, events: [] };
  const own: AnalyticsProperties = {
    duration_seconds: Math.floor(record.duration),
    listen_duration_seconds: Math.round(record.segmentPlayed),
  };
  // Based on the position reached, not on seconds heard: 90.5 of 200 gives 45. With an unknown
  // duration the field is left out rather than dividing by zero.
  if (record.duration > 0) own.completion_percent = Math.floor((record.lastPosition / record.duration) * 100);
  // The event is built from the old record; only the copy has its segment zeroed, so these seconds
  // are not reported again by a later pause, skip or completion.
  return {
    record: { ...record, segmentPlayed: 0, paused: true },
    events: [listeningEvent(record, 'track_pause', own, occurredAt)],
  };
}

/**
 * Moving from index 3 to 4 is next and 3 to 2 is previous; wrapping from 5 to 0 counts as a jump.
 */
function skipAction(change: ActiveTrackChange): 'next' | 'previous' | 'jump' {
  const { index, lastIndex } = change;
  if (!isFiniteNumber(index) || !isFiniteNumber(lastIndex)) return 'jump';
  if (index === lastIndex + 1) return 'next';
  if (index === lastIndex - 1) return 'previous';
  return 'jump';
}

export function activeTrackChanged(
  record: MusicListeningRecord | null,
  change: ActiveTrackChange,
  now: number,
): ListeningStep {
  const candidate = toListeningCandidate(change.track);
  const events: ListeningEvent[] = [];
  if (record) {
    // The change may give no last position or one behind the last progress, so the larger of the
    // two decides.
    const lastPosition = Math.max(isFiniteNumber(change.lastPosition) ? change.lastPosition : 0, record.lastPosition);
    // Within one second of the end counts as finished: of 200 seconds, 199 does and 198.9 does
    // not. An unknown duration never does, so such a listening ends as a skip.
    const finished = record.duration > 0 && lastPosition >= record.duration - 1;
    // The same track announced again midway continues its listening. Once finished, the same id
    // means a repeat: it completes and a new record opens.
    if (candidate?.id === record.id && !finished) return { record, events: [], write: false };
    const listened = Math.round(record.segmentPlayed);
    if (finished) {
      events.push(
        listeningEvent(record, 'track_complete', {
          duration_seconds: Math.floor(record.duration),
          listen_duration_seconds: listened,
          completion_percent: 100,
        }),
      );
    } else {
      events.push(
        listeningEvent(record, 'track_skip', {
          action: skipAction(change),
          listen_duration_seconds: listened,
          from_track_id: record.id,
          from_title: record.title,
          ...(candidate ? { to_track_id: candidate.id, to_title: candidate.title, to_artist: candidate.artist } : {}),
        }),
      );
    }
  }
  const next = candidate ? openListening(candidate, now) : null;
  if (next) events.push(listeningEvent(next, 'track_start'));
  return { record: next, events, write: true };
}

export function progressUpdated(
  record: MusicListeningRecord | null,
  progress: { position: number; duration: number },
  now: number,
  lastWriteAt: number,
): ListeningStep {
  // A position that is not a number would poison every later step.
  if (!record || record.paused || !isFiniteNumber(progress.position)) return { record, events: [], write: false };
  const { position } = progress;
  const duration = isFiniteNumber(progress.duration) && progress.duration > 0 ? progress.duration : record.duration;
  const step = position - record.lastPosition;
  // From 10.0, position 11.5 adds 1.5 seconds, while 12.0 or 9.0 adds none. lastPosition moves in
  // either case, so counting goes on from the new place.
  const listened = step > 0 && step < SEEK_STEP_SECONDS ? step : 0;
  // The milestones array is copied too because it is pushed to below; sharing it would change the
  // caller's record.
  const next: MusicListeningRecord = {
    ...record,
    duration,
    totalPlayed: record.totalPlayed + listened,
    segmentPlayed: record.segmentPlayed + listened,
    lastPosition: position,
    lastTickAt: now,
    milestones: [...record.milestones],
  };
  const events: ListeningEvent[] = [];
  if (duration > 0) {
    const percent = (position / duration) * 100;
    // Milestones follow the position, so a seek from 10 to 80 percent reports 25, 50 and 75 in one
    // step.
    for (const milestone of MUSIC_MILESTONES) {
      if (next.milestones.includes(milestone) || percent < milestone) continue;
      next.milestones.push(milestone);
      events.push(
        listeningEvent(next, 'track_progress', {
          duration_seconds: Math.floor(duration),
          position_seconds: Math.floor(position),
          completion_percent: milestone,
        }),
      );
    }
  }
  // Heartbeats follow listened time, unlike milestones. Raising the threshold on each turn ends
  // the loop and catches up if several intervals are due.
  while (Math.round(next.totalPlayed) >= next.nextHeartbeatAt) {
    events.push(
      listeningEvent(next, 'track_progress', {
        duration_seconds: Math.floor(duration),
        position_seconds: Math.floor(position),
        listen_duration_seconds: Math.round(next.totalPlayed),
        heartbeat_seconds: next.nextHeartbeatAt,
        interval_seconds: MEDIA_HEARTBEAT_SECONDS,
      }),
    );
    next.nextHeartbeatAt += MEDIA_HEARTBEAT_SECONDS;
  }
  // Events make the record worth storing at once; plain progress waits, so after a write at 1000
  // the next comes at 16000 or later.
  const write = events.length > 0 || next.lastTickAt - lastWriteAt >= MUSIC_PROGRESS_WRITE_INTERVAL_MS;
  return { record: next, events, write };
}

export function playbackStateChanged(record: MusicListeningRecord | null, state: unknown): ListeningStep {
  if (!record || typeof state !== 'string') return { record, events: [], write: false };
  if (PAUSING_STATES.has(state)) return { ...closeAsPause(record), write: true };
  // A new listening opens unpaused, so the first 'playing' after track_start records no resume.
  if (state === 'playing' && record.paused) {
    const resumed = { ...record, paused: false };
    return {
      record: resumed,
      events: [listeningEvent(resumed, 'track_resume', { position_seconds: Math.floor(record.lastPosition) })],
      write: false,
    };
  }
  return { record, events: [], write: false };
}

function isNumberList(value: unknown): value is number[] {
  return Array.isArray(value) && value.every(isFiniteNumber);
}

/** The stored record when it has the shape the tracker writes; anything else reads as none. */
export function parseStoredRecord(value: unknown): MusicListeningRecord | null {
  if (!isRecord(value)) return null;
  const v = value;
  const numbers = [v.duration, v.totalPlayed, v.segmentPlayed, v.lastPosition, v.nextHeartbeatAt, v.lastTickAt];
  if (typeof v.id !== 'string' || v.id === '' || !numbers.every(isFiniteNumber)) return null;
  if (typeof v.paused !== 'boolean' || !isNumberList(v.milestones)) return null;
  const nullableTexts = [v.title, v.artist, v.albumId];
  if (!nullableTexts.every(t => t === null || typeof t === 'string')) return null;
  // Built field by field, so extra stored keys are dropped; the casts rely on the checks above.
  return {
    id: v.id,
    title: v.title as string | null,
    artist: v.artist as string | null,
    albumId: v.albumId as string | null,
    duration: Math.max(0, v.duration as number),
    totalPlayed: v.totalPlayed as number,
    segmentPlayed: v.segmentPlayed as number,
    lastPosition: v.lastPosition as number,
    nextHeartbeatAt: v.nextHeartbeatAt as number,
    milestones: v.milestones,
    paused: v.paused,
    lastTickAt: v.lastTickAt as number,
  };
}
