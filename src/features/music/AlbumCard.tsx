/*
 * Draws an album as a pressable cover with title and caption, and a horizontal rail of such covers
 * under a header. The rail maps each library album to a RailCard, which turns the album's access
 * record into the plain `locked` and `owned` flags the card draws. Presses travel the other way:
 * the card calls a handler without arguments, and RailCard adds the album id before passing it to
 * the rail's owner. The memo wrappers compare props by identity, so an unstable callback or style
 * from a caller makes the cards draw again.
 */
import { memo, useCallback } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { strings } from '../../content';
import { FIXED_COLORS, useStyles, withAlpha, type Theme } from '../../theme';
import { LockIcon, PinIcon } from '../../ui';
import { ArtPlaceholder } from './ArtPlaceholder';
import type { LibraryAlbum } from '../../data/music/libraryAccess';
import { isOwned } from '../../data/music/musicAccess';
import { albumCaption, RAIL_ART, RAIL_GAP, RAIL_SNAP } from './musicListRules';
import type { MusicAlbum } from '../../data/music/musicRecords';
import { musicStrings } from './musicStrings';

/**
 * `locked` and `owned` come from the caller and are not worked out from `album`. They are
 * independent, so a card given both shows the shade and the unlocked badge together. Leaving them
 * out draws a plain cover.
 */
export interface AlbumCardProps {
  album: MusicAlbum;
  artSize: number;
  onPress: () => void;
  locked?: boolean;
  owned?: boolean;
  style?: StyleProp<ViewStyle>;
}

/**
 * The overlays are children of the cover, so they paint above its image, and the badges come after
 * the lock shade so that it does not dim them. The outer badge check ends in null when the album
 * is not pinned and its tag is empty, which keeps an empty string from landing directly inside a
 * View, where React Native does not accept text.
 */
export const AlbumCard = memo(function AlbumCard({
  album,
  artSize,
  onPress,
  locked = false,
  owned = false,
  style,
}: AlbumCardProps) {
  const styles = useStyles(createStyles);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={musicStrings.openAlbum(album.title)}
      onPress={onPress}
      style={style}
    >
      <ArtPlaceholder seed={album.id} size={artSize} radius={14} uri={album.coverImage} style={styles.art}>
        {locked ? (
          <View style={styles.lockShade} testID="album-locked">
            <LockIcon size={22} color={FIXED_COLORS.onMedia} />
          </View>
        ) : null}
        {album.isPinned || album.tag ? (
          <View style={styles.badges} testID="album-badges">
            {album.isPinned ? (
              <View style={styles.pinDisc} accessible accessibilityLabel={musicStrings.pinned}>
                <PinIcon size={11} color={FIXED_COLORS.onMedia} />
              </View>
            ) : null}
            {album.tag ? (
              <View style={styles.tag}>
                <Text style={styles.tagText} numberOfLines={1} ellipsizeMode="tail">
                  {album.tag}
                </Text>
              </View>
            ) : null}
          </View>
        ) : null}
        {owned ? (
          <View style={[styles.tag, styles.owned]}>
            <Text style={styles.tagText} numberOfLines={1}>
              {strings.album.unlockedBadge}
            </Text>
          </View>
        ) : null}
      </ArtPlaceholder>
      <Text style={styles.title} numberOfLines={1}>
        {album.title}
      </Text>
      <Text style={styles.caption}>{albumCaption(album.releaseDate)}</Text>
    </Pressable>
  );
});

// Keeps each card's press handler stable so a redraw of the rail leaves the cards alone.
const RailCard = memo(function RailCard({
  album,
  onOpenAlbum,
  style,
}: {
  album: LibraryAlbum;
  onOpenAlbum: (albumId: string) => void;
  style: StyleProp<ViewStyle>;
}) {
  // Depends on the id, not the album object, so a refreshed copy of the same album keeps this
  // handler. A new `onOpenAlbum` on each render of the owner would undo that for the whole rail.
  const open = useCallback(() => onOpenAlbum(album.id), [onOpenAlbum, album.id]);
  return (
    <AlbumCard
      album={album}
      artSize={RAIL_ART}
      style={style}
      locked={album.access.isLocked}
      owned={isOwned(album.access)}
      onPress={open}
    />
  );
});

