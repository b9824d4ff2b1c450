import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, {
  cancelAnimation,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withSequence,
  withTiming,
} from 'react-native-reanimated';

import { useStyles, type Theme } from '../../../theme';
import { useContentWidth } from '../../../ui/ContentColumn';
import { merchStrings } from './merchStrings';

export const SKELETON_H_PADDING = 18;
export const SKELETON_GAP = 10;
export const SKELETON_PULSE_MS = 700;
const SKELETON_LOW_OPACITY = 0.4;
const SKELETON_CARDS = [0, 1, 2, 3];

/** A grid column's width on a window this wide. */
export function cardWidthFor(windowWidth: number): number {
  // Takes off both side paddings and the single gap between two columns, then halves the rest: 390
  // gives (390 - 36 - 10) / 2 = 172. Widths under 46 would go negative, so they come out as 0.
  return Math.max(0, (windowWidth - 2 * SKELETON_H_PADDING - SKELETON_GAP) / 2);
}

/** The first load's placeholder for the whole tab, toolbar included; every block pulses as one. */
export function MerchSkeleton() {
  const styles = useStyles(createStyles);
  const cardWidth = cardWidthFor(useContentWidth());
  const opacity = useSharedValue(SKELETON_LOW_OPACITY);

  // The sequence rises to 1 and returns to the low opacity, so each 1400 ms round ends where the
  // next begins and the fade has no jump. A count of -1 repeats without end, which is why the
  // cleanup has to cancel it on unmount.
  useEffect(() => {
    opacity.value = withRepeat(
      withSequence(
        withTiming(1, { duration: SKELETON_PULSE_MS }),
        withTiming(SKELETON_LOW_OPACITY, { duration: SKELETON_PULSE_MS }),
      ),
      -1,
    );
    return () => cancelAnimation(opacity);
  }, [opacity]);
  const pulse = useAnimatedStyle(() => ({ opacity: opacity.value }));

  return (
    <Animated.View
      style={[styles.root, pulse]}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={merchStrings.loading}
      testID="merch-skeleton"
    >
      <View style={styles.title} />
      <View style={styles.searchRow}>
        <View style={styles.search} />
        <View style={styles.square} />
      </View>
      <View style={styles.cards}>
        {SKELETON_CARDS.map(card => (
          <View key={card} style={[styles.card, { width: cardWidth }]} />
        ))}
      </View>
    </Animated.View>
  );
}

/**
 * Two cards plus the gap fill the padded width exactly, so the third wraps and the four blocks
 * form two rows.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    root: { paddingHorizontal: SKELETON_H_PADDING, paddingTop: theme.spacing.lg, gap: 14 },
    title: { width: 190, height: 28, borderRadius: 8, backgroundColor: theme.colors.cardHover },
    searchRow: { flexDirection: 'row', gap: SKELETON_GAP },
    search: { flex: 1, height: 44, borderRadius: theme.radii.control, backgroundColor: theme.colors.cardHover },
    square: { width: 44, height: 44, borderRadius: theme.radii.control, backgroundColor: theme.colors.cardHover },
    cards: { flexDirection: 'row', flexWrap: 'wrap', gap: SKELETON_GAP },
    card: { height: 290, borderRadius: theme.radii.control, backgroundColor: theme.colors.cardHover },
  });
