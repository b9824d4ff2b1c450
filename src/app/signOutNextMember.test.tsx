import AsyncStorage from '@react-native-async-storage/async-storage';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { act, render, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import { identityHttp } from '../data/identity/identityClient';
import {
  peekPendingConversation,
  setPendingConversation,
  useOpenPendingConversation,
} from '../features/community/messages/pendingConversation';
import { useCommunityNotifications } from '../features/community/notifications/useCommunityNotifications';
import { CommunityDataContext, type CommunityData } from '../features/community/state/useCommunityData';
import { sessionEstablished } from '../features/identity/authSlice';
import { SessionBootstrap } from '../features/identity/SessionBootstrap';
import { runSignOut } from '../features/identity/signOut';
import { makeJwt, standInTransport, type Reply } from '../features/identity/testing/identityTestKit';
import { loadUser, seedUser } from '../features/identity/usersSlice';
import { installFakeBackend, type FakeBackend } from '../features/video/testing/fakeBackend';
import { reportReachable } from '../services/connectivity';
import { clearSession, setSession } from '../services/tokenStore';
import { createAppStore, type AppStore } from '../state/store';
import { held, settle } from '../test/held';
import { wireSignOutSteps } from './signOutWiring';

jest.mock('../services/config', () => require('../test/configuredBackend').configuredBackendConfig());

/**
 * Her app id and her auth id differ, so a leftover key can be traced to either one.
 */
const HER = { id: 'app-ada', user_id: 'auth-ada', email: 'ada@example.com' };
const PAGE = '/rest/v1/rpc/get_community_notifications_page';
const NOTIFICATION = {
  id: 'n-1',
  type: 'post_mention',
  sort_at: '2026-05-01T00:00:00Z',
  is_read: false,
  post_id: 'p-1',
  actors: [{ id: 'u-1', name: 'Ann', avatar_url: null }],
  actor_count: 1,
};

let backend: FakeBackend;
let logoutAnswer: (request: unknown) => Reply | Promise<Reply>;
let identity: ReturnType<typeof standInTransport>;

beforeEach(async () => {
  reportReachable();
  await AsyncStorage.clear();
  // `runSignOut` gets the steps of other features only through this wiring, so it has to come
  // before any sign-out.
  wireSignOutSteps();
  backend = installFakeBackend();
  // The notifications page gets its list; any other path gets her row as a single object.
  backend.answer = request =>
    request.path === PAGE ? { status: 200, body: [NOTIFICATION] } : { status: 200, body: { ...HER } };
  logoutAnswer = () => ({ status: 200, data: {} });
  // The arrow reads `logoutAnswer` at request time, so a test can swap the reply after the
  // transport is installed.
  identity = standInTransport(identityHttp, request => logoutAnswer(request));
  await setSession(makeJwt({ sub: HER.user_id, email: HER.email }));
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  identity.restore();
  backend.restore();
  await clearSession();
  jest.restoreAllMocks();
});

/**
 * One finished promise often starts the next (reply, state change, effect, storage write), so many
 * rounds are run inside `act` instead of one.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 30; i += 1) await settle();
  });

/**
 * Waits until the persisted state is restored, so a late restore can't overwrite what a test
 * dispatches.
 */
async function restoredStore(): Promise<AppStore> {
  const { store, persistor } = createAppStore();
  await waitFor(() => expect(persistor.getState().bootstrapped).toBe(true));
  return store;
}

/** Her notifications screen, open and cached on the device, under the given root. */
async function herNotificationsOpen(store: AppStore, root: (children: ReactNode) => ReactNode = c => c) {
  // Only the counts are supplied and the cast hides the rest; if the hook came to read another
  // field, it would find undefined here.
  const data = { notificationCounts: { reload: () => {}, hintTick: 0 } } as unknown as CommunityData;
  const Screen = () => {
    useCommunityNotifications();
    return null;
  };
  render(
    <Provider store={store}>
      <CommunityDataContext.Provider value={data}>{root(<Screen />)}</CommunityDataContext.Provider>
    </Provider>,
  );
  await flush();
}

/**
 * Proves the key was there before the session ended; without this, the later check for no keys
 * could pass on a cache that was never written.
 */
const herCacheStored = async () =>
  expect(await AsyncStorage.getAllKeys()).toContain(`@zuno/community-notifications:${HER.id}`);

const keysNamingHer = async () =>
  (await AsyncStorage.getAllKeys()).filter(key => key.includes(HER.id) || key.includes(HER.user_id));

describe('after a sign-out no stored key names the member who left', () => {
  test('not even when her users row is answered while the logout waits on the network', async () => {
    const store = await restoredStore();
    store.dispatch(sessionEstablished({ sub: HER.user_id, email: HER.email }));
    store.dispatch(seedUser(HER));
    await herNotificationsOpen(store);
    await herCacheStored();
    // Her row is read again (a retry, say) and the answer is still on its way.
    const rowRead = backend.holdNext('/rest/v1/users');
    void store.dispatch(loadUser({ authUserId: HER.user_id, email: HER.email, firstName: null, lastName: null }));
    // The row request must be on its way before sign-out starts, or the late answer would not be
    // tested.
    await rowRead.reached;
    const logout = held<Reply>();
    logoutAnswer = () => logout.promise;

    // The promise is kept, not awaited, because the logout reply is still held and awaiting it
    // here would hang.
    let signingOut!: Promise<void>;
    act(() => {
      signingOut = runSignOut(store.dispatch, HER.user_id);
    });
    // The order is the point of the test: logout sent, her row answered, and only then the logout
    // reply released.
    await waitFor(() => expect(identity.sent.map(request => request.url)).toContain('/auth/mobile/logout'));
    rowRead.release({ status: 200, body: [{ id: HER.id }] });
    await flush();
    logout.resolve({ status: 200, data: {} });
    await act(async () => {
      await signingOut;
    });
    await flush();

    // The late row must not be put back into the store, since that could bring her cache key back
    // with it.
    expect(store.getState().users.row).toBeNull();
    expect(await keysNamingHer()).toEqual([]);
  });

  test('nor when the session ends without the sign-out sequence (a 401, an expired token)', async () => {
    const store = await restoredStore();
    // No session is dispatched in this test; under `SessionBootstrap` the status becomes signed in
    // with the token stored in `beforeEach`.
    await herNotificationsOpen(store, children => <SessionBootstrap>{children}</SessionBootstrap>);
    await waitFor(() => expect(store.getState().auth.status).toBe('signedIn'));
    act(() => {
      store.dispatch(seedUser(HER));
    });
    await flush();
    await herCacheStored();

    // Clearing the token is the only trigger, so the cleanup has to follow from the session ending
    // and not from `runSignOut`.
    await act(async () => {
      await clearSession();
    });
    await flush();
    expect(store.getState().auth.status).toBe('signedOut');
    expect(await keysNamingHer()).toEqual([]);
  });
});

test('a message push handed over for her does not open for the next member', async () => {
  const store = await restoredStore();
  store.dispatch(sessionEstablished({ sub: HER.user_id, email: HER.email }));
  store.dispatch(seedUser(HER));
  // This is kept outside the store passed to the test, so resetting store state alone would not
  // remove it.
  setPendingConversation({ kind: 'dm', conversationId: 'her-friend' });

  await runSignOut(store.dispatch, HER.user_id);
  store.dispatch(sessionEstablished({ sub: 'auth-bo', email: 'bo@example.com' }));
  store.dispatch(seedUser({ id: 'app-bo', user_id: 'auth-bo' }));

  expect(peekPendingConversation()).toBeNull();
  const navigate = jest.fn();
  // The empty slot is checked directly above; mounting the hook also shows that the next member is
  // not sent to her conversation.
  renderHook(() => useOpenPendingConversation(true, { navigate } as unknown as NavigationProp<ParamListBase>));
  expect(navigate).not.toHaveBeenCalled();
});
