/*
 * Draws the cart's title with a round close button beside it and a line of text below, leaving
 * both the wording of that line and the act of closing to the caller.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useStyles, useTheme, type Theme } from '../../../theme';
import { CloseIcon } from '../../../ui/icons';
import { cartStrings } from './cartStrings';

export interface CartHeaderProps {
  /**
   * Called straight from the press, so anything that must happen before leaving belongs in the
   * caller's handler.
   */
  itemLabel: string;
  onClose: () => void;
}

export function CartHeader({ itemLabel, onClose }: CartHeaderProps) {
  const theme = useTheme();
  const styles = useStyles(createStyles);
  return (
    <View style={styles.header}>
      <View style={styles.titleRow}>
        <Text accessibilityRole="header" numberOfLines={1} style={styles.title}>
          {cartStrings.title}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={cartStrings.close}
          hitSlop={8}
          onPress={onClose}
          style={styles.close}
        >
          <CloseIcon size={18} color={theme.colors.foreground} />
        </Pressable>
      </View>
      <Text style={styles.label}>{itemLabel}</Text>
    </View>
  );
}

/**
 * The title's flex of 1 takes the width the button leaves, and a long title is cut to one line.
 * Half of the 36 wide button gives the radius of 18, and the hitSlop of 8 on each side makes 52
 * points touchable.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    header: { paddingHorizontal: theme.spacing.lg, paddingTop: theme.spacing.md, paddingBottom: theme.spacing.md },
    titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: theme.spacing.md },
    title: { flex: 1, fontSize: 24, fontWeight: '700', color: theme.colors.foreground },
    close: {
      width: 36,
      height: 36,
      borderRadius: 18,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: theme.colors.muted,
    },
    label: { marginTop: theme.spacing.xs, fontSize: 14, color: theme.colors.mutedForeground },
  });
