import { USER_DATA_RESETS } from '../../app/signOutWiring';
import { held } from '../../test/held';
import { reportReachable } from '../../services/connectivity';
import { getCachedToken, setSession } from '../../services/tokenStore';
import { createAppStore } from '../../state/store';
import { sessionEstablished } from './authSlice';
import { identityHttp } from '../../data/identity/identityClient';
import { getPendingReferral, resetPendingReferralStoreForTests, setPendingReferral } from './pendingReferralStore';
import { peekPendingSignupDob, setPendingSignupDob } from './pendingSignupDob';
import { makePendingReferral } from '../../data/identity/referralCodes';
import { runSignOut } from './signOut';
import { provideSignOutSteps, resetProvidedSignOutStepsForTests } from './signOutSteps';
import { makeJwt, standInTransport, type Reply } from './testing/identityTestKit';
import { loadUser, seedUser, selectAppUserId } from './usersSlice';
import { installFakeBackend } from '../video/testing/fakeBackend';

jest.mock('../../services/config', () => require('../../test/configuredBackend').configuredBackendConfig());

const TOKEN = makeJwt({ sub: 'auth-1', email: 'fan@example.com' });
/**
 * The transport reads this when a request arrives, so a test can replace it after the setup has
 * installed the transport.
 */
let reply: Reply;
let transport: ReturnType<typeof standInTransport>;
let order: string[];

/**
 * Fills the places sign-out has to empty: the stored token, the `auth` and `users` slices, the
 * pending referral and the pending birth date. Without these values the null checks afterwards
 * would prove nothing.
 */
async function signedInStore() {
  const { store } = createAppStore();
  await setSession(TOKEN);
  store.dispatch(sessionEstablished({ sub: 'auth-1', email: 'fan@example.com' }));
  store.dispatch(seedUser({ id: 'app-1', user_id: 'auth-1' }));
  setPendingReferral(makePendingReferral('FRIEND1', 'signup'));
  setPendingSignupDob('2000-01-01');
  return store;
}

/**
 * Notes an action before passing it on, so the list shows when each dispatch began. A thunk has no
 * `type` and is listed as 'thunk'.
 */
function recordingDispatch(store: ReturnType<typeof createAppStore>['store']) {
  return ((action: unknown) => {
    order.push(typeof action === 'function' ? 'thunk' : (action as { type: string }).type);
    return store.dispatch(action as Parameters<typeof store.dispatch>[0]);
  }) as typeof store.dispatch;
}

beforeEach(() => {
  order = [];
  reportReachable();
  resetPendingReferralStoreForTests();
  // Must come before the resets are provided: providing merges into the current steps, so
  // recording steps left by an earlier test would stay in place.
  resetProvidedSignOutStepsForTests();
  // The later features' resets, as the app hands them in.
  provideSignOutSteps({ userDataResets: USER_DATA_RESETS });
  reply = { status: 200, data: {} };
  transport = standInTransport(identityHttp, () => reply);
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  transport.restore();
  jest.restoreAllMocks();
});

/**
 * Each step records its name before it throws, so one expected order serves both the working and
 * the failing run. The async steps fail by rejecting and the plain ones by throwing at once, which
 * covers both ways `step` has to catch.
 */
function provideRecordingSteps(fail = false) {
  const run = (name: string) => async () => {
    order.push(name);
    if (fail) throw new Error(`${name} broke`);
  };
  // Merged over what the setup provided, so `userDataResets` stays and its actions appear in the
  // list too.
  provideSignOutSteps({
    closeMusicTracking: run('closeMusicTracking'),
    trackSignOut: async id => {
      order.push(`trackSignOut:${id ?? 'none'}`);
      if (fail) throw new Error('track broke');
    },
    flushAnalytics: run('flushAnalytics'),
    stopAndClearPlayback: run('stopAndClearPlayback'),
    resetAutoplay: () => {
      order.push('resetAutoplay');
      if (fail) throw new Error('autoplay broke');
    },
    clearSignedUrlCache: () => {
      order.push('clearSignedUrlCache');
      if (fail) throw new Error('urls broke');
    },
    clearRecordingUrlCache: () => {
      order.push('clearRecordingUrlCache');
      if (fail) throw new Error('recording urls broke');
    },
    signOutGoogle: run('signOutGoogle'),
    rotateAnalyticsSession: run('rotateAnalyticsSession'),
  });
}

/**
 * From `community/resetCommunityGrants` to `stopAndClearPlayback` the entries come from the
 * `userDataResets`, which receive the dispatch and the provided steps. Clearing the pending birth
 * date, the referral and the subscription state leaves no entry, because those go neither through
 * the dispatch nor through a provided step.
 */
