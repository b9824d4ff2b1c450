/*
 * Shared pieces for the photo tests: a small store holding just the auth and user slices, helpers
 * that sign a fan in or out of it, sample records, and a toast recorder. A test usually makes the
 * store, signs in, renders under `storeWrapper` and calls `flush` to let mocked replies land.
 */
import { configureStore } from '@reduxjs/toolkit';
import { act } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import Toast from 'react-native-toast-message';

import type { PickedImage } from '../../../../data/community/pickedImage';
import type { ShowPhotoSubmission } from '../../../../data/tour/showPhotosRecords';
import type { ShowPhoto } from '../../../../data/tour/tourShowTypes';
import { authReducer, sessionCleared, sessionEstablished } from '../../../identity/authSlice';
import { seedUser, usersReducer } from '../../../identity/usersSlice';

export function makeStore() {
  return configureStore({ reducer: { auth: authReducer, users: usersReducer } });
}
export type TestStore = ReturnType<typeof makeStore>;

/**
 * The user row's `user_id` repeats the session's `sub`, which links the two. The row's own `id`
 * differs from it: "fan-1" goes with "auth-fan-1", so a test can tell which one a query was given.
 */
export function signIn(store: TestStore, id: string) {
  act(() => {
    store.dispatch(sessionEstablished({ sub: `auth-${id}`, email: `${id}@example.com` }));
    store.dispatch(seedUser({ id, user_id: `auth-${id}`, first_name: 'Fan', last_name: 'One' } as never));
  });
}

export function signOut(store: TestStore) {
  act(() => {
    store.dispatch(sessionCleared());
  });
}

export const storeWrapper =
  (store: TestStore) =>
  ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;

/** Lets released replies and the steps after them run. */
export const flush = () =>
  act(async () => {
    // Each turn lets the promise steps already queued finish; ten turns cover chains where one
    // reply starts the next request. A reply that is still held stays pending.
    for (let i = 0; i < 10; i += 1) await new Promise(resolve => setImmediate(resolve));
  });

export const picked = (name: string, fields: Partial<PickedImage> = {}): PickedImage => ({
  uri: `file:///${name}`,
  name,
  type: 'image/jpeg',
  size: 1000,
  ...fields,
});

export const photo = (id: string, fields: Partial<ShowPhoto> = {}): ShowPhoto => ({
  id,
  showId: 'show-1',
  photoUrl: `https://signed.test/${id}.jpg`,
  thumbnailUrl: `https://signed.test/${id}-thumb.jpg`,
  caption: null,
  displayOrder: 0,
  source: 'fan',
  status: 'pending',
  uploadedBy: 'fan-1',
  createdAt: '2024-05-05T10:00:00Z',
  ...fields,
});

/**
 * Overrides are spread last, so a given `show` replaces the whole default show and isn't merged
 * into it.
 */
export const submission = (id: string, fields: Partial<ShowPhotoSubmission> = {}): ShowPhotoSubmission => ({
  ...photo(id),
  show: { id: 'show-1', title: 'Summer Tour', venue: 'The Roxy', city: 'Austin', state: 'TX', date: '2024-05-04' },
  ...fields,
});

/** Every toast shown, as [type, title, text]. */
export function watchToasts() {
  // The spy stays until the test restores its mocks, so the caller needs `restoreAllMocks`
  // afterwards.
  const show = jest.spyOn(Toast, 'show').mockImplementation(() => {});
  return () => show.mock.calls.map(([params]) => [params.type, params.text1, params.text2]);
}
