/*
 * Draws the call-to-action by giving ButtonFrame a look and a content. This code picks colours by
 * variant, while the frame handles presses, dimming and the swap to a spinner.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, type PressableProps, type StyleProp, type ViewStyle } from 'react-native';

import { useStyles, useTheme, type Theme } from '../theme';
import { ButtonFrame } from './ButtonFrame';

export type ButtonVariant = 'primary' | 'secondary';

/**
 * style, children and disabled are taken out of the pressable's props because the button redefines
 * them or, for children, builds its own from title and icon.
 */
export interface ButtonProps extends Omit<PressableProps, 'style' | 'children' | 'disabled'> {
  title: string;
  variant?: ButtonVariant;
  loading?: boolean;
  disabled?: boolean;
  trailingIcon?: ReactNode;
  /**
   * Reaches the frame with the remaining props and is applied last there, so it can override the
   * variant's look.
   */
  style?: StyleProp<ViewStyle>;
}

/** The main call-to-action. */
export function Button({
  title,
  variant = 'primary',
  loading = false,
  disabled = false,
  trailingIcon,
  accessibilityLabel,
  ...pressProps
}: ButtonProps) {
  // Needed beside the style table because the spinner takes its colour as a prop, not as a style.
  const theme = useTheme();
  const styles = useStyles(createStyles);
  const primary = variant === 'primary';

  return (
    <ButtonFrame
      accessibilityLabel={accessibilityLabel ?? title}
      {...pressProps}
      loading={loading}
      disabled={disabled}
      fill={pressed => [
        primary ? styles.primary : styles.secondary,
        pressed && (primary ? styles.primaryPressed : styles.secondaryPressed),
      ]}
      spinnerColor={primary ? theme.colors.primaryForeground : theme.colors.foreground}
    >
      <Text style={[styles.title, primary ? styles.primaryTitle : styles.secondaryTitle]}>{title}</Text>
      {trailingIcon ?? null}
    </ButtonFrame>
  );
}

/**
 * Kept at module level so its identity is stable; created inside Button, it would make useStyles
 * rebuild the table on every render.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    primary: { backgroundColor: theme.colors.primary },
    primaryPressed: { opacity: 0.85 },
    secondary: { backgroundColor: theme.colors.card, borderWidth: 1, borderColor: theme.colors.input },
    secondaryPressed: { backgroundColor: theme.colors.cardHover },
    title: { ...theme.typography.cta },
    primaryTitle: { color: theme.colors.primaryForeground },
    secondaryTitle: { color: theme.colors.foreground },
  });
