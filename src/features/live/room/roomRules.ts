/*
 * Turns a snapshot of the media room into the decisions the live stage needs, as functions without
 * state of their own. A snapshot is reduced once to stage facts (feeds, audio, broadcaster), and
 * the latch, the waiting text and the diagnostic line read those facts instead of searching the
 * participants again. The latch value is owned by the caller, who passes it in and stores what
 * comes back. A dropped connection is judged separately, from its reason, that latch value and the
 * stream's status.
 */
import { hasFanBroadcastEnded, resolveHadLiveMedia } from '../../../data/live/liveStreamRecords';
import type {
  MediaDisconnectReason,
  MediaParticipant,
  MediaPublication,
  MediaRoomSnapshot,
  MediaTrackRef,
} from './mediaRoomTypes';
import { liveRoomStrings } from './liveRoomStrings';

export const LIVE_CHAT_VISIBLE_MESSAGES = 60;

export type PrimaryFeed = 'screen' | 'camera';

export interface VideoFeeds {
  camera: MediaTrackRef | null;
  screen: MediaTrackRef | null;
  hasCameraTrack: boolean;
  hasScreenTrack: boolean;
  cameraMuted: boolean;
}

/**
 * Case-sensitive: "Broadcaster" must match in full, while "host-" is enough as a prefix.
 */
export function isBroadcasterIdentity(identity: string): boolean {
  return identity === 'Broadcaster' || identity.startsWith('host-');
}

/**
 * Identity is tried over the whole list first, so a named host without publications still beats an
 * earlier participant who publishes. The fallback takes the first publisher of any kind of track.
 */
export function findBroadcaster(participants: readonly MediaParticipant[]): MediaParticipant | null {
  return (
    participants.find(p => isBroadcasterIdentity(p.identity)) ??
    participants.find(p => p.publications.length > 0) ??
    null
  );
}

/**
 * Subscription and muting are ignored on purpose of the result: an unsubscribed audio publication
 * is still returned, and the diagnostic line reports its subscription state.
 */
export function findAudioPublication(participants: readonly MediaParticipant[]): MediaPublication | null {
  for (const participant of participants) {
    if (participant.audioPublications.length > 0) return participant.audioPublications[0]!;
  }
  return null;
}

export function findVideoFeeds(
  participants: readonly MediaParticipant[],
  trackRefs: readonly MediaTrackRef[],
): VideoFeeds {
  // Track references take precedence; the walk below fills just the slots they leave empty. A
  // reference without its track is passed over here.
  let camera = trackRefs.find(ref => ref.source === 'camera' && ref.publication.hasTrack) ?? null;
  let screen = trackRefs.find(ref => ref.source === 'screen_share' && ref.publication.hasTrack) ?? null;
  for (const participant of participants) {
    for (const publication of participant.publications) {
      if (publication.kind !== 'video' || !publication.isSubscribed || !publication.hasTrack) continue;
      const ref = { participant, publication, source: publication.source };
      // The ??= keeps the first match, so a second camera never replaces the one found. Any source
      // other than a screen share, "unknown" included, lands in the camera slot.
      if (publication.source === 'screen_share') screen ??= ref;
      else camera ??= ref;
    }
  }
  return {
    camera,
    screen,
    hasCameraTrack: camera !== null,
    hasScreenTrack: screen !== null,
    cameraMuted: camera?.publication.isMuted === true,
  };
}

/** The camera publications to subscribe to so that the camera can show beside a screen share. */
export function pictureInPictureSubscriptions(
  participants: readonly MediaParticipant[],
  feeds: VideoFeeds,
): MediaPublication[] {
  // Extra subscriptions are wanted just beside a screen share; without one, the list stays empty
  // even if a camera is unsubscribed.
  if (!feeds.screen) return [];
  return participants.flatMap(p =>
    p.publications.filter(
      pub => pub.kind === 'video' && (pub.source === 'camera' || pub.source === 'unknown') && !pub.isSubscribed,
    ),
  );
}

/**
 * Later styles override earlier ones key by key, and the merge is shallow. The filter drops null,
 * undefined and false, so callers can pass conditions inline; with nothing left the result is an
 * empty object.
 */
export function buildFeedStyle<T>(...styles: (T | null | undefined | false)[]): T {
  return Object.assign({}, ...styles.filter(Boolean)) as T;
}

/**
 * The choice counts only when both feeds exist. Otherwise the one that is there wins, and "camera"
 * is the answer when there is none.
 */
