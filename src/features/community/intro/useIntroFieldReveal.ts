import { useCallback, useEffect, useMemo, useRef } from 'react';

import { introRevealDelays, revealOffset } from './introFieldReveal';

/** Calls back with the field block's top and height in window coordinates; not at all when it cannot. */
export type MeasureField = (index: number, done: (y: number, height: number) => void) => void;

export interface IntroFieldRevealInput {
  measureField: MeasureField;
  /** Scrolls the content to an offset, with animation. */
  scrollTo: (offset: number) => void;
  keyboard: { isVisible: boolean; height: number };
  windowHeight: number;
  insets: { top: number; bottom: number };
  os: string;
}

export interface IntroFieldReveal {
  onFieldFocus: (index: number) => void;
  onFieldBlur: (index: number) => void;
  /** Every scroll of the content reports its offset here. */
  onScrollOffset: (offset: number) => void;
  /** Forgets the field, the offset and any reveal still to come: the sheet starts over. */
  reset: () => void;
}

type Timer = ReturnType<typeof setTimeout>;

/** Keeps the focused answer field of the edit sheet in sight as the keyboard comes and goes. */
export function useIntroFieldReveal(input: IntroFieldRevealInput): IntroFieldReveal {
  // Timers fire after later draws: they read the geometry as it is then.
  const latest = useRef(input);
  latest.current = input;
  const remembered = useRef<number | null>(null);
  const offset = useRef(0);
  const focusTimers = useRef(new Set<Timer>());
  const keyboardTimer = useRef<Timer | null>(null);

  const reveal = useCallback((index: number) => {
    latest.current.measureField(index, (fieldY, fieldHeight) => {
      const { keyboard, windowHeight, insets, scrollTo } = latest.current;
      const next = revealOffset({
        fieldY,
        fieldHeight,
        windowHeight,
        keyboardVisible: keyboard.isVisible,
        keyboardHeight: keyboard.height,
        insetTop: insets.top,
        insetBottom: insets.bottom,
        offset: offset.current,
      });
      if (next === null) return;
      offset.current = next;
      scrollTo(next);
    });
  }, []);

  const clearTimers = useCallback(() => {
    focusTimers.current.forEach(clearTimeout);
    focusTimers.current.clear();
    if (keyboardTimer.current !== null) clearTimeout(keyboardTimer.current);
    keyboardTimer.current = null;
  }, []);

  const onFieldFocus = useCallback(
    (index: number) => {
      remembered.current = index;
      reveal(index);
      // Once more when the keyboard and the sheet have settled.
      const timer = setTimeout(() => {
        focusTimers.current.delete(timer);
        if (remembered.current === index) reveal(index);
      }, introRevealDelays(latest.current.os).afterFocus);
      focusTimers.current.add(timer);
    },
    [reveal],
  );

  const onFieldBlur = useCallback((index: number) => {
    if (remembered.current === index) remembered.current = null;
  }, []);

  const onScrollOffset = useCallback((value: number) => {
    if (Number.isFinite(value)) offset.current = value;
  }, []);

  const reset = useCallback(() => {
    clearTimers();
    remembered.current = null;
    offset.current = 0;
  }, [clearTimers]);

  const keyboardHeight = input.keyboard.height;
  useEffect(() => {
    // A newer height replaces a reveal still waiting for the last one.
    if (keyboardTimer.current !== null) clearTimeout(keyboardTimer.current);
    keyboardTimer.current = null;
    if (!(keyboardHeight > 0) || remembered.current === null) return;
    keyboardTimer.current = setTimeout(() => {
      keyboardTimer.current = null;
      // The field in focus by then: one left since would only pull the content back to it.
      if (remembered.current !== null) reveal(remembered.current);
    }, introRevealDelays(latest.current.os).afterKeyboard);
  }, [keyboardHeight, reveal]);

  useEffect(() => clearTimers, [clearTimers]);

  return useMemo(
    () => ({ onFieldFocus, onFieldBlur, onScrollOffset, reset }),
    [onFieldFocus, onFieldBlur, onScrollOffset, reset],
  );
}
