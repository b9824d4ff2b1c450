/*
 * Shows one album, chosen by the albumId in the route params. The id goes to useAlbumDetail, which
 * returns the album's data, its loading and locked flags and the handlers used here. While it
 * loads, placeholder rows fill the screen; after that a single list shows the tracks, with the
 * cover, titles and buttons as its header so that they scroll along. A row asks for its options
 * through openOptions, and the sheet next to the list shows whatever optionsTrack holds.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { MusicStackParamList } from '../../navigation/routes';
import { FIXED_COLORS, useStyles, useTheme, withAlpha, type Theme } from '../../theme';
import { LockIcon, ShareNetworkIcon } from '../../ui';
import { albumScreenStrings } from './albumScreenStrings';
import { ArtPlaceholder } from './ArtPlaceholder';
import { ActionPill, BackHeader, PlayShufflePills } from './MusicScreenParts';
import { TrackRowSkeleton } from './MusicSkeletons';
import { TrackOptionsSheet } from './TrackOptionsSheet';
import { useTrackRowRenderer } from './useTrackRowRenderer';
import { useAlbumDetail } from './useAlbumDetail';

type Navigation = NativeStackNavigationProp<MusicStackParamList, 'MusicAlbumDetail'>;

const COVER_SIZE = 210;
/**
 * The numbers serve as React keys; what counts is that there are six of them.
 */
const SKELETON_ROWS = [0, 1, 2, 3, 4, 5];

/**
 * Has to be mounted under the MusicAlbumDetail route with params: albumId is read without a check.
 */
export function MusicAlbumDetailScreen() {
  const styles = useStyles(createStyles);
  const { colors } = useTheme();
  const navigation = useNavigation<Navigation>();
  const { albumId } = useRoute<RouteProp<MusicStackParamList, 'MusicAlbumDetail'>>().params;
  const album = useAlbumDetail(albumId);

  const { currentId, favSet, pressTrack, toggleFavorite, openOptions } = album;
  // Called before the loading check, although the placeholders do not use it, because hooks may
  // not be skipped on some renders.
  const renderItem = useTrackRowRenderer({
    currentId,
    favSet,
    onPress: pressTrack,
    onToggleFav: toggleFavorite,
    onOpenOptions: openOptions,
  });

  if (album.loading) {
    return (
      <SafeAreaView edges={['top', 'left', 'right']} style={styles.frame}>
        {SKELETON_ROWS.map(row => (
          <TrackRowSkeleton key={row} />
        ))}
      </SafeAreaView>
    );
  }

  // Kept as an element, not as a component defined in here: a component function created on each
  // render would be a new type, and React would mount the whole header again. The lock shade is a
  // child of the cover and appears for a locked album; Play and Shuffle stay visible then, so the
  // hook's handlers decide what they do.
  const header = (
    <View>
      <BackHeader title={album.title} onBack={navigation.goBack} compact />
      <View style={styles.coverBox}>
        <ArtPlaceholder seed={albumId} size={COVER_SIZE} radius={16} uri={album.coverImage}>
          {album.locked ? (
            <View style={styles.lockShade} testID="album-cover-locked">
              <LockIcon size={30} color={FIXED_COLORS.onMedia} />
            </View>
          ) : null}
        </ArtPlaceholder>
      </View>
      <Text style={styles.title} numberOfLines={1}>
        {album.title}
      </Text>
      <Text style={styles.meta}>{album.metaLine}</Text>
      <View style={styles.buttons}>
        <PlayShufflePills
          playLabel={albumScreenStrings.playAlbum}
          shuffleLabel={albumScreenStrings.shuffleAlbum}
          onPlay={album.play}
          onShuffle={album.shuffle}
        />
        <ActionPill
          accessibilityLabel={albumScreenStrings.shareAlbum}
          onPress={album.share}
          icon={<ShareNetworkIcon size={17} color={colors.primary} />}
        />
      </View>
    </View>
  );

  // The track ids are the list's keys, so they must be unique within one album. The sheet is a
  // sibling of the list, which keeps it from scrolling away with the rows.
  return (
    <SafeAreaView edges={['top', 'left', 'right']} style={styles.frame}>
      <FlatList
        data={album.tracks}
        keyExtractor={item => item.id}
        renderItem={renderItem}
        ListHeaderComponent={header}
        contentContainerStyle={styles.content}
      />
      <TrackOptionsSheet track={album.optionsTrack} onClose={album.closeOptions} onAddToQueue={album.addToQueue} />
    </SafeAreaView>
  );
}

/**
 * Spreading absoluteFill makes the shade cover the whole box it sits in. At an alpha of 0.35 the
 * artwork still shows through behind the lock.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    frame: { flex: 1, backgroundColor: theme.colors.background },
    content: { paddingBottom: 24 },
    coverBox: { alignItems: 'center', marginTop: 12 },
    lockShade: {
      ...StyleSheet.absoluteFill,
      backgroundColor: withAlpha(FIXED_COLORS.mediaShade, 0.35),
      alignItems: 'center',
      justifyContent: 'center',
    },
    title: {
      fontSize: 24,
      fontWeight: '700',
      color: theme.colors.foreground,
      textAlign: 'center',
      marginTop: 16,
      paddingHorizontal: 18,
    },
    meta: { fontSize: 13, color: theme.colors.mutedForeground, textAlign: 'center', marginTop: 6 },
    buttons: { flexDirection: 'row', justifyContent: 'center', gap: 10, marginTop: 16, marginBottom: 12 },
  });
