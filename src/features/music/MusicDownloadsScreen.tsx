/*
 * Shows the tracks still downloading and the finished ones in one scroll view, both supplied by
 * useDownloadsScreen. Unfinished rows come first and ignore a press, while finished rows go to
 * pressTrack. Play and Shuffle appear once at least one track is finished. Placeholders or a
 * message fill the end of the page, depending on whether the stored downloads have been read.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { strings } from '../../content';
import { MUSIC_DOWNLOAD_ENABLED } from '../../data/downloads/downloadConstants';
import { useStyles, type Theme } from '../../theme';
import { albumScreenStrings } from './albumScreenStrings';
import type { LibraryTrack } from '../../data/music/libraryAccess';
import { BackHeader, PlayShufflePills } from './MusicScreenParts';
import { TrackRowSkeleton } from './MusicSkeletons';
import { TrackOptionsSheet } from './TrackOptionsSheet';
import { TrackRow } from './TrackRow';
import { useDownloadsScreen } from './useDownloadsScreen';

const SKELETON_ROWS = [0, 1, 2];
/**
 * Defined once outside the component, so unfinished rows receive the same onPress on each render.
 */
const ignorePress = () => {};

export function MusicDownloadsScreen() {
  const styles = useStyles(createStyles);
  const navigation = useNavigation();
  const downloads = useDownloadsScreen();
  const { finished, inProgress, currentId, favSet, pressTrack, toggleFavorite, openOptions } = downloads;

  // Sets the key itself because it is called straight from map. The active flag and the press
  // handler are arguments, since they are what differs between the two lists; the favourite and
  // options handlers are the same for both.
  const row = useCallback(
    (item: LibraryTrack, active: boolean, onPress: (track: LibraryTrack) => void) => (
      <TrackRow
        key={item.id}
        track={item}
        active={active}
        favourite={favSet.has(item.id)}
        onPress={onPress}
        onToggleFav={toggleFavorite}
        onOpenOptions={openOptions}
      />
    ),
    [favSet, toggleFavorite, openOptions],
  );

  let emptyView = null;
  // Before hydration an empty list does not yet mean that there are no downloads, so this check
  // comes first and shows placeholders. Once hydrated, 0 finished and 0 in progress give the
  // message, while 0 finished and 2 in progress leave emptyView null, because the section above
  // already has rows.
  if (finished.length === 0 && !downloads.hydrated) {
    emptyView = (
      <View accessible accessibilityLabel={albumScreenStrings.loadingDownloads}>
        {SKELETON_ROWS.map(index => (
          <TrackRowSkeleton key={index} />
        ))}
      </View>
    );
  } else if (finished.length === 0 && inProgress.length === 0) {
    // The browser keeps no downloads: it says so instead of pointing to a download icon it does not draw.
    const empty = MUSIC_DOWNLOAD_ENABLED ? strings.downloads.empty : strings.downloads.emptyInBrowser;
    emptyView = <Text style={styles.empty}>{empty}</Text>;
  }

  // The count covers finished tracks alone: with 3 finished and 2 in progress it is given 3. The
  // two lists sit under different parents, so a track that finishes leaves one and is mounted as a
  // new row in the other. A ScrollView mounts all its rows at once, unlike the FlatList of the
  // album screen.
  return (
    <SafeAreaView edges={['top', 'left', 'right']} style={styles.frame}>
      <ScrollView contentContainerStyle={styles.content}>
        <BackHeader title={strings.downloads.title} onBack={navigation.goBack}>
          <Text style={styles.count}>{albumScreenStrings.trackCount(finished.length)}</Text>
          {finished.length > 0 ? (
            <View style={styles.buttons}>
              <PlayShufflePills
                playLabel={albumScreenStrings.playDownloads}
                shuffleLabel={albumScreenStrings.shuffleDownloads}
                onPlay={downloads.play}
                onShuffle={downloads.shuffle}
              />
            </View>
          ) : null}
        </BackHeader>
        {inProgress.length > 0 ? (
          <View>
            <Text style={styles.section}>{strings.downloads.inProgress.toUpperCase()}</Text>
            {inProgress.map(item => row(item, false, ignorePress))}
          </View>
        ) : null}
        {finished.map(item => row(item, item.id === currentId, pressTrack))}
        {emptyView}
      </ScrollView>
      <TrackOptionsSheet
        track={downloads.optionsTrack}
        onClose={downloads.closeOptions}
        onAddToQueue={downloads.addToQueue}
      />
    </SafeAreaView>
  );
}

const createStyles = (theme: Theme) =>
  StyleSheet.create({
    frame: { flex: 1, backgroundColor: theme.colors.background },
    content: { paddingBottom: 24 },
    count: { fontSize: 13, color: theme.colors.mutedForeground, marginTop: 4 },
    buttons: { flexDirection: 'row', gap: 10, marginTop: 14, marginBottom: 6 },
    section: {
      fontSize: 12,
      fontWeight: '700',
      letterSpacing: 0.8,
      color: theme.colors.mutedForeground,
      paddingHorizontal: 18,
      marginTop: 12,
      marginBottom: 4,
    },
    empty: {
      fontSize: 14,
      color: theme.colors.mutedForeground,
      textAlign: 'center',
      paddingHorizontal: 24,
      paddingTop: 32,
    },
  });
