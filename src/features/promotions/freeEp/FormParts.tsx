/*
 * Small pieces shared by the claim's steps: a heading with its e-mail address, an error line and a
 * back link. They keep no state and take their texts and styles from the form that places them.
 */
import { Pressable, Text, View } from 'react-native';

import { useTheme } from '../../../theme';
import { ChevronLeftIcon } from '../../../ui';
import type { FreeEpStyles } from './freeEpStyles';

/**
 * Widens the touch area by 8 on each side without changing the layout, as the link itself is
 * small.
 */
const HIT_SLOP = { top: 8, right: 8, bottom: 8, left: 8 };

/** A step's title and the sentence that names the e-mail address it is about. */
export function StepIntro({
  title,
  intro,
  email,
  styles,
}: {
  title: string;
  intro: string;
  email: string;
  styles: FreeEpStyles;
}) {
  return (
    <View style={styles.form}>
      <Text style={styles.stepTitle} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.stepText}>
        {intro} <Text style={styles.emphasis}>{email}</Text>
      </Text>
    </View>
  );
}

/**
 * Renders nothing for null or an empty string, so forms can place it unconditionally.
 */
export function ErrorLine({ error, styles }: { error: string | null; styles: FreeEpStyles }) {
  if (!error) return null;
  return (
    <Text style={styles.errorText} accessibilityRole="alert">
      {error}
    </Text>
  );
}

export function BackLink({ title, onPress, styles }: { title: string; onPress: () => void; styles: FreeEpStyles }) {
  const theme = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      hitSlop={HIT_SLOP}
      onPress={onPress}
      style={styles.backLink}
    >
      <ChevronLeftIcon size={16} color={theme.colors.foregroundSecondary} />
      <Text style={styles.backLinkText}>{title}</Text>
    </Pressable>
  );
}
