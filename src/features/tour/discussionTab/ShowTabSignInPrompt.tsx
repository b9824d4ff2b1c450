/*
 * Renders a centred panel with an emoji, a heading and a text, and holds no state or action of its
 * own.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useStyles, type Theme } from '../../../theme';
import { discussionTabTexts } from './discussionTabTexts';

/**
 * The caller supplies the wording, so the panel can serve more than one tab; the emoji is fixed.
 */
export interface ShowTabSignInPromptProps {
  title: string;
  description: string;
}

/** What a signed-out viewer sees in place of a show's private tab. */
export const ShowTabSignInPrompt = memo(function ShowTabSignInPrompt({ title, description }: ShowTabSignInPromptProps) {
  const styles = useStyles(createStyles);
  // The emoji is decoration and hidden from screen readers, which takes one prop for iOS and
  // another for Android.
  return (
    <View style={styles.panel}>
      <Text style={styles.emoji} accessibilityElementsHidden importantForAccessibility="no">
        {discussionTabTexts.signInEmoji}
      </Text>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.body}>{description}</Text>
    </View>
  );
});

/**
 * lineHeight comes after the helper spread so that it wins over a value from there.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    panel: {
      alignItems: 'center',
      justifyContent: 'center',
      paddingVertical: theme.spacing.xl * 2,
      paddingHorizontal: theme.spacing.xl,
      gap: theme.spacing.sm,
    },
    emoji: { fontSize: 36, marginBottom: theme.spacing.xs },
    title: { color: theme.colors.foreground, fontSize: 18, fontWeight: '700', textAlign: 'center' },
    body: { color: theme.colors.mutedForeground, ...theme.typography.helper, lineHeight: 19, textAlign: 'center' },
  });
