import { configureStore } from '@reduxjs/toolkit';
import { act } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import { setSession } from '../../../../services/tokenStore';
import { settle } from '../../../../test/held';
import { authReducer, sessionCleared, sessionEstablished } from '../../../identity/authSlice';
import { makeJwt } from '../../../identity/testing/identityTestKit';
import { seedUser, usersReducer, type UserRow } from '../../../identity/usersSlice';

// The store, sign-in and timing helpers of the live room's state tests.

export const uid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;

export const makeRoomStore = () => configureStore({ reducer: { auth: authReducer, users: usersReducer } });
export type RoomStore = ReturnType<typeof makeRoomStore>;

/** Signs in as the app does: the token, then the session and the user's row. */
export async function signInAs(store: RoomStore, row: Partial<UserRow> & { id: string }) {
  await setSession(makeJwt({ sub: `auth-${row.id}`, exp: 4102444800 }));
  await act(async () => {
    store.dispatch(sessionEstablished({ sub: `auth-${row.id}`, email: `${row.id}@example.com` }));
    store.dispatch(seedUser({ user_id: `auth-${row.id}`, ...row }));
  });
}

export async function signOutOf(store: RoomStore) {
  await act(async () => {
    store.dispatch(sessionCleared());
  });
}

export function wrapperFor(store: RoomStore) {
  return ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
}

/** Lets replies, their promise steps and the redraws they cause run. */
export async function flush() {
  await act(async () => {
    for (let i = 0; i < 8; i += 1) await settle();
  });
}

/** Fake timers that leave the steps `flush` waits on alone. */
export function useRoomFakeTimers() {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
}

export async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await flush();
}
