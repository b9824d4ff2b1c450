/*
 * Drives the recording player through a fake backend and fake video players, checking what it does
 * to the music, the URL it plays, playback errors and closing. A test sets edgeReply to choose the
 * next answer, and the players list keeps one entry per source in order of creation, so its
 * sources show which URLs reached playback. After a render or a retry, act(settle) lets the
 * pending URL request finish before anything is asserted.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useVideoPlayer } from 'expo-video';
import { Modal } from 'react-native';

import { mapRecordingRow, type Recording } from '../../../data/live/recordingRecords';
import { clearRecordingUrlCache } from '../../../data/live/recordingUrls';
import { settle } from '../../../test/held';
import { renderWithProviders } from '../../../test/render';
import { videoTracker } from '../../analytics';
import { setPlaying } from '../../music/musicPlayerSlice';
import { installFakeBackend, type Answer, type FakeBackend } from '../../video/testing/fakeBackend';
import { createFakeVideoPlayer, type FakeVideoPlayer } from '../../video/testing/fakeVideoPlayer';
import { RecordingPlayerModal } from './RecordingPlayerModal';

// Jest hoists this call above the imports, so the factory has to require its helper instead of
// using an imported name.
jest.mock('../../../services/config', () => require('../../../test/configuredBackend').configuredBackendConfig());

const EDGE = '/functions/v1/live-stream-recording-url';

let backend: FakeBackend;
let edgeReply: Answer;
let players: FakeVideoPlayer[];

beforeEach(() => {
  // Several tests open rec-1, so a URL cached by one of them could spare the next its request.
  clearRecordingUrlCache();
  backend = installFakeBackend();
  edgeReply = { status: 200, body: { url: 'https://cdn.test/rec-1.mp4?sig=1' } };
  // The closure reads edgeReply at request time, so a test can reassign it between two requests.
  backend.answer = () => edgeReply;
  players = [];
  // A rerender with the same source must get the same player back, as the real hook would give it.
  // Otherwise every render would add an entry and run setup again, and the players list could no
  // longer count URLs.
  (useVideoPlayer as jest.Mock).mockImplementation((source: string, setup?: (p: FakeVideoPlayer) => void) => {
    const known = players.find(player => player.source === source);
    if (known) return known;
    const player = createFakeVideoPlayer(source);
    players.push(player);
    setup?.(player);
    return player;
  });
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  videoTracker.close();
  backend.restore();
  jest.restoreAllMocks();
});

const rec = (id: string): Recording =>
  mapRecordingRow({ id, title: `Show ${id}`, storage_key: `recordings/${id}.mp4` });

async function open(recording: Recording | null, onClose = jest.fn()) {
  const view = renderWithProviders(<RecordingPlayerModal recording={recording} onClose={onClose} />);
  await act(settle);
  return { ...view, onClose };
}

test('opening a recording stops the music and plays its URL, reported as a live recording', async () => {
  const trackerOpen = jest.spyOn(videoTracker, 'open');
  const { store, rerender } = renderWithProviders(<RecordingPlayerModal recording={null} onClose={jest.fn()} />);
  store.dispatch(setPlaying(true));
  // The modal starts closed so that the music can be playing before the id changes from null to
  // rec-1, which is the change that stops it.
  rerender(<RecordingPlayerModal recording={rec('rec-1')} onClose={jest.fn()} />);
  await act(settle);
  expect(store.getState().musicPlayer.playing).toBe(false);
  expect(players.map(player => player.source)).toEqual(['https://cdn.test/rec-1.mp4?sig=1']);
  await act(async () => players[0].fire('statusChange', { status: 'readyToPlay' }));
  expect(trackerOpen).toHaveBeenCalledWith({ id: 'rec-1', title: 'Show rec-1', source: 'live_recording' }, 300);
});

test('closing does not bring the music back; the same recording stops it once', async () => {
  const { store, rerender } = await open(rec('rec-1'));
  store.dispatch(setPlaying(true));
  // This is a new object with the same id. The effect depends on the id alone, so the music
  // restarted above keeps playing.
  rerender(<RecordingPlayerModal recording={rec('rec-1')} onClose={jest.fn()} />);
  await act(settle);
  expect(store.getState().musicPlayer.playing).toBe(true);
  rerender(<RecordingPlayerModal recording={null} onClose={jest.fn()} />);
  await act(settle);
  expect(store.getState().musicPlayer.playing).toBe(true);
});

test('a playback error asks for a new URL and resumes where it stopped', async () => {
  await open(rec('rec-1'));
  edgeReply = { status: 200, body: { url: 'https://cdn.test/rec-1.mp4?sig=2' } };
  // The position is set on the first player before it fails. The new URL has a different source
  // and so creates a second player, which must take over 75.
  players[0].currentTime = 75;
  await act(async () => players[0].fire('statusChange', { status: 'error' }));
  await act(settle);
  expect(backend.sentTo(EDGE)).toHaveLength(2);
  expect(players.map(player => player.source)).toEqual([
    'https://cdn.test/rec-1.mp4?sig=1',
    'https://cdn.test/rec-1.mp4?sig=2',
  ]);
  expect(players[1].currentTime).toBe(75);
});

test('a recording not ready shows its message with Try again, which asks again', async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  edgeReply = { status: 409, body: {} };
  // The 409 leaves the modal without a URL, so a message appears and no player is created until
  // the retry succeeds.
  await open(mapRecordingRow({ id: 'rec-1', title: 'Show' }));
  expect(screen.getByText("This recording isn't ready to play yet. Try again shortly.")).toBeTruthy();
  expect(players).toHaveLength(0);
  edgeReply = { status: 200, body: { url: 'https://cdn.test/rec-1.mp4?sig=3' } };
  fireEvent.press(screen.getByText('Try again'));
  await act(settle);
  expect(players.map(player => player.source)).toEqual(['https://cdn.test/rec-1.mp4?sig=3']);
});

test('the system back action closes the player', async () => {
  const { onClose } = await open(rec('rec-1'));
  // React Native calls onRequestClose for the Android back button, so invoking the prop stands for
  // that press.
  act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
  expect(onClose).toHaveBeenCalledTimes(1);
});
