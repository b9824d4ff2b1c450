/*
 * Tests saving edited answers through the hook, with a real store and a fake backend. A save goes
 * from submit to the backend, then to the onUpdated callback and a toast, and the tests watch
 * those two outlets to tell a saved, a failed and a dropped reply apart. Held replies leave room
 * to submit again or change the member while a save is under way.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import Toast from 'react-native-toast-message';

import { errorToMessage } from '../../../services/friendlyErrors';
import { createAppStore, type AppStore } from '../../../state/store';
import { sessionCleared, sessionEstablished } from '../../identity/authSlice';
import { seedUser } from '../../identity/usersSlice';
import { installFakeBackend, type Answer, type FakeBackend } from '../../video/testing/fakeBackend';
import { useEditCommunityIntro } from './useEditCommunityIntro';

jest.mock('../../../services/config', () => require('../../../test/configuredBackend').configuredBackendConfig());

const INTRO_PATH = '/functions/v1/community-member-intro';
const ANSWERS = ['Berlin', 'Long walks', 'Studio diaries'];
/**
 * A complete reply, used by default and for released holds. Its three body fields are what
 * onUpdated receives, in this order.
 */
const SAVED: Answer = {
  status: 200,
  body: { postId: 'intro-1', content: 'Hi all', introAnswers: [{ q: 'Where?', a: 'Berlin' }] },
};
let backend: FakeBackend;

beforeEach(async () => {
  await AsyncStorage.clear();
  backend = installFakeBackend();
  backend.answer = () => SAVED;
  jest.spyOn(Toast, 'show').mockImplementation(() => {});
});

afterEach(() => {
  backend.restore();
  jest.restoreAllMocks();
});

const toasts = () =>
  jest.mocked(Toast.show).mock.calls.map(([params]) => ({ type: params?.type, text: params?.text2 }));

function signIn(store: AppStore, n: number) {
  store.dispatch(sessionEstablished({ sub: `auth-${n}`, email: `fan${n}@example.com` }));
  store.dispatch(seedUser({ id: `app-${n}`, user_id: `auth-${n}` }));
}

/**
 * Mounts the hook for member 1 and offers two ways to save: submit waits for the outcome, while
 * start returns the pending promise so that a test can act before the reply.
 */
function mount() {
  const { store } = createAppStore();
  signIn(store, 1);
  const onUpdated = jest.fn();
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
  const view = renderHook(() => useEditCommunityIntro({ onUpdated }), { wrapper });
  const submit = async () => {
    let saved = false;
    await act(async () => {
      saved = await view.result.current.submit(ANSWERS);
    });
    return saved;
  };
  const start = () => {
    // Replaced synchronously inside act; the first value only gives the variable something to
    // hold.
    let saving: Promise<boolean> = Promise.resolve(false);
    act(() => {
      saving = view.result.current.submit(ANSWERS);
    });
    return saving;
  };
  return { ...view, store, onUpdated, submit, start };
}

test('saved answers reach the screen before the success toast', async () => {
  const { submit, onUpdated } = mount();
  // One list filled by both mocks, because separate call records would not show which came first.
  const order: string[] = [];
  onUpdated.mockImplementation(() => order.push('updated'));
  // Replaces the silent implementation from the setup; the calls are still recorded, so toasts()
  // keeps working below.
  jest.mocked(Toast.show).mockImplementation(params => void order.push(`toast:${params?.type}`));
  expect(await submit()).toBe(true);
  expect(backend.sentTo(INTRO_PATH)[0].body).toEqual({ answers: ANSWERS });
  expect(onUpdated).toHaveBeenCalledWith('intro-1', 'Hi all', [{ q: 'Where?', a: 'Berlin' }]);
  expect(order).toEqual(['updated', 'toast:success']);
  expect(toasts()).toEqual([{ type: 'success', text: 'Introduction updated' }]);
});

// The first row is a 200 without a post: the status alone does not make a save. In both rows
// onUpdated must stay untouched, or the screen would replace its text with nothing.
test.each<[string, Answer, string]>([
  ['an answer without a post', { status: 200, body: {} }, 'Empty community intro response'],
  ['a refusal with a reason', { status: 400, body: { error: 'Failed to load intro' } }, 'Failed to load intro'],
])('%s is a failure: the screen keeps what it shows', async (_label, reply, text) => {
  backend.answer = () => reply;
  const { submit, onUpdated, result } = mount();
  expect(await submit()).toBe(false);
  expect(onUpdated).not.toHaveBeenCalled();
  expect(result.current.submitting).toBe(false);
  expect(toasts()).toEqual([{ type: 'error', text: errorToMessage(text) }]);
});

test('one save at a time', async () => {
  const hold = backend.holdNext(INTRO_PATH);
  const { result, submit, start } = mount();
  const first = start();
  expect(result.current.submitting).toBe(true);
  // Refused at once, while the first save is still held; the count at the end confirms that it
  // never became a request.
  expect(await submit()).toBe(false);
  await hold.reached;
  await act(async () => hold.release(SAVED));
  expect(await first).toBe(true);
  expect(result.current.submitting).toBe(false);
  expect(backend.sentTo(INTRO_PATH)).toHaveLength(1);
});

test.each<[string, (store: AppStore) => void]>([
  ['a sign-out', store => store.dispatch(sessionCleared())],
  ['a change of member', store => signIn(store, 2)],
])('a reply that arrives after %s is dropped', async (_label, change) => {
  const hold = backend.holdNext(INTRO_PATH);
  const { result, store, onUpdated, start } = mount();
  const saving = start();
  await hold.reached;
  act(() => change(store));
  // Free as soon as the member changes, before the reply arrives, so an old save does not block
  // the next member's form.
  expect(result.current.submitting).toBe(false);
  // The reply is a success on purpose: the missing callback and toast can then only come from
  // dropping it, not from a failure.
  await act(async () => hold.release(SAVED));
  // The dropped save still resolves, to false, so a caller waiting for it is not left hanging.
  expect(await saving).toBe(false);
  expect(onUpdated).not.toHaveBeenCalled();
  expect(toasts()).toEqual([]);
});