/**
 * Albums appear in the order given, and their ids serve as React keys, so they must be unique
 * within the list. An empty list still draws the header and its link.
 */
export interface AlbumRailProps {
  albums: readonly LibraryAlbum[];
  onViewAll: () => void;
  onOpenAlbum: (albumId: string) => void;
}

export const AlbumRail = memo(function AlbumRail({ albums, onViewAll, onOpenAlbum }: AlbumRailProps) {
  const styles = useStyles(createStyles);
  return (
    <View style={styles.rail}>
      <View style={styles.railHeader}>
        <Text style={styles.railTitle}>{musicStrings.albums}</Text>
        <Pressable accessibilityRole="button" onPress={onViewAll} hitSlop={8}>
          <Text style={styles.viewAll}>{musicStrings.viewAll}</Text>
        </Pressable>
      </View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        decelerationRate="fast"
        snapToInterval={RAIL_SNAP}
        contentContainerStyle={styles.railRow}
      >
        {albums.map(album => (
          <RailCard key={album.id} album={album} onOpenAlbum={onOpenAlbum} style={styles.railCard} />
        ))}
      </ScrollView>
    </View>
  );
});

/**
 * Spread into `tag`, which the unlocked badge also uses as its base, so a change here alters both
 * labels.
 */
const badgeBox = (theme: Theme) =>
  ({ backgroundColor: theme.colors.primary, borderRadius: 4, paddingHorizontal: 5, paddingVertical: 2 }) as const;

/**
 * The rail sizes depend on each other: cards are RAIL_ART wide with RAIL_GAP between them, so
 * RAIL_SNAP has to equal their sum for each stop to line up a card with the 18 point side padding.
 * The 85% limits are shares of the cover: at 160 points the badge row may span 136, from 8 to 144.
 * A long tag then shrinks and is cut with an ellipsis, while the pin disc keeps its 20 points.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    art: { alignItems: 'flex-start', justifyContent: 'flex-start' },
    lockShade: {
      ...StyleSheet.absoluteFill,
      backgroundColor: withAlpha(FIXED_COLORS.mediaShade, 0.35),
      alignItems: 'center',
      justifyContent: 'center',
    },
    badges: {
      position: 'absolute',
      top: 8,
      left: 8,
      flexDirection: 'row',
      alignItems: 'center',
      gap: 5,
      maxWidth: '85%',
    },
    pinDisc: {
      width: 20,
      height: 20,
      borderRadius: 10,
      backgroundColor: withAlpha(FIXED_COLORS.mediaShade, 0.55),
      alignItems: 'center',
      justifyContent: 'center',
    },
    tag: { ...badgeBox(theme), flexShrink: 1 },
    tagText: { fontSize: 8.5, fontWeight: '800', letterSpacing: 0.4, color: theme.colors.primaryForeground },
    owned: { position: 'absolute', bottom: 8, right: 8, maxWidth: '85%' },
    title: { fontSize: 14, fontWeight: '600', color: theme.colors.foreground, marginTop: 8 },
    caption: { fontSize: 12, color: theme.colors.mutedForeground, marginTop: 2 },
    rail: { marginTop: 24 },
    railHeader: {
      flexDirection: 'row',
      justifyContent: 'space-between',
      alignItems: 'baseline',
      paddingHorizontal: 18,
      marginBottom: 14,
    },
    railTitle: { fontSize: 22, fontWeight: '700', color: theme.colors.foreground },
    viewAll: { fontSize: 14, fontWeight: '600', color: theme.colors.primary },
    railRow: { gap: RAIL_GAP, paddingHorizontal: 18 },
    railCard: { width: RAIL_ART },
  });
