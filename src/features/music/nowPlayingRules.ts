import { formatTime } from '../../services/timeText';
import { nonBlankTextOrNull } from '../../services/guards';
import type { MusicTrack } from '../../data/music/musicRecords';
import { nowPlayingStrings } from './nowPlayingStrings';

export const SEEK_SETTLE_TOLERANCE_S = 0.75;
export const SEEK_SETTLE_MAX_MS = 1500;
export const DISMISS_FRACTION = 0.25;
export const DISMISS_VELOCITY = 1000;
export const DISMISS_ANIMATION_MS = 180;
export const SCRUBBER_POLL_MS = 250;
export const NOW_PLAYING_ART = 300;
const ART_WIDTH_SHARE = 0.78;

/** The artwork's side: 300, but never more than 78 % of the content width. */
export function nowPlayingArtSide(contentWidth: number): number {
  return contentWidth > 0 ? Math.min(NOW_PLAYING_ART, contentWidth * ART_WIDTH_SHARE) : NOW_PLAYING_ART;
}

/** The text shared with a track; without an artist there is no " by …". */
export function trackShareText(track: Pick<MusicTrack, 'title' | 'artist'>): string {
  const artist = nonBlankTextOrNull(track.artist);
  return nowPlayingStrings.shareText(track.title, artist ? artist.trim() : null);
}

/** The line under "PLAYING FROM ALBUM": the album, else the artist. */
export function playingFromLine(track: Pick<MusicTrack, 'album' | 'artist'>): string {
  return nonBlankTextOrNull(track.album?.title) ?? track.artist ?? '';
}

export interface ScrubberRange {
  /** The slider's maximum: the duration, or 1 when none is known. */
  maximum: number;
  duration: number;
  position: number;
}

/** The player's duration when it has one, else the catalogue's; the position never past it. */
export function scrubberRange(position: number, duration: number, fallbackDuration: number | null | undefined) {
  const fallback = typeof fallbackDuration === 'number' && fallbackDuration > 0 ? fallbackDuration : 0;
  const d = duration > 0 ? duration : fallback;
  return { maximum: d > 0 ? d : 1, duration: d, position: Math.min(position, d) } satisfies ScrubberRange;
}

export function timeLabels(value: number, duration: number): { elapsed: string; remaining: string } {
  return { elapsed: formatTime(value), remaining: `-${formatTime(Math.max(0, duration - value))}` };
}

/** Whether a released swipe dismisses the sheet: dragged far enough down, or flicked fast enough. */
export function shouldDismiss(translationY: number, velocityY: number, windowHeight: number): boolean {
  'worklet';
  return translationY > windowHeight * DISMISS_FRACTION || velocityY > DISMISS_VELOCITY;
}

/** Whether the player has come close enough to a released seek position. */
export function hasSettled(position: number, held: number): boolean {
  return Math.abs(position - held) <= SEEK_SETTLE_TOLERANCE_S;
}

/** The credits header's line: the album title (when known) and the duration, "0:00" without one. */
export function creditsMetaLine(track: Pick<MusicTrack, 'album' | 'duration'>): string {
  const time = formatTime(track.duration ?? 0);
  const album = nonBlankTextOrNull(track.album?.title);
  return album ? `${album} · ${time}` : time;
}

/** Whether a track has lyrics worth a sheet. */
export function lyricsOf(track: Pick<MusicTrack, 'lyrics'>): string | null {
  return nonBlankTextOrNull(track.lyrics);
}
