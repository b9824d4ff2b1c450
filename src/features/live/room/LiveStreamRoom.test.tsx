/*
 * Drives the live room as a viewer meets it, against a scripted HTTP backend, chat realtime and
 * media room. The setup rebuilds the shared `backend`, `realtime`, `tokenAnswer` and `chatRows`,
 * and the backend handler reads the last two when a request arrives, so a test changes an answer
 * by assigning the variable. `open` mounts the room closed, signs in and then passes the stream;
 * `watching` goes on to a connected room with published tracks. Media events are pushed through
 * `room` inside `script`, and the assertions look at the screen, the callbacks and the recorded
 * requests.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { installLiveFakeRealtime, type LiveFakeRealtime } from '../../../data/live/testing/liveChatRealtimeTestKit';
import type { LiveStream } from '../../../data/live/liveStreamRecords';
import { settings } from '../../../services/config';
import { reportReachable } from '../../../services/connectivity';
import { clearSession } from '../../../services/tokenStore';
import { renderWithProviders } from '../../../test/render';
import { installFakeBackend, type Answer, type FakeBackend } from '../../video/testing/fakeBackend';
import { flush, signInAs, uid, useRoomFakeTimers, type RoomStore } from '../chat/testing/liveRoomTestKit';
import { LiveStreamRoom } from './LiveStreamRoom';
import { mediaRoomScript as room, type PublicationSpec } from './testing/scriptedMediaRoom';

// Jest hoists these calls above the imports, so each factory has to `require` its double itself; a
// name imported above would not be set yet when it runs.
jest.mock('../../../services/config', () => require('../../../test/configuredBackend').configuredBackendConfig());
// `room`, imported above, comes from this same scripted module, which is why events scripted on it
// reach the component under test.
jest.mock('./mediaRoom', () => require('./testing/scriptedMediaRoom').scriptedMediaRoomModule());

const TOKEN = '/functions/v1/livekit-token';
const CHAT = '/rest/v1/live_stream_chat';
const VIEWER_COUNT = '/rest/v1/rpc/live_stream_viewer_count';
const VIEWERS = '/rest/v1/live_stream_viewers';
/**
 * The text that `afterEach` searches the log calls for. A successful token answer should use this
 * constant, otherwise the leak check looks for a string that was never in play.
 */
const SECRET = 'eyJhbGciOiJIUzI1NiJ9.room-grant.signature';
const ME = uid(1);

/**
 * The overrides are spread last, so they win over the defaults one field at a time. `stream({
 * status: 'ended' })` therefore still has `isLive: true` and a start time.
 */
const stream = (fields: Partial<LiveStream> = {}): LiveStream => ({
  id: 's-1',
  title: 'Acoustic night',
  description: null,
  thumbnailUrl: null,
  scheduledStartAt: null,
  scheduledEndAt: null,
  actualStartsAt: '2026-03-01T20:00:00.000Z',
  status: 'live',
  allowedTierIds: [],
  enableChat: true,
  isLive: true,
  ...fields,
});

const camera: PublicationSpec = { kind: 'video', source: 'camera' };
const screenShare: PublicationSpec = { kind: 'video', source: 'screen_share' };
const mic: PublicationSpec = { kind: 'audio', source: 'microphone' };

let backend: FakeBackend;
let realtime: LiveFakeRealtime;
/**
 * Reassign this before the request that should get it: the handler looks it up at that moment, so
 * a later change affects only later requests such as a Retry.
 */
let tokenAnswer: Answer;
let chatRows: Record<string, unknown>[];
let logs: jest.SpyInstance[];

beforeEach(async () => {
  useRoomFakeTimers();
  room.reset();
  backend = installFakeBackend();
  realtime = await installLiveFakeRealtime();
  tokenAnswer = { status: 200, body: { token: SECRET, role: 'viewer', identity: 'member-1' } };
  chatRows = [];
  // Closes over the variables rather than their values. A request that matches no branch gets 200
  // with an empty list, so a call a test does not care about does not fail the room.
  backend.answer = request => {
    if (request.path === TOKEN) return tokenAnswer;
    // Only reads get the rows; a POST to the same path falls through to the empty list.
    if (request.path === CHAT && request.method === 'GET') return { status: 200, body: chatRows };
    if (request.path === VIEWER_COUNT) return { status: 200, body: 7 };
    if (request.path === VIEWERS && request.method === 'POST') return { status: 201, body: { id: 'v-1' } };
    return { status: 200, body: [] };
  };
  // The order matters: `warnings` picks the `warn` spy by its position, index 2.
  logs = (['log', 'info', 'warn', 'error'] as const).map(level => jest.spyOn(console, level));
  logs.forEach(spy => spy.mockImplementation(() => {}));
});

