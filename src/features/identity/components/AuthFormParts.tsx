import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useStyles, useTheme, type Theme } from '../../../theme';
import { Divider } from '../../../ui/Divider';
import { ArrowIcon, ChevronLeftIcon } from '../../../ui/icons';
import { Input, type InputProps } from '../../../ui/Input';
import { AppleButton, GoogleButton, offeredProviders } from '../../../ui/ProviderButtons';

/** The one line above a form's main button that shows a service failure. */
export function FormErrorLine({ error }: { error: string | null | undefined }) {
  const styles = useStyles(createStyles);
  if (!error) return null;
  return (
    <Text style={styles.error} accessibilityLiveRegion="polite">
      {error}
    </Text>
  );
}

/** The arrow after a main button's title. */
export function CtaArrow() {
  const theme = useTheme();
  return <ArrowIcon size={18} color={theme.colors.primaryForeground} />;
}

/** A centred muted link under a form ("Resend code", "Go back"). */
export function MutedLink({ title, onPress }: { title: string; onPress: () => void }) {
  const styles = useStyles(createStyles);
  return (
    <Pressable accessibilityRole="button" onPress={onPress} hitSlop={8} style={styles.mutedLink}>
      {({ pressed }) => <Text style={[styles.mutedLinkText, pressed && styles.pressed]}>{title}</Text>}
    </Pressable>
  );
}

/** The back row at the top of the password screens. */
export function BackRow({ title, label, onPress }: { title: string; label: string; onPress: () => void }) {
  const theme = useTheme();
  const styles = useStyles(createStyles);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={8}
      style={({ pressed }) => [styles.backRow, pressed && styles.pressed]}
    >
      <ChevronLeftIcon size={20} color={theme.colors.foreground} />
      <Text style={styles.backText}>{title}</Text>
    </Pressable>
  );
}

/** Title and optional subtitle of a code or password step. */
export function StepHeading({ title, subtitle }: { title: string; subtitle?: string | null }) {
  const styles = useStyles(createStyles);
  return (
    <View style={styles.heading}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
    </View>
  );
}

export interface ProviderChoicesProps {
  texts: { googleLabel: string; appleLabel: string; dividerText: string };
  loading: boolean;
  googleLoading: boolean;
  appleLoading: boolean;
  onGoogle: () => void;
  onApple: () => void;
}

/** The provider buttons the platform offers above the divider that leads into the email fields. */
export function ProviderChoices({
  texts,
  loading,
  googleLoading,
  appleLoading,
  onGoogle,
  onApple,
}: ProviderChoicesProps) {
  const styles = useStyles(createStyles);
  const offered = offeredProviders();
  // With no button above it, a divider would lead from nothing into the email fields.
  if (!offered.google && !offered.apple) return null;
  return (
    <>
      <View style={styles.providers}>
        {offered.google ? (
          <GoogleButton label={texts.googleLabel} loading={googleLoading} disabled={loading} onPress={onGoogle} />
        ) : null}
        {offered.apple ? (
          <AppleButton label={texts.appleLabel} loading={appleLoading} disabled={loading} onPress={onApple} />
        ) : null}
      </View>
      <Divider text={texts.dividerText} />
    </>
  );
}

/** A text field set up for typing an email address; callers may override any prop. */
export function EmailInput(props: InputProps) {
  return (
    <Input
      keyboardType="email-address"
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete="email"
      textContentType="emailAddress"
      returnKeyType="next"
      {...props}
    />
  );
}

const createStyles = (theme: Theme) =>
  StyleSheet.create({
    providers: { gap: theme.spacing.sm },
    error: {
      color: theme.colors.destructiveStrong,
      fontSize: theme.typography.helper.fontSize,
      fontWeight: theme.typography.helper.fontWeight,
    },
    mutedLink: { alignSelf: 'center', paddingVertical: theme.spacing.xs },
    mutedLinkText: {
      color: theme.colors.mutedForeground,
      fontSize: theme.typography.helper.fontSize,
      fontWeight: '600',
      textAlign: 'center',
    },
    pressed: { opacity: 0.7 },
    backRow: {
      flexDirection: 'row',
      alignItems: 'center',
      alignSelf: 'flex-start',
      gap: theme.spacing.xs,
      paddingVertical: theme.spacing.sm,
    },
    backText: { ...theme.typography.fieldLabel, color: theme.colors.foreground },
    heading: { gap: theme.spacing.sm },
    title: { fontSize: 22, fontWeight: '600', lineHeight: 28, color: theme.colors.foreground },
    subtitle: { ...theme.typography.subtitle, color: theme.colors.foregroundSecondary },
  });
