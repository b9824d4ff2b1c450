/*
 * Draws one pressable line of a settings card: an icon chip, a title over a subtitle, and a
 * chevron at the right. The whole line is a single button, so a press anywhere on it calls
 * `onPress`. Its look varies with the `last` prop and with the pressed flag that Pressable passes
 * to the style function.
 */
import { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useStyles, useTheme, withAlpha, type Theme } from '../../../theme';
import { ChevronRightIcon } from '../../../ui';

export interface SettingsRowProps {
  icon: ReactNode;
  /**
   * Doubles as the accessibility label, so the row is announced by its title without the subtitle.
   */
  title: string;
  subtitle: string;
  onPress: () => void;
  /** The last row of its card draws no rule under itself. */
  last?: boolean;
}

/**
 * Memo compares props by identity, so a re-render is skipped only if the caller passes the same
 * `icon` element and the same `onPress` function as before.
 */
export const SettingsRow = memo(function SettingsRow({
  icon,
  title,
  subtitle,
  onPress,
  last = false,
}: SettingsRowProps) {
  // Needed beside the styles because the chevron takes its colour as a prop.
  const theme = useTheme();
  const styles = useStyles(createStyles);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={title}
      style={({ pressed }) => [styles.row, !last && styles.rule, pressed && styles.pressed]}
    >
      <View style={styles.chip}>{icon}</View>
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        <Text style={styles.subtitle} numberOfLines={1}>
          {subtitle}
        </Text>
      </View>
      <ChevronRightIcon size={18} color={theme.colors.mutedForeground} />
    </Pressable>
  );
});

const createStyles = (theme: Theme) =>
  StyleSheet.create({
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: theme.spacing.md,
      paddingHorizontal: theme.spacing.lg,
      paddingVertical: theme.spacing.md,
    },
    rule: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: theme.colors.border },
    pressed: { backgroundColor: theme.colors.cardHover },
    chip: {
      width: 36,
      height: 36,
      borderRadius: 10,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: withAlpha(theme.colors.primary, 0.14),
    },
    texts: { flex: 1, gap: 2 },
    title: { color: theme.colors.foreground, fontSize: 15, fontWeight: '700' },
    subtitle: { color: theme.colors.mutedForeground, ...theme.typography.helper },
  });
