import { Image } from 'expo-image';
import { useVideoPlayer, VideoView, type StatusChangeEventPayload } from 'expo-video';
import { memo, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useStyles, type Theme } from '../../../theme';
import { dropPoster, getPoster, setPoster } from '../state/posterCache';
import { isHlsPlaylist } from './postMediaRules';

export interface VideoPosterProps {
  url: string;
  onSettled(): void;
  onFailed(): void;
}

/** Where the still is taken, in seconds: past a black first frame. */
const POSTER_TIME_S = 0.1;

/**
 * A video's first picture: the frame captured for its address earlier in this run, else a muted
 * player that never starts and captures one.
 */
export const VideoPoster = memo(function VideoPoster({ url, onSettled, onFailed }: VideoPosterProps) {
  const styles = useStyles(createStyles);
  // A cached frame that failed to show is not tried again by this poster.
  const [refused, setRefused] = useState(false);
  const frame = refused ? null : getPoster(url);
  if (frame) {
    return (
      <View style={styles.passThrough}>
        <Image
          testID="video-poster-frame"
          source={frame}
          style={StyleSheet.absoluteFill}
          contentFit="contain"
          cachePolicy="memory"
          transition={0}
          accessible={false}
          onLoad={onSettled}
          onError={() => {
            onSettled();
            dropPoster(url);
            setRefused(true);
          }}
        />
      </View>
    );
  }
  return <LivePoster url={url} onSettled={onSettled} onFailed={onFailed} />;
});

function LivePoster({ url, onSettled, onFailed }: VideoPosterProps) {
  const styles = useStyles(createStyles);
  const player = useVideoPlayer(url, created => {
    created.muted = true;
  });
  const callbacks = useRef({ onSettled, onFailed });
  callbacks.current = { onSettled, onFailed };

  useEffect(() => {
    let ready = false;
    const capture = () => {
      try {
        // The browser's player throws here rather than rejecting.
        player.generateThumbnailsAsync(POSTER_TIME_S).then(
          frames => setPoster(url, frames[0]),
          () => {},
        );
      } catch {
        // No frame: the live player stays in place.
      }
    };
    const onStatus = (status: string) => {
      if (status === 'error') {
        callbacks.current.onFailed();
        return;
      }
      if (status !== 'readyToPlay' || ready) return;
      ready = true;
      player.currentTime = POSTER_TIME_S;
      callbacks.current.onSettled();
      // A playlist's player has no frames to hand out.
      if (!isHlsPlaylist(url)) capture();
    };
    const subscription = player.addListener('statusChange', ({ status }: StatusChangeEventPayload) => onStatus(status));
    onStatus(player.status);
    return () => subscription.remove();
  }, [player, url]);

  return (
    <View style={styles.passThrough} testID="video-poster-player">
      <VideoView player={player} nativeControls={false} contentFit="contain" style={StyleSheet.absoluteFill} />
    </View>
  );
}

// No colours of its own: the poster draws over the page's shade.
const createStyles = (_theme: Theme) =>
  StyleSheet.create({ passThrough: { ...StyleSheet.absoluteFill, pointerEvents: 'none' } });
