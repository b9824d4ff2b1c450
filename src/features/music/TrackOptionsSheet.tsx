/*
 * Shows a sheet for one track, with a row that queues it and, where downloads are available, a row
 * that starts or removes its download. The track prop doubles as the open state: without a track
 * the sheet is told to be invisible and has no content. Download state, progress and artwork come
 * from useTrackDownload, and both the look and the action of the second row follow from that
 * state.
 */
import { StyleSheet, Text, View, Pressable } from 'react-native';

import { useTrackDownload } from './downloads/useTrackDownload';
import { useStyles, useTheme, type Theme } from '../../theme';
import { DownloadBadge, ListIcon, TrashIcon } from '../../ui';
import { ArtPlaceholder } from './ArtPlaceholder';
import type { LibraryTrack } from '../../data/music/libraryAccess';
import { resolveArtworkUri, trackSubLine } from './musicListRules';
import { MusicSheet } from './MusicSheet';
import { musicStrings } from './musicStrings';

export interface TrackOptionsSheetProps {
  /**
   * Null or undefined closes the sheet; there is no separate visible prop.
   */
  track: LibraryTrack | null | undefined;
  onClose: () => void;
  /**
   * The sheet does not call onClose after this one, unlike after the download row, so a caller
   * that wants it closed does so in the handler.
   */
  onAddToQueue: (track: LibraryTrack) => void;
}

/** The options of one track: add it to the queue, and download it or remove its download. */
export function TrackOptionsSheet({ track, onClose, onAddToQueue }: TrackOptionsSheetProps) {
  const styles = useStyles(createStyles);
  const { colors } = useTheme();
  // Runs before the track is checked, because hooks may not be called conditionally; it therefore
  // also receives null and undefined.
  const download = useTrackDownload(track);
  // A stale download counts as finished, so the sheet offers to remove it and not to download it
  // again. Every other state shows the download label and badge.
  const finished = download.state === 'done' || download.state === 'stale';

  return (
    <MusicSheet visible={!!track} onClose={onClose} testID="track-options-sheet">
      {track ? (
        <>
          <View style={[styles.header, styles.divider]}>
            <ArtPlaceholder seed={track.id} size={44} radius={6} uri={resolveArtworkUri(track, download.artworkUri)} />
            <View style={styles.headerText}>
              <Text style={styles.title} numberOfLines={1}>
                {track.title}
              </Text>
              <Text style={styles.sub} numberOfLines={1}>
                {trackSubLine(track)}
              </Text>
            </View>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={musicStrings.options.addToQueue}
            onPress={() => onAddToQueue(track)}
            style={[styles.row, download.available && styles.divider]}
          >
            <ListIcon size={20} color={colors.foreground} />
            <Text style={styles.rowText}>{musicStrings.options.addToQueue}</Text>
          </Pressable>
          {download.available ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={finished ? musicStrings.options.removeDownload : musicStrings.options.download}
              onPress={() => {
                // The same flag picks the label, icon and action, so they cannot disagree: 'stale'
                // shows the bin and calls remove, while 'failed' or any other unfinished state
                // calls start.
                if (finished) download.remove();
                else download.start();
                // Closes at once without waiting for the download or the removal to end.
                onClose();
              }}
              style={styles.row}
            >
              {finished ? (
                <TrashIcon size={20} color={colors.destructiveStrong} />
              ) : (
                <DownloadBadge state={download.state} progress={download.progress} title={track.title} size={20} />
              )}
              <Text style={[styles.rowText, finished && styles.destructive]}>
                {finished ? musicStrings.options.removeDownload : musicStrings.options.download}
              </Text>
            </Pressable>
          ) : null}
        </>
      ) : null}
    </MusicSheet>
  );
}

/**
 * The divider goes under the header in every case, but under the queue row only when a download
 * row follows, so the last row has no line beneath it.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    header: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 18, paddingBottom: 14 },
    headerText: { flex: 1 },
    title: { fontSize: 15, fontWeight: '700', color: theme.colors.foreground },
    sub: { fontSize: 12.5, color: theme.colors.mutedForeground, marginTop: 2 },
    divider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: theme.colors.border },
    row: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 18, paddingVertical: 14 },
    rowText: { fontSize: 15, fontWeight: '500', color: theme.colors.foreground },
    destructive: { color: theme.colors.destructiveStrong },
  });
