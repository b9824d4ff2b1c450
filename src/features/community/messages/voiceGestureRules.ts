import type { VoicePhase } from './voiceRecorderRules';

// How a finger on the microphone button reads: which way it slid, what that does, and where the
// button, the slide hint and the lock pill stand. The geometry runs on the UI thread (worklets).

/** Leftward drag, in points, past which a held recording is cancelled. */
export const CANCEL_DISTANCE = 110;
/** Upward drag, in points, past which a held recording locks. */
export const LOCK_DISTANCE = 80;

/** "tap": a press on the send form; "done": the press already ended its recording. */
export type MicGestureMode = 'idle' | 'tap' | 'record' | 'done';

/** A press on the send form sends on release; any other press records. */
export function touchDownMode(phase: VoicePhase): 'tap' | 'record' {
  return phase === 'locked' || phase === 'preview' ? 'tap' : 'record';
}

export interface DragReading {
  /** What the horizontal drag shows: the dominant axis moves, the other stays at 0. */
  x: number;
  y: number;
  outcome: 'cancel' | 'lock' | null;
}

/**
 * A movement from where the finger went down; only leftward and upward count. The cancel test
 * runs first, on the clamped horizontal value, even when the vertical one dominates the drawing.
 */
export function readDrag(moveX: number, moveY: number): DragReading {
  const dx = Math.min(0, Number.isFinite(moveX) ? moveX : 0);
  const dy = Math.min(0, Number.isFinite(moveY) ? moveY : 0);
  const horizontal = Math.abs(dx) > Math.abs(dy);
  const outcome = dx < -CANCEL_DISTANCE ? 'cancel' : dy < -LOCK_DISTANCE ? 'lock' : null;
  return { x: horizontal ? dx : 0, y: horizontal ? 0 : dy, outcome };
}

export type MicReleaseAction = 'takePreview' | 'finishSend' | null;

/** What lifting the finger does, from the press's mode and the recorder's phase at that moment. */
export function releaseAction(mode: MicGestureMode, phase: VoicePhase): MicReleaseAction {
  if (mode !== 'record' && mode !== 'tap') return null;
  return phase === 'preview' ? 'takePreview' : 'finishSend';
}

/** The system taking the touch away cancels only a held recording; a tap on the send form sends nothing. */
export function cancelsOnTerminate(mode: MicGestureMode): boolean {
  return mode === 'record';
}

const HINT_FOLLOW = 0.6;
const HINT_MIN_OPACITY = 0.2;
const MIC_FOLLOW = 0.35;
const MIC_MAX_RISE = 28;
const PILL_FOLLOW = 0.5;
const PILL_MAX_RISE = 40;
const MIC_PRESSED_SCALE = 1.45;

export function slideHintOffset(dragX: number): number {
  'worklet';
  return HINT_FOLLOW * dragX;
}

/** Fades as the drag nears the cancel distance, and holds there beyond. */
export function slideHintOpacity(dragX: number): number {
  'worklet';
  const share = Math.min(1, Math.max(0, -dragX / CANCEL_DISTANCE));
  return 1 - share * (1 - HINT_MIN_OPACITY);
}

export function micOffsetX(dragX: number): number {
  'worklet';
  return MIC_FOLLOW * dragX;
}

export function micOffsetY(dragY: number): number {
  'worklet';
  return Math.max(-MIC_MAX_RISE, MIC_FOLLOW * dragY);
}

export function micScale(press: number): number {
  'worklet';
  return 1 + (MIC_PRESSED_SCALE - 1) * press;
}

export function lockPillOffset(dragY: number): number {
  'worklet';
  return Math.max(-PILL_MAX_RISE, PILL_FOLLOW * dragY);
}
