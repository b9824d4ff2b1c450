/*
 * Turns a player's raw reports into analytics events for one video session at a time. The session
 * lives in a variable inside the factory: open creates it, the reporting methods change it or
 * return at once when there is none, and close ends it and flushes. Each time update is sorted
 * into settling, watched time or a seek by its distance from a known position. Completion can come
 * from the end of playback or from closing near the end, and a flag on the session keeps it to one
 * event.
 */
import { flushAnalytics, track } from './analytics';
import { MEDIA_HEARTBEAT_SECONDS } from './analyticsConstants';
import type { AnalyticsEventOptions, AnalyticsProperties } from './analyticsTypes';

/** What a player reports about the video it shows. */
export interface VideoTrackingMeta {
  id: string;
  title?: string | null;
  category?: string | null;
  source?: string;
}

export interface VideoWatchSession {
  meta: VideoTrackingMeta;
  /**
   * In seconds; 0 while the length is unknown.
   */
  duration: number;
  /**
   * Seconds actually played: the sum of small forward steps, so seeks add nothing.
   */
  watched: number;
  last: number;
  /**
   * The watched total at which the next progress event is due, not a position in the video.
   */
  nextBeat: number;
  completed: boolean;
  playing: boolean;
  /**
   * Resume position a rebuilt player is heading for; null when time updates count normally.
   */
  settlingTo: number | null;
  settlingTicks: number;
}

/** A jump of this many seconds or more is a seek, not playback. */
const SEEK_SECONDS = 2;
/** A rebuilt player has settled once this close to its resume position... */
const SETTLE_WITHIN_SECONDS = 2;
/** ...or after this many time updates (3 s at 0.25 s), whichever comes first. */
const SETTLE_MAX_TICKS = 12;
/**
 * Compared with the last position as a share of the length, not with watched time.
 */
const COMPLETE_PERCENT = 95;

export interface VideoTracker {
  isOpen(id: string): boolean;
  open(meta: VideoTrackingMeta, duration: number): void;
  reattach(resumeAt: number): void;
  tick(position: number, duration: number): void;
  playing(isPlaying: boolean, position: number): void;
  ended(): void;
  close(): void;
}

export interface VideoTrackerDeps {
  track: (name: string, options: AnalyticsEventOptions) => void;
  flush: () => Promise<void>;
}

function isPositive(value: number): boolean {
  return Number.isFinite(value) && value > 0;
}

export function createVideoTracker({ track: record, flush }: VideoTrackerDeps): VideoTracker {
  let session: VideoWatchSession | null = null;

  // Title, category and source go out only when non-empty; a key in own wins over them.
  function emit(s: VideoWatchSession, name: string, own: AnalyticsProperties): void {
    const { id, title, category, source } = s.meta;
    const properties: AnalyticsProperties = {};
    if (title) properties.title = title;
    if (category) properties.category = category;
    if (source) properties.source = source;
    record(name, { entity_type: 'video', entity_id: id, properties: { ...properties, ...own } });
  }

  function close(): void {
    const s = session;
    if (!s) return;
    if (!s.completed) {
      const percent = isPositive(s.duration) ? (s.last / s.duration) * 100 : 0;
      const complete = percent >= COMPLETE_PERCENT;
      emit(s, complete ? 'video_complete' : 'video_exit', {
        duration_seconds: Math.floor(s.duration),
        watch_duration_seconds: Math.round(s.watched),
        completion_percent: complete ? 100 : Math.floor(percent),
        completed: complete,
      });
    }
    // Cleared before the flush, so a new video can open without waiting for it; a rejected flush
    // is swallowed.
    session = null;
    flush().catch(() => undefined);
  }

  return {
    isOpen: id => session !== null && session.meta.id === id,

    open(meta, duration) {
      // After this close the session is null, so the code goes on to create a new one.
      if (session && session.meta.id !== meta.id) close();
      if (session) {
        if (isPositive(duration)) session.duration = duration;
        return;
      }
      const s: VideoWatchSession = {
        meta,
        duration: isPositive(duration) ? duration : 0,
        watched: 0,
        last: 0,
        nextBeat: MEDIA_HEARTBEAT_SECONDS,
        completed: false,
        playing: false,
        settlingTo: null,
        settlingTicks: 0,
      };
      session = s;
      emit(s, 'video_start', isPositive(duration) ? { duration_seconds: Math.floor(duration) } : {});
    },

    reattach(resumeAt) {
      if (!session) return;
      // A resume position that is not finite could never be matched by distance, so 0 takes its
      // place.
      session.settlingTo = Number.isFinite(resumeAt) ? resumeAt : 0;
      session.settlingTicks = 0;
    },

    tick(position, duration) {
      const s = session;
      if (!s || !Number.isFinite(position)) return;
      if (isPositive(duration)) s.duration = duration;
      if (s.settlingTo !== null) {
        s.settlingTicks += 1;
        if (Math.abs(position - s.settlingTo) < SETTLE_WITHIN_SECONDS || s.settlingTicks >= SETTLE_MAX_TICKS) {
          s.settlingTo = null;
          s.settlingTicks = 0;
        }
        // Followed even while settling, so the first counted step starts from where the player
        // settled.
        s.last = position;
        return;
      }
      const step = position - s.last;
      if (step > 0 && step < SEEK_SECONDS) {
        s.watched += step;
      } else if (Math.abs(step) >= SEEK_SECONDS) {
        emit(s, 'video_seek', { from_seconds: Math.floor(s.last), to_seconds: Math.floor(position) });
      }
      s.last = position;
      // Compares the rounded total, the same figure the event reports.
      while (Math.round(s.watched) >= s.nextBeat) {
        emit(s, 'video_progress', {
          duration_seconds: Math.floor(s.duration),
          position_seconds: Math.floor(position),
          watch_duration_seconds: Math.round(s.watched),
          heartbeat_seconds: s.nextBeat,
          interval_seconds: MEDIA_HEARTBEAT_SECONDS,
        });
        s.nextBeat += MEDIA_HEARTBEAT_SECONDS;
      }
    },

    playing(isPlaying, position) {
      const s = session;
      // A repeated state is dropped, so one pause gives one event.
      if (!s || s.playing === isPlaying) return;
      // Tells a resume from the first play: with nothing watched yet, starting to play records
      // nothing.
      const watchedBefore = s.watched > 0;
      s.playing = isPlaying;
      const at = Number.isFinite(position) ? position : 0;
      if (!isPlaying) {
        if (!s.completed) {
          emit(s, 'video_pause', { position_seconds: Math.floor(at), watch_duration_seconds: Math.round(s.watched) });
        }
        return;
      }
      if (watchedBefore) {
        // Playback picks up where the pause left it; the jump there is no seek.
        s.last = at;
        emit(s, 'video_resume', { position_seconds: Math.floor(at) });
      }
    },

    ended() {
      const s = session;
      if (!s || s.completed) return;
      s.completed = true;
      emit(s, 'video_complete', {
        duration_seconds: Math.floor(s.duration),
        watch_duration_seconds: Math.round(s.watched),
        completion_percent: 100,
      });
    },

    close,
  };
}

/** The one tracker of the app: it follows at most one video at a time. */
export const videoTracker: VideoTracker = createVideoTracker({ track, flush: () => flushAnalytics() });
