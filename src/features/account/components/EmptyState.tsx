/*
 * Draws a centred column for a place with nothing to show: an icon in a round chip, a title and,
 * when given, a subtitle and one gold button. It keeps no state of its own; a press on the button
 * goes straight to the caller's `cta.onPress`.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useStyles, type Theme } from '../../../theme';
import { GoldButton } from './buttons';

export interface EmptyStateProps {
  icon: ReactNode;
  title: string;
  /**
   * An empty string counts as absent: the truthiness test then draws no Text, so the column's gap
   * is not spent on a blank line.
   */
  subtitle?: string;
  cta?: { label: string; onPress: () => void };
}

export function EmptyState({ icon, title, subtitle, cta }: EmptyStateProps) {
  const styles = useStyles(createStyles);
  return (
    <View style={styles.column}>
      <View style={styles.chip}>{icon}</View>
      <Text style={styles.title}>{title}</Text>
      {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
      {cta ? (
        <View style={styles.cta}>
          <GoldButton label={cta.label} onPress={cta.onPress} />
        </View>
      ) : null}
    </View>
  );
}

const createStyles = (theme: Theme) =>
  StyleSheet.create({
    column: { alignItems: 'center', gap: theme.spacing.sm, paddingVertical: theme.spacing.xl },
    chip: {
      width: 56,
      height: 56,
      borderRadius: 28,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: theme.colors.primarySubtle,
      marginBottom: theme.spacing.xs,
    },
    title: { color: theme.colors.foreground, fontSize: 17, fontWeight: '700', textAlign: 'center' },
    subtitle: { color: theme.colors.mutedForeground, ...theme.typography.helper, textAlign: 'center' },
    cta: { alignSelf: 'stretch', marginTop: theme.spacing.md },
  });
