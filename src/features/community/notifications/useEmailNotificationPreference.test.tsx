/*
 * Drives the e-mail switch hook through a real store with the auth and users reducers, while a
 * fake backend answers its two RPC paths. A test changes an entry of `answers`, or holds one
 * request with `holdNext`, and then checks the hook's result, the requests sent or the toasts
 * shown. Holding a request is what lets a test place a toggle or a change of member between the
 * sending and the answer. `backend` and `answers` are shared by the whole file and rebuilt before
 * each test.
 */
import { configureStore } from '@reduxjs/toolkit';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import Toast from 'react-native-toast-message';
import { Provider } from 'react-redux';

import { authReducer, sessionCleared } from '../../identity/authSlice';
import { memberSessionState, switchMember } from '../../identity/testing/memberSession';
import { usersReducer } from '../../identity/usersSlice';
import { installFakeBackend, type Answer, type FakeBackend } from '../../video/testing/fakeBackend';
import { useEmailNotificationPreference } from './useEmailNotificationPreference';

// Jest hoists this call above the imports, so the factory loads its helper with `require`: an
// imported binding would not be ready yet.
jest.mock('../../../services/config', () => require('../../../test/configuredBackend').configuredBackendConfig());

const GET = '/rest/v1/rpc/get_community_email_notification_preference';
const SET = '/rest/v1/rpc/set_community_email_notification_preference';

let backend: FakeBackend;
let answers: Record<string, Answer>;

beforeEach(() => {
  backend = installFakeBackend();
  answers = { [GET]: { status: 200, body: true }, [SET]: { status: 200, body: true } };
  // The lookup happens for each request, so a test may replace an entry after the backend is
  // installed. A path without an entry gets a 404.
  backend.answer = request => answers[request.path] ?? { status: 404, body: { message: 'unexpected' } };
  jest.spyOn(Toast, 'show').mockImplementation(() => {});
});

afterEach(() => {
  backend.restore();
  jest.restoreAllMocks();
});

/**
 * One `setImmediate` turn lets the waiting promise callbacks run, and thirty of them carry a chain
 * of several awaits to its end inside `act`. A held request stays pending through it.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 30; i += 1) await new Promise(resolve => setImmediate(resolve));
  });
function mount(signedIn = true) {
  const store = configureStore({
    reducer: { auth: authReducer, users: usersReducer },
    preloadedState: memberSessionState(signedIn),
  });
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
  const { result } = renderHook(() => useEmailNotificationPreference(), { wrapper });
  return { store, result };
}
/**
 * Works on the store already mounted, so the same hook instance lives through the change of member
 * instead of starting with fresh refs.
 */
const signOutAndSwitch = (store: ReturnType<typeof mount>['store']) =>
  act(() => {
    store.dispatch(sessionCleared());
    switchMember(store);
  });

const toasts = () => jest.mocked(Toast.show).mock.calls.map(([params]) => [params?.type, params?.text2]);

// The switch starts on, so only the first row has to move it. In the other two, `loading` turning
// false shows that the read has settled and left it on.
test.each<[string, Answer, boolean]>([
  ['off as stored', { status: 200, body: false }, false],
  ['on for a null answer', { status: 200, body: null }, true],
  ['on when the read fails', { status: 500, body: { message: 'down' } }, true],
])('reads %s', async (_label, answer, enabled) => {
  // Must come before `mount`, whose effect sends the read.
  answers[GET] = answer;
  const { result } = mount();
  expect(result.current).toMatchObject({ enabled: true, loading: true, saving: false });
  await flush();
  expect(result.current).toMatchObject({ enabled, loading: false });
});

test('a toggle shows at once, saves, and tells the member which way it went', async () => {
  const { result } = mount();
  await flush();
  // Set after the first flush and before the toggle, so that `saving: true` can be seen while the
  // request is still open.
  const save = backend.holdNext(SET);
  act(() => result.current.toggle(false));
  expect(result.current).toMatchObject({ enabled: false, saving: true });
  expect((await save.reached).body).toEqual({ p_tenant_id: 'tenant-1', p_enabled: false });
  await act(async () => save.release({ status: 200, body: false }));
  await flush();
  expect(result.current).toMatchObject({ enabled: false, saving: false });
  // The hold covered one request; this save is answered from `answers`.
  act(() => result.current.toggle(true));
  await flush();
  expect(toasts()).toEqual([
    ['success', 'Mention emails turned off'],
    ['success', 'Mention emails turned on'],
  ]);
});

// The toggle takes the switch from true to false, and the refusal restores the true remembered
// before it. The toast carries the friendly wording, not the backend's `permission denied`.
test('a refused save puts the switch back and shows the error', async () => {
  answers[SET] = { status: 400, body: { message: 'permission denied' } };
  const { result } = mount();
  await flush();
  act(() => result.current.toggle(false));
  await flush();
  expect(result.current).toMatchObject({ enabled: true, saving: false });
  expect(toasts()).toEqual([['error', 'Your session expired. Please sign in again.']]);
});

test('a toggle made while the first read runs is not undone by that read', async () => {
  const read = backend.holdNext(GET);
  const { result } = mount();
  await read.reached;
  act(() => result.current.toggle(false));
  // The toggle raised `toggleNumber` to 1, so the read's `true` is ignored but still ends
  // `loading`. The save is answered with `true` as well, which changes nothing because the hook
  // looks only at a save's error.
  await act(async () => read.release({ status: 200, body: true }));
  await flush();
  expect(result.current).toMatchObject({ enabled: false, loading: false });
});

describe('the switch belongs to the member signed in', () => {
  test('a read answered after another member signed in is not shown to him; his own read is', async () => {
    const first = backend.holdNext(GET);
    const { store, result } = mount();
    await first.reached;
    await signOutAndSwitch(store);
    await flush();
    // Her `false` arrives after his own read has settled, when nothing later could cover it up.
    // The effect's cleanup and its new start have both raised `generation`, so the number her read
    // began with no longer matches.
    await act(async () => first.release({ status: 200, body: false }));
    await flush();
    expect(result.current).toMatchObject({ enabled: true, loading: false, saving: false });
    expect(backend.sentTo(GET)).toHaveLength(2);
  });

  // Either answer would show a toast if it were accepted. For the refused row the switch proves
  // little, since putting it back would also give true; the empty toast list is the real evidence.
  test.each<[string, Answer]>([
    ['saved', { status: 200, body: false }],
    ['refused', { status: 400, body: { message: 'permission denied' } }],
  ])(
    'a toggle of hers %s after he signed in shows him no toast and leaves his switch alone',
    async (_label, answer) => {
      const { store, result } = mount();
      await flush();
      const save = backend.holdNext(SET);
      act(() => result.current.toggle(false));
      await save.reached;
      await signOutAndSwitch(store);
      await flush();
      await act(async () => save.release(answer));
      await flush();
      expect(result.current).toMatchObject({ enabled: true, loading: false, saving: false });
      expect(toasts()).toEqual([]);
    },
  );

  test('signed out, nothing is read and a toggle sends nothing', async () => {
    const { result } = mount(false);
    await flush();
    act(() => result.current.toggle(false));
    await flush();
    expect(result.current).toMatchObject({ enabled: true, loading: false, saving: false });
    // Covers both paths at once: neither the read on mount nor the toggle's save may reach the
    // backend.
    expect(backend.sent).toEqual([]);
    expect(toasts()).toEqual([]);
  });
});
