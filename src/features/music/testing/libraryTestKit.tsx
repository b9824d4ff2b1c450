import { configureStore } from '@reduxjs/toolkit';
import { NavigationContext } from '@react-navigation/native';
import type { ReactNode } from 'react';

import type { QueryResult } from '../../../services/queryResult';
import { AppTestProviders } from '../../../test/render';
import { createRootReducer, type AppStore } from '../../../state/store';
import { sessionEstablished } from '../../identity/authSlice';
import { seedUser } from '../../identity/usersSlice';
import { EMPTY_SUBSCRIPTION_STATE, membershipQueries, videosQueries } from '../../video';
import { seedFavorites, seedGrants, setGrantsStatus, setGrantsUserId } from '../musicPlayerSlice';
import { musicQueries, type MusicTracksPage } from '../../../data/music/musicQueries';
import type { MusicAlbum, MusicTrack } from '../../../data/music/musicRecords';
import { held, type Held } from './held';

// A focused screen whose focus never changes: enough for the refresh-on-focus policy.
const focusedScreen = {
  isFocused: () => true,
  addListener: () => () => {},
};

export function libraryWrapper(store: AppStore) {
  return function Wrapper({ children }: { children: ReactNode }) {
    return (
      <NavigationContext.Provider value={focusedScreen as never}>
        <AppTestProviders store={store}>{children}</AppTestProviders>
      </NavigationContext.Provider>
    );
  };
}

/**
 * The app's slices without device storage: a cache written in one test must not be restored
 * into the next one.
 */
export function signedInStore(appUserId: string | null = 'app-1'): AppStore {
  const store = configureStore({ reducer: createRootReducer() }) as unknown as AppStore;
  if (appUserId) {
    store.dispatch(sessionEstablished({ sub: `auth-of-${appUserId}`, email: 'fan@example.com' }));
    store.dispatch(seedUser({ id: appUserId, user_id: `auth-of-${appUserId}` }));
  }
  return store;
}

/** Puts the grants of the signed-in user in the slice, so that no grants load runs. */
export function grantsLoaded(store: AppStore, activeTierIds: string[], favIds: string[] = []) {
  const appUserId = store.getState().users.row?.id ?? null;
  store.dispatch(seedFavorites(favIds));
  store.dispatch(seedGrants({ purchases: [], activeTierIds, fullAccess: false }));
  store.dispatch(setGrantsUserId(appUserId));
  store.dispatch(setGrantsStatus('succeeded'));
}

/** Marks a grants load as running for the signed-in user; it ends only when the test says so. */
export function grantsLoading(store: AppStore) {
  store.dispatch(setGrantsUserId(store.getState().users.row?.id ?? null));
  store.dispatch(setGrantsStatus('loading'));
}

export const trackPage = (items: MusicTrack[], total: number, hasMore: boolean): QueryResult<MusicTracksPage> => ({
  data: { items, total, hasMore },
  error: null,
});

/** Every catalogue request waits for the test; each call gets the next held reply. */
export function holdCatalogue() {
  const pages: Held<QueryResult<MusicTracksPage>>[] = [];
  const albums: Held<QueryResult<MusicAlbum[]>>[] = [];
  const byIds: Held<QueryResult<MusicTrack[]>>[] = [];
  const albumTracks: Held<QueryResult<MusicTrack[]>>[] = [];
  const next = <T,>(list: Held<T>[]) => {
    const reply = held<T>();
    list.push(reply);
    return reply.promise;
  };
  return {
    pages,
    albums,
    byIds,
    albumTracks,
    pageRequest: jest.spyOn(musicQueries, 'getMusicTracksPage').mockImplementation(() => next(pages)),
    albumsRequest: jest.spyOn(musicQueries, 'getMusicAlbums').mockImplementation(() => next(albums)),
    railRequest: jest.spyOn(musicQueries, 'getMusicAlbumRail').mockImplementation(() => next(albums)),
    byIdsRequest: jest.spyOn(musicQueries, 'getMusicTracksByIds').mockImplementation(() => next(byIds)),
    albumTracksRequest: jest.spyOn(musicQueries, 'getMusicAlbumTracks').mockImplementation(() => next(albumTracks)),
  };
}

/** Grants loads that run answer with the given tiers, or fail with `error`. */
export function answerGrantReads({ activeTierIds = [] as string[], error = null as string | null } = {}) {
  const reply = <T,>(data: T): Promise<QueryResult<T>> => Promise.resolve({ data, error: null });
  jest.spyOn(musicQueries, 'getMusicFavoriteTrackIds').mockImplementation(() => reply([]));
  jest.spyOn(musicQueries, 'getMusicPurchases').mockImplementation(() => reply([]));
  jest
    .spyOn(videosQueries, 'getSubscriptionState')
    .mockImplementation(() =>
      Promise.resolve(error ? { data: null, error } : { data: EMPTY_SUBSCRIPTION_STATE, error: null }),
    );
  jest.spyOn(membershipQueries, 'getFreeMembershipTierIds').mockImplementation(() => reply(activeTierIds));
  jest.spyOn(videosQueries, 'getTenantUserFullAccess').mockImplementation(() => reply(false));
}
