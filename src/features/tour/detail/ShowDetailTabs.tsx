/*
 * Draws one pressable tab for each entry of SHOW_DETAIL_TAB_ORDER and reports presses through
 * onChange. The selection belongs to the caller: a press changes nothing here, and the highlight
 * moves only when a new active value comes back in.
 */
import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useStyles, type Theme } from '../../../theme';
import { SHOW_DETAIL_TAB_ORDER, tabLabel, type ShowDetailTabId } from './showDetailRules';

export interface ShowDetailTabsProps {
  active: ShowDetailTabId;
  /**
   * Used by the attendees label alone: 12 gives "Attendees (12)", and 0 is still written out as
   * "Attendees (0)".
   */
  goingCount: number;
  /**
   * Also called when the tab already selected is pressed again. Keep its identity stable, or every
   * memoized tab redraws.
   */
  onChange: (tab: ShowDetailTabId) => void;
}

/**
 * Going from discussion to info changes selected on those two tabs only, so the attendees tab can
 * skip its redraw.
 */
const DetailTab = memo(function DetailTab({
  tab,
  label,
  selected,
  onChange,
}: {
  tab: ShowDetailTabId;
  label: string;
  selected: boolean;
  onChange: (tab: ShowDetailTabId) => void;
}) {
  const styles = useStyles(createStyles);
  const press = useCallback(() => onChange(tab), [onChange, tab]);
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      onPress={press}
      style={[styles.tab, selected && styles.selectedTab]}
    >
      <Text style={[styles.label, selected && styles.selectedLabel]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
});

/** The show detail's tab bar: Discussion, Attendees with the going count, and Info. */
export const ShowDetailTabs = memo(function ShowDetailTabs({ active, goingCount, onChange }: ShowDetailTabsProps) {
  const styles = useStyles(createStyles);
  return (
    <View style={styles.bar} accessibilityRole="tablist">
      {SHOW_DETAIL_TAB_ORDER.map(tab => (
        <DetailTab
          key={tab}
          tab={tab}
          label={tabLabel(tab, goingCount)}
          selected={tab === active}
          onChange={onChange}
        />
      ))}
    </View>
  );
});

/**
 * Every tab carries a border this thick, painted in the background colour until selected.
 * Selecting therefore changes a colour and not a height, and the labels do not shift.
 */
const UNDERLINE = 2;

const createStyles = (theme: Theme) =>
  StyleSheet.create({
    bar: {
      flexDirection: 'row',
      paddingHorizontal: theme.spacing.lg,
      gap: theme.spacing.lg,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: theme.colors.border,
      backgroundColor: theme.colors.background,
    },
    tab: {
      paddingVertical: theme.spacing.md,
      borderBottomWidth: UNDERLINE,
      borderBottomColor: theme.colors.background,
    },
    selectedTab: { borderBottomColor: theme.colors.primary },
    label: { fontSize: 15, fontWeight: '600', color: theme.colors.mutedForeground },
    selectedLabel: { color: theme.colors.foreground },
  });
