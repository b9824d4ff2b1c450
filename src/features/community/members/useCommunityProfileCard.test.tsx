/*
 * Runs the moderation hook and the profile card hook with a real store for the session and a fake
 * backend that answers by request path. A test picks a signed-in or signed-out wrapper, drives the
 * hook inside act, and then checks the returned state, the recorded requests or the toasts caught
 * by a spy. The moderation tests look at a single change, stored or refused. The card tests build
 * on the same path and add loading, flags that flip before the answer, and answers that come too
 * late.
 */
import { configureStore } from '@reduxjs/toolkit';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import Toast from 'react-native-toast-message';
import { Provider } from 'react-redux';

import { authReducer, sessionEstablished } from '../../identity/authSlice';
import { seedUser, usersReducer } from '../../identity/usersSlice';
import {
  installFakeBackend,
  type Answer,
  type FakeBackend,
  type HeldRequest,
  type SentRequest,
} from '../../video/testing/fakeBackend';
import { useCommunityProfileCard } from './useCommunityProfileCard';
import { useMemberModeration } from './useMemberModeration';

jest.mock('../../../services/config', () => require('../../../test/configuredBackend').configuredBackendConfig());

const PATHS = {
  profiles: '/rest/v1/rpc/community_author_profiles',
  fans: '/rest/v1/fan_profiles',
  blocks: '/rest/v1/community_user_blocks',
  mutes: '/rest/v1/community_user_mutes',
} as const;

// Member ids are UUIDs, as app user ids are: only those are sent to the backend.
const ADA = '00000000-0000-4000-8000-000000000a0a';
const BO = '00000000-0000-4000-8000-000000000b0b';
const STAFF = '00000000-0000-4000-8000-000000000c0c';

let backend: FakeBackend;
/**
 * Read afresh on each block request, so a test can turn a refusal into a success between two
 * toggles of the same card.
 */
let blocksAnswer: (request: SentRequest) => Answer;

/**
 * A single-row read asks PostgREST for its object media type. With no row such a read gets 406,
 * while a list read gets 200 with an empty array.
 */
const wantsObject = (request: SentRequest) => (request.headers.get('accept') ?? '').includes('vnd.pgrst.object');
const none = (request: SentRequest): Answer =>
  wantsObject(request) ? { status: 406, body: {} } : { status: 200, body: [] };

beforeEach(() => {
  backend = installFakeBackend();
  // Writes succeed and reads find no row, so a member starts out not blocked unless a test says
  // otherwise.
  blocksAnswer = request => (request.method === 'POST' ? { status: 201, body: [] } : none(request));
  backend.answer = request => {
    switch (request.path) {
      case PATHS.profiles: {
        const ids = (request.body as { p_user_ids: string[] }).p_user_ids;
        // The badge is what makes a member staff on the card: a request that includes STAFF gets
        // admin, which the last test expects to see as isStaff.
        const badge = ids.includes(STAFF) ? 'admin' : 'Gold';
        return { status: 200, body: Object.fromEntries(ids.map(id => [id, { display_name: `Name ${id}`, badge }])) };
      }
      case PATHS.blocks:
        return blocksAnswer(request);
      case PATHS.mutes:
        return request.method === 'POST' ? { status: 201, body: [] } : none(request);
      default:
        return none(request);
    }
  };
  // Replaced so that no toast is drawn, while the calls stay readable through toasts().
  jest.spyOn(Toast, 'show').mockImplementation(() => {});
});

afterEach(() => {
  backend.restore();
  jest.restoreAllMocks();
});

/**
 * Keeps just the type and text2 of each toast, since text2 carries the message being compared.
 */
const toasts = () =>
  jest.mocked(Toast.show).mock.calls.map(([params]) => ({ type: params?.type, text: params?.text2 }));
/**
 * An empty async act lets pending promise steps, and the state updates they cause, settle before
 * the next check.
 */
const flush = () => act(async () => {});

function wrapperFor(signedIn: boolean) {
  // Each call builds a new store, so a session from one test cannot reach the next.
  const store = configureStore({ reducer: { auth: authReducer, users: usersReducer } });
  if (signedIn) {
    store.dispatch(sessionEstablished({ sub: 'auth-app-1', email: 'fan@example.com' }));
    // The user_id equals the session's sub, which ties the session to app-1 and makes that the
    // viewer's id.
    store.dispatch(seedUser({ id: 'app-1', user_id: 'auth-app-1' }));
  }
  return ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
}

