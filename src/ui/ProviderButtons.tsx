import { useMemo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, type PressableProps, type StyleProp, type ViewStyle } from 'react-native';

import { useTheme, type Theme } from '../theme';
import { AppleIcon, GoogleIcon } from './icons';
import { Spinner } from './Spinner';

export interface ProviderButtonProps extends Omit<PressableProps, 'style' | 'children' | 'disabled'> {
  label: string;
  loading?: boolean;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
}

const PROVIDER_ICON_SIZE = 18;

function ProviderButton({
  label,
  loading = false,
  disabled = false,
  style,
  icon,
  ...pressProps
}: ProviderButtonProps & { icon: ReactNode }) {
  const theme = useTheme();
  const styles = useMemo(() => createStyles(theme), [theme]);
  const refused = disabled || loading;
  return (
    <Pressable
      accessibilityRole="button"
      aria-disabled={refused}
      aria-busy={loading}
      {...pressProps}
      disabled={refused}
      style={({ pressed }) => [styles.button, pressed && styles.pressed, disabled && styles.disabled, style]}
    >
      {loading ? (
        <Spinner size="small" color={theme.colors.foreground} />
      ) : (
        <>
          {icon}
          <Text style={styles.label}>{label}</Text>
        </>
      )}
    </Pressable>
  );
}

export function AppleButton(props: ProviderButtonProps) {
  const theme = useTheme();
  return (
    <ProviderButton
      {...props}
      accessibilityLabel={props.label}
      icon={<AppleIcon size={PROVIDER_ICON_SIZE} color={theme.colors.foreground} />}
    />
  );
}

export function GoogleButton(props: ProviderButtonProps) {
  return <ProviderButton {...props} icon={<GoogleIcon size={PROVIDER_ICON_SIZE} />} />;
}

const createStyles = (theme: Theme) =>
  StyleSheet.create({
    button: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: theme.spacing.sm,
      minHeight: 52,
      paddingHorizontal: theme.spacing.lg,
      backgroundColor: theme.colors.card,
      borderWidth: 1,
      borderColor: theme.colors.input,
      borderRadius: theme.radii.control,
    },
    pressed: { backgroundColor: theme.colors.cardHover },
    disabled: { opacity: 0.5 },
    label: { ...theme.typography.googleLabel, color: theme.colors.foreground },
  });
