/*
 * Exercises the player bridge hook against a fake native player and a real store holding the music
 * and users reducers. A test mounts the hook through a small host and waits until the bridge has
 * acted. It then dispatches actions and reads the calls the fake recorded, or fires a recorded
 * native listener and reads the slice. The fake is one object shared by the tests, so it is reset
 * before each of them.
 */
import { configureStore } from '@reduxjs/toolkit';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import { reportReachable } from '../../services/connectivity';
import { signAudioUrls } from '../../services/media';
import { usersReducer } from '../identity/usersSlice';
import {
  initialMusicPlayerState,
  musicPlayerReducer,
  playTracks,
  setPlaying,
  type MusicPlayerState,
} from './musicPlayerSlice';
import { toPlayerTrack } from './playerTracks';
import { fakePlayer } from './testing/fakeTrackPlayer';
import { makeTrack } from './testing/musicFixtures';
import { useTrackPlayerBridge } from './useTrackPlayerBridge';

// Jest hoists mock calls above the imports, so the factory requires the fake itself instead of
// using an imported name.
jest.mock('./trackPlayer', () => require('./testing/fakeTrackPlayer').fakeTrackPlayerModule());
jest.mock('../../services/media', () => ({ ...jest.requireActual('../../services/media'), signAudioUrls: jest.fn() }));

/**
 * The preset is laid over the initial slice, so a test names only the fields it cares about.
 */
function mount(preset: Partial<MusicPlayerState> = {}) {
  const store = configureStore({
    reducer: { musicPlayer: musicPlayerReducer, users: usersReducer },
    preloadedState: { musicPlayer: { ...initialMusicPlayerState, ...preset } },
  });
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
  // The tab navigator hosts the hook: every draw of the host is a draw of the whole navigator.
  const draws = { count: 0 };
  const view = renderHook(
    () => {
      draws.count += 1;
      useTrackPlayerBridge();
    },
    { wrapper },
  );
  return { store, draws, ...view };
}

/**
 * Returns the handler from the first registration recorded for the event. The call log keeps it
 * after unmount, so a test can still fire it then.
 */
function listener(event: string) {
  const call = fakePlayer.calls.find(entry => entry.name === 'addEventListener' && entry.args[0] === event);
  return call?.args[1] as (payload: unknown) => void;
}

beforeEach(() => {
  fakePlayer.reset();
  reportReachable();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest
    .mocked(signAudioUrls)
    .mockImplementation(async keys => Object.fromEntries(keys.map(key => [key, `${key}?signed`])));
});

afterEach(() => jest.restoreAllMocks());

test('sets the player up at mount and carries the slice into it', async () => {
  const { store } = mount();
  await waitFor(() => expect(store.getState().musicPlayer.bridgeReady).toBe(true));
  expect(fakePlayer.names()).toContain('setupPlayer');
  act(() => {
    store.dispatch(playTracks({ tracks: [makeTrack('a'), makeTrack('b')], index: 1 }));
  });
  // Comparing only the last three calls leaves setup out and fixes the order: queue first, then
  // position, then play.
  await waitFor(() => expect(fakePlayer.names().slice(-3)).toEqual(['setQueue', 'skip', 'play']));
  expect(fakePlayer.activeIndex).toBe(1);
});

test('native events reach the slice until unmount', async () => {
  const { store, unmount } = mount();
  await waitFor(() => expect(store.getState().musicPlayer.bridgeReady).toBe(true));
  // Playing is turned off first, so the true read below can only come from the native event.
  act(() => {
    store.dispatch(setPlaying(false));
  });
  act(() => listener('playback-state')({ state: 'playing' }));
  expect(store.getState().musicPlayer.playing).toBe(true);
  unmount();
  listener('playback-state')({ state: 'ended' });
  expect(store.getState().musicPlayer.playing).toBe(true);
});

test('playback ticks and controls reach the player without drawing the host again', async () => {
  const { store, draws } = mount();
  await waitFor(() => expect(store.getState().musicPlayer.bridgeReady).toBe(true));
  act(() => {
    store.dispatch(playTracks({ tracks: [makeTrack('a'), makeTrack('b')], index: 0 }));
  });
  await waitFor(() => expect(fakePlayer.names().slice(-1)).toEqual(['play']));
  // Counted after the queue has loaded, so the draws of mounting do not matter; three ticks and a
  // pause must add none.
  const before = draws.count;
  for (const position of [1, 2, 3]) act(() => listener('playback-progress-updated')({ position, duration: 200 }));
  expect(store.getState().musicPlayer.progress).toBe(3);
  act(() => {
    store.dispatch(setPlaying(false));
  });
  await waitFor(() => expect(fakePlayer.names().slice(-1)).toEqual(['pause']));
  expect(draws.count).toBe(before);
});

describe('a warm relaunch carries out the slice as the reconcile left it', () => {
  // The slice says playing, while the native player is set to paused below, so an expected false
  // shows that the native state won.
  const survivor = { queue: ['a', 'b', 'c'].map(label => makeTrack(label)), currentIndex: 2, playing: true };
  const loadedIds = () =>
    fakePlayer.calls
      .filter(call => call.name === 'setQueue')
      .map(call => (call.args[0] as { id: string }[]).map(item => item.id));

  test.each([
    {
      name: 'Android with an empty native queue: nothing is loaded or played',
      android: true,
      nativeQueue: [],
      loaded: [],
      slice: { queue: [], playing: false },
    },
    {
      name: 'a paused native player: the queue is loaded without playing',
      android: false,
      nativeQueue: survivor.queue,
      loaded: [survivor.queue.map(item => item.id)],
      slice: { playing: false, currentIndex: 2 },
    },
  ])('$name', async ({ android, nativeQueue, loaded, slice }) => {
    fakePlayer.android = android;
    fakePlayer.queue = nativeQueue.map(item => toPlayerTrack(item));
    fakePlayer.playbackState = 'paused';
    const { store } = mount(survivor);
    await waitFor(() => expect(fakePlayer.names()).toContain('pause'));
    // One more turn of the event loop lets queued work finish, so a late play call would be in the
    // log before the checks.
    await act(() => new Promise(resolve => setImmediate(resolve)));
    expect(store.getState().musicPlayer).toMatchObject({ ...slice, bridgeReady: true });
    expect(loadedIds()).toEqual(loaded);
    expect(fakePlayer.names()).not.toContain('play');
  });
});
