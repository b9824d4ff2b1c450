/*
 * Draws a row of equal-width tabs and reports presses on them, without keeping a selection of its
 * own. The parent passes the active key, receives the pressed key through onChange, and must pass
 * a new active key before the highlight moves.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AuthTab as AuthTabEntry, AuthTabKey } from '../../../content';
import { useStyles, type Theme } from '../../../theme';

export interface AuthTabSwitcherProps {
  tabs: readonly AuthTabEntry[];
  active: AuthTabKey;
  /** Called for every press, the selected tab's too: that takes a code step back to its form. */
  onChange: (key: AuthTabKey) => void;
}

export function AuthTabSwitcher({ tabs, active, onChange }: AuthTabSwitcherProps) {
  const styles = useStyles(createStyles);
  return (
    <View style={styles.track} accessibilityRole="tablist">
      {tabs.map(tab => {
        // Selection is a plain key match, so an active key that is missing from tabs leaves the
        // whole row muted.
        const selected = tab.key === active;
        // A press on the selected tab still reaches onChange; only the dimming is left out for it.
        return (
          <Pressable
            key={tab.key}
            accessibilityRole="tab"
            aria-selected={selected}
            onPress={() => onChange(tab.key)}
            style={({ pressed }) => [
              styles.tab,
              selected ? styles.selected : styles.unselected,
              pressed && !selected && styles.pressed,
            ]}
          >
            <Text style={[styles.label, selected ? styles.selectedLabel : styles.mutedLabel]} numberOfLines={1}>
              {tab.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Both states share the 1-point border set in tab, transparent when unselected, so moving the
 * selection changes colours but not sizes.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    track: {
      flexDirection: 'row',
      padding: theme.spacing.xs,
      gap: theme.spacing.xs,
      backgroundColor: theme.colors.card,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: theme.colors.border,
      borderRadius: theme.radii.tabTrack,
    },
    tab: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      paddingVertical: theme.spacing.sm + 2,
      borderWidth: 1,
      borderRadius: theme.radii.tabPill,
    },
    selected: { backgroundColor: theme.colors.cardHover, borderColor: theme.colors.input },
    unselected: { borderColor: 'transparent' },
    pressed: { opacity: 0.8 },
    label: { ...theme.typography.tabLabel },
    selectedLabel: { color: theme.colors.foreground },
    mutedLabel: { color: theme.colors.mutedForeground },
  });
