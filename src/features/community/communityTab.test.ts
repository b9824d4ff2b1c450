/*
 * Checks the Community tab decision over a table of auth, users and community states. Every row is
 * built into one small root state and handed to both selectors. The visible selector answers true,
 * false, or null while nothing can be decided yet, and the settled selector must be true exactly
 * when that answer is not null.
 */
import { initialAuthState, type AuthState } from '../identity/authSlice';
import { initialUsersState, type UsersState } from '../identity/usersSlice';
import { selectCommunityTabSettled, selectCommunityTabVisible } from './communityTab';
import { initialCommunityState, type CommunityState } from './communitySlice';

const signedIn: AuthState = { ...initialAuthState, status: 'signedIn', userId: 'auth-1' };
/**
 * Two ids are in play. `user_id` ties the row to the signed-in auth id, while the row's own `id`
 * is what grants and cached copies are matched against. A row whose `user_id` is 'auth-9'
 * therefore gives no usable id here, even when grants are cached for that row.
 */
const ownRow: UsersState = { ...initialUsersState, row: { id: 'app-1', user_id: 'auth-1' }, status: 'succeeded' };
/**
 * The feature flag alone is enough for access: `tierIds` stays empty and `fullAccess` false from
 * the initial state.
 */
const granted: Partial<CommunityState> = {
  grantsStatus: 'succeeded',
  grantsUserId: 'app-1',
  hasCommunityFeature: true,
};
const cachedFor = (userId: string, hasCommunityFeature: boolean) => ({
  cached: { userId, grants: { tierIds: [], fullAccess: false, hasCommunityFeature } },
});

// A live answer for the right user comes first, then a cached copy of the same user, then null. A
// failed load is the exception: with nothing cached it shows the tab, but a cached copy without
// access still hides it. While signed in, a finished load for a null user decides nothing as long
// as the users row may still come; once the users load has failed, the same grants give false.
test.each<[string, AuthState, UsersState, Partial<CommunityState>, boolean | null]>([
  ['signed out', { ...initialAuthState, status: 'signedOut' }, initialUsersState, granted, false],
  [
    'signed out with a cached copy granting access',
    { ...initialAuthState, status: 'signedOut' },
    initialUsersState,
    cachedFor('app-1', true),
    false,
  ],
  ['auth unknown, nothing loaded', initialAuthState, initialUsersState, {}, null],
  [
    'auth unknown, the signed-out load answered',
    initialAuthState,
    initialUsersState,
    { grantsStatus: 'succeeded' },
    false,
  ],
  [
    'signed in, users row not loaded yet',
    signedIn,
    initialUsersState,
    { grantsStatus: 'succeeded', grantsUserId: null },
    null,
  ],
  ['signed in, grants loading', signedIn, ownRow, { grantsStatus: 'loading', grantsUserId: 'app-1' }, null],
  ['grants of another user', signedIn, ownRow, { ...granted, grantsUserId: 'app-2' }, null],
  ['grants with community access', signedIn, ownRow, granted, true],
  ['grants without access', signedIn, ownRow, { ...granted, hasCommunityFeature: false }, false],
  ['free tiers only', signedIn, ownRow, { ...granted, hasCommunityFeature: false, tierIds: ['free'] }, false],
  ['full access', signedIn, ownRow, { ...granted, hasCommunityFeature: false, fullAccess: true }, true],
  ['a failed load, nothing cached', signedIn, ownRow, { grantsStatus: 'failed', grantsUserId: 'app-1' }, true],
  [
    'a failed load with cached grants without access',
    signedIn,
    ownRow,
    { grantsStatus: 'failed', grantsUserId: 'app-1', ...cachedFor('app-1', false) },
    false,
  ],
  [
    'cached grants of this user while loading',
    signedIn,
    ownRow,
    { grantsStatus: 'loading', ...cachedFor('app-1', true) },
    true,
  ],
  ['cached grants of this user before any load', signedIn, ownRow, cachedFor('app-1', true), true],
  [
    'the live answer replaces the cached copy',
    signedIn,
    ownRow,
    { ...granted, hasCommunityFeature: false, ...cachedFor('app-1', true) },
    false,
  ],
  ['cached grants of another member', signedIn, ownRow, { grantsStatus: 'loading', ...cachedFor('app-2', true) }, null],
  [
    'a malformed cached copy counts as none',
    signedIn,
    ownRow,
    { grantsStatus: 'loading', cached: { userId: 'app-1', grants: { fullAccess: 'yes' } } as never },
    null,
  ],
  [
    "another person's row",
    signedIn,
    { ...ownRow, row: { id: 'app-9', user_id: 'auth-9' } },
    { grantsStatus: 'loading', ...cachedFor('app-9', true) },
    null,
  ],
  [
    'users load failed, grants ended',
    signedIn,
    { ...initialUsersState, status: 'failed' },
    { grantsStatus: 'succeeded', grantsUserId: null },
    false,
  ],
])('%s', (_label, auth, users, community, expected) => {
  // Each row names just the community fields it depends on. An empty object means status 'idle',
  // no grants user and nothing cached.
  const state = { auth, users, community: { ...initialCommunityState, ...community } };
  expect(selectCommunityTabVisible(state)).toBe(expected);
  expect(selectCommunityTabSettled(state)).toBe(expected !== null);
});
