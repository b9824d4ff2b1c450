/*
 * Draws the end of a track list: a spinner with text while more loads, a closing text once the
 * list is through, or nothing, as footerMode decides from the three props.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useStyles, type Theme } from '../../theme';
import { Spinner } from '../../ui';
import { footerMode } from './musicListRules';
import { musicStrings } from './musicStrings';

export interface TrackListFooterProps {
  loadingMore: boolean;
  hasMore: boolean;
  count: number;
}

export const TrackListFooter = memo(function TrackListFooter({ loadingMore, hasMore, count }: TrackListFooterProps) {
  const styles = useStyles(createStyles);
  const mode = footerMode(loadingMore, hasMore, count);
  // The style hook stays above this return, since React needs the same hooks in each render.
  // Returning null also leaves out the row's padding, so no empty band shows.
  if (mode === 'none') return null;
  return (
    <View style={styles.row}>
      {mode === 'loading' ? (
        <>
          <Spinner size="small" />
          <Text style={styles.loading}>{musicStrings.loadingMore}</Text>
        </>
      ) : (
        <Text style={styles.end}>{musicStrings.caughtUp}</Text>
      )}
    </View>
  );
});

const createStyles = (theme: Theme) =>
  StyleSheet.create({
    row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 10, paddingVertical: 22 },
    loading: { fontSize: 12.5, color: theme.colors.mutedForeground },
    end: { fontSize: 12.5, color: theme.colors.foregroundFaint },
  });
