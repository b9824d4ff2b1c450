/*
 * Tests the mini player against a real store, with navigation, playback progress and cover drawing
 * replaced by mocks. Each test queues progress readings, dispatches tracks and the bridge flag,
 * then advances fake timers so that the player polls. Progress is checked through the width of the
 * strip, and needless redraws through a count of cover renders. The readings, the counts and the
 * navigate mock are shared by all tests and reset before each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { renderWithProviders } from '../../test/render';
import { MiniPlayer } from './MiniPlayer';
import { playTracks, setMusicBridgeReady } from './musicPlayerSlice';
import { makeTrack } from './testing/musicFixtures';
import { TrackRow } from './TrackRow';

const mockNavigate = jest.fn();
// One object for the life of the screen, as the navigator hands it out.
const mockNavigation = { navigate: mockNavigate };
// Jest lifts `jest.mock` calls above the imports and lets their factories refer to outer variables
// only when the names start with `mock`. These variables are read inside functions that run later,
// once the constants have been set.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));

/**
 * Readings are handed out first in, first out. An empty queue answers with zeros, as if the player
 * had nothing loaded.
 */
const mockReadings: { position: number; duration: number }[] = [];
jest.mock('./trackPlayer', () => ({
  getProgress: jest.fn(async () => mockReadings.shift() ?? { position: 0, duration: 0 }),
}));

/**
 * Counts cover renders by seed. The wrapper is not memoised, so it runs whenever the component
 * holding the cover draws again, which makes it a probe for redraws of the bar and the rows.
 */
const mockArtRenders = new Map<string | number, number>();
jest.mock('./ArtPlaceholder', () => {
  const actual = jest.requireActual('./ArtPlaceholder');
  return {
    ArtPlaceholder: (props: { seed: string | number }) => {
      mockArtRenders.set(props.seed, (mockArtRenders.get(props.seed) ?? 0) + 1);
      return actual.ArtPlaceholder(props);
    },
  };
});

/**
 * The durations differ on purpose of the tests: `a` and `b` have catalogue values to fall back on,
 * `c` has none.
 */
const a = makeTrack('a', { duration: 180, artist: 'Ana' });
const b = makeTrack('b', { duration: 120 });
const c = makeTrack('c', { duration: null });

beforeEach(() => {
  jest.useFakeTimers();
  // Emptied in place because the mock holds on to this same array.
  mockReadings.length = 0;
  mockNavigate.mockClear();
  mockArtRenders.clear();
});
afterEach(() => {
  jest.useRealTimers();
});

// One poll: the interval fires and the reading's promise settles.
async function tick(reading: { position: number; duration: number }) {
  // The reading has to be queued before the timers advance, since the poll takes it during that
  // step. The async `act` then lets the promise settle and the state update land before the test
  // looks at the strip.
  mockReadings.push(reading);
  await act(async () => {
    jest.advanceTimersByTime(500);
  });
}

const fill = () => screen.getByTestId('mini-progress-fill').props.style;
/**
 * The style may be one object or an array of them; wrapping and flattening by one level handles
 * both, and the optional chaining skips empty entries.
 */
const widthOf = () => [fill()].flat().find((part: { width?: string }) => part?.width !== undefined)?.width;

async function renderPlayer(ready = true) {
  // Serves the read made before the first tick. A leftover entry here would be handed out in place
  // of the one that tick queues.
  mockReadings.push({ position: 0, duration: 0 });
  const view = renderWithProviders(<MiniPlayer />);
  await act(async () => {
    view.store.dispatch(playTracks({ tracks: [a, b, c], index: 0 }));
    if (ready) view.store.dispatch(setMusicBridgeReady(true));
  });
  return view;
}

test('draws nothing until the bridge is ready, then shows the track without further action', async () => {
  const { store } = await renderPlayer(false);
  expect(screen.queryByLabelText('Open now playing')).toBeNull();
  await act(async () => {
    store.dispatch(setMusicBridgeReady(true));
  });
  expect(screen.getByText('Track a')).toBeTruthy();
  expect(screen.getByText('Ana')).toBeTruthy();
});

