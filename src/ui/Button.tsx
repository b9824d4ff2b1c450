import { useMemo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, type PressableProps, type StyleProp, type ViewStyle } from 'react-native';

import { useTheme, type Theme } from '../theme';
import { Spinner } from './Spinner';

export type ButtonVariant = 'primary' | 'secondary';

export interface ButtonProps extends Omit<PressableProps, 'style' | 'children' | 'disabled'> {
  title: string;
  variant?: ButtonVariant;
  loading?: boolean;
  disabled?: boolean;
  trailingIcon?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/** The main call-to-action. */
export function Button({
  title,
  variant = 'primary',
  loading = false,
  disabled = false,
  trailingIcon,
  style,
  accessibilityLabel,
  ...pressProps
}: ButtonProps) {
  const theme = useTheme();
  const styles = useMemo(() => createStyles(theme), [theme]);
  const primary = variant === 'primary';
  const refused = disabled || loading;

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      aria-disabled={refused}
      aria-busy={loading}
      {...pressProps}
      disabled={refused}
      style={({ pressed }) => [
        styles.base,
        primary ? styles.primary : styles.secondary,
        pressed && (primary ? styles.primaryPressed : styles.secondaryPressed),
        // Dimmed only when disabled: a loading button keeps its full colour.
        disabled && styles.disabled,
        style,
      ]}
    >
      {loading ? (
        <Spinner size="small" color={primary ? theme.colors.primaryForeground : theme.colors.foreground} />
      ) : (
        <>
          <Text style={[styles.title, primary ? styles.primaryTitle : styles.secondaryTitle]}>{title}</Text>
          {trailingIcon ?? null}
        </>
      )}
    </Pressable>
  );
}

const createStyles = (theme: Theme) =>
  StyleSheet.create({
    base: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: theme.spacing.sm,
      minHeight: 52,
      paddingHorizontal: theme.spacing.lg,
      borderRadius: theme.radii.control,
    },
    primary: { backgroundColor: theme.colors.primary },
    primaryPressed: { opacity: 0.85 },
    secondary: { backgroundColor: theme.colors.card, borderWidth: 1, borderColor: theme.colors.input },
    secondaryPressed: { backgroundColor: theme.colors.cardHover },
    disabled: { opacity: 0.5 },
    title: { ...theme.typography.cta },
    primaryTitle: { color: theme.colors.primaryForeground },
    secondaryTitle: { color: theme.colors.foreground },
  });