export function primaryFeedOf(feeds: VideoFeeds, chosen: PrimaryFeed): PrimaryFeed {
  if (feeds.screen && feeds.camera) return chosen;
  return feeds.screen ? 'screen' : 'camera';
}

export interface StageFacts {
  connection: string;
  feeds: VideoFeeds;
  audio: MediaPublication | null;
  broadcaster: MediaParticipant | null;
  hasVideoTrack: boolean;
  hasAudioTrack: boolean;
  isBroadcasterPresent: boolean;
  audioMuted: boolean;
  hasBothFeeds: boolean;
}

/**
 * The three lookups run on the same snapshot, so the flags agree with the objects beside them:
 * hasAudioTrack is true exactly when audio is not null.
 */
export function stageFactsOf(snapshot: MediaRoomSnapshot): StageFacts {
  const feeds = findVideoFeeds(snapshot.participants, snapshot.trackRefs);
  const audio = findAudioPublication(snapshot.participants);
  const broadcaster = findBroadcaster(snapshot.participants);
  return {
    connection: snapshot.connectionState,
    feeds,
    audio,
    broadcaster,
    hasVideoTrack: feeds.camera !== null || feeds.screen !== null,
    hasAudioTrack: audio !== null,
    isBroadcasterPresent: broadcaster !== null,
    audioMuted: audio?.isMuted === true,
    hasBothFeeds: feeds.camera !== null && feeds.screen !== null,
  };
}

/** The stage's latch step: whether media was ever seen, and whether the broadcast has now ended. */
export function stageProgress(facts: StageFacts, hadLiveMedia: boolean): { hadLiveMedia: boolean; ended: boolean } {
  const observation = {
    hadLiveMedia,
    hasVideoTrack: facts.hasVideoTrack,
    hasAudioTrack: facts.hasAudioTrack,
    isBroadcasterPresent: facts.isBroadcasterPresent,
  };
  // The latch is updated before the end is judged, so media first seen in this step already
  // counts. A lone host on a first connected snapshot gives hadLiveMedia true and ended false.
  const seen = resolveHadLiveMedia(observation);
  return {
    hadLiveMedia: seen,
    ended: hasFanBroadcastEnded({ ...observation, hadLiveMedia: seen, connection: facts.connection }),
  };
}

/**
 * Any state but "connected" is shown as connecting; once connected, the text depends on whether a
 * broadcaster was found.
 */
export function waitingText(facts: StageFacts): string {
  if (facts.connection !== 'connected') return liveRoomStrings.connectingTo(facts.connection);
  return facts.isBroadcasterPresent ? liveRoomStrings.hostMediaOff : liveRoomStrings.waiting;
}

/**
 * The video number is the caller's count, whereas audio is 1 or 0 for present or absent. An empty
 * error string is left out just like null.
 */
export function diagnosticLine(
  facts: StageFacts,
  subscribedVideoTracks: number,
  audioSessionError: string | null,
): string {
  let line =
    `${facts.connection} · video ${subscribedVideoTracks} · audio ${facts.hasAudioTrack ? 1 : 0}` +
    ` · host ${facts.isBroadcasterPresent ? 'present' : 'absent'}`;
  if (facts.audio) line += ` · subscribed ${facts.audio.isSubscribed ? 'true' : 'false'}`;
  if (audioSessionError) line += ` · audioSession ${audioSessionError}`;
  return line;
}

const SERVER_ENDED_REASONS = new Set<MediaDisconnectReason>(['room-deleted', 'participant-removed', 'room-closed']);

export interface DisconnectFacts {
  reason: MediaDisconnectReason;
  /** Whether this connection's stage had shown the broadcast. */
  hadLiveMedia: boolean;
  /** The stream record's status as the room holds it. */
  streamStatus: string;
}

/**
 * What a dropped connection means. Only the server ending the session, the stream's row saying it
 * ended, or a drop after the broadcast was shown is the stream's end; a drop this app caused is
 * nothing; any other drop is a failure the viewer can retry.
 */
export function disconnectOutcome(facts: DisconnectFacts): 'ended' | 'ignore' | 'failed' {
  // Must stay first: a close by the app is ignored even if media was seen or the stream's row
  // already says ended.
  if (facts.reason === 'client') return 'ignore';
  if (SERVER_ENDED_REASONS.has(facts.reason)) return 'ended';
  if (facts.streamStatus.trim().toLowerCase() === 'ended' || facts.hadLiveMedia) return 'ended';
  return 'failed';
}
