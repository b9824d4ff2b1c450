/*
 * Draws the Apple and Google sign-in buttons and tells which of them a platform can offer. Both
 * public buttons only add their icon and hand over to one private component, which supplies the
 * theme's look and passes the press props and loading state on to the shared button frame. The
 * buttons do not check the platform themselves, so the caller has to ask what is offered before
 * rendering one.
 */
import type { ReactNode } from 'react';
import { Platform, StyleSheet, Text, type PressableProps, type StyleProp, type ViewStyle } from 'react-native';

import { useStyles, useTheme, type Theme } from '../theme';
import { ButtonFrame } from './ButtonFrame';
import { AppleIcon, GoogleIcon } from './icons';

export interface ProviderButtonProps extends Omit<PressableProps, 'style' | 'children' | 'disabled'> {
  label: string;
  loading?: boolean;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
}

const PROVIDER_ICON_SIZE = 18;

/**
 * The sign-in buttons a platform can offer: Google needs the native sign-in, which the browser
 * build lacks, and Sign in with Apple exists only on iOS.
 */
export function offeredProviders(os: string = Platform.OS): { google: boolean; apple: boolean } {
  return { google: os !== 'web', apple: os === 'ios' };
}

function ProviderButton({
  label,
  loading = false,
  disabled = false,
  icon,
  ...pressProps
}: ProviderButtonProps & { icon: ReactNode }) {
  const theme = useTheme();
  const styles = useStyles(createStyles);
  // The caller's press props are spread first, so they cannot replace the loading, disabled, fill
  // or spinner settings given after them.
  return (
    <ButtonFrame
      {...pressProps}
      loading={loading}
      disabled={disabled}
      fill={pressed => [styles.button, pressed && styles.pressed]}
      spinnerColor={theme.colors.foreground}
    >
      {icon}
      <Text style={styles.label}>{label}</Text>
    </ButtonFrame>
  );
}

export function AppleButton(props: ProviderButtonProps) {
  const theme = useTheme();
  // The label is set after the spread, so it wins over an accessibilityLabel passed by the caller.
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
      backgroundColor: theme.colors.card,
      borderWidth: 1,
      borderColor: theme.colors.input,
    },
    pressed: { backgroundColor: theme.colors.cardHover },
    label: { ...theme.typography.googleLabel, color: theme.colors.foreground },
  });
