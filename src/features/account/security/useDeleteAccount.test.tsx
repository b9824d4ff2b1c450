/*
 * Checks account deletion from the hook's point of view, using a real store, a fake backend and a
 * replaced identity transport. Requests, analytics and the download purge all append to one shared
 * list of steps, so the cases can check their order as well as their presence. A confirmed
 * deletion goes on to the sign-out, while a refused one leaves the session alone.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import Toast from 'react-native-toast-message';

import { identityHttp } from '../../../data/identity/identityClient';
import { clearSession, getCachedToken, setSession } from '../../../services/tokenStore';
import { createAppStore, type AppStore } from '../../../state/store';
import { held } from '../../../test/held';
import { trackAsync } from '../../analytics';
import { purgeDownloads } from '../../downloads';
import { sessionEstablished } from '../../identity/authSlice';
import { makeJwt, standInTransport } from '../../identity/testing/identityTestKit';
import { installFakeBackend, type Answer, type FakeBackend } from '../../video/testing/fakeBackend';
import { useDeleteAccount } from './useDeleteAccount';

// Jest lifts these mock calls above the imports, so the factory has to load its helper with
// require.
jest.mock('../../../services/config', () => require('../../../test/configuredBackend').configuredBackendConfig());
jest.mock('../../analytics', () => ({ ...jest.requireActual('../../analytics'), trackAsync: jest.fn() }));
jest.mock('../../downloads', () => ({ ...jest.requireActual('../../downloads'), purgeDownloads: jest.fn() }));

const DELETE = '/functions/v1/delete-user-account';
const GENERIC = 'Something went wrong. Please try again.';

let backend: FakeBackend;
let identity: ReturnType<typeof standInTransport>;
let store: AppStore;
/**
 * One list for all sources, because separate call records would not show which came first. It is
 * emptied before each case.
 */
let steps: string[];

beforeEach(async () => {
  jest.clearAllMocks();
  steps = [];
  await setSession(makeJwt({ sub: 'auth-1' }));
  // A new store for each case, so a sign-out in one does not carry over to the next.
  store = createAppStore().store;
  store.dispatch(sessionEstablished({ sub: 'auth-1', email: 'ana@example.com' }));
  backend = installFakeBackend();
  // The default answer confirms the deletion; cases that need a refusal replace this function.
  backend.answer = request => {
    steps.push(request.path);
    return { status: 200, body: { success: true } };
  };
  identity = standInTransport(identityHttp, request => {
    steps.push(request.url);
    return { status: 200, data: {} };
  });
  // These defaults note the step and resolve at once. They are set again before each case because
  // some cases put their own in place.
  jest.mocked(trackAsync).mockImplementation(async name => void steps.push(`track ${String(name)}`));
  jest.mocked(purgeDownloads).mockImplementation(async () => void steps.push('purge'));
  jest.spyOn(Toast, 'show').mockImplementation(() => {});
});

afterEach(async () => {
  backend.restore();
  identity.restore();
  await clearSession();
  jest.restoreAllMocks();
});

