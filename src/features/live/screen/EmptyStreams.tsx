/*
 * Shows a centred card with a camera icon, a title and a line of text when there are no streams to
 * list. Its style factory is exported separately from the component, so another card can take on
 * the same look.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useStyles, useTheme, type Theme } from '../../../theme';
import { VideoCameraIcon } from '../../../ui';
import { liveStudioScreenStrings as texts } from './liveStudioScreenStrings';

/** Nothing live and nothing scheduled. */
export const EmptyStreams = memo(function EmptyStreams() {
  // The factory is passed as a module-level constant, so its identity stays the same across
  // renders.
  const styles = useStyles(createStyles);
  const { colors } = useTheme();
  return (
    <View style={styles.card}>
      <View style={styles.badge}>
        <VideoCameraIcon size={26} color={colors.primary} />
      </View>
      <Text style={styles.title}>{texts.emptyTitle}</Text>
      <Text style={styles.body}>{texts.emptyBody}</Text>
    </View>
  );
});

/**
 * The badge's radius of 28 is half its 56-point side, which makes it a circle; change the two
 * together.
 */
export const createEmptyCardStyles = (theme: Theme) =>
  StyleSheet.create({
    card: {
      alignItems: 'center',
      gap: 10,
      paddingVertical: 32,
      paddingHorizontal: 24,
      borderRadius: 18,
      borderWidth: 1,
      borderColor: theme.colors.border,
      backgroundColor: theme.colors.card,
    },
    badge: {
      width: 56,
      height: 56,
      borderRadius: 28,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: theme.colors.primarySubtle,
    },
    title: {
      fontFamily: theme.fontFamily.display,
      fontSize: 20,
      textAlign: 'center',
      color: theme.colors.foreground,
    },
    body: { fontSize: 14, lineHeight: 20, textAlign: 'center', color: theme.colors.mutedForeground },
  });

/**
 * Assigned after the component is defined, which works because the name is read only when the
 * component renders.
 */
const createStyles = createEmptyCardStyles;
