/*
 * Checks how the media client's objects are turned into the app's own records: first the
 * disconnect reasons, then a whole room. Plain objects stand in for the client's room, so no
 * connection is made.
 */
import { DisconnectReason, type Room } from 'livekit-client';

import { disconnectReasonOf, rawTrackOf, snapshotOf } from './liveKitSession';

test.each([
  [DisconnectReason.CLIENT_INITIATED, 'client'],
  [DisconnectReason.ROOM_DELETED, 'room-deleted'],
  [DisconnectReason.PARTICIPANT_REMOVED, 'participant-removed'],
  [DisconnectReason.ROOM_CLOSED, 'room-closed'],
  [DisconnectReason.SIGNAL_CLOSE, 'other'],
  [DisconnectReason.JOIN_FAILURE, 'other'],
  [DisconnectReason.SERVER_SHUTDOWN, 'other'],
  [undefined, 'other'],
])('the disconnect reason %p reads as %p', (reason, expected) => {
  expect(disconnectReasonOf(reason)).toBe(expected);
});

test('a room becomes plain participants, publications and subscribed camera and screen references', () => {
  const setSubscribed = jest.fn();
  // The spread comes last, so a caller can override a default, even with undefined, as the screen
  // share does for its track.
  const publication = (fields: Record<string, unknown>) => ({
    trackSid: `TR_${String(fields.source)}`,
    isSubscribed: true,
    isMuted: false,
    track: {},
    setSubscribed,
    ...fields,
  });
  const camera = publication({ kind: 'video', source: 'camera' });
  // Published but not subscribed: it must appear among the publications yet stay out of the track
  // references.
  const screen = publication({ kind: 'video', source: 'screen_share', isSubscribed: false, track: undefined });
  const mic = publication({ kind: 'audio', source: 'microphone', isMuted: true });
  const host = {
    identity: 'host-1',
    trackPublications: new Map([
      ['1', camera],
      ['2', screen],
      ['3', mic],
    ]),
  };
  const room = { state: 'connected', remoteParticipants: new Map([['host-1', host]]) } as unknown as Room;

  const snapshot = snapshotOf(room);
  expect(snapshot.connectionState).toBe('connected');
  const [participant] = snapshot.participants;
  expect(participant!.publications.map(p => [p.kind, p.source, p.isSubscribed, p.isMuted, p.hasTrack])).toEqual([
    ['video', 'camera', true, false, true],
    ['video', 'screen_share', false, false, false],
    ['audio', 'microphone', true, true, true],
  ]);
  expect(participant!.audioPublications.map(p => p.source)).toEqual(['microphone']);
  expect(snapshot.trackRefs.map(ref => ref.source)).toEqual(['camera']);
  // Identity matters here: the platform's video view needs the very object the client handed over,
  // not a copy.
  expect(rawTrackOf(snapshot.trackRefs[0]!)?.publication).toBe(camera);

  // Index 1 is the screen share, as records keep the order of the publication map.
  participant!.publications[1]!.subscribe();
  expect(setSubscribed).toHaveBeenCalledWith(true);
});
