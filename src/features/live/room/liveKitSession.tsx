/*
 * Connects to a media room and hands its state to React as plain snapshots. Room events lead to a
 * refresh, which rebuilds the records and puts them into a context that the two reader hooks draw
 * from. The client's own objects stay reachable through a weak map keyed by record, for code that
 * has to attach a real track. One effect owns the room: listeners are added before connecting, and
 * its cleanup silences and disconnects the room when the address or token changes or the component
 * unmounts.
 */
import {
  DisconnectReason,
  Room,
  RoomEvent,
  Track,
  type RemoteParticipant,
  type RemoteTrackPublication,
} from 'livekit-client';
import { createContext, useContext, useEffect, useRef, useState, type ComponentType } from 'react';

import { errorMessageOf } from '../../../services/queryResult';
import {
  EMPTY_MEDIA_SNAPSHOT,
  type MediaAudioPlayback,
  type MediaDisconnectReason,
  type MediaParticipant,
  type MediaPublication,
  type MediaRoomProps,
  type MediaRoomSnapshot,
  type MediaTrackRef,
  type MediaTrackSource,
} from './mediaRoomTypes';

// The media client's room behind the plain records of mediaRoomTypes; shared by the phone and the
// browser builds, which add their own set-up, audio output and video view.

interface RawTrack {
  participant: RemoteParticipant;
  publication: RemoteTrackPublication;
}

/**
 * Records are rebuilt on each refresh, so the keys are held weakly: once no snapshot refers to a
 * record, its entry can be collected. The lookup goes by object identity, so a copied record finds
 * nothing.
 */
const rawTracks = new WeakMap<MediaPublication, RawTrack>();

/** The client's own objects behind a track reference, for the platform's video view. */
export function rawTrackOf(trackRef: MediaTrackRef): RawTrack | undefined {
  return rawTracks.get(trackRef.publication);
}

const SOURCES: Record<string, MediaTrackSource> = {
  [Track.Source.Camera]: 'camera',
  [Track.Source.Microphone]: 'microphone',
  [Track.Source.ScreenShare]: 'screen_share',
  [Track.Source.ScreenShareAudio]: 'screen_share_audio',
};

const SERVER_ENDED: Partial<Record<DisconnectReason, MediaDisconnectReason>> = {
  [DisconnectReason.CLIENT_INITIATED]: 'client',
  [DisconnectReason.ROOM_DELETED]: 'room-deleted',
  [DisconnectReason.PARTICIPANT_REMOVED]: 'participant-removed',
  [DisconnectReason.ROOM_CLOSED]: 'room-closed',
};

export function disconnectReasonOf(reason: DisconnectReason | undefined): MediaDisconnectReason {
  // Both a missing reason and one absent from the table end up as 'other'; SIGNAL_CLOSE, for
  // example, has no entry.
  return (reason === undefined ? undefined : SERVER_ENDED[reason]) ?? 'other';
}

function publicationOf(participant: RemoteParticipant, publication: RemoteTrackPublication): MediaPublication | null {
  const kind = publication.kind === Track.Kind.Audio ? 'audio' : publication.kind === Track.Kind.Video ? 'video' : null;
  // A publication that is neither audio nor video has no place in the record type, so null tells
  // snapshotOf to leave it out.
  if (kind === null) return null;
  const record: MediaPublication = {
    trackSid: publication.trackSid,
    kind,
    source: SOURCES[publication.source] ?? 'unknown',
    isSubscribed: publication.isSubscribed,
    isMuted: publication.isMuted,
    hasTrack: publication.track !== undefined,
    // Calls through to the live publication, while the fields above are values copied when the
    // record was made. The effect of subscribing shows only in a later snapshot.
    subscribe: () => publication.setSubscribed(true),
  };
  rawTracks.set(record, { participant, publication });
  return record;
}

export function snapshotOf(room: Room): MediaRoomSnapshot {
  const participants: MediaParticipant[] = [];
  const trackRefs: MediaTrackRef[] = [];
  for (const remote of room.remoteParticipants.values()) {
    const publications: MediaPublication[] = [];
    for (const raw of remote.trackPublications.values()) {
      const record = publicationOf(remote, raw);
      if (record) publications.push(record);
    }
    const participant: MediaParticipant = {
      identity: remote.identity,
      publications,
      audioPublications: publications.filter(p => p.kind === 'audio'),
    };
    participants.push(participant);
    for (const publication of publications) {
      const shown = publication.source === 'camera' || publication.source === 'screen_share';
      // A reference needs all three: video kind, a camera or screen source, and a subscription. It
      // does not need a track object, so readers of the raw publication must still allow for an
      // undefined track.
      if (publication.kind === 'video' && shown && publication.isSubscribed) {
        trackRefs.push({ participant, publication, source: publication.source });
      }
    }
  }
  return { connectionState: room.state, participants, trackRefs };
}