const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
const mount = () => renderHook(() => useDeleteAccount(), { wrapper });
const signedIn = () => store.getState().auth.status === 'signedIn';
/**
 * Gives pending promise chains ten turns of the event loop to move on. It is used where a step is
 * held open and there is no final promise to wait for yet.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 10; i += 1) await new Promise(resolve => setImmediate(resolve));
  });

test('deletes, records the event and waits for it, purges the downloads, then signs out', async () => {
  const { result } = mount();
  const flush = held<void>();
  // Replaces the default so that the event is recorded but its promise stays open until the case
  // releases it.
  jest.mocked(trackAsync).mockImplementation(() => {
    steps.push('track');
    return flush.promise;
  });

  let outcome: Promise<boolean> | undefined;
  // The promise is kept and not awaited: it cannot settle before the flush is released, so waiting
  // here would hang.
  act(() => {
    outcome = result.current.deleteAccount();
  });
  expect(result.current.deleting).toBe(true);
  await settle();
  // The analytics flush has not ended: nothing after it has started and the dialog stays busy.
  expect(steps).toEqual([DELETE, 'track']);
  expect(trackAsync).toHaveBeenCalledWith('account_delete', {
    entity_type: 'account',
    properties: { reason: 'user_requested' },
  });
  expect(result.current.deleting).toBe(true);
  // The deletion request carries no body.
  expect(backend.sentTo(DELETE)[0].body).toBeUndefined();

  // Releasing the flush lets the remaining steps run; the purge and the logout were absent from
  // the list until now.
  await act(async () => flush.resolve());
  await expect(outcome).resolves.toBe(true);
  expect(steps).toEqual([DELETE, 'track', 'purge', '/auth/mobile/logout']);
  expect(signedIn()).toBe(false);
  expect(getCachedToken()).toBeNull();
  expect(result.current.deleting).toBe(false);
  // The hook shows no toast of its own after success.
  expect(Toast.show).not.toHaveBeenCalled();
});

describe('a refused deletion', () => {
  // A 200 status is not enough: without success true in the body the deletion counts as refused,
  // just like a 500 or a lost connection.
  test.each<[string, Answer, string[]]>([
    ['an answer with success false', { status: 200, body: { success: false } }, ['[delete-user-account] error']],
    ['an empty answer', { status: 200, body: {} }, ['[delete-user-account] error']],
    ['a failure status', { status: 500, body: { error: 'boom' } }, ['[delete-user-account] error']],
    [
      'a request that never got out',
      { fails: new TypeError('Network request failed') },
      ['[delete-user-account] error'],
    ],
  ])('%s: an error toast, and no event, purge or sign-out', async (_label, answer, warned) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    backend.answer = () => answer;
    const { result } = mount();
    // Starts as true so that the false below can only come from the hook.
    let outcome = true;
    await act(async () => {
      outcome = await result.current.deleteAccount();
    });
    expect(outcome).toBe(false);
    expect(warn.mock.calls.map(([line]) => line)).toEqual(warned);
    // The fan reads the general sentence in every case, not the 'boom' the backend sent.
    expect(jest.mocked(Toast.show).mock.calls.map(([params]) => [params?.type, params?.text2])).toEqual([
      ['error', GENERIC],
    ]);
    expect(trackAsync).not.toHaveBeenCalled();
    expect(purgeDownloads).not.toHaveBeenCalled();
    // No logout request went out, which together with the store check below shows that the session
    // was left alone.
    expect(identity.sent).toEqual([]);
    expect(signedIn()).toBe(true);
    expect(result.current.deleting).toBe(false);
  });
});

test('a purge that fails is logged and the deletion goes on to the sign-out', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  // By this point the account is already deleted, so a purge error must not stop the sign-out; it
  // is only logged.
  jest.mocked(purgeDownloads).mockRejectedValue(new Error('disk busy'));
  const { result } = mount();
  let outcome = false;
  await act(async () => {
    outcome = await result.current.deleteAccount();
  });
  expect(outcome).toBe(true);
  expect(warn.mock.calls).toEqual([['[auth] download purge failed', 'disk busy']]);
  expect(signedIn()).toBe(false);
});

test('a second call while one runs returns false at once and sends nothing', async () => {
  // Holds the first deletion open, so the second call is certain to arrive while it runs.
  const request = backend.holdNext(DELETE);
  const { result } = mount();
  let first: Promise<boolean> | undefined;
  act(() => {
    first = result.current.deleteAccount();
  });
  let second: boolean | undefined;
  // This can be awaited while the first request is still held, because the second call does not
  // wait for it.
  await act(async () => {
    second = await result.current.deleteAccount();
  });
  expect(second).toBe(false);
  // Waits until the request has arrived at the fake backend before answering it.
  await request.reached;
  request.release({ status: 200, body: { success: true } });
  await act(async () => {
    await first;
  });
  await expect(first).resolves.toBe(true);
  // One request and one purge: the second call left no trace, and the first still finished
  // normally.
  expect(backend.sentTo(DELETE)).toHaveLength(1);
  expect(purgeDownloads).toHaveBeenCalledTimes(1);
});
