/*
 * Exercises one video rail through a test store and a fake backend, from a tap on play or on a
 * heart to the player state, the favourites and the toasts. Most play tests start from cached data
 * and hold the rail's reload open, tap while it is pending, then release an answer and check what
 * the waiting tap became. The order matters: the request must have reached the backend before the
 * tap, and the answer must be fully processed before the checks.
 */
import { act, renderHook } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import { strings } from '../../content/strings';
import { installFakeBackend, type FakeBackend } from './testing/fakeBackend';
import { makeCategory, makeSection, makeVideo } from './testing/videoFixtures';
import { useVideoSection } from './useVideoSection';
import { makeVideoTabStore, videoTabWrapper, type VideoTabStore, type Viewer } from './testing/videoTabTestStore';
import { loadSection, type VideosState } from './videosSlice';

// Jest lifts this call above the imports, so the factory has to require its helper inline.
jest.mock('../../services/config', () => require('../../test/configuredBackend').configuredBackendConfig());
// Keeps the real analytics module apart from track, which becomes a silent stub.
jest.mock('../analytics', () => ({ ...jest.requireActual('../analytics'), track: jest.fn() }));

const VIDEOS_PATH = '/rest/v1/videos';
const FAVORITES_PATH = '/rest/v1/favorites';

let backend: FakeBackend;

beforeEach(() => {
  backend = installFakeBackend();
  // Silences the toasts and records them, so that toasts() can list what the user would have seen.
  jest.spyOn(Toast, 'show').mockImplementation(() => {});
});

afterEach(() => {
  backend.restore();
  jest.restoreAllMocks();
});

/**
 * The title differs from the one in the backend's answers, which shows whether the cached or the
 * fresh copy was opened.
 */
const cachedV1 = makeVideo('v1', { title: 'Cached title' });

/**
 * By default the viewer holds the tier named by category c1, and the rail is marked as coming from
 * the cache. Overrides replace whole fields: passing sections drops the cached rail entirely
 * instead of merging with it.
 */
function setUp(videos: Partial<VideosState> = {}, viewer: Viewer = 'signedIn') {
  const store = makeVideoTabStore(
    {
      categories: [makeCategory('c1', ['tier-gold'])],
      heldTierIds: ['tier-gold'],
      sections: { c1: makeSection([cachedV1], { fromCache: true, cacheable: false }) },
      ...videos,
    },
    { viewer },
  );
  const view = renderHook(() => useVideoSection('c1'), { wrapper: videoTabWrapper(store) });
  return { store, view };
}

/**
 * Lists the first argument of each Toast.show call in this test, so comparing with an empty list
 * proves that nothing was shown.
 */
const toasts = () => jest.mocked(Toast.show).mock.calls.map(([params]) => params);

/**
 * Starts a reload and stops it at the backend, leaving the rail in its loading state. The caller
 * gets an answer function that decides how the request ends.
 */
async function holdRailReload(store: VideoTabStore) {
  // Must be set up before the dispatch, or the request would pass without being held.
  const held = backend.holdNext(VIDEOS_PATH);
  let load!: Promise<unknown>;
  act(() => {
    load = store.dispatch(loadSection('c1'));
  });
  // Waits until the request has arrived, so what the test does next surely happens during the
  // reload.
  await held.reached;
  return {
    answer: async (answer: Parameters<typeof held.release>[0]) => {
      await act(async () => {
        held.release(answer);
        // Awaiting the load inside act lets the store update and the hook's effects finish before
        // the caller checks anything.
        await load;
      });
    },
  };
}

