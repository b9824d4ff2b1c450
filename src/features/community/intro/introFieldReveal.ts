// Where the edit sheet scrolls so that the field being typed in stays in sight, kept apart so the
// arithmetic can be checked without a keyboard.

/** Kept between a focused field's bottom and the keyboard (or the bottom inset). */
export const INTRO_REVEAL_BOTTOM_MARGIN = 20;
/** Kept between the top inset and a focused field's top. */
export const INTRO_REVEAL_TOP_CLEARANCE = 56;
/** Space below the fields, before the bottom inset and the keyboard. */
export const INTRO_CONTENT_END_SPACE = 24;

export interface IntroRevealDelays {
  /** The second reveal after a field gains focus, once the keyboard has settled. */
  afterFocus: number;
  /** The reveal after the keyboard's height changed. */
  afterKeyboard: number;
}

/** iOS moves the sheet with the keyboard later than Android resizes the window. */
export function introRevealDelays(os: string): IntroRevealDelays {
  return os === 'ios' ? { afterFocus: 320, afterKeyboard: 80 } : { afterFocus: 180, afterKeyboard: 120 };
}

export interface RevealInput {
  /** The field block's top and height, in window coordinates. */
  fieldY: number;
  fieldHeight: number;
  windowHeight: number;
  keyboardVisible: boolean;
  keyboardHeight: number;
  insetTop: number;
  insetBottom: number;
  /** The content's last known scroll offset. */
  offset: number;
}

const finite = (value: number) => (Number.isFinite(value) ? value : 0);

/** The offset that brings the field into sight, or null when it is in sight already. */
export function revealOffset(input: RevealInput): number | null {
  const y = finite(input.fieldY);
  const bottom = y + finite(input.fieldHeight);
  const visibleBottom = input.keyboardVisible
    ? finite(input.windowHeight) - finite(input.keyboardHeight)
    : finite(input.windowHeight) - Math.max(0, finite(input.insetBottom));
  const topLimit = finite(input.insetTop) + INTRO_REVEAL_TOP_CLEARANCE;
  let shift: number;
  if (bottom > visibleBottom - INTRO_REVEAL_BOTTOM_MARGIN)
    shift = bottom - (visibleBottom - INTRO_REVEAL_BOTTOM_MARGIN);
  else if (y < topLimit) shift = y - topLimit;
  else return null;
  return Math.max(0, finite(input.offset) + shift);
}

/** Space below the fields, so that the last one can scroll clear of the keyboard. */
export function introContentEndSpace(insetBottom: number, keyboardVisible: boolean, keyboardHeight: number): number {
  const keyboard = keyboardVisible ? Math.max(0, finite(keyboardHeight)) : 0;
  return INTRO_CONTENT_END_SPACE + Math.max(0, finite(insetBottom)) + keyboard;
}
