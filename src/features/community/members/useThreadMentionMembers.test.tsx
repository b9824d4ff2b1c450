/*
 * Mounts the hook in a small store with a signed-in viewer and a fake backend that answers by
 * path. The tests check that members blocked with the viewer are left out, that failures have a
 * defined result, and that a reply for an earlier thread never replaces the current list. Members
 * are compared by name, which also shows that the user records were read.
 */
import { configureStore } from '@reduxjs/toolkit';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import { authReducer, sessionEstablished } from '../../identity/authSlice';
import { seedUser, usersReducer } from '../../identity/usersSlice';
import { installFakeBackend, type Answer, type FakeBackend, type SentRequest } from '../../video/testing/fakeBackend';
import { useThreadMentionMembers } from './useThreadMentionMembers';

jest.mock('../../../services/config', () => require('../../../test/configuredBackend').configuredBackendConfig());

const THREAD_MEMBERS = '/rest/v1/rpc/list_community_thread_member_user_ids';
const BLOCKED_WITH = '/rest/v1/rpc/list_community_blocked_with_user_ids';
const USERS = '/rest/v1/users';
const uid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
const [ANN, BO, CY] = [uid(1), uid(2), uid(3)];
const NAMES: Record<string, string> = { [ANN]: 'Ann', [BO]: 'Bo', [CY]: 'Cy' };

const ids = (...list: string[]): Answer => ({ status: 200, body: list.map(user_id => ({ user_id })) });

let backend: FakeBackend;
let threadMembers: Record<string, string[]>;
/**
 * Read at the time of the request, so a test can replace it before mounting.
 */
let blocked: Answer;

const threadOf = (request: SentRequest) => String((request.body as { p_thread_id?: unknown }).p_thread_id);

function usersAnswer(request: SentRequest): Answer {
  // Takes the ids out of the filter: 'in.(a,b)' becomes 'a,b' and then two ids. A missing filter
  // yields one empty string, which matches no name.
  const wanted = (request.params.get('id') ?? '').replace(/^in\.\(|\)$/g, '').split(',');
  return {
    status: 200,
    body: wanted.filter(id => NAMES[id]).map(id => ({ id, first_name: NAMES[id], last_name: '', avatar_url: null })),
  };
}

beforeEach(() => {
  backend = installFakeBackend();
  threadMembers = { 'th-1': [ANN, BO, CY], 'th-2': [CY] };
  blocked = ids(BO);
  backend.answer = request => {
    if (request.path === THREAD_MEMBERS) return ids(...(threadMembers[threadOf(request)] ?? []));
    if (request.path === BLOCKED_WITH) return blocked;
    if (request.path === USERS) return usersAnswer(request);
    // A request to any other path fails, so it cannot pass as an empty success.
    return { status: 404, body: { message: 'unexpected' } };
  };
});

afterEach(() => backend.restore());

function mount(threadId: string | null) {
  const store = configureStore({ reducer: { auth: authReducer, users: usersReducer } });
  store.dispatch(sessionEstablished({ sub: 'auth-me', email: 'me@example.com' }));
  // The user_id equals the session's sub, which ties this user record to the signed-in account.
  store.dispatch(seedUser({ id: uid(99), user_id: 'auth-me' }));
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
  return renderHook(({ id }: { id: string | null }) => useThreadMentionMembers(id), {
    wrapper,
    initialProps: { id: threadId },
  });
}

/**
 * An empty async act is enough here: it lets the answered requests finish and applies their state
 * updates.
 */
const settle = () => act(async () => {});
const names = (members: readonly { name: string }[]) => members.map(member => member.name);

test('the thread members without those blocked with the viewer', async () => {
  const { result } = mount('th-1');
  expect(result.current).toEqual([]);
  await settle();
  expect(names(result.current)).toEqual(['Ann', 'Cy']);
  expect(backend.sentTo(THREAD_MEMBERS)[0].body).toMatchObject({ p_thread_id: 'th-1' });
  expect(backend.sentTo(BLOCKED_WITH)).toHaveLength(1);
});

test('no thread: no members and no request', async () => {
  const { result } = mount(null);
  await settle();
  expect(result.current).toEqual([]);
  expect(backend.sent).toHaveLength(0);
});

test('a late reply for the earlier thread is dropped, and its members are not offered meanwhile', async () => {
  // Only the next request to this path is held. The read for th-1 waits, while the later one for
  // th-2 is answered at once.
  const held = backend.holdNext(THREAD_MEMBERS);
  const { result, rerender } = mount('th-1');
  await held.reached;
  rerender({ id: 'th-2' });
  await settle();
  expect(names(result.current)).toEqual(['Cy']);

  // The reply for th-1 carries three names, so accepting it would visibly replace Cy.
  await act(async () => held.release(ids(ANN, BO, CY)));
  expect(names(result.current)).toEqual(['Cy']);

  const next = backend.holdNext(THREAD_MEMBERS);
  rerender({ id: 'th-1' });
  await next.reached;
  // The members in state still belong to th-2, so nothing is offered until the reply for th-1
  // arrives.
  expect(result.current).toEqual([]);
  await act(async () => next.release(ids(ANN)));
  expect(names(result.current)).toEqual(['Ann']);
});

test.each<[string, Answer]>([
  ['refused', { status: 500, body: { message: 'boom' } }],
  ['cut off', { fails: new TypeError('Network request failed') }],
])('a member list that is %s leaves the list empty', async (_label, answer) => {
  // The earlier handler goes on answering the other paths, so only the member list fails.
  const answerBefore = backend.answer;
  backend.answer = request => (request.path === THREAD_MEMBERS ? answer : answerBefore(request));
  const { result } = mount('th-1');
  await settle();
  expect(result.current).toEqual([]);
});

test('a failed blocked list leaves nobody out', async () => {
  // Bo, who is missing from the first test's result, appears here: without a blocked list the
  // thread's members are shown unfiltered.
  blocked = { status: 500, body: { message: 'boom' } };
  const { result } = mount('th-1');
  await settle();
  expect(names(result.current)).toEqual(['Ann', 'Bo', 'Cy']);
});
