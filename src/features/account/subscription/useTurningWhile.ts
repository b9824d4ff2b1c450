import { useEffect, useRef } from 'react';
import { Animated, Easing, Platform } from 'react-native';

const TURN_MS = 800;

/**
 * A rotation that starts again from 0 each time `active` turns true and loops once a turn per
 * 800 ms; when `active` ends it stops where it is.
 */
export function useTurningWhile(active: boolean): Animated.AnimatedInterpolation<string> {
  const turn = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    if (!active) return;
    turn.setValue(0);
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: TURN_MS,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [active, turn]);
  return turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
}