// The first width shows that the player's own duration wins: 42 / 200 is 21%, while the
// catalogue's 180 would give about 23%. An all-zero reading leaves that width alone, and 250 / 200
// is capped at 100%. After the skip, a reading without duration falls back to the 120 of track
// `b`, so 30 / 120 gives 25%.
test("keeps the last sample while the same track reloads, and uses the next track's catalogue duration", async () => {
  const { store } = await renderPlayer();
  await tick({ position: 42, duration: 200 });
  expect(widthOf()).toBe('21%');
  await tick({ position: 0, duration: 0 });
  expect(widthOf()).toBe('21%');
  await tick({ position: 250, duration: 200 });
  expect(widthOf()).toBe('100%');

  fireEvent.press(screen.getByLabelText('Next track'));
  // An empty async `act` flushes the work started by the press before the store is read.
  await act(async () => {});
  expect(store.getState().musicPlayer.currentIndex).toBe(1);
  await tick({ position: 30, duration: 0 });
  expect(screen.getByText('Track b')).toBeTruthy();
  expect(widthOf()).toBe('25%');
});

// With neither a reading nor a catalogue duration there is nothing to divide by, so position 12
// must still give 0%.
test('a track with no duration anywhere shows an empty strip', async () => {
  const { store } = await renderPlayer();
  await act(async () => {
    store.dispatch(playTracks({ tracks: [c], index: 0 }));
  });
  await tick({ position: 12, duration: 0 });
  expect(widthOf()).toBe('0%');
});

// Pressing pause must not reach the surrounding bar, hence the check that nothing navigated before
// the bar itself is pressed.
test('controls act on themselves; the bar opens now playing', async () => {
  const { store } = await renderPlayer();
  fireEvent.press(screen.getByLabelText('Pause'));
  expect(store.getState().musicPlayer.playing).toBe(false);
  expect(screen.getByLabelText('Play')).toBeTruthy();
  expect(mockNavigate).not.toHaveBeenCalled();
  fireEvent.press(screen.getByLabelText('Open now playing'));
  expect(mockNavigate).toHaveBeenCalledWith('NowPlaying');
});

test('a progress tick redraws the strip only, not the bar or the rows beside it', async () => {
  const access = { canStream: true, canDownload: false, isLocked: false, reason: 'subscription' } as const;
  const rowTrack = { ...b, access, isFavorite: false };
  const handler = jest.fn();
  mockReadings.push({ position: 0, duration: 0 });
  const { store } = renderWithProviders(
    <>
      <MiniPlayer />
      <TrackRow
        track={rowTrack}
        active={false}
        favourite={false}
        onPress={handler}
        onToggleFav={handler}
        onOpenOptions={handler}
      />
    </>,
  );
  await act(async () => {
    store.dispatch(playTracks({ tracks: [a], index: 0 }));
    store.dispatch(setMusicBridgeReady(true));
  });
  await tick({ position: 10, duration: 100 });
  // Cleared after the first tick so that mounting and the initial sample do not count; only the
  // move from 10% to 20% is measured. The width check proves that the strip did redraw, without
  // which a count of zero would mean little.
  mockArtRenders.clear();
  await tick({ position: 20, duration: 100 });
  expect(widthOf()).toBe('20%');
  expect(mockArtRenders.size).toBe(0);
});

// Stands for the tab bar area: it draws again on every tab press.
function TabBarArea() {
  const [presses, setPresses] = useState(0);
  return (
    <>
      <Pressable accessibilityRole="button" onPress={() => setPresses(n => n + 1)}>
        <Text>{`tab ${presses}`}</Text>
      </Pressable>
      <MiniPlayer />
    </>
  );
}

// Each case pairs a name with a change that gives the bar nothing new to show. In the second, `{
// ...a }` is a different object with equal fields, so a bar that redraws on object identity alone
// would fail.
test.each<[string, (store: ReturnType<typeof renderWithProviders>['store']) => void]>([
  ['its holder draws again (a tab press)', () => fireEvent.press(screen.getByRole('button', { name: /^tab/ }))],
  [
    'the same track is queued again as a fresh copy',
    store => store.dispatch(playTracks({ tracks: [{ ...a }], index: 0 })),
  ],
])('the bar is not drawn again when %s', async (_label, change) => {
  mockReadings.push({ position: 0, duration: 0 });
  const { store } = renderWithProviders(<TabBarArea />);
  await act(async () => {
    store.dispatch(playTracks({ tracks: [a], index: 0 }));
    store.dispatch(setMusicBridgeReady(true));
  });
  mockArtRenders.clear();
  await act(async () => change(store));
  expect(screen.getByText('Track a')).toBeTruthy();
  expect(mockArtRenders.size).toBe(0);
});
