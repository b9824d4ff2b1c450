/*
 * Draws the title and subtitle above the studio's streams, reading both texts from the content
 * hook. It takes no props, so memo lets it sit out parent re-renders and it redraws through its
 * own two hooks.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useContent, useStyles, type Theme } from '../../../theme';
import { ScreenTitle } from '../../../ui';

export const LiveStudioHeader = memo(function LiveStudioHeader() {
  const styles = useStyles(createStyles);
  const { live } = useContent();
  return (
    <View style={styles.header}>
      <ScreenTitle style={styles.title}>{live.title}</ScreenTitle>
      <Text style={styles.subtitle}>{live.subtitle}</Text>
    </View>
  );
});

const createStyles = (theme: Theme) =>
  StyleSheet.create({
    header: { gap: 6 },
    title: { fontFamily: theme.fontFamily.display },
    subtitle: { fontSize: 15, lineHeight: 21, color: theme.colors.mutedForeground },
  });