afterEach(async () => {
  // A media-room token never reaches a log line, whatever the test did.
  for (const spy of logs) for (const call of spy.mock.calls) expect(JSON.stringify(call)).not.toContain(SECRET);
  // Lets outstanding work finish while the console spies, the fake backend and the fake timers are
  // still in place.
  await flush();
  // Has to come after the token check above, because restoring the spies also drops the calls they
  // recorded.
  jest.restoreAllMocks();
  realtime.restore();
  backend.restore();
  jest.useRealTimers();
  await clearSession();
  // The "unconfigured" case blanks this shared object by plain assignment, which `restoreAllMocks`
  // does not undo.
  settings.LIVEKIT_URL = 'wss://live.test';
});

/**
 * Each call's arguments are joined with spaces, so a test can match a warning as one line however
 * many arguments it was logged with.
 */
const warnings = () => logs[2]!.mock.calls.map(call => call.join(' '));

/**
 * The room is first rendered with no stream, so the sign-in is complete before the stream id
 * starts any request. Because of `??`, passing `stream: null` gives the default stream, not a
 * closed room; use the returned `close` for that.
 */
async function open(props: { stream?: LiveStream | null; signedIn?: boolean } = {}) {
  const onClose = jest.fn();
  const onEnded = jest.fn();
  const view = renderWithProviders(<LiveStreamRoom stream={null} onClose={onClose} onEnded={onEnded} />);
  if (props.signedIn !== false) await signInAs(view.store as unknown as RoomStore, { id: ME, first_name: 'Mia' });
  view.rerender(<LiveStreamRoom stream={props.stream ?? stream()} onClose={onClose} onEnded={onEnded} />);
  await flush();
  // Passes a null stream instead of unmounting, which is how a parent closes the room, so the
  // component's own closing path is what runs.
  const close = async () => {
    view.rerender(<LiveStreamRoom stream={null} onClose={onClose} onEnded={onEnded} />);
    await flush();
  };
  return { ...view, onClose, onEnded, close };
}

/**
 * The async `act` applies the state updates caused by the step, and `flush` then settles what
 * those updates started. Two steps in one call are seen by the component together; use two calls
 * when the first must take effect before the second.
 */
async function script(step: () => void) {
  await act(async () => step());
  await flush();
}

/** Joined, with the broadcaster's tracks published. */
async function watching(publications: PublicationSpec[] = [camera, mic]) {
  // Connects before publishing, within one step, so the tracks belong to a connected room by the
  // time the test continues.
  const opened = await open();
  await script(() => {
    room.setConnectionState('connected');
    room.setParticipants([{ identity: 'host-1', publications }]);
  });
  return opened;
}

/**
 * Counts recorded POSTs, so it shows how often the viewer was registered and not whether the
 * viewer is still counted.
 */
const viewerJoins = () => backend.sentTo(VIEWERS).filter(r => r.method === 'POST').length;
/**
 * The scripted video puts its layout into the accessibility hint: 'contain 0' for the feed at full
 * size, 'cover 1' for the small one on top.
 */
const hintOf = (testId: string) => screen.getByTestId(testId).props.accessibilityHint;

