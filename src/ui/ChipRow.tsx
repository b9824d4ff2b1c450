/*
 * Draws a horizontal row of chips from a list of options and marks the one whose key equals the
 * current value. It holds no selection itself: a press reports the key through onChange, and the
 * highlight moves once the parent passes a new value.
 */
import { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { useStyles, type Theme } from '../theme';

/** Chip styles shared with the Videos tab bar; each user adds its own row container. */
export const createFilterChipStyles = (theme: Theme) =>
  StyleSheet.create({
    chip: {
      height: 34,
      paddingHorizontal: 16,
      borderRadius: 999,
      borderWidth: 1,
      borderColor: theme.colors.input,
      alignItems: 'center',
      justifyContent: 'center',
    },
    chipActive: { borderColor: theme.colors.primary, backgroundColor: theme.colors.primary },
    label: { fontSize: 13, fontWeight: '600', color: theme.colors.foregroundSecondary },
    labelActive: { color: theme.colors.primaryForeground },
  });

/**
 * Adds the row container to the shared chip styles in one table, so the component needs a single
 * useStyles call.
 */
const createStyles = (theme: Theme) => ({
  ...createFilterChipStyles(theme),
  ...StyleSheet.create({ row: { gap: 8, paddingVertical: 4, paddingHorizontal: 18 } }),
});

export interface ChipOption<K extends string> {
  /**
   * Also serves as the React key, so it must be unique within a row.
   */
  key: K;
  label: string;
}

/**
 * The row is memoised on these props; a new options array or onChange function on each parent
 * render makes it render again.
 */
export interface ChipRowProps<K extends string> {
  options: readonly ChipOption<K>[];
  value: K;
  onChange: (key: K) => void;
}

function ChipRowBase<K extends string>({ options, value, onChange }: ChipRowProps<K>) {
  const styles = useStyles(createStyles);
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
      {options.map(({ key, label }) => {
        // When no key matches the value, no chip is selected. Pressing the chip that is already
        // active still calls onChange.
        const active = key === value;
        return (
          <Pressable
            key={key}
            accessibilityRole="button"
            accessibilityState={{ selected: active }}
            onPress={() => onChange(key)}
            style={[styles.chip, active && styles.chipActive]}
          >
            <Text style={[styles.label, active && styles.labelActive]}>{label}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/** A scrolling row of filter chips; the selected one reports itself selected. */
export const ChipRow = memo(ChipRowBase) as typeof ChipRowBase;
