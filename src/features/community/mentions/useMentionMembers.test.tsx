/*
 * Runs the thread and tenant member hooks against a fake backend and a real store, and checks who
 * is offered and which replies are dropped. The backend answers from variables that `beforeEach`
 * resets and a test may change before or between requests. Holding a request lets a test change
 * the thread, the user or the enabled flag while the reply is under way, and release it
 * afterwards. The signed-in user lives both in the token store and in the Redux store, so the
 * helpers change the two together.
 */
import { configureStore } from '@reduxjs/toolkit';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import type { CommunityMember } from '../../../data/community/communityRecords';
import { clearSession, setSession } from '../../../services/tokenStore';
import { authReducer, sessionCleared, sessionEstablished } from '../../identity/authSlice';
import { makeJwt } from '../../identity/testing/identityTestKit';
import { seedUser, usersReducer, type UserRow } from '../../identity/usersSlice';
import { installFakeBackend, type Answer, type FakeBackend, type SentRequest } from '../../video/testing/fakeBackend';
import { tenantMentionCandidates, useTenantMentionMembers, useThreadMentionMembers } from './useMentionMembers';

// Jest moves this call above the imports, so the factory has to `require` its helper rather than
// use an imported name.
jest.mock('../../../services/config', () => require('../../../test/configuredBackend').configuredBackendConfig());

const THREAD_MEMBERS = '/rest/v1/rpc/list_community_thread_member_user_ids';
const DIRECTORY = '/rest/v1/rpc/list_tenant_community_directory_user_ids';
const BLOCKED_WITH = '/rest/v1/rpc/list_community_blocked_with_user_ids';
const USERS = '/rest/v1/users';
/**
 * Pads the number into the last group of a UUID: `uid(1)` ends in 000000000001.
 */
const uid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
const [ANN, BO, CY] = [uid(1), uid(2), uid(3)];
const ME = uid(99);
const OTHER = uid(98);
/**
 * The viewer's name here differs from the "You" fallback, so a test can tell whether the viewer
 * came from the directory or was added by the hook. `OTHER` has no entry, so the users endpoint
 * returns no row for it.
 */
const NAMES: Record<string, string> = { [ANN]: 'Ann', [BO]: 'Bo', [CY]: 'Cy', [ME]: 'Me Listed' };

/**
 * Called without arguments it is a successful answer with an empty list, not a failure.
 */
const ids = (...list: string[]): Answer => ({ status: 200, body: list.map(user_id => ({ user_id })) });

/**
 * The backend reads these when a request is answered, so assigning one in the middle of a test
 * affects only the answers after it.
 */
let backend: FakeBackend;
let threadMembers: Record<string, string[]>;
let directory: string[];
let blocked: Answer;

const threadOf = (request: SentRequest) => String((request.body as { p_thread_id?: unknown }).p_thread_id);

function usersAnswer(request: SentRequest): Answer {
  // The filter arrives as `in.(a,b)`; the wrapper is stripped and the rest split into ids. A
  // missing filter becomes one empty id, which matches no name.
  const wanted = (request.params.get('id') ?? '').replace(/^in\.\(|\)$/g, '').split(',');
  return {
    status: 200,
    body: wanted.filter(id => NAMES[id]).map(id => ({ id, first_name: NAMES[id], last_name: '', avatar_url: null })),
  };
}

beforeEach(() => {
  backend = installFakeBackend();
  threadMembers = { 'th-1': [ANN, BO, CY], 'th-2': [CY] };
  directory = [ANN, BO];
  blocked = ids(BO);
  backend.answer = request => {
    if (request.path === THREAD_MEMBERS) return ids(...(threadMembers[threadOf(request)] ?? []));
    if (request.path === DIRECTORY) return ids(...directory);
    if (request.path === BLOCKED_WITH) return blocked;
    if (request.path === USERS) return usersAnswer(request);
    // A path that no test expects gets an error, so that it can't pass for an empty list.
    return { status: 404, body: { message: 'unexpected' } };
  };
});

afterEach(async () => {
  backend.restore();
  // Each test builds its own Redux store, but the token store is shared by the module, so a
  // session left there would reach the next test.
  await clearSession();
});

