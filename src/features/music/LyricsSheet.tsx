/*
 * Shows a track's lyrics in a bottom sheet that covers part of the window. The text comes from
 * `lyricsOf`, and its result decides between a scrolling view and a centred notice. Title and
 * artist sit outside the scroll view, so they stay in place while the lyrics move.
 */
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useStyles, useTheme, type Theme } from '../../theme';
import { SubtitleIcon } from '../../ui';
import { MusicSheet } from './MusicSheet';
import type { MusicTrack } from '../../data/music/musicRecords';
import { lyricsOf } from './nowPlayingRules';
import { nowPlayingStrings } from './nowPlayingStrings';

export interface LyricsSheetProps {
  visible: boolean;
  track: MusicTrack | null | undefined;
  onClose: () => void;
}

/**
 * Share of the window height the sheet takes: 480 points in a window of 800. The height comes from
 * `useWindowDimensions`, so it follows rotation and resizing.
 */
const SHEET_SHARE = 0.6;

/** The lyrics stored with the track, or a notice that there are none. */
export function LyricsSheet({ visible, track, onClose }: LyricsSheetProps) {
  const styles = useStyles(createStyles);
  const { colors } = useTheme();
  const { height } = useWindowDimensions();
  // Null without a track, in which case the sheet opens with no content at all. With a track, null
  // and an empty string both lead to the notice.
  const lyrics = track ? lyricsOf(track) : null;

  return (
    <MusicSheet
      visible={visible}
      onClose={onClose}
      height={height * SHEET_SHARE}
      scrimLabel={nowPlayingStrings.lyricsSheet.close}
      contentStyle={styles.sheet}
    >
      {track ? (
        <>
          <Text style={styles.title} numberOfLines={1}>
            {track.title}
          </Text>
          <Text style={styles.artist} numberOfLines={1}>
            {track.artist ?? ''}
          </Text>
          {lyrics ? (
            <ScrollView
              style={styles.scroll}
              contentContainerStyle={styles.scrollContent}
              showsVerticalScrollIndicator
              indicatorStyle="white"
            >
              <Text style={styles.lyrics}>{lyrics}</Text>
            </ScrollView>
          ) : (
            <View style={styles.empty}>
              <SubtitleIcon size={34} color={colors.foregroundFaint} />
              <Text style={styles.emptyText}>{nowPlayingStrings.lyricsSheet.none}</Text>
            </View>
          )}
        </>
      ) : null}
    </MusicSheet>
  );
}

/**
 * `scroll` and `empty` both take `flex: 1`, so whichever is shown fills the height left under the
 * artist line.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    sheet: { paddingHorizontal: 22 },
    title: { fontSize: 22, fontWeight: '800', color: theme.colors.foreground },
    artist: { fontSize: 14, fontWeight: '600', color: theme.colors.primary, marginTop: 4, marginBottom: 16 },
    scroll: { flex: 1 },
    scrollContent: { paddingBottom: 24 },
    lyrics: { fontSize: 16, lineHeight: 26, color: theme.colors.foreground },
    empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
    emptyText: { fontSize: 14, color: theme.colors.mutedForeground, textAlign: 'center' },
  });