describe('joining', () => {
  test('fetches the token for the stream, connects with it, and counts the viewer only once connected', async () => {
    // Must be set up before `open`, which already sends the token request. Holding the reply keeps
    // the room in its connecting state long enough to check it.
    const held = backend.holdNext(TOKEN);
    const { onEnded } = await open();
    expect(screen.getByText('Connecting…')).toBeTruthy();
    expect((await held.reached).body).toEqual({ roomName: 's-1' });
    held.release(tokenAnswer);
    await flush();

    expect(room.current?.props).toMatchObject({ serverUrl: 'wss://live.test', token: SECRET });
    expect(screen.getByLabelText('Leave live stream')).toBeTruthy();
    // Having a token is enough for the overlay, but not for being counted: the join is posted only
    // after the media room reports `connected`.
    expect(viewerJoins()).toBe(0);

    await script(() => room.setConnectionState('connected'));
    expect(viewerJoins()).toBe(1);
    expect(screen.getByText('Waiting for the broadcast to start…')).toBeTruthy();
    expect(screen.getByLabelText('7 watching')).toBeTruthy();
    expect(onEnded).not.toHaveBeenCalled();
  });

  // Covers both ways a token request can fail: an error status whose code has its own text, and a
  // 200 whose token is empty, which must not be taken as a usable token.
  test.each<[string, Answer, string]>([
    [
      'a sign-in refusal shows its own text',
      { status: 401, body: { error: 'login_required' } },
      'Please sign in to watch this stream.',
    ],
    ['a failure without a text', { status: 200, body: { token: '' } }, 'Something went wrong. Please try again.'],
  ])('%s, with "Retry" and no overlay', async (_label, answer, text) => {
    tokenAnswer = answer;
    await open();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByLabelText('Retry')).toBeTruthy();
    expect(screen.queryByLabelText('Leave live stream')).toBeNull();

    // Swapped before the press, since Retry sends a new request that reads the current answer. The
    // reply has no role or identity, so the room is shown to need the token alone.
    tokenAnswer = { status: 200, body: { token: SECRET } };
    fireEvent.press(screen.getByLabelText('Retry'));
    await flush();
    expect(room.current?.props.token).toBe(SECRET);
  });

  test('offline: the offline panel, and a new token once connectivity returns', async () => {
    tokenAnswer = { fails: new TypeError('Network request failed') };
    await open();
    expect(screen.getByLabelText('No connection')).toBeTruthy();
    // Requests made while offline may already number more than one, so the test compares with this
    // count instead of expecting an exact total.
    const asked = backend.sentTo(TOKEN).length;

    tokenAnswer = { status: 200, body: { token: SECRET } };
    await act(async () => {
      jest.advanceTimersByTime(16000);
      reportReachable();
    });
    await flush();
    expect(backend.sentTo(TOKEN).length).toBeGreaterThan(asked);
    expect(room.current?.props.token).toBe(SECRET);
    expect(screen.getByLabelText('Leave live stream')).toBeTruthy();
  });

  test('a token reply for a room already closed is dropped', async () => {
    const held = backend.holdNext(TOKEN);
    const { close } = await open();
    await held.reached;
    // The room closes while the reply is still held, and only then is the reply released. No
    // connection may come of it, because the id it was fetched for is no longer open.
    await close();
    held.release(tokenAnswer);
    await flush();
    expect(room.connections).toHaveLength(0);
  });
});