describe('a play on a rail that shows cached data', () => {
  test('waits for the fresh page, then opens the fresh copy', async () => {
    const { store, view } = setUp();
    const reload = await holdRailReload(store);
    act(() => view.result.current.onPlay(cachedV1));
    // The tap is remembered, but nothing opens until the page arrives.
    expect(view.result.current.pendingPlay).toBe(true);
    expect(store.getState().videosUi.nowPlaying).toBeNull();

    await reload.answer({ status: 200, body: [{ id: 'v1', title: 'Fresh title', is_free: false }] });
    expect(view.result.current.pendingPlay).toBe(false);
    // The video is not free, so it is playable through the held tier; the title proves that the
    // backend's copy was used.
    expect(store.getState().videosUi.nowPlaying).toMatchObject({ id: 'v1', title: 'Fresh title', access: 'playable' });
  });

  test('shows the membership notice when the fresh grants lock it', async () => {
    // The membership ended since the cache was written: its copy still reads playable.
    const { store, view } = setUp({ heldTierIds: [] });
    const reload = await holdRailReload(store);
    act(() => view.result.current.onPlay(cachedV1));
    // The same answer as in the test before; only the empty list of held tiers turns the result
    // into a notice.
    await reload.answer({ status: 200, body: [{ id: 'v1', title: 'Fresh title', is_free: false }] });
    expect(store.getState().videosUi.nowPlaying).toBeNull();
    expect(toasts()).toEqual([expect.objectContaining({ text2: strings.membership.premiumRequired })]);
  });

  test('opens nothing when the fresh page no longer holds the video', async () => {
    const { store, view } = setUp();
    const reload = await holdRailReload(store);
    act(() => view.result.current.onPlay(cachedV1));
    // The page holds only v2, so the waiting tap for v1 ends quietly, with neither player nor
    // toast.
    await reload.answer({ status: 200, body: [{ id: 'v2', title: 'Other', is_free: true }] });
    expect(view.result.current.pendingPlay).toBe(false);
    expect(store.getState().videosUi.nowPlaying).toBeNull();
    expect(toasts()).toEqual([]);
  });

  test('ends with the failure toast when the reload fails', async () => {
    const { store, view } = setUp();
    const reload = await holdRailReload(store);
    act(() => view.result.current.onPlay(cachedV1));
    // A rejected request, unlike an error status, stands for a lost connection, hence the offline
    // texts below.
    await reload.answer({ fails: new TypeError('Network request failed') });
    expect(view.result.current.pendingPlay).toBe(false);
    expect(store.getState().videosUi.nowPlaying).toBeNull();
    expect(toasts()).toEqual([
      expect.objectContaining({ text1: strings.offline.banner, text2: strings.offline.message }),
    ]);
  });

  test('keeps waiting while the reload runs; a rail that goes never plays it', async () => {
    const { store, view } = setUp();
    const reload = await holdRailReload(store);
    act(() => view.result.current.onPlay(cachedV1));
    expect(view.result.current.pendingPlay).toBe(true);
    expect(store.getState().videosUi.nowPlaying).toBeNull();
    view.unmount();
    // The answer makes the video free, so access could not have stopped it; only the unmount
    // explains why nothing opens.
    await reload.answer({ status: 200, body: [{ id: 'v1', title: 'Fresh title', is_free: true }] });
    expect(store.getState().videosUi.nowPlaying).toBeNull();
    expect(toasts()).toEqual([]);
  });
});

test.each([
  ['a playable video opens at once', 'playable', true],
  ['a locked one shows the membership notice', 'locked', false],
] as const)('fresh data: %s', (_label, access, opens) => {
  const item = makeVideo('v1', { access });
  // This rail lacks the cache mark and no reload runs, so the tap is decided at once from the
  // item's own access.
  const { store, view } = setUp({ sections: { c1: makeSection([item]) } });
  act(() => view.result.current.onPlay(item));
  expect(view.result.current.pendingPlay).toBe(false);
  expect(store.getState().videosUi.nowPlaying).toEqual(opens ? item : null);
  expect(toasts()).toEqual(opens ? [] : [expect.objectContaining({ text2: strings.membership.premiumRequired })]);
});

describe('hearts', () => {
  test('two quick taps send one request; a failure is undone and shown', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { store, view } = setUp({ sections: { c1: makeSection([makeVideo('v1')]) } });
    const held = backend.holdNext(FAVORITES_PATH);
    // Both taps fall into one act, so the second comes before the hook has rendered again and uses
    // the same callback as the first.
    act(() => {
      view.result.current.onToggleFavorite('v1');
      view.result.current.onToggleFavorite('v1');
    });
    await held.reached;
    expect(backend.sentTo(FAVORITES_PATH)).toHaveLength(1);
    // The heart is filled while the request is still held; a second tap that counted would have
    // emptied the list again.
    expect(store.getState().videos.favoriteIds).toEqual(['v1']);
    await act(async () => {
      held.release({ status: 500, body: { message: 'favourite refused' } });
    });
    // The refusal takes the early change back, from one favourite to none.
    expect(store.getState().videos.favoriteIds).toEqual([]);
    expect(toasts()).toEqual([expect.objectContaining({ type: 'error' })]);
    expect(warn).toHaveBeenCalledWith('[fav] video add failed', expect.anything());
    // The set is free again once the call ended.
    backend.answer = () => ({ status: 201, body: null });
    await act(async () => view.result.current.onToggleFavorite('v1'));
    // The total includes the refused request, so two means that the new tap sent exactly one more.
    expect(backend.sentTo(FAVORITES_PATH)).toHaveLength(2);
  });

  test('a heart tapped before the users row has loaded does nothing', () => {
    const { store, view } = setUp({ sections: { c1: makeSection([makeVideo('v1')]) } }, 'signedInNoRow');
    act(() => view.result.current.onToggleFavorite('v1'));
    // Counts requests to every path, so a tap without a users row reaches the backend in no form
    // at all.
    expect(backend.sent).toHaveLength(0);
    expect(store.getState().videos.favoriteIds).toEqual([]);
  });
});

test('favourites-only shows only favourites; a missing rail is the empty one', () => {
  // The filter is on and only v1 is a favourite, so v2 must drop out of the items.
  const store = makeVideoTabStore({
    favouritesOnly: true,
    sections: { c1: makeSection([makeVideo('v1', { isFavorite: true }), makeVideo('v2')]) },
  });
  const wrapper = videoTabWrapper(store);
  const shown = renderHook(() => useVideoSection('c1'), { wrapper });
  expect(shown.result.current.items.map(item => item.id)).toEqual(['v1']);
  // The store has no section under this id; the hook must return empty defaults instead of
  // failing.
  const missing = renderHook(() => useVideoSection('gone'), { wrapper });
  expect(missing.result.current).toMatchObject({ items: [], status: 'idle', hasSettled: false, hasMore: false });
});
