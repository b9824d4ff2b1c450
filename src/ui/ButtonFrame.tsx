import type { ReactNode } from 'react';
import { Pressable, StyleSheet, type PressableProps, type StyleProp, type ViewStyle } from 'react-native';

import { useStyles, type Theme } from '../theme';
import { Spinner } from './Spinner';

export interface ButtonFrameProps extends Omit<PressableProps, 'style' | 'children' | 'disabled'> {
  loading: boolean;
  disabled: boolean;
  /** The look of this kind of button, given whether it is held down. */
  fill: (pressed: boolean) => StyleProp<ViewStyle>;
  spinnerColor: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/**
 * What every full-width button shares: refusing presses while busy or disabled, and
 * swapping its content for a spinner while busy. Only a disabled button is dimmed,
 * so a loading one keeps its full colour.
 */
export function ButtonFrame({
  loading,
  disabled,
  fill,
  spinnerColor,
  style,
  children,
  ...pressProps
}: ButtonFrameProps) {
  const styles = useStyles(createStyles);
  const refused = disabled || loading;
  return (
    <Pressable
      accessibilityRole="button"
      aria-disabled={refused}
      aria-busy={loading}
      {...pressProps}
      disabled={refused}
      style={({ pressed }) => [styles.frame, fill(pressed), disabled && styles.disabled, style]}
    >
      {loading ? <Spinner size="small" color={spinnerColor} /> : children}
    </Pressable>
  );
}

const createStyles = (theme: Theme) =>
  StyleSheet.create({
    frame: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: theme.spacing.sm,
      minHeight: 52,
      paddingHorizontal: theme.spacing.lg,
      borderRadius: theme.radii.control,
    },
    disabled: { opacity: 0.5 },
  });
