/*
 * Wraps content in a downward pan gesture that moves it with the finger and then either slides it
 * out or returns it to the top. One shared offset links the two halves: the gesture writes it and
 * the animated style turns it into a translation, so dragging needs no React render.
 */
import { useMemo, type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { useStyles, type Theme } from '../../theme';
import { DISMISS_ANIMATION_MS, shouldDismiss } from './nowPlayingRules';

// Downward travel before the pan takes over, and sideways travel that hands the touch back (the slider).
const ACTIVATE_DOWN = 12;
const FAIL_SIDEWAYS = 15;

/** Lets its content be dragged down to dismiss it; the screen underneath shows through. */
export function SwipeDownDismiss({ onDismiss, children }: { onDismiss: () => void; children: ReactNode }) {
  const styles = useStyles(createStyles);
  const { height } = useWindowDimensions();
  const offset = useSharedValue(0);

  const gesture = useMemo(
    () =>
      Gesture.Pan()
        .activeOffsetY(ACTIVATE_DOWN)
        .failOffsetX([-FAIL_SIDEWAYS, FAIL_SIDEWAYS])
        .onUpdate(event => {
          // Clamped at the resting place: a pull 30 up gives 0, a pull 80 down gives 80.
          offset.value = Math.max(0, event.translationY);
        })
        .onEnd(event => {
          if (shouldDismiss(event.translationY, event.velocityY, height)) {
            offset.value = withTiming(height, { duration: DISMISS_ANIMATION_MS }, finished => {
              // An interrupted animation reports finished as false, and then onDismiss is not
              // called. The callback runs on the UI thread, so onDismiss has to be scheduled over
              // to the React Native one.
              if (finished) scheduleOnRN(onDismiss);
            });
          } else {
            offset.value = withTiming(0, { duration: DISMISS_ANIMATION_MS });
          }
        }),
    [height, onDismiss, offset],
  );

  const shifted = useAnimatedStyle(() => ({ transform: [{ translateY: offset.value }] }));

  return (
    <GestureDetector gesture={gesture}>
      <Animated.View style={[styles.fill, shifted]}>{children}</Animated.View>
    </GestureDetector>
  );
}

const createStyles = (_theme: Theme) => StyleSheet.create({ fill: { flex: 1 } });
