/*
 * Draws one button per route in the navigator's state, taking icon and label from the tab
 * configuration and passing presses to pressTab. It holds no state of its own: the focused tab
 * comes from the navigator, and labels can change with the tenant's content.
 */
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useContent, useStyles, useTheme, type Theme } from '../../theme';
import { tabEntryFor, tabLabel } from './tabConfig';
import { pressTab, type TabPressNavigation } from './tabPress';

const ICON_SIZE = 20;
/**
 * Added to the device's bottom inset, not replaced by it: an inset of 34 gives 44, and a device
 * without one still gets 10.
 */
const BAR_BOTTOM_PADDING = 10;

type Props = Pick<BottomTabBarProps, 'state' | 'navigation'>;

export function AppTabBar({ state, navigation }: Props) {
  const theme = useTheme();
  const content = useContent();
  const insets = useSafeAreaInsets();
  const styles = useStyles(createStyles);

  return (
    <View style={[styles.bar, { paddingBottom: BAR_BOTTOM_PADDING + insets.bottom }]}>
      {state.routes.map((route, index) => {
        const entry = tabEntryFor(route.name);
        // A route without a configuration entry gets no button. The other buttons are unaffected,
        // because focus is compared using the route's index in the full list.
        if (!entry) return null;
        const focused = state.index === index;
        // One label feeds both the visible text and the accessibility label, so a screen reader
        // still gets the full wording when the text is cut with an ellipsis.
        const label = tabLabel(entry, content);
        const color = focused ? theme.colors.primary : theme.colors.mutedForeground;
        const Icon = entry.icon;
        return (
          <Pressable
            key={route.key}
            style={styles.item}
            accessibilityRole="button"
            accessibilityLabel={label}
            aria-selected={focused}
            onPress={() => pressTab(navigation as unknown as TabPressNavigation, route, focused)}
          >
            <View style={[styles.pill, focused && styles.pillFocused]}>
              <Icon size={ICON_SIZE} color={color} />
            </View>
            <Text style={[styles.label, { color }]} numberOfLines={1} ellipsizeMode="tail">
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Each item takes an equal share of the width. The pill has the same size focused or not, so
 * switching tabs changes colours without moving anything.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    bar: {
      flexDirection: 'row',
      backgroundColor: theme.colors.background,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: theme.colors.border,
      paddingTop: 8,
    },
    item: { flex: 1, alignItems: 'center' },
    pill: { width: 44, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
    pillFocused: { backgroundColor: theme.colors.primarySubtle },
    label: { fontSize: 11, fontWeight: '500', textAlign: 'center', marginTop: 2 },
  });
