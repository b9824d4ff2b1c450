import type { LiveStream } from '../../../data/live/liveStreamRecords';

/** The stream poll while the tab is focused, by whether a stream is watched and the channel is up. */
export const LIVE_STUDIO_POLL_MS = {
  watchingWithChannel: 8000,
  watchingWithoutChannel: 5000,
  idleWithChannel: 30000,
  idleWithoutChannel: 10000,
} as const;

export function livePollIntervalMs(watching: boolean, channelUp: boolean): number {
  if (watching) return channelUp ? LIVE_STUDIO_POLL_MS.watchingWithChannel : LIVE_STUDIO_POLL_MS.watchingWithoutChannel;
  return channelUp ? LIVE_STUDIO_POLL_MS.idleWithChannel : LIVE_STUDIO_POLL_MS.idleWithoutChannel;
}

/** The live stream, else the next scheduled one. */
export function heroOf(liveStream: LiveStream | null, scheduled: readonly LiveStream[]): LiveStream | null {
  return liveStream ?? scheduled[0] ?? null;
}

/** With nothing live the first scheduled stream is the hero, so the list starts after it. */
export function upcomingOf(liveStream: LiveStream | null, scheduled: readonly LiveStream[]): LiveStream[] {
  return liveStream ? [...scheduled] : scheduled.slice(1);
}

/** The hero's start in milliseconds when a countdown runs for it; null otherwise. */
export function countdownTargetMs(hero: LiveStream | null): number | null {
  if (!hero || hero.isLive || !hero.scheduledStartAt) return null;
  const start = Date.parse(hero.scheduledStartAt);
  return Number.isFinite(start) ? start : null;
}

/** Whole seconds since the watch began, never below 0 (a clock set back meanwhile). */
export function watchDurationSeconds(startedAtMs: number, nowMs: number): number {
  return Math.max(0, Math.floor((nowMs - startedAtMs) / 1000));
}

/**
 * What a successful load says of the watched stream: it is still live when it is the live stream
 * the load found; it has ended when nothing is live; when another stream is the latest live one,
 * only the watched stream's own row can tell ("look it up").
 */
export function watchedStreamState(watchedId: string, liveStream: LiveStream | null): 'live' | 'ended' | 'look it up' {
  if (liveStream === null) return 'ended';
  return liveStream.id === watchedId ? 'live' : 'look it up';
}

/** Whether the watched stream, as read by its id, has ended (or is gone). */
export function watchedStreamEnded(watched: LiveStream | null): boolean {
  return watched === null || !watched.isLive;
}
