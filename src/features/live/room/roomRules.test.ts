/*
 * Exercises the room rules on plain objects, so neither a media client nor a rendered screen is
 * needed. Two builders make participants and publications. The tests take them through finding the
 * broadcaster and the feeds, deriving the stage facts, stepping the latch, and reading a
 * disconnection. Many assertions use toBe, because the rules are expected to hand back the very
 * objects they were given.
 */
import type { MediaParticipant, MediaPublication, MediaTrackRef } from './mediaRoomTypes';
import {
  buildFeedStyle,
  diagnosticLine,
  disconnectOutcome,
  findAudioPublication,
  findBroadcaster,
  findVideoFeeds,
  isBroadcasterIdentity,
  pictureInPictureSubscriptions,
  stageFactsOf,
  stageProgress,
} from './roomRules';

/**
 * The defaults describe a subscribed, unmuted camera video that has its track, so a test names
 * just the fields it cares about. The spread comes last to let those fields win over the defaults.
 */
const pub = (fields: Partial<MediaPublication> = {}): MediaPublication => ({
  trackSid: fields.trackSid ?? `TR_${Math.random()}`,
  kind: 'video',
  source: 'camera',
  isSubscribed: true,
  isMuted: false,
  hasTrack: true,
  subscribe: jest.fn(),
  ...fields,
});

/**
 * The audio list is filtered from the same publication objects, so a result can be compared by
 * identity with what the test passed in.
 */
const person = (identity: string, publications: MediaPublication[] = []): MediaParticipant => ({
  identity,
  publications,
  audioPublications: publications.filter(p => p.kind === 'audio'),
});

// The match is case-sensitive and anchored at the start: "fan-host-1" contains "host-" but does
// not begin with it.
test.each([
  ['Broadcaster', true],
  ['host-42', true],
  ['broadcaster', false],
  ['fan-host-1', false],
  ['', false],
])('isBroadcasterIdentity(%p) is %p', (identity, expected) => {
  expect(isBroadcasterIdentity(identity)).toBe(expected);
});

// The host stands last and publishes nothing, yet wins over the publisher before it, since the
// whole list is searched by identity before publications are considered.
test('the broadcaster is the named one, else the first with a publication, else none', () => {
  const publisher = person('fan-1', [pub()]);
  const host = person('host-1');
  expect(findBroadcaster([person('fan-0'), publisher, host])).toBe(host);
  expect(findBroadcaster([person('fan-0'), publisher])).toBe(publisher);
  expect(findBroadcaster([person('fan-0')])).toBeNull();
});

// Participant "a" has just a video and is passed over. The second audio of "b" keeps the default
// camera source, which does not matter because audio is recognised by kind.
test('the audio publication is the first of the first participant that has one, subscribed or not', () => {
  const audio = pub({ kind: 'audio', source: 'microphone', isSubscribed: false });
  expect(findAudioPublication([person('a', [pub()]), person('b', [audio, pub({ kind: 'audio' })])])).toBe(audio);
  expect(findAudioPublication([person('a', [pub()])])).toBeNull();
});

describe('findVideoFeeds', () => {
  // The screen share appears both as a reference and as a publication, and the unknown video as a
  // publication alone, so this covers both ways a feed can be found.
  test('screen share and camera from the track references, other sources count as the camera', () => {
    const screen = pub({ source: 'screen_share' });
    const unknown = pub({ source: 'unknown' });
    const host = person('host-1', [screen, unknown]);
    const refs: MediaTrackRef[] = [{ participant: host, publication: screen, source: 'screen_share' }];
    const feeds = findVideoFeeds([host], refs);
    expect(feeds.screen?.publication).toBe(screen);
    expect(feeds.camera?.publication).toBe(unknown);
  });

  // The first publication lacks its track, the second is unsubscribed, and the third passes
  // because muting does not disqualify a feed; it just sets cameraMuted.
  test('a publication without its track or not subscribed is no feed; a muted camera is told', () => {
    const host = person('host-1', [
      pub({ source: 'screen_share', hasTrack: false }),
      pub({ isSubscribed: false }),
      pub({ isMuted: true }),
    ]);
    const feeds = findVideoFeeds([host], []);
    expect(feeds).toMatchObject({ screen: null, hasScreenTrack: false, hasCameraTrack: true, cameraMuted: true });
  });
});