describe('the end is reported only when the broadcast ended', () => {
  // Columns are the disconnect reason, whether a camera was published first, and whether an end is
  // expected. The three explicit reasons end the stream even with no media seen; 'other' does so
  // only once the broadcast was shown.
  test.each([
    ['the server deleted the room', 'room-deleted', false, true],
    ['the viewer was removed', 'participant-removed', false, true],
    ['the room closed', 'room-closed', false, true],
    ['the connection dropped after the broadcast was shown', 'other', true, true],
    ['the connection dropped before any media', 'other', false, false],
  ] as const)('%s', async (_label, reason, media, ended) => {
    const { onEnded } = await open();
    await script(() => {
      room.setConnectionState('connected');
      if (media) room.setParticipants([{ identity: 'host-1', publications: [camera] }]);
    });
    // A separate step, so that the connection and any media are already recorded when the
    // disconnect is judged.
    await script(() => room.disconnect(reason));
    expect(onEnded).toHaveBeenCalledTimes(ended ? 1 : 0);
    // The last row had connected, so it gets the connection-lost text, which the error panel turns
    // into the general message.
    if (!ended) {
      expect(screen.getByText('Something went wrong. Please try again.')).toBeTruthy();
      expect(screen.getByLabelText('Retry')).toBeTruthy();
    }
  });

  test('a connection the media room service drops before it ever connected says the live room is unavailable', async () => {
    const { onEnded } = await open();
    // No `setConnectionState('connected')` came first. That alone changes the message from the
    // general one to the one about the live room being unavailable.
    await script(() => room.disconnect('other'));
    expect(onEnded).not.toHaveBeenCalled();
    expect(screen.getByText('The live room is unavailable right now. Please try again later.')).toBeTruthy();
    expect(screen.getByLabelText('Retry')).toBeTruthy();
  });

  test('a drop of a stream whose row says it ended is its end', async () => {
    // Neither media nor an explicit reason points to an end here, so the stream's `status` is what
    // decides.
    const { onEnded } = await open({ stream: stream({ status: 'ended' }) });
    await script(() => room.disconnect('other'));
    expect(onEnded).toHaveBeenCalledTimes(1);
  });

  test('a room that cannot reach the media room service says the live room is unavailable, with "Retry"; the new token makes a new connection and the old one is ignored', async () => {
    const { onEnded } = await open();
    await script(() => room.setConnectionState('connected'));
    // Kept so that the test can later make this connection, and not the current one, report a
    // disconnect.
    const first = room.current;
    await script(() => room.fail('could not establish signal connection: Service Unavailable'));
    expect(screen.getByText('The live room is unavailable right now. Please try again later.')).toBeTruthy();
    expect(screen.queryByText('Something went wrong. Please try again.')).toBeNull();
    expect(screen.queryByLabelText('Leave live stream')).toBeNull();
    // The failed connection reports its drop late; it is not the stream's end.
    await script(() => room.disconnect('other', first));
    expect(onEnded).not.toHaveBeenCalled();

    // The answer is the same token text as before, so the media room's key would match. A second
    // connection can appear only because the error panel had replaced the first room.
    fireEvent.press(screen.getByLabelText('Retry'));
    await flush();
    expect(room.connections).toHaveLength(2);
    expect(room.current).not.toBe(first);
    expect(screen.getByLabelText('Leave live stream')).toBeTruthy();
    expect(onEnded).not.toHaveBeenCalled();
  });

  test('closing the room is not an end', async () => {
    const { onEnded, close } = await watching();
    // Held before closing, as the point is to see this very connection become inactive.
    const connection = room.current;
    await close();
    expect(connection?.active).toBe(false);
    expect(onEnded).not.toHaveBeenCalled();
    expect(room.audioSession.stop).toHaveBeenCalledTimes(1);
  });

  test('the broadcaster leaving after media ends the stage once; reconnecting does not', async () => {
    const { onEnded } = await watching([camera]);
    // The state changes before the participants vanish. An empty list during a reconnect says
    // nothing about the broadcaster, whereas the same list in a connected room means the
    // broadcaster left.
    await script(() => room.setConnectionState('reconnecting'));
    await script(() => room.setParticipants([]));
    expect(screen.getByText('Connecting to the stream… (reconnecting)')).toBeTruthy();
    expect(onEnded).not.toHaveBeenCalled();

    await script(() => room.setConnectionState('connected'));
    expect(screen.getByText('Stream has ended…')).toBeTruthy();
    // Someone else joining must not bring the stage back, and the deletion that follows is a
    // second sign of the same end: `onEnded` stays at one call.
    await script(() => room.setParticipants([{ identity: 'fan-2' }]));
    await script(() => room.disconnect('room-deleted'));
    expect(screen.getByText('Stream has ended…')).toBeTruthy();
    expect(onEnded).toHaveBeenCalledTimes(1);
  });

  test('joined before the broadcast starts: waiting, never ended', async () => {
    const { onEnded } = await open();
    await script(() => room.setConnectionState('connected'));
    // Ten minutes, 600,000 ms, pass on the fake clock without any media, to show that waiting has
    // no time limit of that length.
    await act(async () => jest.advanceTimersByTime(10 * 60 * 1000));
    await flush();
    expect(screen.getByText('Waiting for the broadcast to start…')).toBeTruthy();
    expect(onEnded).not.toHaveBeenCalled();
  });
});