const EXPECTED_ORDER = [
  'closeMusicTracking',
  'trackSignOut:auth-1',
  'flushAnalytics',
  'auth/sessionCleared',
  'users/resetUser',
  'community/resetCommunityGrants',
  'recordingAccess/resetRecordingAccess',
  'videos/resetVideosCache',
  'musicHomeCache/resetMusicHomeCache',
  'communityFeedCache/resetCommunityFeedCache',
  'thunk',
  'stopAndClearPlayback',
  'resetAutoplay',
  'clearSignedUrlCache',
  'clearRecordingUrlCache',
  'signOutGoogle',
  'rotateAnalyticsSession',
];

test.each<[string, Reply, boolean]>([
  ['the service answering', { status: 200, data: {} }, false],
  ['no network', { network: true }, false],
  ['the service failing and every other step throwing', { status: 500 }, true],
])('sign-out runs every step in order and ends signed out with %s', async (_label, answer, failing) => {
  reply = answer;
  provideRecordingSteps(failing);
  const store = await signedInStore();

  await runSignOut(recordingDispatch(store), 'auth-1');
  // `runSignOut` starts `rotateAnalyticsSession` without waiting for it, so one more microtask
  // passes before the list is compared.
  await Promise.resolve();

  expect(order).toEqual(EXPECTED_ORDER);
  expect(store.getState().auth.status).toBe('signedOut');
  expect(store.getState().users.row).toBeNull();
  expect(selectAppUserId(store.getState())).toBeNull();
  expect(getCachedToken()).toBeNull();
  expect(getPendingReferral()).toBeNull();
  expect(peekPendingSignupDob()).toBeNull();
  // Holds for the lost network and the 500 as well: in these rows `logout` has to settle without
  // rejecting, or the catch in `runSignOut` would log this.
  expect(console.warn).not.toHaveBeenCalledWith('[auth] sign-out request failed', expect.anything());
});

test('the logout request carries the session token', async () => {
  const store = await signedInStore();
  await runSignOut(store.dispatch, 'auth-1');
  expect(transport.sent).toEqual([expect.objectContaining({ url: '/auth/mobile/logout' })]);
  // `runSignOut` clears the session state and the user data before it sends the logout, so this
  // pins that the token is still there for the header at that point.
  expect(transport.sent[0].headers.Authorization).toBe(`Bearer ${TOKEN}`);
});

test('without a known user the sign-out event names nobody', async () => {
  provideRecordingSteps();
  const { store } = createAppStore();
  await runSignOut(store.dispatch, null);
  expect(order).toContain('trackSignOut:none');
  expect(store.getState().auth.status).toBe('signedOut');
});

test('sign-out keeps downloads and the cart', async () => {
  const store = await signedInStore();
  const before = store.getState();
  await runSignOut(store.dispatch, 'auth-1');
  expect(store.getState().musicDownloads).toEqual(before.musicDownloads);
  expect(store.getState().cart).toEqual(before.cart);
  expect(store.getState().preferences).toEqual(before.preferences);
});

// Two answers are held at once, the users row and the logout. The row is released after the
// session was cleared but before the logout is answered, the moment at which a late row could put
// the member back.
test('a users row read that answers while the logout waits does not bring the member back', async () => {
  const backend = installFakeBackend();
  backend.answer = () => ({ status: 200, body: { id: 'app-1', user_id: 'auth-1' } });
  const store = await signedInStore();
  const read = backend.holdNext('/rest/v1/users');
  const loading = store.dispatch(
    loadUser({ authUserId: 'auth-1', email: 'fan@example.com', firstName: null, lastName: null }),
  );
  // The read must be under way before sign-out starts; otherwise it would not be an answer still
  // on its way.
  await read.reached;
  const logoutAnswer = held<Reply>();
  transport.restore();
  transport = standInTransport(identityHttp, () => logoutAnswer.promise);

  const signingOut = runSignOut(store.dispatch, 'auth-1');
  // Gives the steps ahead of the logout time to finish, so the request is out and waiting when the
  // row is released.
  await new Promise(resolve => setImmediate(resolve));
  expect(transport.sent).toEqual([expect.objectContaining({ url: '/auth/mobile/logout' })]);
  read.release({ status: 200, body: { id: 'app-1', user_id: 'auth-1' } });
  await loading;

  // Still waiting on the logout: she is gone from the app already.
  expect(store.getState().users.row).toBeNull();
  expect(store.getState().auth.status).toBe('signedOut');
  logoutAnswer.resolve({ status: 200, data: {} });
  await signingOut;
  expect(store.getState().users.row).toBeNull();
  backend.restore();
});
