import { AndroidAudioTypePresets, AudioSession, registerGlobals, VideoTrack } from '@livekit/react-native';
import { Platform, StyleSheet } from 'react-native';

import { createLiveKitRoom, rawTrackOf } from './liveKitSession';
import type { MediaAudioSession, MediaVideoViewProps } from './mediaRoomTypes';

// Phones: the media client runs on the native WebRTC module, which must be installed as the
// client's globals before the first room is made.

let globalsRegistered = false;

const room = createLiveKitRoom({
  prepare() {
    if (globalsRegistered) return;
    registerGlobals();
    globalsRegistered = true;
  },
});

export const MediaRoom = room.MediaRoom;
export const useMediaRoomSnapshot = room.useMediaRoomSnapshot;
export const useMediaAudioPlayback = room.useMediaAudioPlayback;

export function MediaVideoView({ trackRef, style, objectFit, zOrder }: MediaVideoViewProps) {
  const raw = rawTrackOf(trackRef);
  if (!raw) return null;
  return (
    <VideoTrack
      trackRef={{ participant: raw.participant, publication: raw.publication, source: raw.publication.source }}
      style={StyleSheet.flatten(style)}
      objectFit={objectFit}
      zOrder={zOrder}
    />
  );
}

export const mediaAudioSession: MediaAudioSession = {
  async configure() {
    // iOS takes its session from the tracks being played; only Android is told what to route.
    if (Platform.OS !== 'android') return;
    await AudioSession.configureAudio({
      android: {
        audioTypeOptions: AndroidAudioTypePresets.media,
        preferredOutputList: ['bluetooth', 'headset', 'speaker'],
      },
    });
  },
  start: () => AudioSession.startAudioSession(),
  stop: () => AudioSession.stopAudioSession(),
};
