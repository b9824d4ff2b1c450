/*
 * Draws a single viewer page from an item, its address and the playback flags. It looks up a
 * poster, lets viewerPageContent choose what kind of content to show, and then only turns that
 * choice into views. Taps are caught by a layer above the content and passed to the parent, so the
 * page holds no state.
 */
import { Image } from 'expo-image';
import type { VideoPlayer } from 'expo-video';
import { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FIXED_COLORS, useStyles, withAlpha, type Theme } from '../../../theme';
import type { CommunityMediaItem } from '../../../data/community/communityRecords';
import { communityTexts } from '../../../data/community/communityTexts';
import { getPoster } from '../state/posterCache';
import { STATUS_CARD_MAX_SIDE, viewerPageContent, viewerPoster } from './mediaViewerRules';
import { MediaViewerVideo } from './MediaViewerVideo';

export interface MediaViewerPageProps {
  item: CommunityMediaItem;
  /**
   * Null while there is no address to show; viewerPageContent decides what the page displays then.
   */
  url: string | null;
  width: number;
  height: number;
  isCurrent: boolean;
  /** The shared player, handed to the current page only. */
  player: VideoPlayer | null;
  ready: boolean;
  playing: boolean;
  failed: boolean;
  web: boolean;
  onToggleControls(): void;
}

/** One page of the viewer; pages other than the current one get constant props and never draw again. */
export const MediaViewerPage = memo(function MediaViewerPage({
  item,
  url,
  width,
  height,
  isCurrent,
  player,
  ready,
  playing,
  failed,
  web,
  onToggleControls,
}: MediaViewerPageProps) {
  const styles = useStyles(createStyles);
  // The cache lookup is passed in as a function, so the rule decides whether and when to consult
  // it.
  const poster = viewerPoster(item, url, getPoster);
  const content = viewerPageContent({ item, url, poster, isCurrent, ready, playing, failed, web });

  let body: ReactNode;
  switch (content.kind) {
    case 'status': {
      // The smallest of the three keeps the card square and inside the page in both orientations:
      // on a page 844 by 390 the side is never above 390.
      const side = Math.min(width, height, STATUS_CARD_MAX_SIDE);
      body = (
        <View style={[styles.card, { width: side, height: side }]}>
          <Text style={styles.label}>{communityTexts.mediaPlaceholders[content.label]}</Text>
        </View>
      );
      break;
    }
    case 'placeholder':
      body = <Text style={styles.label}>{communityTexts.mediaPlaceholders[content.label]}</Text>;
      break;
    // The cache key stands in for the address in the image cache, so a newly signed address with
    // the same key finds the stored picture instead of loading it again.
    case 'photo':
      body = (
        <Image
          testID="media-viewer-photo"
          source={{ uri: content.uri, cacheKey: content.cacheKey }}
          cachePolicy="memory-disk"
          contentFit="contain"
          transition={0}
          accessible={false}
          style={StyleSheet.absoluteFill}
        />
      );
      break;
    // The player is null on pages other than the current one; those can show a poster but no
    // surface.
    case 'video':
      body = (
        <MediaViewerVideo
          player={player}
          surfaceUrl={content.surfaceUrl}
          poster={content.poster}
          showPoster={content.showPoster}
        />
      );
      break;
  }

  // The press layer comes after the body and therefore covers it, taking touches that would
  // otherwise land on the picture or the video surface.
  return (
    <View style={[styles.page, { width, height }]}>
      {body}
      {content.tappable ? (
        <Pressable
          accessibilityLabel={communityTexts.mediaViewer.toggleControls}
          onPress={onToggleControls}
          style={StyleSheet.absoluteFill}
        />
      ) : null}
    </View>
  );
});

/**
 * The radius comes from the theme, while the background and text colours are fixed ones meant for
 * media.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    page: { alignItems: 'center', justifyContent: 'center', backgroundColor: FIXED_COLORS.mediaShade },
    card: {
      alignItems: 'center',
      justifyContent: 'center',
      borderRadius: theme.radii.control,
      backgroundColor: withAlpha(FIXED_COLORS.onMedia, 0.06),
    },
    label: {
      color: withAlpha(FIXED_COLORS.onMedia, 0.6),
      fontSize: 12,
      fontWeight: '700',
      letterSpacing: 1.5,
    },
  });
