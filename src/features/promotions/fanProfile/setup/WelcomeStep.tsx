/*
 * Shows the greeting that opens the setup flow and offers two ways out of it, one starting or
 * resuming the setup and one putting it off. It holds no state: the caller supplies the names and
 * flags, and both presses go straight back to it without arguments.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useStyles, useTheme, type Theme } from '../../../../theme';
import { Button, SparkleIcon } from '../../../../ui';
import { fanProfileSetupStrings } from './fanProfileSetupStrings';
import { welcomeTitle } from './setupFlowRules';

const texts = fanProfileSetupStrings.welcome;

export interface WelcomeStepProps {
  /**
   * May be blank: `welcomeTitle` trims it and then shows the greeting alone, without a comma.
   */
  firstName: string;
  /**
   * Set bold inside the lead; the markup puts the spaces around it, so the two lead texts need
   * none at that join.
   */
  artistName: string;
  /**
   * Changes the wording only; where the button leads is up to the caller's `onStart`.
   */
  pending: boolean;
  /**
   * Reaches the main button alone, so the "later" link still responds meanwhile.
   */
  busy: boolean;
  onStart(): void;
  onLater(): void;
}

export function WelcomeStep({ firstName, artistName, pending, busy, onStart, onLater }: WelcomeStepProps) {
  const theme = useTheme();
  const styles = useStyles(createStyles);
  return (
    <View style={styles.body}>
      <View style={styles.badge}>
        <SparkleIcon size={28} color={theme.colors.primary} />
      </View>
      <Text accessibilityRole="header" style={styles.title}>
        {welcomeTitle(texts.hello, firstName)}
      </Text>
      <Text style={styles.lead}>
        {texts.leadBefore} <Text style={styles.artist}>{artistName}</Text> {texts.leadAfter}
      </Text>
      <Text style={styles.text}>{pending ? texts.pending : texts.fresh}</Text>
      <Button title={pending ? texts.resume : texts.start} loading={busy} onPress={onStart} style={styles.button} />
      <Pressable accessibilityRole="button" onPress={onLater} style={styles.later}>
        <Text style={styles.laterText}>{texts.later}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The body centres its children, so the button needs `alignSelf: 'stretch'` to fill the width.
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
      backgroundColor: theme.colors.primarySubtle,
    },
    title: { ...theme.typography.h1, color: theme.colors.foreground, textAlign: 'center' },
    lead: { ...theme.typography.subtitle, color: theme.colors.foreground, textAlign: 'center' },
    artist: { fontWeight: '700' },
    text: { ...theme.typography.subtitle, color: theme.colors.foregroundSecondary, textAlign: 'center' },
    button: { alignSelf: 'stretch', marginTop: theme.spacing.sm },
    later: { paddingVertical: theme.spacing.sm, paddingHorizontal: theme.spacing.lg },
    laterText: { ...theme.typography.fieldLabel, color: theme.colors.mutedForeground },
  });
