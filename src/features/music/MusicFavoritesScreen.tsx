/*
 * Shows the favourite tracks as a list that loads further pages and reloads on pull.
 * useFavoritesScreen owns the data and the load states, and this screen maps each state to a
 * place: placeholders for the first load, the footer for further pages, the pull spinner for a
 * refresh. The header is shared by the placeholder view and the list, so the title and the back
 * button are there from the start.
 */
import { useNavigation } from '@react-navigation/native';
import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useStyles, useTheme, type Theme } from '../../theme';
import { DownloadIcon } from '../../ui';
import { albumScreenStrings } from './albumScreenStrings';
import { ActionPill, BackHeader, PlayShufflePills } from './MusicScreenParts';
import { TrackRowSkeleton } from './MusicSkeletons';
import { TrackListFooter } from './TrackListFooter';
import { TrackOptionsSheet } from './TrackOptionsSheet';
import { useTrackRowRenderer } from './useTrackRowRenderer';
import { useFavoritesScreen } from './useFavoritesScreen';

const SKELETON_ROWS = [0, 1, 2, 3, 4, 5];

export function MusicFavoritesScreen() {
  const styles = useStyles(createStyles);
  const { colors } = useTheme();
  const navigation = useNavigation();
  const favorites = useFavoritesScreen();

  const { currentId, favSet, pressTrack, toggleFavorite, openOptions } = favorites;
  // Stays above the early return for the first load, so that the hooks run in the same order on
  // each render.
  const renderItem = useTrackRowRenderer({
    currentId,
    favSet,
    onPress: pressTrack,
    onToggleFav: toggleFavorite,
    onOpenOptions: openOptions,
  });

  // The count uses the total, which can be larger than the number of tracks loaded so far. The
  // download button sits inside the canPlay block, so it needs both canPlay and canDownloadAll.
  const header = (
    <BackHeader title={albumScreenStrings.favoritesTitle} onBack={navigation.goBack}>
      <Text style={styles.count}>{albumScreenStrings.trackCount(favorites.total)}</Text>
      {favorites.canPlay ? (
        <View style={styles.buttons}>
          <PlayShufflePills
            playLabel={albumScreenStrings.playFavorites}
            shuffleLabel={albumScreenStrings.shuffleFavorites}
            onPlay={favorites.play}
            onShuffle={favorites.shuffle}
          />
          {favorites.canDownloadAll ? (
            <ActionPill
              label={albumScreenStrings.downloadAll}
              accessibilityLabel={albumScreenStrings.downloadAllFavorites}
              onPress={favorites.downloadAll}
              icon={<DownloadIcon size={15} color={colors.primary} />}
            />
          ) : null}
        </View>
      ) : null}
    </BackHeader>
  );

  // Replaces the list for the first load only. Later loads keep the list mounted, and with it the
  // scroll position.
  if (favorites.loadingFirst) {
    return (
      <SafeAreaView edges={['top', 'left', 'right']} style={styles.frame}>
        {header}
        {SKELETON_ROWS.map(row => (
          <TrackRowSkeleton key={row} />
        ))}
      </SafeAreaView>
    );
  }

  // A threshold of 0.4 calls loadMore when the end is within 0.4 of the visible height, which is
  // 320 for a list 800 high. The call does not look at hasMore, so loadMore itself has to cope
  // with being called when no page is left. The empty text waits for a succeeded load; with any
  // other status an empty list shows no text. RefreshControl needs the colour twice, as tintColor
  // for iOS and as colors for Android.
  return (
    <SafeAreaView edges={['top', 'left', 'right']} style={styles.frame}>
      <FlatList
        testID="favorites-list"
        data={favorites.tracks}
        keyExtractor={item => item.id}
        renderItem={renderItem}
        ListHeaderComponent={header}
        ListEmptyComponent={
          favorites.status === 'succeeded' ? (
            <Text style={styles.empty}>{albumScreenStrings.favoritesEmpty}</Text>
          ) : null
        }
        ListFooterComponent={
          <TrackListFooter
            loadingMore={favorites.loadingMore}
            hasMore={favorites.hasMore}
            count={favorites.tracks.length}
          />
        }
        onEndReached={favorites.loadMore}
        onEndReachedThreshold={0.4}
        refreshControl={
          <RefreshControl
            refreshing={favorites.refreshing}
            onRefresh={favorites.onRefresh}
            tintColor={colors.primary}
            colors={[colors.primary]}
          />
        }
        contentContainerStyle={styles.content}
      />
      <TrackOptionsSheet
        track={favorites.optionsTrack}
        onClose={favorites.closeOptions}
        onAddToQueue={favorites.addToQueue}
      />
    </SafeAreaView>
  );
}

/**
 * The buttons wrap because up to three pills share the row, and they may not fit on a narrow
 * screen.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    frame: { flex: 1, backgroundColor: theme.colors.background },
    content: { paddingBottom: 24 },
    count: { fontSize: 13, color: theme.colors.mutedForeground, marginTop: 4 },
    buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginTop: 14, marginBottom: 6 },
    empty: {
      fontSize: 14,
      color: theme.colors.mutedForeground,
      textAlign: 'center',
      paddingHorizontal: 24,
      paddingTop: 32,
    },
  });
