// Loudness levels of voice notes: collected while recording, stored with the attachment, drawn as
// bars. Levels run from 0 to 1 (loudest); drawn levels never go below MIN_LEVEL.

/** Silence still draws a visible bar. */
export const MIN_LEVEL = 0.08;
/** The most levels stored with a voice attachment. */
export const STORED_WAVEFORM_PEAKS = 120;
/** Metering at or below this is silence. */
export const METERING_FLOOR_DB = -55;
/** Below 1 the curve lifts quiet speech so it reads as more than a flat line. */
const LOUDNESS_EXPONENT = 0.7;
/** A recording whose levels span less than this is drawn flat. */
const FLATNESS_THRESHOLD = 0.04;
const FLAT_LEVEL = 0.35;

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

function finiteOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

function listOf(levels: readonly unknown[] | null | undefined): readonly unknown[] {
  return Array.isArray(levels) ? levels : [];
}

/** A level for one metering reading in dB below full scale; no reading is silence. */
export function meteringToLevel(db: number | null | undefined): number {
  if (typeof db !== 'number' || !Number.isFinite(db)) return MIN_LEVEL;
  const aboveFloor = clamp(db, METERING_FLOOR_DB, 0) - METERING_FLOOR_DB;
  return Math.max(MIN_LEVEL, (aboveFloor / -METERING_FLOOR_DB) ** LOUDNESS_EXPONENT);
}

/** Exactly `count` levels, each the mean of its share of the input; a short input repeats. */
export function resampleLevels(levels: readonly number[] | null | undefined, count: number): number[] {
  const n = typeof count === 'number' && Number.isFinite(count) ? Math.floor(count) : 0;
  if (n <= 0) return [];
  const input = listOf(levels);
  const length = input.length;
  if (length === 0) return new Array<number>(n).fill(MIN_LEVEL);
  const out: number[] = [];
  for (let i = 0; i < n; i += 1) {
    // (i × length) / n rather than i × (length / n): the step's rounding would drop a bucket's last level.
    const start = Math.floor((i * length) / n);
    const end = Math.max(start + 1, Math.floor(((i + 1) * length) / n));
    let sum = 0;
    for (let at = start; at < end; at += 1) sum += finiteOr(input[Math.min(at, length - 1)], 0);
    out.push(clamp(sum / (end - start), MIN_LEVEL, 1));
  }
  return out;
}

/** The list stretched so its quietest level draws at the bottom and its loudest at the top. */
export function normalizeLevels(levels: readonly number[] | null | undefined): number[] {
  const input = listOf(levels);
  let min = Infinity;
  let max = 0;
  for (const level of input) {
    if (typeof level !== 'number' || !Number.isFinite(level)) continue;
    if (level < min) min = level;
    if (level > max) max = level;
  }
  if (max <= 0) return input.map(() => MIN_LEVEL);
  const range = max - min;
  if (range < FLATNESS_THRESHOLD) return input.map(() => FLAT_LEVEL);
  return input.map(level => clamp((finiteOr(level, min) - min) / range, MIN_LEVEL, 1));
}

/**
 * Half up on the decimal the number is written as, so 0.285 gives 0.29 (the binary value of 0.285 is
 * a hair below it, and Math.round(0.285 * 100) gives 28).
 */
function roundHalfUp(value: number, places: number): number {
  const [digits, exponent = '0'] = String(value).split('e');
  const shifted = Number(`${digits}e${Number(exponent) + places}`);
  return Math.round(shifted) / 10 ** places;
}

/** The waveform as stored: at most 120 levels in 0..1 with two decimals. */
export function waveformForStorage(levels: readonly number[] | null | undefined): number[] {
  const input = listOf(levels);
  const kept = input.length > STORED_WAVEFORM_PEAKS ? resampleLevels(levels, STORED_WAVEFORM_PEAKS) : input;
  return kept.map(level => roundHalfUp(clamp(finiteOr(level, 0), 0, 1), 2));
}

/** The levels of a stored waveform; anything but an array holds none. */
export function parseStoredWaveform(value: unknown): number[] {
  if (!Array.isArray(value)) return [];
  const levels: number[] = [];
  for (const entry of value) {
    if (typeof entry === 'number' && Number.isFinite(entry)) levels.push(clamp(entry, 0, 1));
  }
  return levels;
}

export interface VoiceDurationOptions {
  /** Round to the nearest second instead of cutting down. */
  round?: boolean;
}

/** A voice note's length or position as m:ss; minutes are not capped at 59. */
export function formatVoiceDuration(ms: number, options: VoiceDurationOptions = {}): string {
  const seconds = finiteOr(ms, 0) / 1000;
  const whole = Math.max(0, options?.round === true ? Math.round(seconds) : Math.floor(seconds));
  const rest = whole % 60;
  return `${Math.floor(whole / 60)}:${rest < 10 ? '0' : ''}${rest}`;
}
