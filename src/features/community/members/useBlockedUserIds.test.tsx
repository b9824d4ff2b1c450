/*
 * Runs the hook against a fake backend and a small real store, and checks which answer ends up as
 * the visible set. Each test mounts the hook for a signed-in member, or for nobody, and then
 * reloads, signs out or switches members. Requests can be held and released in a chosen order,
 * which makes late answers repeatable. The answer is a variable that the backend reads at each
 * request, so assigning it changes what the next reload gets.
 */
import { configureStore } from '@reduxjs/toolkit';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import { authReducer, sessionCleared, sessionEstablished } from '../../identity/authSlice';
import { seedUser, usersReducer } from '../../identity/usersSlice';
import { installFakeBackend, type Answer, type FakeBackend } from '../../video/testing/fakeBackend';
import { useBlockedUserIds } from './useBlockedUserIds';

// Jest lifts this call above the imports, so the factory has to `require` its helper instead of
// using an imported name.
jest.mock('../../../services/config', () => require('../../../test/configuredBackend').configuredBackendConfig());

const BLOCKED_WITH = '/rest/v1/rpc/list_community_blocked_with_user_ids';
const uid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
const [A, B, C] = [uid(11), uid(12), uid(13)];
/**
 * Wraps ids as the rows the endpoint returns; `ids()` is a successful answer with nobody in it,
 * which differs from a failure.
 */
const ids = (...list: string[]): Answer => ({ status: 200, body: list.map(user_id => ({ user_id })) });

let backend: FakeBackend;
let answer: Answer;

beforeEach(() => {
  backend = installFakeBackend();
  answer = ids(A);
  backend.answer = request =>
    request.path === BLOCKED_WITH ? answer : { status: 404, body: { message: 'unexpected' } };
});

afterEach(() => backend.restore());

function makeStore() {
  return configureStore({ reducer: { auth: authReducer, users: usersReducer } });
}
type Store = ReturnType<typeof makeStore>;

function signIn(store: Store, appUserId: string) {
  store.dispatch(sessionEstablished({ sub: `auth-${appUserId}`, email: `${appUserId}@example.com` }));
  store.dispatch(seedUser({ id: appUserId, user_id: `auth-${appUserId}` }));
}

/**
 * Signs in before rendering. The hook then sees the same viewer in its first render and its first
 * effect, so it keeps the given ids; a sign-in after mounting would count as a change of viewer
 * and clear them.
 */
function mount(initial: string[] | null = null, signedInAs: string | null = 'app-1') {
  const store = makeStore();
  if (signedInAs) signIn(store, signedInAs);
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
  return { ...renderHook(() => useBlockedUserIds(initial), { wrapper }), store };
}

/**
 * An empty async `act` lets pending answers arrive and their state updates be applied.
 */
const settle = () => act(async () => {});
/**
 * A set keeps insertion order, so sorting makes the comparison depend on its content alone.
 */
const shown = (set: ReadonlySet<string>) => [...set].sort();

test('starts from the given ids, and the live answer replaces them and counts as loaded', async () => {
  // The hold must be in place before mounting, because the mount itself sends the first request.
  const held = backend.holdNext(BLOCKED_WITH);
  const { result } = mount([B]);
  expect(shown(result.current.blockedUserIds)).toEqual([B]);
  expect(result.current.liveLoaded).toBe(false);
  await held.reached;
  await act(async () => held.release(ids(A, C)));
  expect(shown(result.current.blockedUserIds)).toEqual([A, C]);
  expect(result.current.liveLoaded).toBe(true);
});

test('the same ids again keep the same set; an empty answer clears it; a failed request keeps it', async () => {
  const { result } = mount();
  await settle();
  const first = result.current.blockedUserIds;
  expect(shown(first)).toEqual([A]);

  act(() => result.current.reload());
  await settle();
  // Identity matters here: an equal answer must not hand a new set to whatever depends on this
  // one.
  expect(result.current.blockedUserIds).toBe(first);

  answer = { status: 500, body: { message: 'boom' } };
  act(() => result.current.reload());
  await settle();
  expect(result.current.blockedUserIds).toBe(first);

  answer = ids();
  act(() => result.current.reload());
  await settle();
  expect(result.current.blockedUserIds.size).toBe(0);
  // One request from the mount and three reloads, so the unchanged sets above did come from real
  // requests.
  expect(backend.sentTo(BLOCKED_WITH)).toHaveLength(4);
});

test('only the newest request counts, whichever answer comes last', async () => {
  const { result } = mount();
  await settle();
  const older = backend.holdNext(BLOCKED_WITH);
  act(() => result.current.reload());
  // Waiting until the first reload is caught ensures that the second hold takes the second reload.
  await older.reached;
  const newer = backend.holdNext(BLOCKED_WITH);
  act(() => result.current.reload());
  await newer.reached;
  // The mount is request 1 and the reloads are 2 and 3. When the answer to 2 arrives last, its
  // number no longer matches the current one and it is dropped.
  await act(async () => newer.release(ids(C)));
  await act(async () => older.release(ids(B)));
  expect(shown(result.current.blockedUserIds)).toEqual([C]);
});

test('signing out empties the set and drops the answer still on its way', async () => {
  const { result, store } = mount();
  await settle();
  const late = backend.holdNext(BLOCKED_WITH);
  act(() => result.current.reload());
  await late.reached;
  act(() => {
    store.dispatch(sessionCleared());
  });
  // The set empties with the sign-out itself, before the held answer is released.
  expect(result.current.blockedUserIds.size).toBe(0);
  await act(async () => late.release(ids(B)));
  expect(result.current.blockedUserIds.size).toBe(0);
  expect(result.current.liveLoaded).toBe(false);
  act(() => result.current.reload());
  await settle();
  // The count stays at the mount and the held reload: a reload without a viewer returns before it
  // asks.
  expect(backend.sentTo(BLOCKED_WITH)).toHaveLength(2);
});

test('without a signed-in member nothing is asked and given ids are not shown', async () => {
  const { result } = mount([B], null);
  await settle();
  expect(result.current.blockedUserIds.size).toBe(0);
  // Checks everything sent, not just this endpoint. The given id was cleared by the hook's first
  // effect.
  expect(backend.sent).toHaveLength(0);
});

test("another member signing in does not see the previous member's set while asking for their own", async () => {
  const { result, store } = mount();
  await settle();
  expect(result.current.liveLoaded).toBe(true);
  const next = backend.holdNext(BLOCKED_WITH);
  act(() => signIn(store, 'app-2'));
  await next.reached;
  // Checked while the new member's request is still held, so an empty set here comes from the
  // switch and not from an answer.
  expect(result.current.blockedUserIds.size).toBe(0);
  expect(result.current.liveLoaded).toBe(false);
  await act(async () => next.release(ids(C)));
  expect(shown(result.current.blockedUserIds)).toEqual([C]);
  expect(result.current.liveLoaded).toBe(true);
});
