/*
 * Draws the remote broadcast of a live room as an ended notice, an audio-only notice, a waiting
 * screen or the video feeds. Each media snapshot is reduced to facts by the room rules, and those
 * facts drive both the view and the effects that report to the parent. A snapshot tells only the
 * present, so what was seen earlier is held in a latch and fed back into the progress rule. Two
 * small components beside the stage draw nothing and work through their effects alone.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { Text, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTheme, withAlpha } from '../../../theme';
import { SpeakerIcon } from '../../../ui/icons';
import { Spinner } from '../../../ui/Spinner';
import { liveRoomStrings } from './liveRoomStrings';
import { MediaVideoView, useMediaAudioPlayback, useMediaRoomSnapshot } from './mediaRoom';
import type { MediaTrackRef } from './mediaRoomTypes';
import type { RoomStyles } from './roomStyles';
import {
  buildFeedStyle,
  diagnosticLine,
  pictureInPictureSubscriptions,
  primaryFeedOf,
  stageFactsOf,
  stageProgress,
  waitingText,
  type PrimaryFeed,
} from './roomRules';

export interface RemoteStageProps {
  styles: RoomStyles;
  primaryFeed: PrimaryFeed;
  onHasBothFeedsChange(both: boolean): void;
  onMutedChange(muted: boolean): void;
  audioSessionError: string | null;
  onBroadcastEnded(): void;
  /** Called once, when this stage first sees the broadcast. */
  onLiveMedia?(): void;
}

/** Keeps the room's audio playing where the device would hold it back until asked. */
export function RoomAudioDiagnostics() {
  const playback = useMediaAudioPlayback();
  useEffect(() => {
    if (!playback) return;
    const ensure = () => {
      if (playback.canPlayAudio()) return;
      // A refusal is only logged. The status listener below runs this check again at the next
      // playback change, so a later permission is picked up.
      playback.startAudio().catch((error: unknown) => {
        console.warn('[live-audio] audio playback was refused', error instanceof Error ? error.message : String(error));
      });
    };
    ensure();
    return playback.onPlaybackStatusChanged(ensure);
  }, [playback]);
  return null;
}

/** Counts the viewer once the media room has connected. */
export function RoomPresence({ onConnected }: { onConnected(): void }) {
  const { connectionState } = useMediaRoomSnapshot();
  useEffect(() => {
    // Runs again when the state returns to connected after a reconnect, or when the callback
    // changes identity while connected, so the receiver has to accept repeated calls.
    if (connectionState === 'connected') onConnected();
  }, [connectionState, onConnected]);
  return null;
}

export function RemoteStage(props: RemoteStageProps) {
  const { styles, primaryFeed, audioSessionError } = props;
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const snapshot = useMediaRoomSnapshot();
  const facts = useMemo(() => stageFactsOf(snapshot), [snapshot]);
  // The newest props sit in a ref, so the effects below reach the current callbacks without
  // depending on them. A parent that passes new functions on each render does not set the effects
  // off again.
  const callbacks = useRef(props);
  callbacks.current = props;

  const [latch, setLatch] = useState({ hadLiveMedia: false, ended: false });
  const progress = stageProgress(facts, latch.hadLiveMedia);
  // Ended is final for this stage, whatever the room does next.
  const ended = latch.ended || progress.ended;
  // A ref and not state, because the effect runs again after the latch changes while ended is
  // still true; the mark must already be set by then.
  const endReported = useRef(false);

  useEffect(() => {
    if (progress.hadLiveMedia && !latch.hadLiveMedia) callbacks.current.onLiveMedia?.();
    // The effect depends on the latch it writes, so it writes only on a difference. Once both
    // values agree, the next run changes nothing and the loop ends.
    if (progress.hadLiveMedia !== latch.hadLiveMedia || ended !== latch.ended) {
      setLatch({ hadLiveMedia: progress.hadLiveMedia, ended });
    }
    if (ended && !endReported.current) {
      endReported.current = true;
      callbacks.current.onBroadcastEnded();
    }
  }, [progress.hadLiveMedia, ended, latch]);

  useEffect(() => {
    callbacks.current.onHasBothFeedsChange(facts.hasBothFeeds);
  }, [facts.hasBothFeeds]);
  // The empty dependency list makes this cleanup run at unmount only, so the parent does not go on
  // believing that two feeds are there.
  useEffect(() => () => callbacks.current.onHasBothFeedsChange(false), []);

  useEffect(() => {
    callbacks.current.onMutedChange(facts.audioMuted);
  }, [facts.audioMuted]);

  useEffect(() => {
    pictureInPictureSubscriptions(snapshot.participants, facts.feeds).forEach(publication => publication.subscribe());
  }, [snapshot, facts.feeds]);

  if (ended) {
    return (
      <View style={styles.center}>
        <Spinner size="large" color={colors.onMedia} />
        <Text style={styles.stateText}>{liveRoomStrings.ended}</Text>
      </View>
    );
  }
  // Must come before the general no-video case, which would show a waiting screen to someone
  // already hearing the broadcast.
  if (!facts.hasVideoTrack && facts.hasAudioTrack) {
    return (
      <View style={styles.center}>
        <SpeakerIcon size={44} color={withAlpha(colors.onMedia, 0.5)} />
        <Text style={styles.stateText}>{liveRoomStrings.audioOnly}</Text>
      </View>
    );
  }
  if (!facts.hasVideoTrack) {
    return (
      <View style={styles.center}>
        <Spinner size="large" color={colors.onMedia} />
        <Text style={styles.stateText}>{waitingText(facts)}</Text>
        <Text style={styles.diagnostic}>{diagnosticLine(facts, snapshot.trackRefs.length, audioSessionError)}</Text>
      </View>
    );
  }

  const { camera, screen, cameraMuted } = facts.feeds;
  const primary = primaryFeedOf(facts.feeds, primaryFeed);
  // Keeps the small feed below the top inset, with 12 as the least inset: an inset of 47 gives 99,
  // an inset of 0 gives 64.
  const pipTop = Math.max(insets.top, 12) + 52;
  const feedView = (ref: MediaTrackRef, kind: PrimaryFeed) => {
    const isPrimary = kind === primary;
    const style = buildFeedStyle<ViewStyle>(
      isPrimary ? styles.fullFeed : styles.pipFeed,
      isPrimary ? null : { top: pipTop },
      kind === 'camera' && cameraMuted ? styles.hidden : null,
    );
    // The key follows the feed and not its place among the children, so swapping the large and
    // small feeds restyles mounted views instead of building the screen view anew.
    return (
      <MediaVideoView
        key={kind}
        trackRef={ref}
        style={style}
        objectFit={isPrimary ? 'contain' : 'cover'}
        zOrder={isPrimary ? 0 : 1}
      />
    );
  };

  return (
    <View style={styles.stage}>
      {/* The full-size feed first, so the small one lies over it where stacking order is not honoured. */}
      {primary === 'screen' && screen ? feedView(screen, 'screen') : null}
      {camera ? feedView(camera, 'camera') : null}
      {primary !== 'screen' && screen ? feedView(screen, 'screen') : null}
      {camera && cameraMuted && primary === 'camera' ? (
        <View style={styles.cameraOffLayer}>
          <Text style={styles.cameraOffText}>{liveRoomStrings.cameraOff}</Text>
        </View>
      ) : null}
      {camera && cameraMuted && primary !== 'camera' ? (
        <View style={[styles.cameraOffBox, { top: pipTop }]}>
          <Text style={styles.cameraOffText}>{liveRoomStrings.cameraOff}</Text>
        </View>
      ) : null}
    </View>
  );
}
