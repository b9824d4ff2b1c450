/*
 * Stands in for the media room with module-level state that a test changes through a script
 * object. Each change of state or participants rebuilds an immutable-style snapshot and notifies
 * the hooks subscribed to it. Errors and disconnections travel the other way, through the props of
 * the mounted room. As the state outlives a single test, reset has to run between tests.
 */
import { createContext, useContext, useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { View } from 'react-native';

import {
  EMPTY_MEDIA_SNAPSHOT,
  type MediaAudioPlayback,
  type MediaAudioSession,
  type MediaDisconnectReason,
  type MediaParticipant,
  type MediaPublication,
  type MediaRoomProps,
  type MediaRoomSnapshot,
  type MediaTrackRef,
  type MediaTrackSource,
  type MediaVideoViewProps,
} from '../mediaRoomTypes';

// A media room the test drives: its connection state, participants, publications, errors and
// disconnections, in place of the media client. Used as
// jest.mock('../mediaRoom', () => require('./testing/scriptedMediaRoom').scriptedMediaRoomModule()).

export interface PublicationSpec {
  kind?: 'video' | 'audio';
  source?: MediaTrackSource;
  subscribed?: boolean;
  muted?: boolean;
  /**
   * When omitted it follows subscribed, so an unsubscribed publication has no track unless the
   * spec says otherwise.
   */
  hasTrack?: boolean;
}

interface ParticipantSpec {
  identity: string;
  publications: (PublicationSpec & { sid: string })[];
}

/**
 * Kept in the list after unmounting with active set to false, so a test can still look at earlier
 * connections or make one report late.
 */
interface Connection {
  props: MediaRoomProps;
  active: boolean;
}

let participants: ParticipantSpec[] = [];
let connectionState = 'connecting';
let snapshot: MediaRoomSnapshot = EMPTY_MEDIA_SNAPSHOT;
const listeners = new Set<() => void>();
const connections: Connection[] = [];
const playbackListeners = new Set<() => void>();

/**
 * Creates new objects on each call because useSyncExternalStore compares snapshots by reference;
 * changing the old one in place would not re-render anything.
 */
function rebuild() {
  const built: MediaParticipant[] = participants.map(spec => {
    const publications: MediaPublication[] = spec.publications.map(p => ({
      trackSid: p.sid,
      kind: p.kind ?? 'video',
      source: p.source ?? 'camera',
      isSubscribed: p.subscribed ?? true,
      isMuted: p.muted ?? false,
      hasTrack: p.hasTrack ?? p.subscribed ?? true,
      // Just records the id. The publication stays unsubscribed until the test sets the
      // participants again.
      subscribe: () => mediaRoomScript.subscribed(p.sid),
    }));
    return { identity: spec.identity, publications, audioPublications: publications.filter(p => p.kind === 'audio') };
  });
  // Videos of unknown source get no reference, so code under test can find them only among the
  // participant's publications.
  const trackRefs: MediaTrackRef[] = built.flatMap(participant =>
    participant.publications
      .filter(p => p.kind === 'video' && p.isSubscribed && (p.source === 'camera' || p.source === 'screen_share'))
      .map(publication => ({ participant, publication, source: publication.source })),
  );
  snapshot = { connectionState, participants: built, trackRefs };
  listeners.forEach(listener => listener());
}

/**
 * Not set back by reset, so track ids do not repeat from one test to the next.
 */
let nextSid = 0;

export const mediaRoomScript = {
  subscribeCalls: [] as string[],
  canPlayAudio: true,
  startAudio: jest.fn(() => Promise.resolve()),
  audioSession: {
    configure: jest.fn(() => Promise.resolve()),
    start: jest.fn(() => Promise.resolve()),
    stop: jest.fn(() => Promise.resolve()),
  },

  /** Every connection the room made, oldest first. */
  get connections(): readonly Connection[] {
    return connections;
  },
  get current(): Connection | undefined {
    // The newest connection still mounted, or undefined when there is none.
    return connections.filter(c => c.active).at(-1);
  },

  setConnectionState(state: string) {
    connectionState = state;
    rebuild();
  },
  /** Replaces the room's remote participants; each publication gets a track id of its own. */
  setParticipants(list: { identity: string; publications?: PublicationSpec[] }[]) {
    // The id is written after the spread, and a new one is drawn on each call, even for a
    // participant listed before.
    participants = list.map(p => ({
      identity: p.identity,
      publications: (p.publications ?? []).map(spec => ({ ...spec, sid: `TR_${(nextSid += 1)}` })),
    }));
    rebuild();
  },
  subscribed(sid: string) {
    this.subscribeCalls.push(sid);
  },
  // Does nothing when no room is mounted.
  fail(message: string) {
    this.current?.props.onError(new Error(message));
  },
  /** The room drops: the state turns "disconnected" and the room reports why. */
  disconnect(reason: MediaDisconnectReason, connection?: Connection) {
    // Chosen before the rebuild, whose listeners may lead to the room unmounting and leave no
    // current connection. Passing a connection explicitly lets an older one report its drop.
    const target = connection ?? mediaRoomScript.current;
    connectionState = 'disconnected';
    rebuild();
    target?.props.onDisconnected(reason);
  },
  playbackStatusChanged() {
    playbackListeners.forEach(listener => listener());
  },
  // Empties the arrays and sets in place because they are constants that other code here holds.
  // The mocks are replaced, which drops both their recorded calls and any behaviour a test gave
  // them. Components still mounted are no longer notified afterwards.
  reset() {
    participants = [];
    connectionState = 'connecting';
    snapshot = EMPTY_MEDIA_SNAPSHOT;
    connections.length = 0;
    listeners.clear();
    playbackListeners.clear();
    this.subscribeCalls = [];
    this.canPlayAudio = true;
    this.startAudio = jest.fn(() => Promise.resolve());
    this.audioSession.configure = jest.fn(() => Promise.resolve());
    this.audioSession.start = jest.fn(() => Promise.resolve());
    this.audioSession.stop = jest.fn(() => Promise.resolve());
  },
};

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

/**
 * Looks the script up at call time, so mocks replaced by a test or by reset take effect, while the
 * object itself keeps one identity across renders.
 */
const playback: MediaAudioPlayback = {
  canPlayAudio: () => mediaRoomScript.canPlayAudio,
  startAudio: () => mediaRoomScript.startAudio(),
  onPlaybackStatusChanged(listener) {
    playbackListeners.add(listener);
    return () => playbackListeners.delete(listener);
  },
};

const Connected = createContext(false);

function MediaRoom(props: MediaRoomProps & { children?: ReactNode }) {
  // The connection keeps the props of the first render, so callbacks passed in later renders are
  // not the ones the script calls. Unmounting marks it inactive without removing it.
  useEffect(() => {
    const connection: Connection = { props, active: true };
    connections.push(connection);
    return () => {
      connection.active = false;
    };
    // One connection per mount, as the real room makes one per token.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return <Connected.Provider value>{props.children}</Connected.Provider>;
}

/**
 * Both hooks run unconditionally, as React requires, and the scripted snapshot is handed out just
 * inside a MediaRoom; elsewhere the empty one is returned.
 */
function useMediaRoomSnapshot(): MediaRoomSnapshot {
  const inside = useContext(Connected);
  const current = useSyncExternalStore(subscribe, () => snapshot);
  return inside ? current : EMPTY_MEDIA_SNAPSHOT;
}

function useMediaAudioPlayback(): MediaAudioPlayback | null {
  return useContext(Connected) ? playback : null;
}

/**
 * The source becomes the test id, for example "video-camera", and fit and stacking order go into
 * the hint so that a test can read them from the rendered view.
 */
function MediaVideoView({ trackRef, style, objectFit, zOrder }: MediaVideoViewProps) {
  return <View testID={`video-${trackRef.source}`} style={style} accessibilityHint={`${objectFit} ${zOrder}`} />;
}

const mediaAudioSession: MediaAudioSession = {
  configure: () => mediaRoomScript.audioSession.configure(),
  start: () => mediaRoomScript.audioSession.start(),
  stop: () => mediaRoomScript.audioSession.stop(),
};

/**
 * The keys must match the names that importers take from the replaced module.
 */
export function scriptedMediaRoomModule() {
  return { MediaRoom, useMediaRoomSnapshot, useMediaAudioPlayback, MediaVideoView, mediaAudioSession };
}
