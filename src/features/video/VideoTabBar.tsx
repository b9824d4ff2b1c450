import { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { useStyles, type Theme } from '../../theme';
import { createFilterChipStyles } from '../music';
import type { VideoTab } from './videoPageRules';
import { videosScreenStrings } from './videosScreenStrings';

export interface TabBarProps {
  activeTab: VideoTab;
  onTabChange: (key: VideoTab) => void;
}

export const TabBar = memo(function TabBar({ activeTab, onTabChange }: TabBarProps) {
  const styles = useStyles(createStyles);
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
      {videosScreenStrings.tabs.map(({ key, label }) => {
        const selected = key === activeTab;
        return (
          <Pressable
            key={key}
            accessibilityRole="button"
            accessibilityState={{ selected }}
            onPress={() => onTabChange(key)}
            style={[styles.chip, selected && styles.chipActive]}
          >
            <Text style={[styles.label, selected && styles.labelActive]}>{label}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
});

const createStyles = (theme: Theme) => ({
  ...createFilterChipStyles(theme),
  ...StyleSheet.create({ row: { gap: 8, paddingVertical: 4 } }),
});
