/*
 * Shows the entries of `APPEARANCE_OPTIONS` side by side and highlights the one whose mode equals
 * `value`. The control is driven by its parent: a press reports the mode through `onChange`, and
 * the highlight moves when a new `value` comes back. The options and their order come from the
 * shared list, so a mode added there appears here without a change.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useStyles, type Theme, type ThemeMode } from '../../../theme';
import { APPEARANCE_OPTIONS } from './appearanceModes';

export interface ThemeModeControlProps {
  value: ThemeMode;
  /**
   * Also called when the segment already selected is pressed, since nothing compares the pressed
   * mode with `value` first.
   */
  onChange: (mode: ThemeMode) => void;
  label: string;
}

/** Light, dark or system as three segments, announced as a radio group. */
export const ThemeModeControl = memo(function ThemeModeControl({ value, onChange, label }: ThemeModeControlProps) {
  const styles = useStyles(createStyles);
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel={label} style={styles.track}>
      {APPEARANCE_OPTIONS.map(option => {
        const selected = option.mode === value;
        return (
          <Pressable
            key={option.mode}
            onPress={() => onChange(option.mode)}
            accessibilityRole="radio"
            accessibilityLabel={option.label}
            accessibilityState={{ checked: selected }}
            aria-checked={selected}
            style={[styles.segment, selected && styles.segmentSelected]}
          >
            <Text numberOfLines={1} style={[styles.label, selected && styles.labelSelected]}>
              {option.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
});

/**
 * Segments share the track's width equally through `flex: 1`, whatever the length of their labels,
 * which are cut to one line.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    track: {
      flexDirection: 'row',
      padding: 3,
      gap: 3,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: theme.colors.border,
      backgroundColor: theme.colors.muted,
    },
    segment: {
      flex: 1,
      minHeight: 40,
      alignItems: 'center',
      justifyContent: 'center',
      paddingHorizontal: theme.spacing.sm,
      borderRadius: 9,
    },
    segmentSelected: { backgroundColor: theme.colors.primary },
    label: { color: theme.colors.foregroundSecondary, fontSize: 14, fontWeight: '600' },
    labelSelected: { color: theme.colors.primaryForeground },
  });