type Store = ReturnType<typeof configureStoreForTest>;

const configureStoreForTest = () => configureStore({ reducer: { auth: authReducer, users: usersReducer } });

/** Signs in as the app does: the token (whose subject keys the shared reads), then the session and the row. */
async function signIn(store: Store, row: Partial<UserRow>) {
  const id = row.id ?? ME;
  // Awaited before the dispatches: those can make a mounted hook load again at once, and that load
  // must already find the new token.
  await setSession(makeJwt({ sub: `auth-${id}` }));
  store.dispatch(sessionEstablished({ sub: `auth-${id}`, email: `${id}@example.com` }));
  // The id comes last, so the default also holds when the row carries an undefined id.
  store.dispatch(seedUser({ user_id: `auth-${id}`, ...row, id }));
}

/**
 * Leaving out the row signs in `ME`; passing null gives a store with nobody signed in.
 */
async function makeStore(row: Partial<UserRow> | null = { id: ME }) {
  const store = configureStoreForTest();
  if (row) await signIn(store, row);
  return store;
}

function wrapperFor(store: Store) {
  return ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
}

/**
 * The thread id travels in the props, so `rerender` can switch threads on the same mounted hook.
 */
async function mountThread(threadId: string | null, given?: Store) {
  const store = given ?? (await makeStore());
  const hook = renderHook(({ id }: { id: string | null }) => useThreadMentionMembers(id), {
    wrapper: wrapperFor(store),
    initialProps: { id: threadId },
  });
  return { ...hook, store };
}

async function mountTenant(enabled: boolean | undefined, given?: Store) {
  const store = given ?? (await makeStore());
  const hook = renderHook(({ on }: { on: boolean | undefined }) => useTenantMentionMembers(on), {
    wrapper: wrapperFor(store),
    initialProps: { on: enabled },
  });
  return { ...hook, store };
}

/**
 * An async `act` with an empty body lets the pending replies resolve and applies the state updates
 * they cause.
 */
const settle = () => act(async () => {});
const names = (members: readonly { name: string }[]) => members.map(member => member.name);

