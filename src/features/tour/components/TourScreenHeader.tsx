/*
 * Draws the head of the tour screen: title and subtitle above a switch between upcoming and
 * previous shows. The texts come from useContent, apart from the fixed upcoming label. The
 * selection is not stored here: it comes in as sub, and a press hands the tab's key back through
 * onChangeSub, so the highlight moves once the owner passes the new value down.
 */
import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useContent, useStyles, type Theme } from '../../../theme';
import { ScreenTitle } from '../../../ui';
import type { TourSub } from '../tourListRules';

/** The upcoming tab keeps its name whatever the tenant calls the previous one. */
export const UPCOMING_TAB_LABEL = 'Upcoming Shows';

/**
 * Takes no props, so as a memo component it is not redrawn when the tab changes, but only when the
 * content or theme it reads does.
 */
export const TourHeader = memo(function TourHeader() {
  const styles = useStyles(createStyles);
  const { tour } = useContent();
  return (
    <View style={styles.header}>
      <ScreenTitle>{tour.title}</ScreenTitle>
      <Text style={styles.subtitle}>{tour.subtitle}</Text>
    </View>
  );
});

interface SubTabProps {
  tabKey: TourSub;
  label: string;
  selected: boolean;
  /**
   * Also called when the selected tab is pressed, so the receiver has to accept the key it already
   * holds.
   */
  onChange: (key: TourSub) => void;
}

/**
 * Adds its own key to the press, which lets both tabs share one onChange. The pressed look applies
 * to an unselected tab; a selected one keeps its colour while held.
 */
const SubTab = memo(function SubTab({ tabKey, label, selected, onChange }: SubTabProps) {
  const styles = useStyles(createStyles);
  const press = useCallback(() => onChange(tabKey), [onChange, tabKey]);
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      onPress={press}
      style={({ pressed }) => [styles.tab, selected ? styles.tabSelected : pressed ? styles.tabPressed : null]}
    >
      <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.tabLabel, selected && styles.tabLabelSelected]}>
        {label}
      </Text>
    </Pressable>
  );
});

export interface SubTabsProps {
  active: TourSub;
  onChange: (key: TourSub) => void;
}

/**
 * Both tabs are drawn whatever the value of active. They share the width equally, and a long
 * previous title is cut with an ellipsis instead of wrapping.
 */
export const SubTabs = memo(function SubTabs({ active, onChange }: SubTabsProps) {
  const styles = useStyles(createStyles);
  const { tour } = useContent();
  return (
    <View accessibilityRole="tablist" style={styles.track}>
      <SubTab tabKey="upcoming" label={UPCOMING_TAB_LABEL} selected={active === 'upcoming'} onChange={onChange} />
      <SubTab tabKey="previous" label={tour.previousTitle} selected={active === 'previous'} onChange={onChange} />
    </View>
  );
});

export interface TourScreenHeaderProps {
  sub: TourSub;
  onChangeSub: (key: TourSub) => void;
}

/** Sits at the top of each section's list, so it scrolls away with the shows. */
export const TourScreenHeader = memo(function TourScreenHeader({ sub, onChangeSub }: TourScreenHeaderProps) {
  const styles = useStyles(createStyles);
  return (
    <View style={styles.block}>
      <TourHeader />
      <SubTabs active={sub} onChange={onChangeSub} />
    </View>
  );
});

const createStyles = (theme: Theme) =>
  StyleSheet.create({
    block: { gap: 16, paddingBottom: 16 },
    header: { gap: 6 },
    subtitle: { fontSize: 15, lineHeight: 21, color: theme.colors.mutedForeground },
    track: {
      flexDirection: 'row',
      padding: 4,
      gap: 4,
      borderRadius: 999,
      backgroundColor: theme.colors.muted,
    },
    tab: { flex: 1, alignItems: 'center', paddingVertical: 10, paddingHorizontal: 12, borderRadius: 999 },
    tabSelected: { backgroundColor: theme.colors.primary },
    tabPressed: { opacity: 0.8 },
    tabLabel: { fontSize: 14, fontWeight: '600', color: theme.colors.foreground },
    tabLabelSelected: { color: theme.colors.primaryForeground },
  });
