/*
 * Draws three thin bars that bounce while `animating` is true and rest at a common low height
 * otherwise. EqualizerBars lays them out and hides them from screen readers, and each Bar runs its
 * own loop on a Reanimated shared value.
 */
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withSequence,
  withTiming,
} from 'react-native-reanimated';

/**
 * Scale of a bar at its lowest. At size 14 the bar is 4.2 points tall, moved down by 0.7 * 14 / 2
 * = 4.9 so its foot stays put.
 */
export const EQUALIZER_TROUGH = 0.3;
/**
 * A full bounce takes twice `halfPeriodMs`: 920, 680 and 1120 ms, so the bars drift out of step.
 */
export const EQUALIZER_BARS = [
  { peak: 1, halfPeriodMs: 460 },
  { peak: 0.72, halfPeriodMs: 340 },
  { peak: 0.9, halfPeriodMs: 560 },
] as const;

const ease = Easing.inOut(Easing.ease);

function Bar({
  peak,
  halfPeriodMs,
  animating,
  size,
  color,
}: {
  peak: number;
  halfPeriodMs: number;
  animating: boolean;
  size: number;
  color: string;
}) {
  // Starts at the peak; a bar mounted while paused is dropped to the trough by the effect.
  const scale = useSharedValue(peak);
  useEffect(() => {
    if (!animating) {
      cancelAnimation(scale);
      scale.value = EQUALIZER_TROUGH;
      return;
    }
    scale.value = withRepeat(
      withSequence(
        withTiming(EQUALIZER_TROUGH, { duration: halfPeriodMs, easing: ease }),
        withTiming(peak, { duration: halfPeriodMs, easing: ease }),
      ),
      -1,
    );
    // The repeat count of -1 never ends by itself, so unmounting or changed inputs must cancel it.
    return () => cancelAnimation(scale);
  }, [animating, halfPeriodMs, peak, scale]);
  // Scaled about the bottom edge: shift down by the half of the height that the scale removes.
  const animated = useAnimatedStyle(() => ({
    transform: [{ translateY: ((1 - scale.value) * size) / 2 }, { scaleY: scale.value }],
  }));
  return (
    <Animated.View testID="equalizer-bar" style={[styles.bar, { height: size, backgroundColor: color }, animated]} />
  );
}

/** Three bouncing bars marking the row that plays now; flat while paused. */
export function EqualizerBars({ color, animating, size = 14 }: { color: string; animating: boolean; size?: number }) {
  return (
    <View
      style={[styles.box, { height: size }]}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      {EQUALIZER_BARS.map((bar, i) => (
        <Bar key={i} {...bar} animating={animating} size={size} color={color} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'flex-end', gap: 2.5 },
  bar: { width: 2.5, borderRadius: 1.5 },
});
