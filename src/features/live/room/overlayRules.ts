import { normalizeLiveChatMessage } from '../../../data/live/liveChatText';

export const PINNED_THRESHOLD = 28;
export const CHAT_SCROLL_THROTTLE_MS = 32;
export const OPAQUE_NEWEST_ROWS = 4;
export const FADED_ROW_OPACITY = 0.3;
export const FLOAT_RISE = 260;
export const FLOAT_DURATION_MS = 2800;
export const FLOAT_DRIFT = 22;

export function formatViewerCount(count: number): string {
  if (count < 1000) return String(count);
  const k = count / 1000;
  if (k >= 10) return `${Math.round(k)}k`;
  // Math.round rounds halves up; the String of a whole number has no ".0".
  return `${String(Math.round(k * 10) / 10)}k`;
}

export function liveChatMaxHeight({
  windowHeight,
  keyboardHeight,
}: {
  windowHeight: number;
  keyboardHeight: number;
}): number {
  if (windowHeight <= 0) return 230;
  const base = Math.round(Math.min(300, Math.max(168, windowHeight * 0.28)));
  if (keyboardHeight <= 0) return base;
  return Math.round(Math.min(base, Math.max(100, windowHeight - keyboardHeight - 56 - 56)));
}

/** A row's opacity by its place from the newest (0); every row is opaque once the viewer scrolled up. */
export function chatRowOpacity(fromNewest: number, pinned: boolean): number {
  if (!pinned) return 1;
  return fromNewest < OPAQUE_NEWEST_ROWS ? 1 : FADED_ROW_OPACITY;
}

export function isPinnedToEnd(visibleHeight: number, offset: number, contentHeight: number): boolean {
  return visibleHeight + offset >= contentHeight - PINNED_THRESHOLD;
}

export function hasTextToSend(draft: string, textAllowed: boolean): boolean {
  return textAllowed && normalizeLiveChatMessage(draft) !== '';
}

export type RoundButton = 'spinner' | 'send' | 'heart';

export function roundButtonOf({
  sending,
  textAllowed,
  draft,
}: {
  sending: boolean;
  textAllowed: boolean;
  draft: string;
}): RoundButton {
  if (sending && textAllowed) return 'spinner';
  return hasTextToSend(draft, textAllowed) ? 'send' : 'heart';
}

/** The sideways distance of one floating emoji, drawn once: uniform in ±22 points. */
export function floatDrift(random: () => number = Math.random): number {
  return (random() * 2 - 1) * FLOAT_DRIFT;
}