/**
 * The events after which a snapshot may differ. A new snapshot field that changes on some other
 * event needs that event here, or readers keep an old value.
 */
const REFRESH_EVENTS = [
  RoomEvent.ConnectionStateChanged,
  RoomEvent.ParticipantConnected,
  RoomEvent.ParticipantDisconnected,
  RoomEvent.TrackPublished,
  RoomEvent.TrackUnpublished,
  RoomEvent.TrackSubscribed,
  RoomEvent.TrackUnsubscribed,
  RoomEvent.TrackSubscriptionFailed,
  RoomEvent.TrackMuted,
  RoomEvent.TrackUnmuted,
] as const;

interface RoomContextValue {
  snapshot: MediaRoomSnapshot;
  playback: MediaAudioPlayback;
}

export interface LiveKitPlatform {
  /** Runs before the first room is made (the phone's WebRTC globals). */
  prepare?(): void;
  /** Plays the room's remote audio where the platform does not do it itself; returns the undo. */
  attachAudio?(room: Room): () => void;
}

function playbackOf(room: Room): MediaAudioPlayback {
  return {
    canPlayAudio: () => room.canPlaybackAudio,
    startAudio: () => room.startAudio(),
    onPlaybackStatusChanged(listener) {
      room.on(RoomEvent.AudioPlaybackStatusChanged, listener);
      return () => {
        room.off(RoomEvent.AudioPlaybackStatusChanged, listener);
      };
    },
  };
}

/** The room component and its readers for one platform. */
export function createLiveKitRoom(platform: LiveKitPlatform) {
  // Made once per call, so the component and hooks returned together share this context and cannot
  // read one from another call.
  const RoomContext = createContext<RoomContextValue | null>(null);

  function MediaRoom({ serverUrl, token, onError, onDisconnected, children }: MediaRoomProps) {
    const [value, setValue] = useState<RoomContextValue | null>(null);
    const callbacks = useRef({ onError, onDisconnected });
    callbacks.current = { onError, onDisconnected };

    useEffect(() => {
      platform.prepare?.();
      // Publishing and subscribing on separate connections, as the media service expects of viewers.
      const room = new Room({ singlePeerConnection: false, adaptiveStream: true });
      // Made once per room and reused in each refresh, so effects that depend on playback do not
      // run again whenever the snapshot changes.
      const playback = playbackOf(room);
      // Turned off by the cleanup. It keeps late events and a late connection failure from setting
      // state or calling the parent for a room already given up.
      let live = true;
      const refresh = () => {
        if (live) setValue({ snapshot: snapshotOf(room), playback });
      };
      REFRESH_EVENTS.forEach(event => room.on(event, refresh));
      room.on(RoomEvent.Disconnected, (reason?: DisconnectReason) => {
        // The snapshot is refreshed before the parent is told, so the state update for the closed
        // connection is queued ahead of whatever the callback does.
        refresh();
        if (live) callbacks.current.onDisconnected(disconnectReasonOf(reason));
      });
      // Has to happen before connecting, so that the platform's listeners are in place when the
      // first track is subscribed.
      const detachAudio = platform.attachAudio?.(room);
      // Gives the context its first value. Until then the component renders null, so the children
      // mount only once a room exists.
      refresh();
      room.connect(serverUrl, token, { autoSubscribe: true }).catch((error: unknown) => {
        if (!live) return;
        callbacks.current.onError(error instanceof Error ? error : new Error(errorMessageOf(error)));
      });
      return () => {
        live = false;
        detachAudio?.();
        // Listeners go before the disconnect, so closing the room here is not reported to the
        // parent as a disconnection.
        room.removeAllListeners();
        void room.disconnect();
      };
    }, [serverUrl, token]);

    if (!value) return null;
    return <RoomContext.Provider value={value}>{children}</RoomContext.Provider>;
  }

  function useMediaRoomSnapshot(): MediaRoomSnapshot {
    // Outside a room the reader gets the shared empty snapshot, whose state is 'connecting', so
    // callers need no null check.
    return useContext(RoomContext)?.snapshot ?? EMPTY_MEDIA_SNAPSHOT;
  }

  function useMediaAudioPlayback(): MediaAudioPlayback | null {
    return useContext(RoomContext)?.playback ?? null;
  }

  return { MediaRoom: MediaRoom as ComponentType<MediaRoomProps>, useMediaRoomSnapshot, useMediaAudioPlayback };
}