describe('useThreadMentionMembers', () => {
  test('the thread members without those blocked with the viewer', async () => {
    const { result } = await mountThread('th-1');
    // Checked before settling: the list is empty until the replies are in.
    expect(result.current).toEqual([]);
    await settle();
    // Bo is in th-1 but also in the default blocked list, so two of the three members remain.
    expect(names(result.current)).toEqual(['Ann', 'Cy']);
    expect(backend.sentTo(THREAD_MEMBERS)[0].body).toMatchObject({ p_thread_id: 'th-1' });
    expect(backend.sentTo(BLOCKED_WITH)).toHaveLength(1);
  });

  test('no thread: no members and no request', async () => {
    const { result } = await mountThread(null);
    await settle();
    expect(result.current).toEqual([]);
    expect(backend.sent).toHaveLength(0);
  });

  test('a late reply for the earlier thread is dropped, and its members are not offered meanwhile', async () => {
    const held = backend.holdNext(THREAD_MEMBERS);
    const { result, rerender } = await mountThread('th-1');
    // Waits until the request for th-1 is really out. Switching earlier would leave no late reply
    // to test.
    await held.reached;
    rerender({ id: 'th-2' });
    await settle();
    expect(names(result.current)).toEqual(['Cy']);

    // The late reply has Ann in it, so she would show up if it were applied to th-2.
    await act(async () => held.release(ids(ANN, BO, CY)));
    expect(names(result.current)).toEqual(['Cy']);

    // Going back to th-1 is held as well, to look at the list in between: neither Cy from th-2 nor
    // an old list may show. The reply then names only Ann, unlike the default for th-1, so the
    // list shown must come from this request.
    const next = backend.holdNext(THREAD_MEMBERS);
    rerender({ id: 'th-1' });
    await next.reached;
    expect(result.current).toEqual([]);
    await act(async () => next.release(ids(ANN)));
    expect(names(result.current)).toEqual(['Ann']);
  });

  test('a reply that arrives after sign-out is dropped; the list is asked for again', async () => {
    const held = backend.holdNext(THREAD_MEMBERS);
    const { result, store } = await mountThread('th-1');
    await held.reached;
    // From here on nobody is blocked, so the second load gives all three names. The held reply has
    // only Cy, which makes the two lists easy to tell apart.
    blocked = ids();
    // Token and store are cleared within one `act`, in the same order as signing in: the token
    // first.
    await act(async () => {
      await clearSession();
      store.dispatch(sessionCleared());
    });
    await settle();
    expect(names(result.current)).toEqual(['Ann', 'Bo', 'Cy']);
    await act(async () => held.release(ids(CY)));
    expect(names(result.current)).toEqual(['Ann', 'Bo', 'Cy']);
    // One request is the held one, the other the load that followed the sign-out.
    expect(backend.sentTo(THREAD_MEMBERS)).toHaveLength(2);
  });

  test('a reply for the previous user is dropped; the new user’s list is loaded', async () => {
    const held = backend.holdNext(THREAD_MEMBERS);
    const { result, store } = await mountThread('th-1');
    await held.reached;
    blocked = ids();
    // `signIn` returns a promise, so `act` waits until the token and both dispatches are done.
    await act(() => signIn(store, { id: OTHER }));
    await settle();
    expect(names(result.current)).toEqual(['Ann', 'Bo', 'Cy']);

    await act(async () => held.release(ids(CY)));
    expect(names(result.current)).toEqual(['Ann', 'Bo', 'Cy']);
  });

  // The first case is a reply with an error status, the second a request that gets no reply at
  // all; both must end in an empty list.
  test.each<[string, Answer]>([
    ['refused', { status: 500, body: { message: 'boom' } }],
    ['cut off', { fails: new TypeError('Network request failed') }],
  ])('a member list that is %s leaves the list empty', async (_label, answer) => {
    // The usual handler is kept for the other paths, so only the member list fails. It is read
    // before the assignment because the new handler would otherwise call itself.
    const answerBefore = backend.answer;
    backend.answer = request => (request.path === THREAD_MEMBERS ? answer : answerBefore(request));
    const { result } = await mountThread('th-1');
    await settle();
    expect(result.current).toEqual([]);
  });

  test('a failed blocked list leaves nobody out', async () => {
    // A failed member list empties the result, but a failed blocked list only removes the filter,
    // so Bo appears.
    blocked = { status: 500, body: { message: 'boom' } };
    const { result } = await mountThread('th-1');
    await settle();
    expect(names(result.current)).toEqual(['Ann', 'Bo', 'Cy']);
  });
});

describe('tenantMentionCandidates', () => {
  const member = (id: string, name: string): CommunityMember => ({
    id,
    name,
    avatarUrl: null,
    tier: null,
    isStaff: false,
  });
  const VIEWER = member(ME, 'You');

  test.each<[string, CommunityMember[], string[], CommunityMember | null, string[]]>([
    ['the viewer is added at the end', [member(ANN, 'Ann')], [], VIEWER, [ANN, ME]],
    ['a listed viewer is not added twice', [member(ME, 'Me Listed'), member(ANN, 'Ann')], [], VIEWER, [ME, ANN]],
    ['without a viewer nobody is added', [member(ANN, 'Ann')], [], null, [ANN]],
    ['blocked members are left out', [member(ANN, 'Ann'), member(BO, 'Bo')], [BO], VIEWER, [ANN, ME]],
  ])('%s', (_label, members, blockedIds, viewer, expected) => {
    // Ids are compared in order, so the cases also fix the place of the viewer: last when added,
    // unmoved when already listed.
    expect(tenantMentionCandidates(members, new Set(blockedIds), viewer).map(m => m.id)).toEqual(expected);
  });
});

