/*
 * Drives useFavoriteTracks through paging, grants, failures and the switch to offline. The
 * favourite ids come from the store, and the hook asks the catalogue for their tracks in pages of
 * 20, with each request held until the test answers it by index. The index therefore counts
 * requests within a test, not pages: a reload or a changed favourite takes the next one.
 */
import { act, renderHook } from '@testing-library/react-native';

import { reportReachable, reportUnreachable } from '../../services/connectivity';
import type { AppStore } from '../../state/store';
import { syncDownloads } from './downloads/musicDownloadsSlice';
import { setMusicFavorite } from './musicPlayerSlice';
import type { MusicTrack } from '../../data/music/musicRecords';
import { useFavoriteTracks } from './useFavoriteTracks';
import { tracksFor } from './testing/libraryFixtures';
import { grantsLoaded, grantsLoading, holdCatalogue, libraryWrapper, signedInStore } from './testing/libraryTestKit';
import { finishedDownload, makeTrack } from './testing/musicFixtures';

let catalogue: ReturnType<typeof holdCatalogue>;

beforeEach(() => {
  // Reachability is not part of the store, so it is reset around each test; the last one ends
  // offline.
  reportReachable();
  catalogue = holdCatalogue();
});

afterEach(() => {
  jest.restoreAllMocks();
  reportReachable();
});

const renderFavorites = (store: AppStore) => renderHook(() => useFavoriteTracks(), { wrapper: libraryWrapper(store) });
const ids = (tracks: MusicTrack[]) => tracks.map(track => track.id);
/**
 * Answers one held request with tracks and waits for the updates that follow.
 */
const answerByIds = (index: number, tracks: MusicTrack[]) =>
  act(async () => catalogue.byIds[index].resolve({ data: tracks, error: null }));

test('45 favourites load 20, 20 and 5 in the order of the ids; a favourite toggled starts again from the first', async () => {
  const favorites = tracksFor('f', 45, ['tier-1']);
  const store = signedInStore();
  grantsLoaded(store, ['tier-1'], ids(favorites));
  const { result } = renderFavorites(store);

  // Each row is the request index and the slice of ids it should ask for: 0 to 20, 20 to 40, then
  // 40 to 45, where hasMore turns false.
  for (const [index, from, to] of [
    [0, 0, 20],
    [1, 20, 40],
    [2, 40, 45],
  ]) {
    expect(catalogue.byIdsRequest).toHaveBeenLastCalledWith(ids(favorites).slice(from, to));
    await answerByIds(index, favorites.slice(from, to));
    expect(result.current).toMatchObject({ status: 'succeeded', total: 45, hasMore: to < 45, loadingMore: false });
    // After the third page this call must do nothing, which the count of 3 requests below
    // confirms.
    act(() => result.current.loadMore());
  }
  expect(catalogue.byIdsRequest).toHaveBeenCalledTimes(3);
  expect(ids(result.current.tracks)).toEqual(ids(favorites));
  expect(result.current.tracks.every(track => track.isFavorite && track.access.canStream)).toBe(true);

  await act(async () => {
    store.dispatch(setMusicFavorite({ id: favorites[0].id, value: false }));
  });
  // With the first favourite gone, 44 ids remain and the first page is asked for again: old
  // positions 1 to 20, which slice(1, 21) gives.
  expect(catalogue.byIdsRequest).toHaveBeenLastCalledWith(ids(favorites).slice(1, 21));
  expect(result.current).toMatchObject({ status: 'loading', total: 44 });
});

test('ids of tracks that are gone still count as loaded, so paging goes on past them', async () => {
  const favorites = tracksFor('g', 25);
  const store = signedInStore();
  grantsLoaded(store, [], ids(favorites));
  const { result } = renderFavorites(store);

  // Only 18 of the 20 ids asked for come back.
  await answerByIds(0, favorites.slice(0, 18));
  expect(result.current.hasMore).toBe(true);
  act(() => result.current.loadMore());
  // Paging counts ids asked for, not tracks received: the next page starts at 20. Starting at 18
  // would ask for two ids again.
  expect(catalogue.byIdsRequest).toHaveBeenLastCalledWith(ids(favorites).slice(20, 25));
});

test('no favourites: no request, and an empty list once the grants are in', async () => {
  const store = signedInStore();
  grantsLoading(store);
  const { result } = renderFavorites(store);
  // An empty list of favourites proves nothing until the grants are in, so the status waits for
  // them even though no request is open.
  expect(result.current.status).toBe('loading');

  await act(async () => grantsLoaded(store, []));
  expect(result.current).toMatchObject({ status: 'succeeded', tracks: [], total: 0, hasMore: false });
  expect(catalogue.byIdsRequest).not.toHaveBeenCalled();
});

test('a failed first page fails the list; a failed further page keeps what is shown and only clears loadingMore', async () => {
  const favorites = tracksFor('h', 30);
  const store = signedInStore();
  grantsLoaded(store, [], ids(favorites));
  const { result } = renderFavorites(store);
  await act(async () => catalogue.byIds[0].resolve({ data: null, error: 'Failed to load tracks' }));
  expect(result.current.status).toBe('failed');

  act(() => result.current.reload());
  // Index 1 is the reload, which asks for the first page again; index 2 is then the further page.
  await answerByIds(1, favorites.slice(0, 20));
  act(() => result.current.loadMore());
  expect(result.current.loadingMore).toBe(true);
  await act(async () => catalogue.byIds[2].resolve({ data: null, error: 'timeout' }));

  // The status stays succeeded and hasMore stays true, so the 20 tracks remain and the page can be
  // asked for again.
  expect(result.current).toMatchObject({ status: 'succeeded', loadingMore: false, hasMore: true });
  expect(ids(result.current.tracks)).toEqual(ids(favorites.slice(0, 20)));
});

test('a page asked for before the favourites changed is dropped', async () => {
  const favorites = tracksFor('k', 3);
  const store = signedInStore();
  grantsLoaded(store, [], ids(favorites));
  const { result } = renderFavorites(store);
  // Removing the third favourite while request 0 is open starts request 1 for the two that remain.
  await act(async () => {
    store.dispatch(setMusicFavorite({ id: favorites[2].id, value: false }));
  });

  await answerByIds(1, favorites.slice(0, 2));
  // The old reply comes last and still holds all three tracks; accepting it would bring the
  // removed favourite back.
  await answerByIds(0, favorites);
  expect(ids(result.current.tracks)).toEqual(ids(favorites.slice(0, 2)));
});

test('offline lists the downloaded favourites in the order of the downloads', async () => {
  const [a, b, c] = [makeTrack('a'), makeTrack('b'), makeTrack('c')];
  const store = signedInStore();
  grantsLoaded(store, [], [a.id, c.id]);
  // Downloads are stored as c, b, a while the favourites are a, c, so the two orders differ and
  // the result shows which one is used.
  store.dispatch(syncDownloads({ records: [c, b, a].map(track => finishedDownload(track)), wifiOnly: false }));
  const { result } = renderFavorites(store);

  await act(async () => reportUnreachable());
  expect(result.current).toMatchObject({ offline: true, status: 'succeeded', total: 2, hasMore: false });
  // The b track is downloaded but no favourite, so it is left out and the total is 2.
  expect(ids(result.current.tracks)).toEqual([c.id, a.id]);
});
