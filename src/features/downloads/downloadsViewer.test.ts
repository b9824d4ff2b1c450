/*
 * Runs one assertion over a table that pairs sign-in states with users rows, covering all three
 * kinds of viewer.
 */
import { initialAuthState, type AuthState } from '../identity/authSlice';
import { initialUsersState, type UsersState } from '../identity/usersSlice';
import { downloadsViewerOf } from './downloadsViewer';

const signedIn = (authUserId: string): AuthState => ({ ...initialAuthState, status: 'signedIn', userId: authUserId });
/**
 * The user_id ties a row to a session, while id is what the viewer carries. With session auth-2
 * and a row of auth-1, u1 must not be taken for the viewer, so the answer is unknown.
 */
const row = (id: string, authUserId: string): UsersState => ({
  ...initialUsersState,
  row: { id, user_id: authUserId },
});

test.each([
  ['the stored session not read yet', initialAuthState, initialUsersState, { kind: 'unknown' }],
  ['nobody signed in', { ...initialAuthState, status: 'signedOut' as const }, initialUsersState, { kind: 'nobody' }],
  ['signed in, users row not arrived', signedIn('auth-2'), initialUsersState, { kind: 'unknown' }],
  ['signed in, the row of the previous account', signedIn('auth-2'), row('u1', 'auth-1'), { kind: 'unknown' }],
  ['signed in with its row', signedIn('auth-2'), row('u2', 'auth-2'), { kind: 'user', appUserId: 'u2' }],
])('the viewer with %s', (_label, auth, users, viewer) => {
  expect(downloadsViewerOf({ auth, users })).toEqual(viewer);
});
