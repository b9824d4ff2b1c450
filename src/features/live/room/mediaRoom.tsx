/*
 * Supplies the browser's side of the media room: remote sound through hidden page elements, video
 * through a video element. Audio follows the room's subscription events, while each video view
 * attaches its own track in an effect and detaches it on cleanup.
 */
import type { Room } from 'livekit-client';
import { RoomEvent, Track, type RemoteTrack } from 'livekit-client';
import { createElement, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { createLiveKitRoom, rawTrackOf } from './liveKitSession';
import type { MediaAudioSession, MediaVideoViewProps } from './mediaRoomTypes';

// The browser: the media client runs on the browser's own WebRTC. Remote audio plays through
// audio elements the client makes; the browser has no device audio session to configure.

function attachAudio(room: Room): () => void {
  // Holds only the tracks attached here, so the cleanup can undo exactly those and leaves video
  // tracks to their views.
  const attached = new Set<RemoteTrack>();
  const onSubscribed = (track: RemoteTrack) => {
    if (track.kind !== Track.Kind.Audio || typeof document === 'undefined') return;
    const element = track.attach();
    element.style.display = 'none';
    document.body.appendChild(element);
    attached.add(track);
  };
  const onUnsubscribed = (track: RemoteTrack) => {
    // delete returns false for a track not attached here, such as video, which is then left alone.
    if (!attached.delete(track)) return;
    track.detach().forEach(element => element.remove());
  };
  room.on(RoomEvent.TrackSubscribed, onSubscribed);
  room.on(RoomEvent.TrackUnsubscribed, onUnsubscribed);
  return () => {
    room.off(RoomEvent.TrackSubscribed, onSubscribed);
    room.off(RoomEvent.TrackUnsubscribed, onUnsubscribed);
    // Tracks still subscribed at this point get no further event through these listeners, so their
    // elements are taken off the page here.
    attached.forEach(track => track.detach().forEach(element => element.remove()));
    attached.clear();
  };
}

const room = createLiveKitRoom({ attachAudio });

export const MediaRoom = room.MediaRoom;
export const useMediaRoomSnapshot = room.useMediaRoomSnapshot;
export const useMediaAudioPlayback = room.useMediaAudioPlayback;

export function MediaVideoView({ trackRef, style, objectFit, zOrder }: MediaVideoViewProps) {
  const element = useRef<HTMLVideoElement | null>(null);
  const track = rawTrackOf(trackRef)?.publication.track;

  useEffect(() => {
    const video = element.current;
    // The track can be missing although a reference exists; the effect runs again once a render
    // brings one.
    if (!track || !video) return;
    track.attach(video);
    return () => {
      track.detach(video);
    };
  }, [track]);

  // The video element is muted because the sound comes from the separate audio elements; unmuted
  // autoplay is also commonly blocked by browsers.
  return (
    <View style={[style, { zIndex: zOrder }]}>
      {createElement('video', {
        ref: element,
        autoPlay: true,
        playsInline: true,
        muted: true,
        style: { ...videoFill, objectFit },
      })}
    </View>
  );
}

const videoFill = { width: '100%', height: '100%', ...StyleSheet.absoluteFill } as const;

const noSession = () => Promise.resolve();

export const mediaAudioSession: MediaAudioSession = { configure: noSession, start: noSession, stop: noSession };
