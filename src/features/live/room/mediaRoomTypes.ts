import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

// The media room as the live room sees it: plain records rebuilt on every room event, so the
// room's rules never touch the media client's own objects.

/** "connecting", "connected", "reconnecting", "signalReconnecting" or "disconnected". */
export type MediaConnectionState = string;

export type MediaTrackSource = 'camera' | 'microphone' | 'screen_share' | 'screen_share_audio' | 'unknown';

export interface MediaPublication {
  /** Stable per track while it is published. */
  trackSid: string;
  kind: 'video' | 'audio';
  source: MediaTrackSource;
  isSubscribed: boolean;
  isMuted: boolean;
  hasTrack: boolean;
  subscribe(): void;
}

export interface MediaParticipant {
  identity: string;
  publications: MediaPublication[];
  audioPublications: MediaPublication[];
}

export interface MediaTrackRef {
  participant: MediaParticipant;
  publication: MediaPublication;
  source: MediaTrackSource;
}

export interface MediaRoomSnapshot {
  connectionState: MediaConnectionState;
  participants: MediaParticipant[];
  /** The subscribed camera and screen-share tracks. */
  trackRefs: MediaTrackRef[];
}

/**
 * Why a room connection ended. "client": this app disconnected it. "room-deleted",
 * "participant-removed" and "room-closed": the server ended the session. "other": anything else
 * (a failed join, a dropped signal connection, a server restart).
 */
export type MediaDisconnectReason = 'client' | 'room-deleted' | 'participant-removed' | 'room-closed' | 'other';

export interface MediaRoomProps {
  serverUrl: string;
  token: string;
  onError(error: Error): void;
  onDisconnected(reason: MediaDisconnectReason): void;
  children?: ReactNode;
}

export interface MediaAudioPlayback {
  canPlayAudio(): boolean;
  startAudio(): Promise<void>;
  /** Returns the unsubscribe. */
  onPlaybackStatusChanged(listener: () => void): () => void;
}

export interface MediaVideoViewProps {
  trackRef: MediaTrackRef;
  style?: StyleProp<ViewStyle>;
  objectFit: 'contain' | 'cover';
  zOrder: number;
}

export interface MediaAudioSession {
  configure(): Promise<void>;
  start(): Promise<void>;
  stop(): Promise<void>;
}

export const EMPTY_MEDIA_SNAPSHOT: MediaRoomSnapshot = Object.freeze({
  connectionState: 'connecting',
  participants: [],
  trackRefs: [],
}) as MediaRoomSnapshot;
