/*
 * Builds a Redux store for a chosen kind of viewer, and a wrapper that gives components this store
 * and the site theme. The auth and user states are worked out first by running their reducers,
 * then passed in as preloaded state, so a test starts with the viewer already in place.
 */
import { configureStore } from '@reduxjs/toolkit';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import { siteSettingsReducer } from '../../shell/siteSettingsSlice';
import { preferencesReducer } from '../../shell/preferencesSlice';
import { SiteThemeProvider } from '../../shell/SiteThemeProvider';
import { authReducer, sessionEstablished } from '../../identity/authSlice';
import { seedUser, usersReducer } from '../../identity/usersSlice';
import { initialVideosState, videosReducer, type VideosState } from '../videosSlice';
import { initialVideosUiState, videosUiReducer, type VideosUiState } from '../videosUiSlice';

/**
 * 'signedInNoRow' has a session but no seeded user row, and 'unknown' keeps the auth reducer's
 * initial state.
 */
export type Viewer = 'signedIn' | 'signedInNoRow' | 'signedOut' | 'unknown';

/** A store of the slices the Videos tab reads, with the videos slices set up by the test. */
export function makeVideoTabStore(
  videos: Partial<VideosState> = {},
  options: { viewer?: Viewer; videosUi?: Partial<VideosUiState> } = {},
) {
  const viewer = options.viewer ?? 'signedIn';
  // A reducer given `undefined` starts from its initial state.
  let auth = authReducer(undefined, { type: 'init' });
  if (viewer === 'signedOut') auth = { ...auth, status: 'signedOut' };
  if (viewer === 'signedIn' || viewer === 'signedInNoRow') {
    auth = authReducer(auth, sessionEstablished({ sub: 'auth-1', email: 'fan@example.com' }));
  }
  // The row's `user_id` equals the `sub` of the session above, which ties the two together.
  const users =
    viewer === 'signedIn'
      ? usersReducer(undefined, seedUser({ id: 'app-1', user_id: 'auth-1' }))
      : usersReducer(undefined, { type: 'init' });
  // Site settings and preferences get no preloaded state, so they start from their reducers' own
  // defaults.
  const store = configureStore({
    reducer: {
      videos: videosReducer,
      videosUi: videosUiReducer,
      users: usersReducer,
      auth: authReducer,
      siteSettings: siteSettingsReducer,
      preferences: preferencesReducer,
    },
    preloadedState: {
      videos: { ...initialVideosState, ...videos },
      videosUi: { ...initialVideosUiState, ...options.videosUi },
      users,
      auth,
    },
  });
  return store;
}

export type VideoTabStore = ReturnType<typeof makeVideoTabStore>;

export function videoTabWrapper(store: VideoTabStore) {
  return function Wrapper({ children }: { children: ReactNode }) {
    return (
      <Provider store={store}>
        <SiteThemeProvider>{children}</SiteThemeProvider>
      </Provider>
    );
  };
}
