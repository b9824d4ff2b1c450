/*
 * Tests how the music home handles a track id that comes in with the route. The catalogue reads
 * are held open, so a test decides when a lookup is answered and can change the favourites or the
 * grants in between. The outcome is read from the player queue, the toasts and the recorded by-id
 * requests.
 */
import { act, renderHook } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import type { AppStore } from '../../state/store';
import { seedFavorites } from './musicPlayerSlice';
import {
  grantsLoaded,
  grantsLoading,
  holdCatalogue,
  libraryWrapper,
  signedInStore,
  trackPage,
} from './testing/libraryTestKit';
import { makeTrack } from './testing/musicFixtures';
import { useMusicHome } from './useMusicHome';

const TIER = 'tier-1';
/**
 * Streams under the same tier the tests grant, so a link that is found can end in the queue.
 */
const linked = makeTrack('linked', { streamTierIds: [TIER] });

let catalogue: ReturnType<typeof holdCatalogue>;

beforeEach(() => {
  catalogue = holdCatalogue();
  jest.spyOn(Toast, 'show').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

function renderHome(store: AppStore, trackId: unknown) {
  return renderHook(({ id }: { id: unknown }) => useMusicHome(id), {
    wrapper: libraryWrapper(store),
    initialProps: { id: trackId },
  });
}

const queueIds = (store: AppStore) => store.getState().musicPlayer.queue.map(item => item.id);

test('a lookup answered after the favourites changed is dropped and asked again', async () => {
  const store = signedInStore();
  grantsLoaded(store, [TIER]);
  renderHome(store, linked.id);
  await act(async () => {
    catalogue.pages[0].resolve(trackPage([], 0, false));
    catalogue.albums[0].resolve({ data: [], error: null });
  });
  // Counted instead of taken as 1, since the library settling can itself repeat the lookup. The
  // newest stale request is then at before - 1 and the fresh one at before.
  const before = catalogue.byIds.length;
  await act(async () => {
    store.dispatch(seedFavorites([linked.id]));
  });
  expect(catalogue.byIds.length).toBe(before + 1);

  // The stale answer says the track is gone; only the fresh one counts.
  await act(async () => catalogue.byIds[before - 1].resolve({ data: [], error: null }));
  expect(Toast.show).not.toHaveBeenCalled();
  await act(async () => catalogue.byIds[before].resolve({ data: [linked], error: null }));
  expect(queueIds(store)).toEqual([linked.id]);
  // The favourite was marked after the first lookup went out, so this shows the track was
  // annotated with the current ids.
  expect(store.getState().musicPlayer.queue[0]).toMatchObject({ isFavorite: true });
});

test.each([[''], [42], [null]])('a link param of %p asks nothing', async id => {
  const store = signedInStore();
  // With the grants loaded, only the id itself can hold the lookup back.
  grantsLoaded(store, [TIER]);
  renderHome(store, id);
  await act(async () => {});
  expect(catalogue.byIdsRequest).not.toHaveBeenCalled();
});

test('the link waits for the grants of the user signed in now', async () => {
  const store = signedInStore();
  grantsLoading(store);
  renderHome(store, linked.id);
  await act(async () => {});
  expect(catalogue.byIdsRequest).not.toHaveBeenCalled();
  await act(async () => grantsLoaded(store, [TIER]));
  expect(catalogue.byIdsRequest).toHaveBeenCalledWith([linked.id]);
});
