import { Image } from 'expo-image';
import { VideoView, type VideoPlayer } from 'expo-video';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { useStyles, type Theme } from '../../../theme';
import type { ViewerPoster } from './mediaViewerRules';

/** A video's poster over the page; it never takes touches. */
export const ViewerPosterImage = memo(function ViewerPosterImage({ poster }: { poster: ViewerPoster }) {
  const styles = useStyles(createStyles);
  return (
    <View style={styles.passThrough}>
      {poster.kind === 'frame' ? (
        <Image
          testID="media-viewer-poster"
          source={poster.frame}
          cachePolicy="memory"
          contentFit="contain"
          transition={0}
          accessible={false}
          style={StyleSheet.absoluteFill}
        />
      ) : (
        <Image
          testID="media-viewer-poster"
          source={{ uri: poster.uri, cacheKey: poster.cacheKey }}
          cachePolicy="memory-disk"
          contentFit="contain"
          transition={0}
          accessible={false}
          style={StyleSheet.absoluteFill}
        />
      )}
    </View>
  );
});

export interface MediaViewerVideoProps {
  player: VideoPlayer | null;
  /** The address the surface shows; no surface while null. */
  surfaceUrl: string | null;
  poster: ViewerPoster | null;
  showPoster: boolean;
}

/** A video page: the shared player's surface, and the poster above it until the picture plays. */
export const MediaViewerVideo = memo(function MediaViewerVideo({
  player,
  surfaceUrl,
  poster,
  showPoster,
}: MediaViewerVideoProps) {
  const styles = useStyles(createStyles);
  return (
    <>
      {player && surfaceUrl ? (
        <VideoView
          // A new surface per address: a surface keeps the picture of the source it was made with.
          key={surfaceUrl}
          testID="media-viewer-surface"
          player={player}
          nativeControls={false}
          contentFit="contain"
          style={styles.surface}
        />
      ) : null}
      {poster && showPoster ? <ViewerPosterImage poster={poster} /> : null}
    </>
  );
});

const createStyles = (_theme: Theme) =>
  StyleSheet.create({
    surface: { ...StyleSheet.absoluteFill },
    passThrough: { ...StyleSheet.absoluteFill, pointerEvents: 'none' },
  });
