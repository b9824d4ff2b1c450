/*
 * Shows the closing page of the setup: a check badge, a sentence with the artist's name, and one
 * button that calls onFinish. It keeps no state; the parent passes in the progress flag and the
 * error.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useStyles, useTheme, type Theme } from '../../../../theme';
import { Button, CheckIcon } from '../../../../ui';
import { fanProfileSetupStrings } from './fanProfileSetupStrings';

const texts = fanProfileSetupStrings.completion;

export interface CompletionStepProps {
  artistName: string;
  submitting: boolean;
  /**
   * Null or an empty string draws no alert. Otherwise the text appears above the button, which
   * stays in place so the fan can press it again.
   */
  saveError: string | null;
  onFinish(): void;
}

export function CompletionStep({ artistName, submitting, saveError, onFinish }: CompletionStepProps) {
  // The theme is read directly besides the styles because CheckIcon takes its color as a prop.
  const theme = useTheme();
  const styles = useStyles(createStyles);
  return (
    <View style={styles.body}>
      <View style={styles.badge}>
        <CheckIcon size={30} color={theme.colors.success} />
      </View>
      <Text accessibilityRole="header" style={styles.title}>
        {texts.title}
      </Text>
      <Text style={styles.text}>{`${texts.before} ${artistName} ${texts.after}`}</Text>
      {saveError ? (
        <Text accessibilityRole="alert" style={styles.error}>
          {saveError}
        </Text>
      ) : null}
      <Button title={texts.start} loading={submitting} onPress={onFinish} style={styles.button} />
    </View>
  );
}

/**
 * The badge radius of 32 is half its 64-point side, which makes it a circle. The body centers its
 * children, so the button needs alignSelf stretch to fill the width.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    body: { paddingTop: theme.spacing.xl, gap: theme.spacing.lg, alignItems: 'center' },
    badge: {
      width: 64,
      height: 64,
      borderRadius: 32,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: theme.colors.successSubtle,
    },
    title: { ...theme.typography.h1, color: theme.colors.foreground, textAlign: 'center' },
    text: { ...theme.typography.subtitle, color: theme.colors.foregroundSecondary, textAlign: 'center' },
    error: { ...theme.typography.helper, color: theme.colors.destructive, textAlign: 'center' },
    button: { alignSelf: 'stretch', marginTop: theme.spacing.sm },
  });
