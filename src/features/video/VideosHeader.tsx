/*
 * Draws the title and subtitle above the catalogue, both taken from `useContent`; it has no props,
 * so with `memo` a redraw of `Videos` alone does not redraw it.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useContent, useStyles, type Theme } from '../../theme';
import { ScreenTitle } from '../../ui';

export const VideosHeader = memo(function VideosHeader() {
  const styles = useStyles(createStyles);
  const content = useContent();
  return (
    <View>
      <ScreenTitle>{content.videos.title}</ScreenTitle>
      <Text style={styles.subtitle}>{content.videos.subtitle}</Text>
    </View>
  );
});

const createStyles = (theme: Theme) =>
  StyleSheet.create({
    subtitle: { marginTop: 4, fontSize: 14, color: theme.colors.foregroundSecondary },
  });
