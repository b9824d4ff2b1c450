/*
 * Builds the Redux store and connects its slices to redux-persist at two levels. Some slices are
 * wrapped by ownEntry with a persist config of their own, then the combined reducer is wrapped
 * once more with the root config. createAppStore runs the chain from reducers through middleware
 * to the persistor, and gives a new store on each call. Loading the module runs it once for the
 * app and hands that store to the music player.
 */
import { combineReducers, configureStore, type Reducer } from '@reduxjs/toolkit';
import { FLUSH, PAUSE, PERSIST, PURGE, REGISTER, REHYDRATE, persistReducer, persistStore } from 'redux-persist';

import { communityFeedCacheReducer } from '../features/community/communityFeedCacheSlice';
import { communityReducer } from '../features/community/communitySlice';
import { musicDownloadsReducer } from '../features/music/downloads/musicDownloadsSlice';
import { authReducer } from '../features/identity/authSlice';
import { usersReducer } from '../features/identity/usersSlice';
import { recordingAccessReducer } from '../features/live/recordingAccessSlice';
import { musicHomeCacheReducer } from '../features/music/musicHomeCacheSlice';
import { musicPlayerReducer } from '../features/music/musicPlayerSlice';
import { bindPlayerStore } from '../features/music/playerStore';
import { cartReducer } from '../features/store/cartSlice';
import { merchReducer } from '../features/store/merchSlice';
import { nativeStoreReducer } from '../features/store/nativeStoreSlice';
import { videosReducer } from '../features/video/videosSlice';
import { videosUiReducer } from '../features/video/videosUiSlice';
import { preferencesReducer } from '../features/shell/preferencesSlice';
import { appReducer } from '../features/shell/appSlice';
import { OWN_ENTRIES, ownEntryConfig, rootPersistConfig, type OwnEntry } from './persistence';
import { siteSettingsReducer } from '../features/shell/siteSettingsSlice';

/**
 * The entry picks the persist config, so the slice is saved and restored separately from the root.
 * The wrapped state gains redux-persist's _persist field beside the slice's own fields.
 */
function ownEntry<S>(entry: OwnEntry, reducer: Reducer<S>) {
  return persistReducer(ownEntryConfig<S>(entry), reducer);
}

/** The slices in their fixed order; seven persist under entries of their own. */
export function createRootReducer() {
  return combineReducers({
    app: appReducer,
    auth: authReducer,
    siteSettings: siteSettingsReducer,
    merch: ownEntry(OWN_ENTRIES.merch, merchReducer),
    cart: cartReducer,
    nativeStore: ownEntry(OWN_ENTRIES.nativeStore, nativeStoreReducer),
    videos: ownEntry(OWN_ENTRIES.videos, videosReducer),
    videosUi: videosUiReducer,
    users: usersReducer,
    musicPlayer: musicPlayerReducer,
    musicHomeCache: ownEntry(OWN_ENTRIES.musicHomeCache, musicHomeCacheReducer),
    community: ownEntry(OWN_ENTRIES.community, communityReducer),
    communityFeedCache: ownEntry(OWN_ENTRIES.communityFeedCache, communityFeedCacheReducer),
    recordingAccess: ownEntry(OWN_ENTRIES.recordingAccess, recordingAccessReducer),
    musicDownloads: musicDownloadsReducer,
    preferences: preferencesReducer,
  });
}

/** Builds a store with its persistor; the app makes one, tests make their own. */
export function createAppStore() {
  const rootReducer = createRootReducer();
  const persistedReducer = persistReducer(rootPersistConfig<ReturnType<typeof rootReducer>>(), rootReducer);
  const store = configureStore({
    reducer: persistedReducer,
    // The PERSIST action carries functions, which the serializable check would report, so
    // redux-persist's action types are exempt from it.
    middleware: getDefault =>
      // The development checks still run; only their "took N ms" notice is off, since it measures the
      // machine's load rather than anything about the state.
      getDefault({
        immutableCheck: { warnAfter: Number.POSITIVE_INFINITY },
        serializableCheck: {
          ignoredActions: [FLUSH, REHYDRATE, PAUSE, PERSIST, PURGE, REGISTER],
          warnAfter: Number.POSITIVE_INFINITY,
        },
      }),
  });
  // This starts the restore, which finishes asynchronously: the returned store still holds initial
  // state until REHYDRATE arrives.
  const persistor = persistStore(store);
  return { store, persistor };
}

/**
 * Importing this module, even just for createAppStore, also creates this store and starts its
 * restore.
 */
export const { store, persistor } = createAppStore();
// Only the app's store is bound here; a store from a separate createAppStore call is not.
bindPlayerStore(store);

export type AppStore = typeof store;
export type RootState = ReturnType<typeof store.getState>;
export type AppDispatch = typeof store.dispatch;
