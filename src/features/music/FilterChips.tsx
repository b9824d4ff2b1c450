import { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { useStyles, type Theme } from '../../theme';
import { musicStrings } from './musicStrings';

export type MusicFilterKey = 'all' | 'new' | 'accessible' | 'locked' | 'owned';

export const MUSIC_FILTER_KEYS: readonly MusicFilterKey[] = ['all', 'new', 'accessible', 'locked', 'owned'];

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

const createStyles = (theme: Theme) => ({
  ...createFilterChipStyles(theme),
  ...StyleSheet.create({ row: { gap: 8, paddingVertical: 4, paddingHorizontal: 18 } }),
});

export interface FilterChipsProps {
  value: MusicFilterKey;
  onChange: (key: MusicFilterKey) => void;
}

export const FilterChips = memo(function FilterChips({ value, onChange }: FilterChipsProps) {
  const styles = useStyles(createStyles);
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
      {MUSIC_FILTER_KEYS.map(key => {
        const active = key === value;
        return (
          <Pressable
            key={key}
            accessibilityRole="button"
            accessibilityState={{ selected: active }}
            onPress={() => onChange(key)}
            style={[styles.chip, active && styles.chipActive]}
          >
            <Text style={[styles.label, active && styles.labelActive]}>{musicStrings.filters[key]}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
});
