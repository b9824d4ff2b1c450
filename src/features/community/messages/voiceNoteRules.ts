import { formatVoiceDuration, normalizeLevels, resampleLevels } from '../../../data/community/voiceWaveform';

// The geometry of the voice waveform and the texts of a voice note, apart from the components.

export const BAR_WIDTH = 3;
export const BAR_GAP = 2;
export const MIN_BAR_HEIGHT = 5;
export const MAX_BAR_HEIGHT = 24;
export const WAVEFORM_TRACK_HEIGHT = 28;
/** How often a playing note's player reports its position. */
export const VOICE_STATUS_INTERVAL_MS = 100;

export type WaveformMode = 'fit' | 'tail';

function clamp01(value: number): number {
  return Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;
}

/** As many bars as fit the track, the last one without a gap after it. */
export function waveformBarCount(width: number): number {
  if (!Number.isFinite(width)) return 0;
  return Math.max(0, Math.floor((width + BAR_GAP) / (BAR_WIDTH + BAR_GAP)));
}

/**
 * The levels drawn as `count` bars: a stored note is stretched over the whole track; a live
 * recording shows only its newest levels, as they come.
 */
export function waveformBars(levels: readonly number[], count: number, mode: WaveformMode): number[] {
  if (count <= 0) return [];
  if (mode === 'tail') return levels.slice(Math.max(0, levels.length - count));
  return normalizeLevels(resampleLevels(levels, count));
}

/** How many bars from the left take the played colour; halves round up. */
export function playedBarCount(progress: number | undefined, bars: number): number {
  return Math.floor(clamp01(progress ?? 0) * bars + 0.5);
}

export function barHeight(level: number): number {
  return MIN_BAR_HEIGHT + clamp01(level) * (MAX_BAR_HEIGHT - MIN_BAR_HEIGHT);
}

/** The share of the track left of a touch, or null before the track has been measured. */
export function seekFractionAt(x: number, width: number): number | null {
  if (!(width > 0)) return null;
  return clamp01(x / width);
}

/** The played share of a note; nothing is played while its length is unknown. */
export function voiceNoteProgress(positionMs: number, durationMs: number): number {
  return durationMs > 0 ? positionMs / durationMs : 0;
}

export function seekPositionMs(fraction: number, durationMs: number): number {
  return clamp01(fraction) * (Number.isFinite(durationMs) && durationMs > 0 ? durationMs : 0);
}

/**
 * A fresh note shows its rounded length; a playing or paused one its position, cut down so the
 * clock never runs ahead of the sound; a note that ran to its end its length again.
 */
export function voiceNoteTimeText(positionMs: number, durationMs: number, playing: boolean): string {
  if (playing || positionMs > 0) return formatVoiceDuration(positionMs);
  return formatVoiceDuration(durationMs, { round: true });
}
