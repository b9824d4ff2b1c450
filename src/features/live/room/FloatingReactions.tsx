/*
 * Draws reactions as emojis that rise, drift sideways and fade out. The caller owns the list; each
 * distinct id gets one float, which starts its own animation on mount. One progress value from 0
 * to 1 drives opacity, movement and size together. A finished float is invisible but stays mounted
 * until the caller drops its reaction.
 */
import { memo, useEffect, useRef } from 'react';
import { Animated, Easing, View } from 'react-native';

import { REACTION_EMOJI } from '../../../content/reactions';
import type { LiveReaction } from '../../../data/live/liveReactionsRecords';
import { FLOAT_DURATION_MS, FLOAT_RISE, floatDrift } from './overlayRules';
import type { OverlayStyles } from './overlayStyles';

const HEART = '\u2764\uFE0F';

export function reactionEmoji(type: string): string {
  // The cast admits that a type may be missing from the table; such a type is drawn as a heart.
  return (REACTION_EMOJI as Record<string, string | undefined>)[type] ?? HEART;
}

const FloatingEmoji = memo(function FloatingEmoji({ styles, type }: { styles: OverlayStyles; type: string }) {
  const progress = useRef(new Animated.Value(0)).current;
  // `floatDrift()` is called on each draw, but the ref keeps the first value, so a float does not
  // change course midway.
  const drift = useRef(floatDrift()).current;

  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: FLOAT_DURATION_MS,
      easing: Easing.out(Easing.quad),
      useNativeDriver: true,
    });
    animation.start();
    return () => animation.stop();
  }, [progress]);

  // At progress 0.25 the size peaks at 1.1, at 0.7 the opacity is still 0.9, and the rest of the
  // fade falls in the last 0.3. The negative rise moves the emoji up.
  const style = {
    opacity: progress.interpolate({ inputRange: [0, 0.7, 1], outputRange: [1, 0.9, 0] }),
    transform: [
      { translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [0, -FLOAT_RISE] }) },
      { translateX: progress.interpolate({ inputRange: [0, 1], outputRange: [0, drift] }) },
      { scale: progress.interpolate({ inputRange: [0, 0.25, 1], outputRange: [0.6, 1.1, 0.9] }) },
    ],
  };
  return <Animated.Text style={[styles.floatEmoji, style]}>{reactionEmoji(type)}</Animated.Text>;
});

export interface FloatingReactionsProps {
  styles: OverlayStyles;
  reactions: readonly LiveReaction[];
  bottom: number;
}

export const FloatingReactions = memo(function FloatingReactions({
  styles,
  reactions,
  bottom,
}: FloatingReactionsProps) {
  // One float per id; a reaction keeps its id for as long as it floats, so its animation runs once.
  const drawn = new Set<string>();
  return (
    <View style={[styles.floatLayer, { bottom }]}>
      {reactions.map(reaction => {
        // A repeated id would give two children the same key, which React does not support.
        if (drawn.has(reaction.id)) return null;
        drawn.add(reaction.id);
        return <FloatingEmoji key={reaction.id} styles={styles} type={reaction.type} />;
      })}
    </View>
  );
});