describe('member moderation', () => {
  const ada = { id: ADA, name: 'Ada', isStaff: false };

  // Lifting a block or a mute that has no live row counts as done, without an update.
  test.each([
    ['block', 'setBlocked', true, 'POST', PATHS.blocks, 'Blocked Ada'],
    ['mute', 'setMuted', true, 'POST', PATHS.mutes, 'Muted Ada'],
    ['unblock', 'setBlocked', false, 'GET', PATHS.blocks, 'Unblocked Ada'],
    ['unmute', 'setMuted', false, 'GET', PATHS.mutes, 'Unmuted Ada'],
  ] as const)(
    'a stored %s shows its toast and runs the after-change action',
    async (_kind, action, on, method, path, text) => {
      const onChanged = jest.fn();
      const { result } = renderHook(() => useMemberModeration(onChanged), { wrapper: wrapperFor(true) });
      let stored = false;
      await act(async () => {
        stored = await result.current[action](ada, on);
      });
      expect(stored).toBe(true);
      const sent = backend.sentTo(path).find(request => request.method === method);
      // An insert carries the tenant in its row and a read carries it as a filter, so the check
      // looks in the body for block and mute, and in the query for unblock and unmute.
      if (method === 'POST') expect(sent?.body).toMatchObject({ tenant_id: 'tenant-1' });
      else expect(sent?.params.get('tenant_id')).toBe('eq.tenant-1');
      expect(toasts()).toEqual([{ type: 'info', text }]);
      expect(onChanged).toHaveBeenCalledTimes(1);
    },
  );

  test('a block already stored counts as done: its toast shows and the after-change action runs', async () => {
    blocksAnswer = request =>
      request.method === 'POST'
        ? { status: 409, body: { code: '23505', message: 'duplicate key value violates unique constraint' } }
        : none(request);
    const onChanged = jest.fn();
    const { result } = renderHook(() => useMemberModeration(onChanged), { wrapper: wrapperFor(true) });
    await act(async () => {
      await expect(result.current.setBlocked(ada, true)).resolves.toBe(true);
    });
    expect(toasts()).toEqual([{ type: 'info', text: 'Blocked Ada' }]);
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  test('unblocking a staff member is sent; only turning it on is refused here', async () => {
    const { result } = renderHook(() => useMemberModeration(), { wrapper: wrapperFor(true) });
    await act(async () => {
      await expect(result.current.setMuted({ id: STAFF, name: 'Boss', isStaff: true }, false)).resolves.toBe(true);
    });
    // The single request is the look-up, which finds no live mute.
    expect(backend.sentTo(PATHS.mutes)).toHaveLength(1);
    expect(toasts()).toEqual([{ type: 'info', text: 'Unmuted Boss' }]);
  });

  test('staff cannot be blocked or muted; nothing is sent', async () => {
    const { result } = renderHook(() => useMemberModeration(), { wrapper: wrapperFor(true) });
    // Starts as true, so the check for false passes only if the action really answered false.
    let stored = true;
    await act(async () => {
      stored = await result.current.setBlocked({ id: STAFF, name: 'Boss', isStaff: true }, true);
    });
    expect(stored).toBe(false);
    // Counts requests on all paths: the refusal rests on the isStaff passed in with the target,
    // not on a look-up.
    expect(backend.sent).toHaveLength(0);
    expect(toasts()).toEqual([{ type: 'info', text: 'You cannot block or mute staff or admins.' }]);
  });

  test('signed out, nothing happens', async () => {
    const { result } = renderHook(() => useMemberModeration(), { wrapper: wrapperFor(false) });
    let stored = true;
    await act(async () => {
      stored = await result.current.setMuted(ada, true);
    });
    expect(stored).toBe(false);
    expect(backend.sent).toHaveLength(0);
    // Unlike the staff refusal, a missing viewer gives no toast, only the false result.
    expect(toasts()).toEqual([]);
  });

  test('a refusal shows an error toast and changes nothing', async () => {
    blocksAnswer = () => ({ status: 500, body: { message: 'boom' } });
    const onChanged = jest.fn();
    const { result } = renderHook(() => useMemberModeration(onChanged), { wrapper: wrapperFor(true) });
    let stored = true;
    await act(async () => {
      stored = await result.current.setBlocked(ada, true);
    });
    expect(stored).toBe(false);
    expect(toasts().map(toast => toast.type)).toEqual(['error']);
    expect(onChanged).not.toHaveBeenCalled();
  });
});

describe('the profile card', () => {
  test('loads the profile with the viewer’s flags; a later open drops the earlier answer', async () => {
    // Only the next profile request is held. The one for BO gets the normal answer, so the second
    // open finishes first.
    const held: HeldRequest = backend.holdNext(PATHS.profiles);
    const { result } = renderHook(() => useCommunityProfileCard(), { wrapper: wrapperFor(true) });
    act(() => result.current.open(ADA));
    expect(result.current).toMatchObject({ status: 'loading', profile: null });
    await held.reached;

    act(() => result.current.open(BO));
    await flush();
    expect(result.current.profile).toMatchObject({ id: BO, name: `Name ${BO}`, isBlocked: false, isMuted: false });

    // This answer belongs to open number 1 while the card is at number 2, so it is dropped
    // whatever its body holds.
    await act(async () => held.release({ status: 200, body: { ada: { display_name: 'Ada', badge: 'Gold' } } }));
    expect(result.current).toMatchObject({ status: 'succeeded', profile: { id: BO } });
  });

  test('an answer after close is dropped', async () => {
    const held = backend.holdNext(PATHS.profiles);
    const { result } = renderHook(() => useCommunityProfileCard(), { wrapper: wrapperFor(true) });
    act(() => result.current.open(ADA));
    await held.reached;
    // Closing also moves the open number on, so the answer released next no longer matches and
    // cannot bring the card back.
    act(() => result.current.close());
    await act(async () => held.release({ status: 200, body: {} }));
    expect(result.current).toMatchObject({ status: 'idle', profile: null });
  });

  test('a mute flips at once and is reported; a refused block flips back; a stored block closes the card', async () => {
    const onChanged = jest.fn();
    const onFlags = jest.fn();
    const { result } = renderHook(() => useCommunityProfileCard(onChanged, onFlags), { wrapper: wrapperFor(true) });
    act(() => result.current.open(ADA));
    await flush();

    act(() => result.current.toggleMute(ADA));
    // Checked before the flush, because the flag and the report to the list are both set before
    // the toggle waits for the backend.
    expect(result.current.profile?.isMuted).toBe(true);
    expect(onFlags).toHaveBeenLastCalledWith(ADA, { isMuted: true });
    await flush();
    expect(onChanged).toHaveBeenCalledTimes(1);

    blocksAnswer = request => (request.method === 'POST' ? { status: 500, body: { message: 'boom' } } : none(request));
    act(() => result.current.toggleBlock(ADA));
    // The flip comes first even though the write is going to fail; the refusal arrives during the
    // flush and restores the previous false.
    expect(result.current.profile?.isBlocked).toBe(true);
    await flush();
    expect(result.current.profile?.isBlocked).toBe(false);

    blocksAnswer = request => (request.method === 'POST' ? { status: 201, body: [] } : none(request));
    act(() => result.current.toggleBlock(ADA));
    await flush();
    // A block is reported once it is stored, not at the flip as a mute is, so the refused attempt
    // above sent the list nothing.
    expect(onFlags).toHaveBeenLastCalledWith(ADA, { isBlocked: true });
    expect(result.current).toMatchObject({ status: 'idle', profile: null });
    // The two calls are the stored mute and the stored block; the refused block between them does
    // not count.
    expect(onChanged).toHaveBeenCalledTimes(2);
  });

  test('a refused mute flips back on the card and in the list; a stored unblock keeps the card open', async () => {
    // A read that selects id finds one row, so the card opens with the member already blocked.
    blocksAnswer = request =>
      request.method === 'GET' && request.params.get('select') === 'id'
        ? { status: 200, body: [{ id: 'block-1' }] }
        : { status: 200, body: [] };
    const onFlags = jest.fn();
    const { result } = renderHook(() => useCommunityProfileCard(undefined, onFlags), { wrapper: wrapperFor(true) });
    act(() => result.current.open(ADA));
    await flush();
    expect(result.current.profile).toMatchObject({ isBlocked: true, isMuted: false, isMe: false });

    // Replaces the whole path switch, so blocksAnswer is no longer consulted: the mute is refused,
    // and the later unblock gets an empty list and counts as done.
    backend.answer = request =>
      request.path === PATHS.mutes && request.method === 'POST'
        ? { status: 403, body: { code: '42501', message: 'new row violates row-level security policy' } }
        : { status: 200, body: [] };
    act(() => result.current.toggleMute(ADA));
    await flush();
    // Both steps reach the list, first the flip to true and then the return to false, so its rows
    // can follow the card.
    expect(onFlags.mock.calls).toEqual([
      [ADA, { isMuted: true }],
      [ADA, { isMuted: false }],
    ]);
    expect(result.current.profile?.isMuted).toBe(false);

    act(() => result.current.toggleBlock(ADA));
    await flush();
    expect(result.current).toMatchObject({ status: 'succeeded', profile: { id: ADA, isBlocked: false } });
    // Still just the two mute reports: lifting a block is not passed to the flags handler, and
    // only a newly stored block closes the card.
    expect(onFlags).toHaveBeenCalledTimes(2);
  });

  test('one’s own card is marked as such; a failed status read counts as neither blocked nor muted', async () => {
    // Block reads fail here, yet the card still opens: a flag is set only when the status answer
    // holds a literal true, so a missing answer gives false.
    blocksAnswer = () => ({ status: 500, body: { message: 'down' } });
    const { result } = renderHook(() => useCommunityProfileCard(), { wrapper: wrapperFor(true) });
    act(() => result.current.open('app-1'));
    await flush();
    expect(result.current.profile).toMatchObject({ id: 'app-1', isMe: true, isBlocked: false, isMuted: false });
  });

  test('a staff member’s card refuses the toggle and keeps its flag', async () => {
    const { result } = renderHook(() => useCommunityProfileCard(), { wrapper: wrapperFor(true) });
    act(() => result.current.open(STAFF));
    await flush();
    expect(result.current.profile).toMatchObject({ isStaff: true });
    // The flag turns true at once and goes back when the moderation hook refuses the target, so
    // the check has to wait for the flush.
    act(() => result.current.toggleMute(STAFF));
    await flush();
    expect(result.current.profile?.isMuted).toBe(false);
    expect(toasts()).toEqual([{ type: 'info', text: 'You cannot block or mute staff or admins.' }]);
  });
});
