/*
 * Provides two full-width buttons that share a frame, a label style and a pressed look, and differ
 * in colours and in whether they can be disabled. Neither keeps state: Pressable passes the
 * pressed flag to a style function, which layers the variant's colours and the opacity over the
 * shared frame. The label is also the accessibility name.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useStyles, withAlpha, type Theme } from '../../../theme';

export interface GoldButtonProps {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  /** Drawn before the label. */
  icon?: ReactNode;
}

/** The settings pages' main action, filled with the primary colour. */
export function GoldButton({ label, onPress, disabled = false, icon }: GoldButtonProps) {
  const styles = useStyles(createStyles);
  // `disabled` on Pressable is what stops presses; the accessibility state and `aria-disabled`
  // announce it. The disabled style comes last in the array, so its opacity of 0.5 wins over the
  // pressed 0.85.
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      aria-disabled={disabled}
      style={({ pressed }) => [styles.frame, styles.gold, pressed && styles.pressed, disabled && styles.disabled]}
    >
      {icon ? <View>{icon}</View> : null}
      <Text style={[styles.label, styles.goldLabel]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

export interface DangerButtonProps {
  label: string;
  onPress: () => void;
  /**
   * Wrapped in a View only when given, so a button without an icon has no gap before its label.
   */
  icon?: ReactNode;
  /** A deeper tint, for the most final actions. */
  strong?: boolean;
}

/** A destructive action; always pressable (its page asks for confirmation). */
export function DangerButton({ label, onPress, icon, strong = false }: DangerButtonProps) {
  const styles = useStyles(createStyles);
  // The two tints replace each other instead of stacking, so each style must bring its own
  // background and border.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.frame, strong ? styles.dangerStrong : styles.danger, pressed && styles.pressed]}
    >
      {icon ? <View>{icon}</View> : null}
      <Text style={[styles.label, styles.dangerLabel]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * `alignSelf: 'stretch'` fills the width even in a parent that centres its children, and
 * `minHeight` lets the frame grow with enlarged text. Both danger styles tint one theme colour:
 * fill 0.12 with border 0.35, or 0.24 with 0.6 when strong.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    frame: {
      alignSelf: 'stretch',
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: theme.spacing.sm,
      minHeight: 50,
      paddingHorizontal: theme.spacing.lg,
      borderRadius: theme.radii.control,
    },
    gold: { backgroundColor: theme.colors.primary },
    danger: {
      backgroundColor: withAlpha(theme.colors.destructiveStrong, 0.12),
      borderWidth: 1,
      borderColor: withAlpha(theme.colors.destructiveStrong, 0.35),
    },
    dangerStrong: {
      backgroundColor: withAlpha(theme.colors.destructiveStrong, 0.24),
      borderWidth: 1,
      borderColor: withAlpha(theme.colors.destructiveStrong, 0.6),
    },
    pressed: { opacity: 0.85 },
    disabled: { opacity: 0.5 },
    label: { ...theme.typography.cta },
    goldLabel: { color: theme.colors.primaryForeground },
    dangerLabel: { color: theme.colors.destructiveStrong },
  });
