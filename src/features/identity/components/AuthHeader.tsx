/*
 * Draws a title above a subtitle, both centred, with colours, spacing and type taken from the
 * current theme. It keeps no state, and the title carries the header role so that screen readers
 * can announce it as a heading.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useStyles, type Theme } from '../../../theme';

export function AuthHeader({ title, subtitle }: { title: string; subtitle: string }) {
  const styles = useStyles(createStyles);
  return (
    <View style={styles.column}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.subtitle}>{subtitle}</Text>
    </View>
  );
}

const createStyles = (theme: Theme) =>
  StyleSheet.create({
    column: { alignItems: 'center', gap: theme.spacing.sm },
    title: { ...theme.typography.h1, color: theme.colors.foreground, textAlign: 'center' },
    subtitle: { ...theme.typography.subtitle, color: theme.colors.foregroundSecondary, textAlign: 'center' },
  });
