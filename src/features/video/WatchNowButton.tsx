/*
 * Draws the promotion's button, an icon beside a label, and hands each press to its caller;
 * tracking and navigation stay in `Videos`, which also decides whether the button shows.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { strings } from '../../content/strings';
import { useStyles, useTheme, type Theme } from '../../theme';
import { PlayIcon } from '../../ui';

export interface WatchNowButtonProps {
  onPress: () => void;
}

/**
 * `memo` compares `onPress` by identity, so it saves a redraw only while the caller passes the
 * same function; `Videos` keeps it stable with `useCallback`.
 */
export const WatchNowButton = memo(function WatchNowButton({ onPress }: WatchNowButtonProps) {
  const theme = useTheme();
  const styles = useStyles(createStyles);
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.button}>
      <PlayIcon size={14} color={theme.colors.primaryForeground} />
      <Text style={styles.label}>{strings.videos.watchNow}</Text>
    </Pressable>
  );
});

const createStyles = (theme: Theme) =>
  StyleSheet.create({
    button: {
      alignSelf: 'flex-start',
      flexDirection: 'row',
      alignItems: 'center',
      gap: 8,
      height: 46,
      paddingHorizontal: 18,
      marginTop: 16,
      borderRadius: theme.radii.control,
      backgroundColor: theme.colors.primary,
    },
    label: { fontSize: 15, fontWeight: '700', color: theme.colors.primaryForeground },
  });