describe('leaving', () => {
  test.each([
    ['unconfigured', () => (settings.LIVEKIT_URL = ''), 'Live streaming is not configured for this app.'],
    ['connecting', () => backend.holdNext(TOKEN), 'Connecting…'],
    ['offline', () => (tokenAnswer = { fails: new TypeError('Network request failed') }), 'No connection'],
    [
      'failed',
      () => (tokenAnswer = { status: 500, body: { message: 'boom' } }),
      'Something went wrong. Please try again.',
    ],
  ])('%s: a close button opens the leave confirmation', async (_label, arrange, text) => {
    // Runs before `open`, because the server address is read at the first draw and the token
    // request leaves during opening. The held token in the "connecting" row is never released, so
    // that state lasts.
    arrange();
    const { onClose } = await open();
    expect(screen.getAllByText(text).length + screen.queryAllByLabelText(text).length).toBeGreaterThan(0);
    expect(screen.queryByLabelText('Leave live stream')).toBeNull();
    // The button only opens the sheet; `onClose` is called by the sheet's Leave.
    fireEvent.press(screen.getByLabelText('Close live stream'));
    fireEvent.press(screen.getByLabelText('Leave'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('with the overlay there is no close button: the top bar leaves', async () => {
    await watching();
    expect(screen.queryByLabelText('Close live stream')).toBeNull();
    fireEvent.press(screen.getByLabelText('Leave live stream'));
    expect(screen.getByText('Leave this live stream?')).toBeTruthy();
  });

  test('the back action opens and closes the confirmation; Stay keeps watching; Leave reports once', async () => {
    const { onClose } = await watching();
    // `onRequestClose` is what React Native calls for the Android back action. It toggles the
    // sheet, so the steps below go open, closed, open, Stay, open, Leave.
    const back = () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    back();
    expect(screen.getByText('Leave this live stream?')).toBeTruthy();
    back();
    expect(screen.queryByText('Leave this live stream?')).toBeNull();
    back();
    fireEvent.press(screen.getByLabelText('Stay'));
    expect(screen.queryByText('Leave this live stream?')).toBeNull();
    back();
    fireEvent.press(screen.getByLabelText('Leave'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('the stage', () => {
  test('camera and screen: screen full, camera small, swap; the screen stopping leaves the camera; both again put the screen first', async () => {
    await watching([screenShare, camera, mic]);
    // The screen share comes first by default; the press below swaps the two layouts without
    // either video leaving the stage.
    expect([hintOf('video-screen_share'), hintOf('video-camera')]).toEqual(['contain 0', 'cover 1']);
    fireEvent.press(screen.getByLabelText('Show camera'));
    expect([hintOf('video-screen_share'), hintOf('video-camera')]).toEqual(['cover 1', 'contain 0']);
    expect(screen.getByLabelText('Show screen')).toBeTruthy();

    // The camera was the viewer's choice and is now also the only feed, so it keeps full size and
    // the swap button goes.
    await script(() => room.setParticipants([{ identity: 'host-1', publications: [camera, mic] }]));
    expect(screen.queryByTestId('video-screen_share')).toBeNull();
    expect(hintOf('video-camera')).toBe('contain 0');
    expect(screen.queryByLabelText('Show screen')).toBeNull();

    // The earlier swap is forgotten: when both feeds are available again, the choice returns to
    // the screen.
    await script(() => room.setParticipants([{ identity: 'host-1', publications: [screenShare, camera, mic] }]));
    expect([hintOf('video-screen_share'), hintOf('video-camera')]).toEqual(['contain 0', 'cover 1']);
  });

  test('a screen share has the unsubscribed camera subscribed for picture in picture', async () => {
    // The camera is published but neither subscribed nor carrying a track, so the small picture
    // can appear only if the room asks for it.
    await watching([screenShare, { ...camera, subscribed: false, hasTrack: false }]);
    expect(room.subscribeCalls.length).toBeGreaterThan(0);
  });

  test.each([
    ['full size', [camera], 'Camera is off'],
    ['in picture in picture', [screenShare, camera], 'Camera is off'],
  ])('the camera muted %s says so', async (_label, publications, text) => {
    // Compares by identity to mute just the camera and spreads it into a copy, as the publication
    // constants are shared by all tests.
    await watching(publications.map(p => (p === camera ? { ...camera, muted: true } : p)));
    expect(screen.getByText(text)).toBeTruthy();
  });

  test('audio only, and the broadcaster muted shows the badge', async () => {
    // A microphone is the only publication, so the stage has sound but no picture, and its muted
    // flag is what brings up the badge.
    await watching([{ ...mic, muted: true }]);
    expect(screen.getByText('Audio only — the broadcaster’s camera is off.')).toBeTruthy();
    expect(screen.getByText('Muted')).toBeTruthy();
  });

  test('the named broadcaster counts as present though another participant publishes', async () => {
    await open();
    await script(() => {
      room.setConnectionState('connected');
      room.setParticipants([
        { identity: 'fan-9', publications: [{ ...mic, hasTrack: false }] },
        { identity: 'Broadcaster' },
      ]);
      // The fan's publication goes away again. Nobody publishes now, yet the stage reports "host
      // present" and does not treat the stream as over, so presence follows the identity and not
      // the media.
      room.setParticipants([{ identity: 'fan-9' }, { identity: 'Broadcaster' }]);
    });
    expect(screen.getByText('The broadcaster’s camera and mic are off.')).toBeTruthy();
    expect(screen.getByText('connected · video 0 · audio 0 · host present')).toBeTruthy();
  });
});

describe('audio', () => {
  test('a refused configuration is logged and the start goes on; a refused start shows in the waiting line', async () => {
    // Both rejections apply to a single call. They show two different routes: the configuration
    // failure becomes the one warning, while the start failure is put on screen.
    room.audioSession.configure.mockRejectedValueOnce(new Error('no route'));
    room.audioSession.start.mockRejectedValueOnce(new Error('session busy'));
    await open();
    await script(() => room.setConnectionState('connected'));
    expect(warnings()).toEqual([expect.stringMatching(/^\[live-audio\].*no route/)]);
    expect(room.audioSession.start).toHaveBeenCalledTimes(1);
    expect(screen.getByText(/audioSession session busy$/)).toBeTruthy();
  });

  test('playback the device holds back is asked for at once and on each status change; a refusal is only logged', async () => {
    room.canPlayAudio = false;
    // Rejects on each call, so the second request also proves that an earlier refusal does not
    // stop the room from asking again.
    room.startAudio.mockRejectedValue(new Error('autoplay blocked'));
    await watching();
    expect(room.startAudio).toHaveBeenCalledTimes(1);
    await script(() => room.playbackStatusChanged());
    expect(room.startAudio).toHaveBeenCalledTimes(2);
    expect(warnings().every(line => line.startsWith('[live-audio]'))).toBe(true);
  });
});

describe('chat', () => {
  // `n` is used as the seconds, so a higher number is a later message. `Date.UTC` carries over: 60
  // becomes 20:01:00, still after 59. The author is `uid(2)`, someone other than the signed-in
  // viewer.
  const chatRow = (n: number) => ({
    id: `m-${n}`,
    stream_id: 's-1',
    user_id: uid(2),
    message: `line ${n}`,
    is_bot: false,
    is_pinned: false,
    is_deleted: false,
    created_at: new Date(Date.UTC(2026, 2, 1, 20, 0, n)).toISOString(),
    users: { first_name: 'Ann', last_name: 'Lee', avatar_url: null },
  });

  test('only the newest 60 messages are drawn', async () => {
    // Newest first, as the query orders them.
    chatRows = Array.from({ length: 61 }, (_, i) => chatRow(60 - i));
    await watching();
    expect(screen.getAllByTestId('live-chat-row')).toHaveLength(60);
    expect(screen.queryByText('line 0')).toBeNull();
  });

  test('chat off on the stream: no chat list and only the reaction button', async () => {
    // A message exists, so the missing list is due to the chat being off and not to an empty chat.
    chatRows = [chatRow(1)];
    await open({ stream: stream({ enableChat: false }) });
    await script(() => room.setConnectionState('connected'));
    expect(screen.queryByTestId('live-chat-list')).toBeNull();
    expect(screen.queryByLabelText('Add a comment')).toBeNull();
    expect(screen.getByLabelText('Send a reaction')).toBeTruthy();
  });
});
