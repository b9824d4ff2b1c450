import { useEffect } from 'react';
import { View } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  interpolate,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';

import type { NextEventCardStyles } from './nextEventCardStyles';

export const LIVE_DOT_CYCLE_MS = 2000;
// The halo grows and fades over the first 70% of a cycle, then waits for the next one.
const HALO_PHASE_END = 0.7;
const HALO_MAX_SCALE = 2.6;

export interface LiveDotProps {
  styles: NextEventCardStyles;
}

/** The pulsing dot of the hero's pill. */
export function LiveDot({ styles }: LiveDotProps) {
  const phase = useSharedValue(0);
  useEffect(() => {
    phase.value = withRepeat(withTiming(1, { duration: LIVE_DOT_CYCLE_MS, easing: Easing.out(Easing.ease) }), -1);
    return () => cancelAnimation(phase);
  }, [phase]);
  const halo = useAnimatedStyle(() => ({
    opacity: interpolate(phase.value, [0, HALO_PHASE_END, 1], [1, 0, 0]),
    transform: [{ scale: interpolate(phase.value, [0, HALO_PHASE_END, 1], [1, HALO_MAX_SCALE, HALO_MAX_SCALE]) }],
  }));
  return (
    <View style={styles.dotBox}>
      <Animated.View style={[styles.dotHalo, halo]} />
      <View style={styles.dot} />
    </View>
  );
}
