/*
 * Draws the themed, bordered box that groups content on the settings pages, spacing its children
 * evenly.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useStyles, type Theme } from '../../../theme';

export interface CardProps {
  children?: ReactNode;
  /** Merged over the card's own style. */
  style?: StyleProp<ViewStyle>;
}

export function Card({ children, style }: CardProps) {
  const styles = useStyles(createStyles);
  // Later entries in the array win property by property: passing { padding: 0 } removes the
  // padding but keeps the border and the gap.
  return <View style={[styles.card, style]}>{children}</View>;
}

const createStyles = (theme: Theme) =>
  StyleSheet.create({
    card: {
      backgroundColor: theme.colors.card,
      borderWidth: 1,
      borderColor: theme.colors.border,
      borderRadius: 16,
      padding: theme.spacing.lg,
      gap: theme.spacing.md,
    },
  });
