/*
 * Draws one track of a list: a wide play button with artwork, title and subtitle, then the like,
 * download and options buttons beside it. The row keeps no state of its own for active or
 * favourite; a tap only calls the parent's handler, and the new look arrives through the props.
 * Download state comes from a hook inside the row, which also supplies the artwork address and the
 * badge's press handler.
 */
import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTrackDownload } from './downloads/useTrackDownload';
import { FIXED_COLORS, useStyles, useTheme, withAlpha, type Theme } from '../../theme';
import { DotsIcon, DownloadBadge, HeartIcon, LockIcon, PinIcon } from '../../ui';
import { ArtPlaceholder } from './ArtPlaceholder';
import type { LibraryTrack } from '../../data/music/libraryAccess';
import { resolveArtworkUri, trackSubtitle } from './musicListRules';
import { musicStrings } from './musicStrings';

export interface TrackRowProps {
  track: LibraryTrack;
  /**
   * Tints the background and colours the title; it does not change what a press does.
   */
  active: boolean;
  /**
   * Sets the heart's fill and colour and whether its label reads like or unlike. The parent has to
   * update it after onToggleFav, as the row does not flip it itself.
   */
  favourite: boolean;
  // Each handler gets the row's track, so a list passes the same handler to every row.
  onPress: (track: LibraryTrack) => void;
  onToggleFav: (track: LibraryTrack) => void;
  onOpenOptions: (track: LibraryTrack) => void;
}

/**
 * The memo compares props by identity, so a list saves renders only while it passes the same track
 * object and the same handlers. An inline arrow function as a handler would make every row render
 * again with its parent.
 */
export const TrackRow = memo(function TrackRow({
  track,
  active,
  favourite,
  onPress,
  onToggleFav,
  onOpenOptions,
}: TrackRowProps) {
  const styles = useStyles(createStyles);
  const { colors } = useTheme();
  // State changes inside this hook render the row again even when its props are unchanged, as memo
  // does not hold those back.
  const download = useTrackDownload(track);
  // A locked track is pressed like any other: the lock is only drawn over the artwork, so the
  // onPress handler has to deal with it.
  const press = useCallback(() => onPress(track), [onPress, track]);
  const toggleFav = useCallback(() => onToggleFav(track), [onToggleFav, track]);
  const openOptions = useCallback(() => onOpenOptions(track), [onOpenOptions, track]);
  const subtitle = trackSubtitle(track);

  return (
    <View style={[styles.row, active && styles.rowActive]}>
      {/* The row's own buttons sit beside the play button, never inside it: a browser draws each as
          a <button>, and a <button> may hold no other. */}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={musicStrings.playTrack(track.title)}
        onPress={press}
        style={styles.play}
      >
        <ArtPlaceholder seed={track.id} size={48} radius={8} uri={resolveArtworkUri(track, download.artworkUri)}>
          {track.access?.isLocked ? (
            <View style={styles.lockShade} testID="track-locked">
              <LockIcon size={18} color={FIXED_COLORS.onMedia} />
            </View>
          ) : null}
        </ArtPlaceholder>
        <View style={styles.text}>
          <View style={styles.titleLine}>
            {track.isPinned ? (
              <View accessible accessibilityLabel={musicStrings.pinned}>
                <PinIcon size={13} color={colors.mutedForeground} />
              </View>
            ) : null}
            <Text style={[styles.title, active && styles.titleActive]} numberOfLines={1}>
              {track.title}
            </Text>
            {track.tag ? (
              <View style={styles.tag}>
                <Text style={styles.tagText} numberOfLines={1} ellipsizeMode="tail">
                  {track.tag}
                </Text>
              </View>
            ) : null}
          </View>
          <Text style={styles.subtitle} numberOfLines={1}>
            {subtitle}
          </Text>
        </View>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={favourite ? musicStrings.unlike(track.title) : musicStrings.like(track.title)}
        onPress={toggleFav}
        hitSlop={8}
        style={styles.control}
      >
        <HeartIcon size={18} filled={favourite} color={favourite ? colors.primary : colors.mutedForeground} />
      </Pressable>
      {download.available ? (
        <DownloadBadge
          state={download.state}
          progress={download.progress}
          onPress={download.onPress}
          title={track.title}
        />
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={musicStrings.moreOptions(track.title)}
        onPress={openOptions}
        hitSlop={8}
        style={styles.control}
      >
        <DotsIcon size={20} color={colors.mutedForeground} />
      </Pressable>
    </View>
  );
});

/**
 * The active background appends two hex digits of alpha to the primary colour, which therefore
 * must be in six-digit form: '#3366ff' would become '#3366ff14', about 8% opaque. In the title
 * line the tag does not shrink and may take up to 40% of the width, so a long title is the part
 * that gets cut. The control buttons are 34 wide, and the hitSlop of 8 on the like and options
 * buttons widens their touch area to 50.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, paddingHorizontal: 18 },
    play: { flex: 1, flexDirection: 'row', alignItems: 'center' },
    rowActive: { backgroundColor: `${theme.colors.primary}14` },
    lockShade: {
      ...StyleSheet.absoluteFill,
      backgroundColor: withAlpha(FIXED_COLORS.mediaShade, 0.4),
      alignItems: 'center',
      justifyContent: 'center',
    },
    text: { flex: 1, marginLeft: 12, marginRight: 6 },
    titleLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    title: { flexShrink: 1, fontSize: 14.5, fontWeight: '600', color: theme.colors.foreground },
    titleActive: { color: theme.colors.primary },
    tag: {
      maxWidth: '40%',
      flexShrink: 0,
      backgroundColor: theme.colors.primary,
      borderRadius: 4,
      paddingHorizontal: 5,
      paddingVertical: 2,
    },
    tagText: { fontSize: 8.5, fontWeight: '800', letterSpacing: 0.4, color: theme.colors.primaryForeground },
    subtitle: { fontSize: 12, color: theme.colors.mutedForeground, marginTop: 2 },
    control: { width: 34, height: 34, alignItems: 'center', justifyContent: 'center' },
  });
