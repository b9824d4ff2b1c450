/*
 * Draws one selectable card: a round tick mark, an icon tile, a title over a subtitle, and a
 * badge. The row keeps no state of its own. A press anywhere on it calls `onToggle`, and the tick
 * changes once the parent passes a new `selected`. Its styles come from `createStyles` through
 * `useStyles`, and the pressed look is added by the style callback of the `Pressable`.
 */
import { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useStyles, useTheme, withAlpha, type Theme } from '../../../theme';
import { CheckIcon } from '../../../ui';

export interface AffiliateRowProps {
  /**
   * An element built inline by the parent is a new object on each of its renders, and the shallow
   * comparison of `memo` then draws the row again. The same goes for `onToggle`.
   */
  icon: ReactNode;
  /**
   * Doubles as the accessibility label of the whole row, so the subtitle and the badge are not
   * part of that label. On screen it is cut to one line, while the subtitle may wrap.
   */
  title: string;
  subtitle: string;
  badge: string;
  selected: boolean;
  onToggle: () => void;
}

/** One link type of the affiliate preview, ticked or not. */
export const AffiliateRow = memo(function AffiliateRow({
  icon,
  title,
  subtitle,
  badge,
  selected,
  onToggle,
}: AffiliateRowProps) {
  const theme = useTheme();
  const styles = useStyles(createStyles);
  return (
    <Pressable
      onPress={onToggle}
      accessibilityRole="checkbox"
      accessibilityLabel={title}
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      style={({ pressed }) => [styles.row, selected && styles.rowSelected, pressed && styles.pressed]}
    >
      <View style={[styles.check, selected && styles.checkSelected]}>
        {selected ? <CheckIcon size={14} color={theme.colors.primaryForeground} /> : null}
      </View>
      <View style={styles.iconTile}>{icon}</View>
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        <Text style={styles.subtitle}>{subtitle}</Text>
      </View>
      <View style={styles.badge}>
        <Text style={styles.badgeText} numberOfLines={1}>
          {badge}
        </Text>
      </View>
    </Pressable>
  );
});

/**
 * Later entries of a style array win: `rowSelected` replaces the border and background colours of
 * `row` and leaves its layout alone, and `pressed` touches opacity alone, so it combines with
 * either look.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: theme.spacing.md,
      padding: theme.spacing.md,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: theme.colors.border,
      backgroundColor: theme.colors.card,
    },
    rowSelected: {
      borderColor: withAlpha(theme.colors.primary, 0.6),
      backgroundColor: withAlpha(theme.colors.primary, 0.1),
    },
    pressed: { opacity: 0.85 },
    check: {
      width: 22,
      height: 22,
      borderRadius: 11,
      borderWidth: 2,
      borderColor: theme.colors.border,
      alignItems: 'center',
      justifyContent: 'center',
    },
    checkSelected: { borderColor: theme.colors.primary, backgroundColor: theme.colors.primary },
    iconTile: {
      width: 36,
      height: 36,
      borderRadius: 10,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: theme.colors.primarySubtle,
    },
    texts: { flex: 1, gap: 2 },
    title: { color: theme.colors.foreground, fontSize: 15, fontWeight: '700' },
    subtitle: { color: theme.colors.mutedForeground, ...theme.typography.helper },
    badge: {
      paddingHorizontal: theme.spacing.sm,
      paddingVertical: 3,
      borderRadius: 999,
      backgroundColor: theme.colors.badgePurpleBg,
    },
    badgeText: { color: theme.colors.badgePurpleText, fontSize: 12, fontWeight: '700' },
  });
