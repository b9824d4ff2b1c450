/*
 * Shows the albums as a grid of two columns under a row of filter chips. useAlbumsGrid supplies
 * the filter, the albums that pass it, the total and the load state. The content width is turned
 * into one card width, which the cards and the loading placeholder share. A tap travels from the
 * card through GridCard to openAlbum, which hands just the album's id to the detail screen.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { memo, useCallback } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { MusicStackParamList } from '../../navigation/routes';
import { useStyles, type Theme } from '../../theme';
import { useContentWidth } from '../../ui/ContentColumn';
import { AlbumCard } from './AlbumCard';
import { GRID_COLUMN_GAP, GRID_SIDE_MARGIN, gridCardWidth } from './albumScreenRules';
import { albumScreenStrings } from './albumScreenStrings';
import { FilterChips } from './FilterChips';
import type { LibraryAlbum } from '../../data/music/libraryAccess';
import { isOwned } from '../../data/music/musicAccess';
import { GRID_ROW_GAP } from './musicListRules';
import { AlbumGridSkeleton } from './MusicSkeletons';
import { BackHeader } from './MusicScreenParts';
import { useAlbumsGrid } from './useAlbumsGrid';

type Navigation = NativeStackNavigationProp<MusicStackParamList, 'MusicAlbums'>;

/**
 * Binds the shared onOpen to one album, so that the list can pass the same function to all cards
 * while each card keeps a stable onPress. memo then skips a card whose album object, width and
 * handler are unchanged.
 */
const GridCard = memo(function GridCard({
  album,
  width,
  onOpen,
}: {
  album: LibraryAlbum;
  width: number;
  onOpen: (albumId: string) => void;
}) {
  const open = useCallback(() => onOpen(album.id), [onOpen, album.id]);
  return (
    <AlbumCard
      album={album}
      artSize={width}
      style={{ width }}
      locked={album.access.isLocked}
      owned={isOwned(album.access)}
      onPress={open}
    />
  );
});

export function MusicAlbumsScreen() {
  const styles = useStyles(createStyles);
  const navigation = useNavigation<Navigation>();
  const windowWidth = useContentWidth();
  const cardWidth = gridCardWidth(windowWidth);
  const grid = useAlbumsGrid();

  const openAlbum = useCallback(
    (albumId: string) => navigation.navigate('MusicAlbumDetail', { albumId }),
    [navigation],
  );
  // Depends on the card width, so a change of window size gives the list a new renderItem and the
  // cards are drawn at the new width.
  const renderItem: ListRenderItem<LibraryAlbum> = useCallback(
    ({ item }) => <GridCard album={item} width={cardWidth} onOpen={openAlbum} />,
    [cardWidth, openAlbum],
  );

  // Used by both branches below, so the chips can be pressed while the albums load. The counts are
  // not settled during that time, and an empty pill holds their place.
  const header = (
    <View>
      <BackHeader title={albumScreenStrings.albumsTitle} onBack={navigation.goBack} />
      <FilterChips value={grid.filter} onChange={grid.chooseFilter} />
      {grid.loading ? (
        <View style={styles.countPill} testID="album-count-pending" />
      ) : (
        <Text style={styles.count}>{albumScreenStrings.albumCount(grid.albums.length, grid.total)}</Text>
      )}
    </View>
  );

  // The empty text tells a failed load from a filter without matches. If a load fails while albums
  // are present, the list shows those albums and no message. columnWrapperStyle is allowed only
  // with more than one column, so it has to go if numColumns becomes 1. Five albums make three
  // rows, and the last card keeps its fixed width.
  return (
    <SafeAreaView edges={['top', 'left', 'right']} style={styles.frame}>
      {grid.loading ? (
        <View>
          {header}
          <AlbumGridSkeleton artSize={cardWidth} />
        </View>
      ) : (
        <FlatList
          data={grid.albums}
          keyExtractor={album => album.id}
          renderItem={renderItem}
          numColumns={2}
          columnWrapperStyle={styles.row}
          ListHeaderComponent={header}
          ListEmptyComponent={
            <Text style={styles.empty}>
              {grid.status === 'failed' ? albumScreenStrings.albumsFailed : albumScreenStrings.noAlbumsMatch}
            </Text>
          }
          contentContainerStyle={styles.content}
        />
      )}
    </SafeAreaView>
  );
}

/**
 * The pill takes 14 + 12.5 + 14 = 40.5 in height. The count has margins of 12 and a line somewhat
 * taller than its font size of 13, so the grid hardly moves when one replaces the other.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    frame: { flex: 1, backgroundColor: theme.colors.background },
    content: { paddingBottom: 24 },
    row: { paddingHorizontal: GRID_SIDE_MARGIN, gap: GRID_COLUMN_GAP, marginBottom: GRID_ROW_GAP },
    count: {
      fontSize: 13,
      color: theme.colors.mutedForeground,
      paddingHorizontal: GRID_SIDE_MARGIN,
      marginVertical: 12,
    },
    countPill: {
      width: 54,
      height: 12.5,
      borderRadius: 999,
      backgroundColor: theme.colors.muted,
      marginHorizontal: GRID_SIDE_MARGIN,
      marginVertical: 14,
    },
    empty: {
      fontSize: 14,
      color: theme.colors.mutedForeground,
      textAlign: 'center',
      paddingHorizontal: 24,
      paddingTop: 32,
    },
  });
