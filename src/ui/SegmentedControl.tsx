/*
 * Draws a row of tabs, each with an optional count bubble, and highlights the selected one. The
 * control keeps no state: a press goes out through the change handler, and the highlight moves
 * only when the caller passes a new value back. Selection is decided by comparing each option's
 * value with the current one, and the same flag drives the accessibility state and the selected
 * styles.
 */
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { isFiniteNumber } from '../services/guards';
import { useStyles, type Theme } from '../theme';

export interface SegmentOption {
  /** Unique within the control; also keys the segment. */
  value: string;
  label: string;
  /** Shown in a bubble after the label when not 0. */
  count?: number;
}

export interface SegmentedControlProps {
  options: readonly SegmentOption[];
  /**
   * If this matches no option, no segment is highlighted; the control does not fall back to the
   * first.
   */
  value: string;
  /**
   * Called on every press, also for the segment already selected.
   */
  onChange: (value: string) => void;
  accessibilityLabel: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * Gives true for 3 and false for 0 or undefined, so neither of those draws a bubble. A true result
 * lets the compiler treat the count as a number; a false one covers 0 too, so it does not mean
 * that the count is absent.
 */
export function showsCount(count: number | undefined): count is number {
  return isFiniteNumber(count) && count !== 0;
}

/** A row of pill tabs; the caller holds the selected value. */
export function SegmentedControl({ options, value, onChange, accessibilityLabel, style }: SegmentedControlProps) {
  const styles = useStyles(createStyles);
  return (
    <View style={[styles.wrapper, style]}>
      <View accessibilityRole="tablist" accessibilityLabel={accessibilityLabel} style={styles.track}>
        {options.map(option => {
          const selected = option.value === value;
          return (
            <Pressable
              key={option.value}
              accessibilityRole="tab"
              aria-selected={selected}
              onPress={() => onChange(option.value)}
              style={[styles.segment, selected && styles.segmentSelected]}
            >
              <Text numberOfLines={1} style={[styles.label, selected && styles.labelSelected]}>
                {option.label}
              </Text>
              {showsCount(option.count) ? (
                <View style={[styles.bubble, selected && styles.bubbleSelected]}>
                  <Text style={[styles.bubbleText, selected && styles.bubbleTextSelected]}>{String(option.count)}</Text>
                </View>
              ) : null}
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The bubble's radius of 9 is half its height of 18, and its minimum width is 18 too, so a short
 * count sits in a circle and a longer one stretches it into a pill.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    wrapper: { alignItems: 'center' },
    track: {
      flexDirection: 'row',
      padding: 3,
      gap: 2,
      borderRadius: 999,
      borderWidth: 1,
      borderColor: theme.colors.border,
      backgroundColor: theme.colors.muted,
    },
    segment: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 6,
      minWidth: 84,
      minHeight: 30,
      paddingHorizontal: theme.spacing.md,
      borderRadius: 999,
    },
    segmentSelected: {
      backgroundColor: theme.colors.background,
      shadowColor: theme.colors.mediaShade,
      shadowOpacity: 0.15,
      shadowRadius: 3,
      shadowOffset: { width: 0, height: 1 },
      elevation: 1,
    },
    label: { fontSize: 13, fontWeight: '600', color: theme.colors.mutedForeground },
    labelSelected: { color: theme.colors.foreground },
    bubble: {
      height: 18,
      minWidth: 18,
      paddingHorizontal: 5,
      borderRadius: 9,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: theme.colors.border,
    },
    bubbleSelected: { backgroundColor: theme.colors.primary },
    bubbleText: { fontSize: 11, fontWeight: '700', color: theme.colors.mutedForeground },
    bubbleTextSelected: { color: theme.colors.primaryForeground },
  });
