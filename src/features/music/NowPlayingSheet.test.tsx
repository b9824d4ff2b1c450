/*
 * Runs the now playing sheet against a real store, with the player, navigation, config and sharing
 * replaced and the backend faked. The first group presses buttons and checks the slice, the share
 * call and the sheets that open. The second feeds player readings into the scrubber one poll at a
 * time under fake timers and checks the time labels and the slider's value. Both groups go through
 * renderSheet, which fills the queue before the first render.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../../test/render';
import { shareAndTrack } from '../analytics';
import { installFakeBackend, type FakeBackend } from '../video/testing/fakeBackend';
import { createAppStore } from '../../state/store';
import { playTracks, resetPlayer, setMusicFavorite, type QueueItem } from './musicPlayerSlice';
import { NowPlayingSheet } from './NowPlayingSheet';
import { SeekSlider } from './Scrubber';
import { makeTrack } from './testing/musicFixtures';

// Jest lifts mock calls above the imports, so the factory has to load its helper with require
// instead of using an imported name.
jest.mock('../../services/config', () => require('../../test/configuredBackend').configuredBackendConfig());
// Only the share call is replaced, and it resolves at once; the rest of analytics stays real.
jest.mock('../analytics', () => ({
  ...jest.requireActual('../analytics'),
  shareAndTrack: jest.fn(() => Promise.resolve()),
}));

/**
 * The `mock` prefix is what lets a lifted jest.mock factory refer to an outside variable. It is
 * read only when useNavigation runs, by which time the constant is set.
 */
const mockNavigation = { canGoBack: jest.fn(() => true), goBack: jest.fn() };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));

/**
 * A queue of player readings, taken from the front. A poll that finds it empty gets 0 for both
 * position and duration, the state of a player that has reported nothing.
 */
const mockReadings: { position: number; duration: number }[] = [];
jest.mock('./trackPlayer', () => ({
  getProgress: jest.fn(async () => mockReadings.shift() ?? { position: 0, duration: 0 }),
}));

const album = { id: 'al-1', title: 'First Light', coverImage: null };
/**
 * 225 seconds is 3:45, the base for the label sums below. The blank line in the lyrics has to
 * survive to the screen, as the lyrics test matches the text whole.
 */
const a = makeTrack('a', { artist: 'Ana', album, duration: 225, lyrics: 'Line one\n\nLine two' });
/**
 * No artist, which gives the share text its title-only case.
 */
const b = makeTrack('b', { artist: null, duration: 120 });

let backend: FakeBackend;
beforeEach(() => {
  // Has to come before the render, so that the scrubber's interval is created on the fake clock
  // and moves only through tick.
  jest.useFakeTimers();
  backend = installFakeBackend();
  // Each request gets an empty list, which is why the credits sheet ends on its "No credits" text.
  backend.answer = () => ({ status: 200, body: [] });
  // Emptied in place, because the mock reads this same array.
  mockReadings.length = 0;
  // A return value set in one test outlasts it, and mockClear would not undo it, so the default is
  // set again here.
  mockNavigation.canGoBack.mockReturnValue(true);
  mockNavigation.goBack.mockClear();
  jest.mocked(shareAndTrack).mockClear();
});
afterEach(() => {
  jest.useRealTimers();
  backend.restore();
});

// One poll of the scrubber: the interval fires and the reading's promise settles.
async function tick(reading: { position: number; duration: number }) {
  // The reading must be queued before the clock moves, since the poll takes it as it fires. The
  // async act then lets the promise settle and the new labels render.
  mockReadings.push(reading);
  await act(async () => {
    jest.advanceTimersByTime(250);
  });
}

