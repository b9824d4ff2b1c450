/*
 * Runs one shared value back and forth between 0 and 1 from mount to unmount and turns it into the
 * opacity of a view around the children.
 */
import { useEffect, type ReactNode } from 'react';
import type { ViewProps } from 'react-native';
import Animated, {
  cancelAnimation,
  interpolate,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withSequence,
  withTiming,
} from 'react-native-reanimated';

import { PULSE_HALF_PERIOD_MS, PULSE_LOW_OPACITY } from './musicListRules';

export interface PulseProps extends ViewProps {
  children?: ReactNode;
}

/** A loading placeholder that fades in and out on the UI thread for as long as it is shown. */
export function Pulse({ children, style, ...rest }: PulseProps) {
  const phase = useSharedValue(0);
  useEffect(() => {
    // The count of -1 repeats without end, so the cleanup has to cancel it.
    phase.value = withRepeat(
      withSequence(
        withTiming(1, { duration: PULSE_HALF_PERIOD_MS }),
        withTiming(0, { duration: PULSE_HALF_PERIOD_MS }),
      ),
      -1,
    );
    return () => cancelAnimation(phase);
  }, [phase]);
  // Inverted: phase 0 is fully opaque, phase 1 is PULSE_LOW_OPACITY.
  const animated = useAnimatedStyle(() => ({ opacity: interpolate(phase.value, [0, 1], [1, PULSE_LOW_OPACITY]) }));
  return (
    <Animated.View {...rest} style={[style, animated]}>
      {children}
    </Animated.View>
  );
}
