import type { VoiceClip } from '../../../data/community/messageRecords';

// The limits and decisions of the voice recorder, apart from the platform and from React.

/** A recording shorter than this is dropped: a quick tap, not a message. */
export const MIN_VOICE_MS = 1000;
/** A recording stops into the preview once it is this long. */
export const MAX_VOICE_MS = 300000;
/** How often the recorder reads its status (duration and level) while recording. */
export const VOICE_TICK_MS = 80;
/** 320 s of ticks, more than the longest recording. */
export const VOICE_LEVEL_BUFFER = 4000;
/** The file of a recording cut off by the screen leaving goes once the stop has had time to write it. */
export const LATE_FILE_REMOVAL_MS = 500;

export type VoicePhase = 'idle' | 'recording' | 'locked' | 'preview';
export type VoiceFinishMode = 'send' | 'preview' | 'cancel';

/** The buffer with one more level, the oldest dropped beyond the bound. */
export function appendLevel(levels: readonly number[], level: number, bound = VOICE_LEVEL_BUFFER): number[] {
  const next = [...levels, level];
  return next.length > bound ? next.slice(next.length - bound) : next;
}

export function reachedVoiceLimit(durationMs: number): boolean {
  return durationMs >= MAX_VOICE_MS;
}

/** The longer of the last tick's figure and a final read, which a failed read leaves out. */
export function finalDurationMs(lastTickMs: number, finalReadMs: number | null): number {
  return finalReadMs === null ? lastTickMs : Math.max(lastTickMs, finalReadMs);
}

export type FinishOutcome = 'discard' | 'tooShort' | 'preview' | 'send';

/** What a stopped recording becomes. */
export function finishOutcome(mode: VoiceFinishMode, uri: string | null, durationMs: number): FinishOutcome {
  if (mode === 'cancel' || !uri) return 'discard';
  if (durationMs < MIN_VOICE_MS) return 'tooShort';
  return mode === 'preview' ? 'preview' : 'send';
}

export function buildVoiceClip(uri: string, durationMs: number, levels: readonly number[]): VoiceClip {
  return { uri, durationMs, levels: [...levels] };
}