function renderSheet(queue: QueueItem[] = [a, b], index = 0) {
  // The route is only opened with a current track.
  const { store } = createAppStore();
  // Dispatched before rendering because the sheet closes itself when the queue is empty.
  store.dispatch(playTracks({ tracks: queue, index }));
  return renderWithProviders(<NowPlayingSheet />, { store });
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const labels = () =>
  [screen.getByTestId('elapsed-time'), screen.getByTestId('remaining-time')].map(t => t.props.children);

describe('NowPlayingSheet', () => {
  test('shows the album over the artist, and the artist when there is no album', () => {
    const { store } = renderSheet();
    expect(screen.getByText('PLAYING FROM ALBUM')).toBeTruthy();
    expect(screen.getByText('First Light')).toBeTruthy();
    expect(screen.getByText('Track a')).toBeTruthy();
    act(() => {
      store.dispatch(playTracks({ tracks: [makeTrack('c', { artist: 'Cleo' })], index: 0 }));
    });
    // Without an album, the artist's name takes the album's place at the top and still appears
    // under the title, hence two matches.
    expect(screen.getAllByText('Cleo')).toHaveLength(2);
  });

  test('transport, favourite and the play intent go through the slice', async () => {
    const { store } = renderSheet();
    press('Pause');
    expect(store.getState().musicPlayer.playing).toBe(false);
    press('Play');
    expect(store.getState().musicPlayer.playing).toBe(true);

    // The async form of act also flushes promise work that the track change sets off.
    await act(async () => {
      press('Next track');
    });
    expect(store.getState().musicPlayer.currentIndex).toBe(1);
    expect(screen.getByText('Track b')).toBeTruthy();
    press('Previous track');
    expect(store.getState().musicPlayer.currentIndex).toBe(0);

    // The favourite is set through the store and not by a press, so this checks that the button
    // follows the slice.
    act(() => {
      store.dispatch(setMusicFavorite({ id: a.id, value: true }));
    });
    expect(screen.getByRole('button', { name: 'Favourite' }).props.accessibilityState).toMatchObject({
      selected: true,
    });
  });

  test.each([
    ['with an artist', a, 'Track a by Ana'],
    ['without an artist', b, 'Track b'],
  ])('shares the track link and its text %s', (_label, track, text) => {
    // The queue holds just this track, so it is the current one and the one shared.
    renderSheet([track]);
    press('Share');
    expect(shareAndTrack).toHaveBeenCalledWith(
      `https://portal.test/music?track=${encodeURIComponent(track.id)}`,
      text,
      'track',
      track.id,
    );
  });

  test('opens the queue, lyrics and credits sheets, and each close clears only its own', async () => {
    renderSheet();
    expect(screen.queryByTestId('queue-sheet')).toBeNull();
    press('Queue');
    expect(screen.getByTestId('queue-sheet')).toBeTruthy();
    expect(screen.getByLabelText('Track a, now playing')).toBeTruthy();
    // getByTestId throws on two matches, so this also needs the queue's scrim to be the only one
    // on screen.
    fireEvent.press(screen.getByTestId('sheet-scrim'));
    expect(screen.queryByTestId('queue-sheet')).toBeNull();

    press('Subtitle');
    expect(screen.getByText('Line one\n\nLine two')).toBeTruthy();
    press('Close lyrics');
    expect(screen.queryByText('Line one\n\nLine two')).toBeNull();

    // Opening the credits starts a request; the awaited act lets its empty answer arrive before
    // the text is checked. The count after it shows that one opening sends one request.
    await act(async () => {
      press('Credits');
    });
    expect(screen.getByText('No credits available for this release yet.')).toBeTruthy();
    expect(backend.sentTo('/rest/v1/tenant_portal_pages')).toHaveLength(1);
    press('Close credits');
    expect(screen.queryByText('No credits available for this release yet.')).toBeNull();
  });

  // The two halves share one render. With nowhere to go back to, the press must leave goBack
  // uncalled; once going back is possible, clearing the queue must call it once and take the
  // content away.
  test('closes itself when the queue is cleared, and a close that cannot go back stays', () => {
    const { store } = renderSheet();
    mockNavigation.canGoBack.mockReturnValue(false);
    press('Close now playing');
    expect(mockNavigation.goBack).not.toHaveBeenCalled();

    mockNavigation.canGoBack.mockReturnValue(true);
    act(() => {
      store.dispatch(resetPlayer());
    });
    expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('PLAYING FROM ALBUM')).toBeNull();
  });
});

describe('Scrubber', () => {
  test('uses the catalogue duration until the player reports one', async () => {
    renderSheet();
    // No poll has run yet, so the remaining time is the track's own 225 seconds.
    expect(labels()).toEqual(['0:00', '-3:45']);
    await tick({ position: 61.7, duration: 225.4 });
    // Both labels round down: 61.7 shows as 1:01, and 225.4 - 61.7 = 163.7 shows as 2:43.
    expect(labels()).toEqual(['1:01', '-2:43']);
  });

  test('a release seeks the slice, and the thumb stays there until the player catches up', async () => {
    const { store } = renderSheet();
    await tick({ position: 30, duration: 225 });
    // A function, so that each use finds the slider again and reads the props of the latest
    // render. The handlers are called directly in place of a real drag.
    const slider = () => screen.UNSAFE_getByType(SeekSlider);

    act(() => slider().props.onSlidingStart(30));
    expect(store.getState().musicPlayer.scrubbing).toBe(true);
    act(() => slider().props.onValueChange(120));
    // During the drag the labels follow the finger: 225 - 120 = 105 seconds, or 1:45.
    expect(labels()).toEqual(['2:00', '-1:45']);
    // The value given to the slider stays where the drag began.
    expect(slider().props.value).toBe(30);

    act(() => slider().props.onSlidingComplete(120));
    expect(store.getState().musicPlayer).toMatchObject({ progress: 120, scrubbing: false });
    // The player still reports the old 30 seconds after the seek; following it would make the
    // thumb jump back.
    await tick({ position: 30, duration: 225 });
    expect(labels()).toEqual(['2:00', '-1:45']);
    expect(slider().props.value).toBe(120);
    // 119.4 is near enough to the target of 120 to end the hold, and the labels follow the player
    // again. The remaining 105.6 rounds down, so 1:45 stays.
    await tick({ position: 119.4, duration: 225 });
    expect(labels()).toEqual(['1:59', '-1:45']);
  });

  test('without the player catching up, the thumb returns to its position after 1500 ms', async () => {
    renderSheet();
    await tick({ position: 30, duration: 225 });
    const slider = () => screen.UNSAFE_getByType(SeekSlider);
    act(() => slider().props.onSlidingStart(30));
    act(() => slider().props.onSlidingComplete(120));
    // Five polls of 250 ms, the player still at 30 s: the hold lasts.
    for (let i = 0; i < 5; i += 1) await tick({ position: 30, duration: 225 });
    // 5 × 250 = 1250 ms since the release, still inside the hold.
    expect(labels()[0]).toBe('2:00');
    // The sixth poll reaches 1500 ms, so the hold ends and the player's own 30 seconds shows.
    await tick({ position: 30, duration: 225 });
    expect(labels()[0]).toBe('0:30');
  });
});
