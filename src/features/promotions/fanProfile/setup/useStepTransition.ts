import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Dimensions, Easing, Platform } from 'react-native';

import { SLIDE_DURATION_MS, SLIDE_SHIFT, TRANSITION_LOCK_MS } from './setupFlowRules';

// The width when the app loaded: a sheet keeps its slide distance if the window is resized.
const SLIDE_DISTANCE = Dimensions.get('window').width * SLIDE_SHIFT;
const NATIVE_DRIVER = Platform.OS !== 'web';

export interface StepTransition {
  step: number;
  /** The step as moves have left it, for handlers that run before the next draw. */
  currentStep(): number;
  offset: Animated.Value;
  opacity: Animated.Value;
  /** Slides to `target`; false (and nothing done) when it is current already or a slide is running. */
  moveTo(target: number): boolean;
  /** Straight to `target`, with any running slide dropped. */
  jumpTo(target: number): void;
  isMoving(): boolean;
  /** Runs `action` now, or once the running slide has ended; a jump drops it. */
  whenSettled(action: () => void): void;
}

/** The current step of the questionnaire and the slide between steps. */
export function useStepTransition(initial: number): StepTransition {
  const [step, setStep] = useState(initial);
  const stepRef = useRef(initial);
  const offset = useRef(new Animated.Value(0)).current;
  const opacity = useRef(new Animated.Value(1)).current;
  const lock = useRef<ReturnType<typeof setTimeout> | null>(null);
  const frame = useRef<number | null>(null);
  const waiting = useRef<(() => void)[]>([]);

  const stopSlide = useCallback(() => {
    if (lock.current !== null) clearTimeout(lock.current);
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    lock.current = null;
    frame.current = null;
    waiting.current = [];
  }, []);

  useEffect(() => stopSlide, [stopSlide]);

  const moveTo = useCallback(
    (target: number) => {
      if (target === stepRef.current || lock.current !== null) return false;
      const forward = target > stepRef.current;
      lock.current = setTimeout(() => {
        lock.current = null;
        const due = waiting.current;
        waiting.current = [];
        due.forEach(action => action());
      }, TRANSITION_LOCK_MS);
      offset.setValue(forward ? SLIDE_DISTANCE : -SLIDE_DISTANCE);
      opacity.setValue(0);
      stepRef.current = target;
      setStep(target);
      frame.current = requestAnimationFrame(() => {
        frame.current = null;
        const timing = {
          duration: SLIDE_DURATION_MS,
          easing: Easing.out(Easing.cubic),
          useNativeDriver: NATIVE_DRIVER,
        };
        Animated.parallel([
          Animated.timing(offset, { ...timing, toValue: 0 }),
          Animated.timing(opacity, { ...timing, toValue: 1 }),
        ]).start();
      });
      return true;
    },
    [offset, opacity],
  );

  const jumpTo = useCallback(
    (target: number) => {
      stopSlide();
      offset.stopAnimation();
      opacity.stopAnimation();
      offset.setValue(0);
      opacity.setValue(1);
      stepRef.current = target;
      setStep(target);
    },
    [offset, opacity, stopSlide],
  );

  const isMoving = useCallback(() => lock.current !== null, []);
  const currentStep = useCallback(() => stepRef.current, []);
  const whenSettled = useCallback((action: () => void) => {
    if (lock.current === null) action();
    else waiting.current.push(action);
  }, []);

  return useMemo(
    () => ({ step, currentStep, offset, opacity, moveTo, jumpTo, isMoving, whenSettled }),
    [step, currentStep, offset, opacity, moveTo, jumpTo, isMoving, whenSettled],
  );
}