describe('useTenantMentionMembers', () => {
  test('the directory with the viewer named from the users row, blocked members left out', async () => {
    // Passing undefined loads the list just as true does. The spaces around the first name check
    // the trimming: " Fan " and "One" become "Fan One".
    const { result } = await mountTenant(
      undefined,
      await makeStore({ id: ME, first_name: ' Fan ', last_name: 'One', avatar_url: 'https://x/me.jpg' }),
    );
    await settle();
    // The directory holds Ann and Bo; Bo is blocked, and the viewer, whom it doesn't list, comes
    // last.
    expect(result.current).toEqual([
      { id: ANN, name: 'Ann', avatarUrl: null, tier: null, isStaff: false },
      { id: ME, name: 'Fan One', avatarUrl: 'https://x/me.jpg', tier: null, isStaff: false },
    ]);
    expect(backend.sentTo(DIRECTORY)[0].body).toMatchObject({ p_tenant_id: expect.any(String) });
  });

  test('a viewer without names is "You"; one the directory lists is not added twice', async () => {
    const unnamed = await mountTenant(true);
    await settle();
    expect(unnamed.result.current.map(m => [m.id, m.name])).toEqual([
      [ANN, 'Ann'],
      [ME, 'You'],
    ]);
    // Unmounted before the second sign-in, so that only one hook is live when the directory
    // changes.
    unnamed.unmount();

    // The viewer comes first here, so the result shows that a listed viewer keeps both the
    // directory's place and its name.
    directory = [ME, ANN];
    const listed = await mountTenant(true);
    await settle();
    expect(listed.result.current.map(m => [m.id, m.name])).toEqual([
      [ME, 'Me Listed'],
      [ANN, 'Ann'],
    ]);
  });

  test('disabled: nobody and no request; each enabling loads once, without the earlier list meanwhile', async () => {
    const { result, rerender } = await mountTenant(false);
    await settle();
    expect(result.current).toEqual([]);
    expect(backend.sent).toHaveLength(0);

    rerender({ on: true });
    await settle();
    expect(names(result.current)).toEqual(['Ann', 'You']);
    // The same value again is not a new enabling, so the count of directory requests has to stay
    // at one.
    rerender({ on: true });
    await settle();
    expect(backend.sentTo(DIRECTORY)).toHaveLength(1);

    // Checked without settling: the list must be empty in the very render that disables the hook.
    rerender({ on: false });
    expect(result.current).toEqual([]);

    directory = [CY];
    // Held to see the moment after enabling again. The list is then completely empty: even the
    // viewer is added only once the directory has arrived.
    const held = backend.holdNext(DIRECTORY);
    rerender({ on: true });
    await held.reached;
    expect(result.current).toEqual([]);
    await act(async () => held.release(ids(CY)));
    expect(names(result.current)).toEqual(['Cy', 'You']);
  });

  test('a reply that arrives after disabling is dropped', async () => {
    const held = backend.holdNext(DIRECTORY);
    const { result, rerender } = await mountTenant(true);
    await held.reached;
    rerender({ on: false });
    // The reply is valid and has members in it, so an empty list can only mean that it was
    // dropped.
    await act(async () => held.release(ids(ANN, CY)));
    expect(result.current).toEqual([]);
  });

  test('a change of user loads again with the new viewer’s blocks; the old reply is dropped', async () => {
    const held = backend.holdNext(DIRECTORY);
    const { result, store } = await mountTenant(true);
    await held.reached;
    // Ann is now the blocked one instead of Bo. The new user's list must therefore have Bo and not
    // Ann, which shows that the blocks were read again.
    blocked = ids(ANN);
    await act(() => signIn(store, { id: OTHER }));
    await settle();
    expect(result.current.map(m => m.id)).toEqual([BO, OTHER]);

    // If this reply from the earlier user's load were applied, Cy would appear.
    await act(async () => held.release(ids(ANN, BO, CY)));
    expect(result.current.map(m => m.id)).toEqual([BO, OTHER]);
    expect(backend.sentTo(DIRECTORY)).toHaveLength(2);
  });

  test('signed out: the directory, with no viewer to add', async () => {
    const { result } = await mountTenant(true, await makeStore(null));
    await settle();
    // Bo is missing here too, because the backend gives its blocked list without a session as
    // well. With no user there is no "You" at the end.
    expect(names(result.current)).toEqual(['Ann']);
  });
});
