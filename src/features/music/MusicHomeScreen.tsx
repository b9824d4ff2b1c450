/*
 * Draws the music landing list from one view object, `home`, that useMusicHome builds from the
 * route's optional track id. Until home.showList turns true, a skeleton stands in for the whole
 * screen. After that, the list takes its rows, paging, empty text and pull state from `home`,
 * while ListHeader puts the hero, filter chips and album rail above the rows so that they scroll
 * with them. Playback, favourite and sheet actions go back into `home`; only the moves to other
 * screens are built here.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback } from 'react';
import { FlatList, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { strings } from '../../content/strings';
import type { MusicStackParamList } from '../../navigation/routes';
import { useStyles, useTheme, type Theme } from '../../theme';
import { LoadingOverlay } from '../../ui/LoadingOverlay';
import { AlbumRail } from './AlbumCard';
import { FilterChips } from './FilterChips';
import type { LibraryTrack } from '../../data/music/libraryAccess';
import { MusicHero } from './MusicHero';
import { musicStrings } from './musicStrings';
import { MusicHomeSkeleton } from './MusicSkeletons';
import { TrackListFooter } from './TrackListFooter';
import { TrackOptionsSheet } from './TrackOptionsSheet';
import { useTrackRowRenderer } from './useTrackRowRenderer';
import { useMusicHome, type MusicHomeView } from './useMusicHome';

type Props = NativeStackScreenProps<MusicStackParamList, 'MusicHome'>;

/**
 * Kept at module level so the list gets the same function on each render. Row identity rests on
 * the track id alone, so two rows with one id would clash as React keys.
 */
const keyOf = (track: LibraryTrack) => track.id;

export function MusicHomeScreen({ navigation, route }: Props) {
  // Params are optional on this route; opened without them, the hook receives undefined.
  const home = useMusicHome(route.params?.trackId);
  const styles = useStyles(createStyles);
  const { colors } = useTheme();
  const { currentTrackId, favSet, onTrackPress, onToggleFav, openOptions } = home;

  // These callbacks change identity only when `navigation` does.
  const toFavorites = useCallback(() => navigation.navigate('MusicFavorites'), [navigation]);
  const toDownloads = useCallback(() => navigation.navigate('MusicDownloads'), [navigation]);
  const toAlbums = useCallback(() => navigation.navigate('MusicAlbums'), [navigation]);
  const toAlbum = useCallback((albumId: string) => navigation.navigate('MusicAlbumDetail', { albumId }), [navigation]);

  // Must stay above the skeleton return: it is a hook, and React needs the same hooks in the same
  // order on each render, before and after showList flips.
  const renderItem = useTrackRowRenderer({
    currentId: currentTrackId,
    favSet,
    onPress: onTrackPress,
    onToggleFav,
    onOpenOptions: openOptions,
  });

  // This branch replaces the list as a whole, so pull to refresh, the options sheet and the
  // loading overlay do not exist while the skeleton shows.
  if (!home.showList) {
    return (
      <SafeAreaView edges={['top']} style={styles.frame}>
        <ScrollView>
          <MusicHomeSkeleton />
        </ScrollView>
      </SafeAreaView>
    );
  }

  const { library } = home;
  // The header is passed as an element, not as an inline component, which would be a new type on
  // each render and remount the hero and rail. extraData makes the list redraw when the current
  // track changes although `tracks` stays the same. The threshold is a share of the visible
  // length: in a list 800 points tall, loadMore fires within 0.4 × 800 = 320 points of the end.
  return (
    <SafeAreaView edges={['top']} style={styles.frame}>
      <FlatList
        data={home.tracks}
        keyExtractor={keyOf}
        renderItem={renderItem}
        extraData={currentTrackId}
        ListHeaderComponent={
          <ListHeader
            home={home}
            onFavorites={toFavorites}
            onDownloads={toDownloads}
            onViewAll={toAlbums}
            onAlbum={toAlbum}
          />
        }
        ListEmptyComponent={home.emptyText ? <Text style={styles.empty}>{home.emptyText}</Text> : null}
        ListFooterComponent={
          <TrackListFooter loadingMore={library.loadingMore} hasMore={library.hasMore} count={home.tracks.length} />
        }
        onEndReached={library.loadMore}
        onEndReachedThreshold={0.4}
        showsVerticalScrollIndicator={false}
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl
            refreshing={home.pull.refreshing}
            onRefresh={home.pull.onRefresh}
            tintColor={colors.primary}
            colors={[colors.primary]}
          />
        }
      />
      <TrackOptionsSheet track={home.optionsTrack} onClose={home.closeOptions} onAddToQueue={home.onAddToQueue} />
      <LoadingOverlay visible={home.parked} />
    </SafeAreaView>
  );
}

/**
 * The whole view object comes in as one prop; the callbacks beside it are the navigation moves,
 * which `home` does not hold.
 */
interface ListHeaderProps {
  home: MusicHomeView;
  onFavorites: () => void;
  onDownloads: () => void;
  onViewAll: () => void;
  onAlbum: (albumId: string) => void;
}

/**
 * Being offline changes two things here: the filter chips go away and the heading switches to the
 * offline library title. The rail depends only on having albums, so it can show in either state,
 * and with none it leaves no gap. The count line receives both the rows now in the list and
 * home.countTotal.
 */
function ListHeader({ home, onFavorites, onDownloads, onViewAll, onAlbum }: ListHeaderProps) {
  const styles = useStyles(createStyles);
  const { library } = home;
  return (
    <>
      <MusicHero
        favCount={library.favIds.length}
        downloadCount={home.downloadedCount}
        onPlay={home.onPlay}
        onShuffle={home.onShuffle}
        onFavorites={onFavorites}
        onDownloads={onDownloads}
      />
      {library.offline ? null : <FilterChips value={home.filter} onChange={home.chooseFilter} />}
      {home.railAlbums.length > 0 ? (
        <AlbumRail albums={home.railAlbums} onViewAll={onViewAll} onOpenAlbum={onAlbum} />
      ) : null}
      <View style={styles.heading}>
        <Text style={styles.title}>{library.offline ? strings.offline.libraryTitle : musicStrings.topTracks}</Text>
        <Text style={styles.count}>{musicStrings.trackCount(home.tracks.length, home.countTotal)}</Text>
      </View>
    </>
  );
}

const createStyles = (theme: Theme) => {
  // Shared so that the empty text keeps the size and colour of the count line and adds only the
  // side padding, which `heading` gives the count itself.
  const count = { fontSize: 12.5, color: theme.colors.mutedForeground };
  return StyleSheet.create({
    frame: { flex: 1, backgroundColor: theme.colors.background },
    content: { paddingBottom: 24 },
    heading: {
      flexDirection: 'row',
      alignItems: 'baseline',
      justifyContent: 'space-between',
      paddingHorizontal: 18,
      paddingTop: 28,
      paddingBottom: 8,
    },
    title: { fontSize: 22, fontWeight: '700', color: theme.colors.foreground },
    count,
    empty: { ...count, paddingHorizontal: 18 },
  });
};
