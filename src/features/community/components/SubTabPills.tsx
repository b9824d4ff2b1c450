/*
 * Draws a horizontally scrolling row of tabs from the shared tab list and reports presses by key.
 * No selection is stored here: `active` comes down as a prop, a press goes up through `onChange`,
 * and the highlight moves only when the caller renders again with another key.
 */
import { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { useStyles, type Theme } from '../../../theme';
import { COMMUNITY_SUB_TABS, type CommunitySubTab } from './chromeRules';
import { SCREEN_GUTTER } from './communityLayout';

export interface SubTabPillsProps {
  active: CommunitySubTab;
  /** Called on every press, the active pill's included. */
  onChange: (key: CommunitySubTab) => void;
}

/** The Feed, Threads and Directory pills of the Community home. */
export const SubTabPills = memo(function SubTabPills({ active, onChange }: SubTabPillsProps) {
  const styles = useStyles(createStyles);
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      accessibilityRole="tablist"
      style={styles.bar}
      contentContainerStyle={styles.row}
    >
      {COMMUNITY_SUB_TABS.map(tab => {
        // Fill, label colour and the spoken selected state all follow from this one comparison, so
        // they cannot disagree.
        const selected = tab.key === active;
        return (
          <Pressable
            key={tab.key}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            onPress={() => onChange(tab.key)}
            style={[styles.pill, selected ? styles.pillSelected : styles.pillIdle]}
          >
            <Text numberOfLines={1} style={[styles.label, selected ? styles.labelSelected : styles.labelIdle]}>
              {tab.label}
            </Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
});

/**
 * Half of this is the corner radius, 38 / 2 = 19, which gives fully round ends; keep the two tied.
 */
const PILL_HEIGHT = 38;

/**
 * `flexGrow: 0` stops the scroll view from taking spare height in a column. Both pill states have
 * a border of the same width, so selecting one does not change its size.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    bar: {
      flexGrow: 0,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: theme.colors.border,
    },
    row: { flexDirection: 'row', gap: 8, paddingHorizontal: SCREEN_GUTTER, paddingVertical: 10 },
    pill: {
      height: PILL_HEIGHT,
      minWidth: 44,
      paddingHorizontal: 16,
      borderRadius: PILL_HEIGHT / 2,
      borderWidth: 1,
      alignItems: 'center',
      justifyContent: 'center',
    },
    pillSelected: { backgroundColor: theme.colors.primary, borderColor: theme.colors.primary },
    pillIdle: { backgroundColor: 'transparent', borderColor: theme.colors.border },
    label: { fontSize: 15, fontWeight: '600' },
    labelSelected: { color: theme.colors.primaryForeground },
    labelIdle: { color: theme.colors.foregroundSecondary },
  });