// The audio publication has the default camera source but is left out by its kind. The result
// follows participant order, and without a screen share the same unsubscribed camera yields an
// empty list.
test('with a screen share, the unsubscribed camera and unknown videos are subscribed for picture in picture', () => {
  const camera = pub({ isSubscribed: false, hasTrack: false });
  const unknown = pub({ source: 'unknown', isSubscribed: false, hasTrack: false });
  const participants = [
    person('host-1', [pub({ source: 'screen_share' }), camera, pub({ kind: 'audio' })]),
    person('x', [unknown]),
  ];
  const facts = stageFactsOf({ connectionState: 'connected', participants, trackRefs: [] });
  expect(pictureInPictureSubscriptions(participants, facts.feeds)).toEqual([camera, unknown]);
  const noScreen = [person('host-1', [camera])];
  expect(
    pictureInPictureSubscriptions(
      noScreen,
      stageFactsOf({ connectionState: 'connected', participants: noScreen, trackRefs: [] }).feeds,
    ),
  ).toEqual([]);
});

test('buildFeedStyle merges the styles given, skipping empty ones', () => {
  expect(buildFeedStyle<object>({ a: 1 }, null, undefined, false, { b: 2 })).toEqual({ a: 1, b: 2 });
});

describe('the stage latch', () => {
  const factsOf = (connectionState: string, participants: MediaParticipant[]) =>
    stageFactsOf({ connectionState, participants, trackRefs: [] });

  // The participant list is empty in these rows, so the connection state and the earlier latch
  // value alone decide. Reconnecting must not end a broadcast that was seen, because the media may
  // come back.
  test.each([
    ['never seen, connected and empty', 'connected', false, { hadLiveMedia: false, ended: false }],
    ['never seen, disconnected', 'disconnected', false, { hadLiveMedia: false, ended: false }],
    ['seen, then connected and empty', 'connected', true, { hadLiveMedia: true, ended: true }],
    ['seen, then reconnecting', 'reconnecting', true, { hadLiveMedia: true, ended: false }],
    ['seen, then disconnected', 'disconnected', true, { hadLiveMedia: true, ended: true }],
  ])('%s', (_label, state, seen, expected) => {
    expect(stageProgress(factsOf(state, []), seen)).toEqual(expected);
  });

  // The host publishes nothing here, and the latch still turns true in the same step that reports
  // the broadcast as not ended.
  test('the broadcaster alone counts as media, and keeps the broadcast going', () => {
    expect(stageProgress(factsOf('connected', [person('host-1')]), false)).toEqual({
      hadLiveMedia: true,
      ended: false,
    });
  });
});

test('the diagnostic line names state, tracks, host, subscription and the audio session failure', () => {
  const facts = stageFactsOf({
    connectionState: 'connected',
    participants: [person('host-1', [pub({ kind: 'audio', source: 'microphone', isSubscribed: false })])],
    trackRefs: [],
  });
  expect(diagnosticLine(facts, 0, 'Session busy')).toBe(
    'connected · video 0 · audio 1 · host present · subscribed false · audioSession Session busy',
  );
  // With no audio publication and no session error, both optional tails are left off the line.
  expect(
    diagnosticLine(stageFactsOf({ connectionState: 'connecting', participants: [], trackRefs: [] }), 0, null),
  ).toBe('connecting · video 0 · audio 0 · host absent');
});

// The second row shows that a disconnection by the app outranks media already seen. The padded "
// Ended " checks that the status is compared after trimming and lowercasing.
test.each([
  ['the app disconnected', 'client', false, 'live', 'ignore'],
  ['the app disconnected after media', 'client', true, 'live', 'ignore'],
  ['the room was deleted', 'room-deleted', false, 'live', 'ended'],
  ['the viewer was removed', 'participant-removed', false, 'live', 'ended'],
  ['the room closed', 'room-closed', false, 'live', 'ended'],
  ['a drop before any media', 'other', false, 'live', 'failed'],
  ['a drop after media', 'other', true, 'live', 'ended'],
  ['a drop of a stream whose row says ended', 'other', false, ' Ended ', 'ended'],
] as const)('a disconnection when %s: %s', (_label, reason, hadLiveMedia, streamStatus, outcome) => {
  expect(disconnectOutcome({ reason, hadLiveMedia, streamStatus })).toBe(outcome);
});
